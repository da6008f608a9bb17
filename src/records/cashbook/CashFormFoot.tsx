/*
 * Draws the closing part of a form without owning any of its values: payment method and note go up
 * through callbacks, and the save button is of type submit, so it acts through the `form` element
 * around it. It must therefore be rendered inside a form.
 */
import { Button } from '../../components/ui/Button.tsx';
import { ClearableField } from './ClearableField.tsx';
import { PaymentMethodSelect } from './PaymentMethodSelect.tsx';

type Props = {
  paymentMethod: string;
  onPaymentMethod: (method: string) => void;
  note: string;
  onNote: (text: string) => void;
  /**
   * Null and the empty string both leave the alert out.
   */
  message: string | null;
  /**
   * Disables the save button and swaps its text, which stops a second submit from it; Cancel stays
   * usable meanwhile.
   */
  saving: boolean;
  /** The save button's text when not saving. */
  saveText: string;
  saveClassName?: string;
  onCancel: () => void;
};

/** The shared end of the entry and template forms: payment, note, the checks' message and the two buttons. */
export function CashFormFoot({
  paymentMethod,
  onPaymentMethod,
  note,
  onNote,
  message,
  saving,
  saveText,
  saveClassName,
  onCancel,
}: Props) {
  return (
    <>
      <PaymentMethodSelect value={paymentMethod} onChange={onPaymentMethod} />
      <ClearableField
        label="หมายเหตุ (ถ้ามี)"
        value={note}
        onChange={onNote}
        placeholder="ไม่บังคับ"
        clearLabel="ล้างหมายเหตุ"
      />
      {message ? (
        <p className="records-error" role="alert">
          {message}
        </p>
      ) : null}
      <div className="cash-form__actions">
        <Button variant="secondary" onClick={onCancel}>
          ยกเลิก
        </Button>
        <Button type="submit" className={saveClassName} disabled={saving}>
          {saving ? 'กำลังบันทึก...' : saveText}
        </Button>
      </div>
    </>
  );
}
