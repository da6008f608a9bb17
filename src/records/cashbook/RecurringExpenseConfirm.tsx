/*
 * Asks for confirmation before a template is deleted or stopped, driven wholly by the `actions`
 * object that the list screens share with it. It can stay mounted at all times, because it draws
 * nothing while no action is pending.
 */
import { Button } from '../../components/ui/Button.tsx';
import { RecordsDialog } from '../RecordsDialog.tsx';
import type { TemplateActions } from './useTemplateActions.ts';

/** "ลบรายจ่ายประจำนี้?" or "หยุดรายจ่ายประจำนี้?" over the list; a tap beside it does nothing. */
export function RecurringExpenseConfirm({ actions }: { actions: TemplateActions }) {
  const { pending } = actions;
  if (!pending) return null;
  // Picks all the wording at once; a pending action other than 'delete' is worded as a stop.
  const deleting = pending.action === 'delete';
  const name = `"${pending.template.title}"`;
  return (
    <RecordsDialog title={deleting ? 'ลบรายจ่ายประจำนี้?' : 'หยุดรายจ่ายประจำนี้?'}>
      <p className="cash-confirm__body">
        {deleting ? `${name} จะถูกลบถาวร กู้คืนไม่ได้` : `${name} จะไม่โผล่ในหน้างบการเงินอีก จนกว่าจะกดเปิดใช้งานใหม่`}
      </p>
      <div className="cash-form__actions">
        <Button variant="secondary" onClick={actions.cancel}>
          ยกเลิก
        </Button>
        <Button variant="danger" onClick={() => void actions.confirm()}>
          {deleting ? 'ลบรายการนี้' : 'หยุดรายการนี้'}
        </Button>
      </div>
    </RecordsDialog>
  );
}
