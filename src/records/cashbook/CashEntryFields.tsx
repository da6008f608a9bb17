/*
 * Renders the controlled form for one manual income or expense entry, shared by the inline form
 * and the modal. The values, the saving flag and the message come in through the caller's `form`
 * object; a change goes back through `form.set` under the field's name, and the submit event ends
 * in `form.submit`. No state is kept here, so the hook behind `form` decides how long a half-typed
 * entry lives.
 */
import type { FormEvent, ReactNode, Ref } from 'react';
import { cx } from '../../components/ui/cx.ts';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { ArrowDownIcon, ArrowUpIcon } from '../recordsIcons.tsx';
import { CashFormFoot } from './CashFormFoot.tsx';
import { ClearableField } from './ClearableField.tsx';
import type { CashEntryForm } from './useCashEntryForm.ts';

type Props = {
  form: CashEntryForm;
  onCancel: () => void;
  /** The inline form marks its type buttons with arrows. */
  arrows?: boolean;
  /** The modal colours its save button as income while the type is income. */
  incomeColour?: boolean;
  /**
   * Reaches the title input through `ClearableField`, so that an opener can focus it; the inline
   * form passes none.
   */
  titleRef?: Ref<HTMLInputElement>;
  heading?: ReactNode;
};

/** The fields, checks' message and buttons of a manual income or expense entry. */
export function CashEntryFields({ form, onCancel, arrows = false, incomeColour = false, titleRef, heading }: Props) {
  const { fields, set, saving, message } = form;
  // Whatever is not 'income' is treated as an expense, so exactly one of the two type buttons is
  // pressed at a time.
  const income = fields.entryType === 'income';
  // The form has `noValidate`, so the browser holds nothing back: an empty amount arrives here
  // too, and `form.submit` has to cope with it.
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would send the form itself and load a new page, losing the app's
    // state.
    e.preventDefault();
    // Not awaited: what the user sees of the outcome comes back through `message` and `saving`.
    void form.submit();
  };
  return (
    <form className={cx('cash-form', incomeColour && income && 'cash-form--income')} onSubmit={onSubmit} noValidate>
      {heading}
      <div className="cash-form__types" role="group" aria-label="ประเภทรายการ">
        <PressArea
          className={cx('cash-form__type', 'cash-form__type--income', income && 'cash-form__type--on')}
          aria-pressed={income}
          onClick={() => set('entryType', 'income')}
        >
          {arrows ? <ArrowUpIcon size={18} /> : null}
          รับเข้า
        </PressArea>
        <PressArea
          className={cx('cash-form__type', 'cash-form__type--expense', !income && 'cash-form__type--on')}
          aria-pressed={!income}
          onClick={() => set('entryType', 'expense')}
        >
          {arrows ? <ArrowDownIcon size={18} /> : null}
          จ่ายออก
        </PressArea>
      </div>
      <ClearableField
        label="รายการ"
        value={fields.title}
        onChange={(text) => set('title', text)}
        placeholder={income ? 'เช่น ขายสินค้าหน้าร้าน' : 'เช่น ค่าวัตถุดิบ'}
        clearLabel="ล้างรายการ"
        inputRef={titleRef}
      />
      <ClearableField
        label="จำนวนเงิน (บาท)"
        value={fields.amount}
        onChange={(text) => set('amount', text)}
        placeholder="0"
        inputMode="decimal"
        selectOnFocus
        clearLabel="ล้างจำนวนเงิน"
      />
      <CashFormFoot
        paymentMethod={fields.paymentMethod}
        onPaymentMethod={(method) => set('paymentMethod', method)}
        note={fields.note}
        onNote={(text) => set('note', text)}
        message={message}
        saving={saving}
        saveText={'บันทึก'}
        saveClassName="cash-form__save"
        onCancel={onCancel}
      />
    </form>
  );
}
