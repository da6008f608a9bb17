/*
 * Offers the cash book's payment options in a labelled dropdown whose value the parent holds.
 */
import { OnboardSelect } from '../../auth/newshop/OnboardSelect.tsx';
import { CASH_PAYMENT_OPTIONS } from './cashBook.ts';

/**
 * Each label doubles as its value, so `onChange` hands back the displayed text, and rewording an
 * option also changes what the forms store.
 */
const OPTIONS = CASH_PAYMENT_OPTIONS.map((label) => ({ value: label, label }));

/** "วิธีจ่าย": the payment dropdown of entries and templates. */
export function PaymentMethodSelect({ value, onChange }: { value: string; onChange: (method: string) => void }) {
  return (
    <div className="cash-field">
      <span className="cash-field__label">วิธีจ่าย</span>
      <OnboardSelect value={value} onChange={onChange} options={OPTIONS} placeholder="-- เลือกวิธีจ่าย --" />
    </div>
  );
}
