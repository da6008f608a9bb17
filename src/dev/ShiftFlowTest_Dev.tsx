/*
 * Shows one of three views from the state of a single shift hook: a spinner while it loads, the
 * open-shift form when there is no shift, or a card with the open shift and a close button.
 * Opening and closing both go through the hook, so a change of its shift is what moves the page
 * between form and card.
 */
import { Spinner } from '../components/ui/Spinner.tsx';
import { useShift } from '../lib/shop/useShift.ts';
import { OpenShiftScreen } from '../pos/shift/OpenShiftScreen.tsx';
import { DEV_FIXTURES } from './fixtures/devFixtures.ts';
import './ShiftFlowTest_Dev.css';

/** Opens and closes a real shift of the demo shop, through the shared shift hook and its effects. */
export function ShiftFlowTest_Dev() {
  // One error serves both actions: without a shift it goes to the form, with one it appears under
  // the close button.
  const { shift, loading, opening, error, openShift, closing, closeShift } = useShift(DEV_FIXTURES.shopId);

  if (loading) {
    return (
      <div className="shift-flow-test shift-flow-test--loading" role="status" aria-label="กำลังโหลด">
        <Spinner size={32} />
      </div>
    );
  }
  if (!shift) {
    return <OpenShiftScreen shopName="ร้านกาแฟชาววัง (ทดสอบ)" opening={opening} error={error} onOpenShift={openShift} />;
  }
  return (
    <div className="shift-flow-test">
      <div className="shift-flow-test__mark" aria-hidden="true">
        ✅
      </div>
      <h1 className="shift-flow-test__title">มีกะเปิดอยู่</h1>
      <dl className="shift-flow-test__card">
        <dt>shift_id</dt>
        <dd>{shift.id}</dd>
        <dt>เงินเปิดกะ</dt>
        <dd>฿{String(shift.opening_cash)}</dd>
      </dl>
      <button
        type="button"
        className="shift-flow-test__close"
        disabled={closing}
        onClick={() => void closeShift(Number(shift.opening_cash))}
      >
        {closing ? 'กำลังปิดกะ...' : '🔒 ปิดกะทดสอบ (กลับไปหน้าเปิดกะ)'}
      </button>
      {error ? (
        <p className="shift-flow-test__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

export default ShiftFlowTest_Dev;
