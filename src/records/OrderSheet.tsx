/*
 * Shows one sale in a bottom sheet and lets a permitted user void or reprint it. `OrderSheet` is
 * drawn purely from the order it is given, while `VoidArea` holds the state of the void form.
 * Confirming sends the order's id and the chosen reason to `voidOrder`; a truthy result is shown
 * as an error, a falsy one counts as success and calls `onVoided`. The sheet never changes the
 * order itself, so the struck total and the void reason appear once the caller passes in the
 * updated order.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Button } from '../components/ui/Button.tsx';
import { PrinterIcon } from '../components/ui/icons.tsx';
import { Money } from '../components/ui/Money.tsx';
import { Sheet } from '../components/ui/Sheet.tsx';
import { formatOrderNo } from '../lib/format.ts';
import { paymentMethodLabel } from '../lib/paymentMethods.ts';
import { OrderLines } from './OrderLines.tsx';
import { type OrderHistoryEntry, voidOrder } from './orderHistory.ts';
import {
  formatOrderDateLong,
  isVoided,
  memberName,
  shownVoidReason,
  VOID_REASON_OPTIONS,
  voidErrorText,
} from './orderHistoryRules.ts';

type Props = {
  order: OrderHistoryEntry;
  /** Staff see the sale and reprint it; they void nothing. */
  canVoid: boolean;
  /**
   * The sheet below is rendered with `open` fixed, so this flag is what tells it that it is on its
   * way out.
   */
  closing: boolean;
  onClose: () => void;
  onReprint: (orderId: string) => void;
  /** After a void the server took: the list is read again. */
  onVoided: () => void;
};

/**
 * One sale as a receipt-like bottom sheet, with the owner's void form. The caller keys it by the order, so
 * the form starts afresh for every order shown.
 */
export function OrderSheet({ order, canVoid, closing, onClose, onReprint, onVoided }: Props) {
  // Besides striking the total, this withdraws the void button: `VoidArea` gets `canVoid` only
  // while the order is not voided.
  const voided = isVoided(order);
  const reason = shownVoidReason(order);
  // The reward discount is printed inside the member's line, and only above zero: a discount of 0
  // leaves just the name.
  const member = memberName(order.members);
  return (
    <Sheet
      open
      closing={closing}
      onClose={onClose}
      title="ใบเสร็จ"
      description={`ออเดอร์ ${formatOrderNo(order.order_no)}`}
      className="orders-sheet"
    >
      <div className="orders-sheet-meta">
        <p>{`${formatOrderDateLong(order.created_at)} · ชำระโดย ${paymentMethodLabel(order.payment_method)}`}</p>
        {order.seller_label ? <p>{`ขายโดย ${order.seller_label}`}</p> : null}
        {reason ? <p className="orders-sheet-void-reason">{`ยกเลิก: ${reason}`}</p> : null}
        {member ? (
          <p>
            {`สมาชิก ${member}`}
            {order.reward_discount_amount > 0 ? (
              <>
                {' · รางวัลสมาชิก '}
                <Money amount={order.reward_discount_amount} sign="−" />
              </>
            ) : null}
          </p>
        ) : null}
      </div>
      <OrderLines lines={order.order_items ?? []} look="sheet" />
      <div className="orders-total-row">
        <span>ยอดรวม</span>
        <Money amount={order.total} className={voided ? 'orders-struck' : undefined} />
      </div>
      <div className="orders-sheet-actions">
        <VoidArea key={order.id} order={order} canVoid={canVoid && !voided} onVoided={onVoided} />
        <Button variant="secondary" block icon={<PrinterIcon size={18} />} onClick={() => onReprint(order.id)}>
          พิมพ์ใบเสร็จ
        </Button>
      </div>
    </Sheet>
  );
}

/** The success line and, while the order can be voided, the button that opens the void form. */
function VoidArea({ order, canVoid, onVoided }: { order: OrderHistoryEntry; canVoid: boolean; onVoided: () => void }) {
  const [panelOpen, setPanelOpen] = useState(false);
  // Holds the option's `code`, not its label, and is passed to `voidOrder` as it is. The confirm
  // button stays disabled while nothing is chosen.
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // A ref beside the `sending` state because it changes at once: a second tap that lands before
  // the redraw still sees the old state, and only this ref stops it from sending a second request.
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  const selectId = useId();

  // The flag is set to true here as well as at creation, because React's Strict Mode runs the
  // cleanup and then the effect again in development; without this line it would stay false on a
  // mounted component.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = async () => {
    if (!reason || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    setSuccess(null);
    // A rejection is turned into a value, so returned and thrown failures share the path below.
    // The `?? {}` keeps a rejection with null or undefined truthy; otherwise it would read as
    // success.
    const failure = await voidOrder(order.id, reason).catch((e: unknown) => e ?? {});
    sendingRef.current = false;
    if (!mounted.current) return;
    setSending(false);
    if (failure) {
      // The panel stays open with the reason still chosen, so the same void can be confirmed
      // again.
      setError(voidErrorText(failure));
      return;
    }
    setPanelOpen(false);
    setReason('');
    // This text is kept apart from `canVoid`, so it stays visible after the order comes back
    // voided and the button and form disappear, as long as the sheet shows the same order.
    setSuccess('ยกเลิกบิลแล้ว');
    onVoided();
  };

  return (
    <>
      {success ? (
        <p role="status" className="orders-void-success">
          {success}
        </p>
      ) : null}
      {canVoid && !panelOpen ? (
        <Button
          variant="danger"
          block
          onClick={() => {
            // Opening the form also clears the outcome of an earlier attempt.
            setPanelOpen(true);
            setError(null);
            setSuccess(null);
          }}
        >
          ยกเลิกบิล
        </Button>
      ) : null}
      {canVoid && panelOpen ? (
        <div className="orders-void-panel">
          <label htmlFor={selectId}>เหตุผลที่ยกเลิก</label>
          <select
            id={selectId}
            className="orders-void-select"
            value={reason}
            disabled={sending}
            onChange={(e) => setReason(e.target.value)}
          >
            <option value="">เลือกเหตุผล</option>
            {VOID_REASON_OPTIONS.map((o) => (
              <option key={o.code} value={o.code}>
                {o.label}
              </option>
            ))}
          </select>
          {error ? (
            <p role="alert" className="orders-void-error">
              {error}
            </p>
          ) : null}
          <div className="orders-void-actions">
            <Button
              variant="secondary"
              disabled={sending}
              onClick={() => {
                // Backing out is disabled while a request runs, so the form cannot be folded away
                // before the result arrives. The reason is cleared too, so reopening starts
                // without a choice.
                setPanelOpen(false);
                setReason('');
                setError(null);
              }}
            >
              ไม่ยกเลิก
            </Button>
            <Button variant="danger" disabled={!reason || sending} onClick={() => void confirm()}>
              {sending ? 'กำลังยกเลิก…' : 'ยืนยันยกเลิกบิล'}
            </Button>
          </div>
        </div>
      ) : null}
    </>
  );
}
