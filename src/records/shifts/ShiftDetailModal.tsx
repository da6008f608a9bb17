/*
 * Loads one shift's detail and shows it in a dialog that plays an exit before its owner is told to
 * remove it. The phase drives the whole card: it goes from loading to shown when the answer
 * arrives, and to leaving from either of them. The close controls and Back share one close
 * function, which starts the exit timer that ends in onClosed. Refs give the promise and the timer
 * current values, since both finish after the render that started them.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { PopupCloseButton } from '../../auth/install/PopupCloseButton.tsx';
import { Button } from '../../components/ui/Button.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';
import { RecordsDialog } from '../RecordsDialog.tsx';
import { RecordsLoading } from '../RecordsLoading.tsx';
import {
  formatShiftDateShort,
  formatShiftTime,
  type ShiftDetail,
  shiftDurationShort,
  shiftPersonLabel,
} from './shiftHistory.ts';
import type { ShiftDetailResult } from './useShiftHistory.ts';

/** How long the card takes to leave before it is gone. */
export const SHIFT_MODAL_EXIT_MS = 220;

type Props = {
  shiftId: string;
  /**
   * Keep this function's identity stable between renders: it is a dependency of the loading
   * effect, so a new one starts another read.
   */
  getShiftDetail: (shiftId: string) => Promise<ShiftDetailResult>;
  /** Called once the exit has played. */
  onClosed: () => void;
};

type Phase = 'loading' | 'shown' | 'leaving';

const when = (timestamp: string | null) => `${formatShiftDateShort(timestamp)} ${formatShiftTime(timestamp)}`;

/**
 * One shift's detail on the phone: shown at once with a spinner, it takes its history entry and counts as
 * an open overlay only once the answer is in, so that Back then closes it and nothing else.
 */
export function ShiftDetailModal({ shiftId, getShiftDetail, onClosed }: Props) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [detail, setDetail] = useState<ShiftDetail | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Mirrors the phase on each render. The promise callback belongs to an earlier render and would
  // otherwise still see the phase from that time.
  const phaseRef = useRef<Phase>('loading');
  phaseRef.current = phase;
  // Holds the newest onClosed, so the timer calls the one current when the exit ends, not the one
  // from the moment of closing.
  const closedRef = useRef(onClosed);
  closedRef.current = onClosed;
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    void getShiftDetail(shiftId).then((answer) => {
      // Drops an answer that comes after unmounting, for a previous shiftId, or once closing has
      // begun. Without the phase check, a late answer would push a history entry for a leaving
      // card and set it back to shown.
      if (!live || phaseRef.current !== 'loading') return;
      // Comes before the phase turns to shown, which is what activates useOverlayBack below. A
      // failed read takes an entry too, because its message is also closed with Back.
      pushOverlayEntry();
      if (answer.error !== undefined) setError(answer.error);
      else setDetail(answer.data);
      setPhase('shown');
    });
    return () => {
      live = false;
    };
  }, [shiftId, getShiftDetail]);

  useEffect(
    () => () => {
      // Runs on unmount only. If the owner removes the card before the exit ends, onClosed must
      // not fire afterwards.
      if (exitTimer.current) clearTimeout(exitTimer.current);
    },
    [],
  );

  const close = () => {
    // Presses during the exit are ignored, so they neither start a second timer nor call onClosed
    // twice.
    if (phaseRef.current === 'leaving') return;
    setPhase('leaving');
    exitTimer.current = setTimeout(() => closedRef.current(), SHIFT_MODAL_EXIT_MS);
  };
  useOverlayBack(phase === 'shown', close);

  const sales = detail?.staff_sales ?? [];
  // Closing while still loading leaves both error and detail null, so the exit then plays without
  // a body.
  return (
    <RecordsDialog
      title="รายละเอียดกะ"
      closeButton={<PopupCloseButton onClick={close} />}
      onBackdrop={close}
      leaving={phase === 'leaving'}
      className="shift-modal"
    >
      {phase === 'loading' ? (
        <RecordsLoading />
      ) : error !== null ? (
        <p className="records-error" role="alert">
          {error}
        </p>
      ) : detail ? (
        <div className="shift-modal__body">
          <dl className="shift-modal__rows">
            <Row label="เปิดกะ" value={when(detail.opened_at)} />
            <Row label="เปิดโดย" value={shiftPersonLabel(detail.opened_by_label)} />
            <Row label="ยอดเงินเปิดกะ" value={<Money amount={detail.opening_cash} />} />
          </dl>
          <hr className="shift-modal__divider" />
          <dl className="shift-modal__rows">
            <Row label="ปิดกะ" value={when(detail.closed_at)} />
            <Row label="ปิดโดย" value={shiftPersonLabel(detail.closed_by_label)} />
            <Row label="ระยะเวลาที่เปิดกะ" value={shiftDurationShort(detail.opened_at, detail.closed_at)} />
            <Row label="ยอดเงินปิดกะ" value={<Money amount={detail.closing_cash_counted} />} />
            <Row label="ยอดที่ควรมี" value={<Money amount={detail.expected_cash} />} />
          </dl>
          <hr className="shift-modal__divider" />
          <h3 className="shift-modal__subtitle">พนักงานที่ขายร่วมในกะนี้</h3>
          {sales.length === 0 ? (
            <p className="shift-modal__none">ไม่มีการขายในกะนี้</p>
          ) : (
            <ul className="shift-modal__sellers">
              {sales.map((s, i) => (
                <li key={s.user_id ?? `seller-${i}`} className="shift-modal__seller">
                  <span>
                    {shiftPersonLabel(s.label)} ({s.order_count} ออเดอร์)
                  </span>
                  <Money amount={s.total} />
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : null}
      {phase !== 'loading' ? (
        <Button variant="secondary" block onClick={close} className="shift-modal__close">
          ปิด
        </Button>
      ) : null}
    </RecordsDialog>
  );
}

/**
 * The value is a node, not a string, so amounts can be passed as Money elements beside plain text.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="shift-modal__row">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
