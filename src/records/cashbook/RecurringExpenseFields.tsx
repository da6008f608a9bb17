/*
 * Renders the controlled form of a recurring expense for both the phone's modal and the wide
 * page's card. Values come from the caller's `form` object and changes return through `form.set`;
 * the chosen frequency decides whether a weekday dropdown, a day-of-month field or neither is
 * shown. Payment, note, message and buttons are left to `CashFormFoot`, whose submit button
 * triggers the handler here.
 */
import type { FormEvent, ReactNode, Ref } from 'react';
import { OnboardSelect } from '../../auth/newshop/OnboardSelect.tsx';
import { cx } from '../../components/ui/cx.ts';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { CashFormFoot } from './CashFormFoot.tsx';
import { ClearableField } from './ClearableField.tsx';
import { FREQUENCY_LABELS, type RecurringFrequency } from './cashBook.ts';
import { WEEKDAY_OPTIONS } from './cashForms.ts';
import type { RecurringForm } from './useRecurringForm.ts';

type Props = {
  form: RecurringForm;
  onCancel: () => void;
  /** The phone's form shows the frequency as tabs, the wide one as a dropdown. */
  frequencyAs: 'tabs' | 'select';
  /** The save button's text when not saving. */
  saveText: string;
  /**
   * Required, unlike in the entry form; a caller whose dialog already has a title passes null.
   */
  heading: ReactNode;
  titleRef?: Ref<HTMLInputElement>;
};

/**
 * Sets the order of the tabs and of the dropdown alike. The type does not force completeness: a
 * frequency added to `RecurringFrequency` stays out of both until it is listed here.
 */
const FREQUENCIES: readonly RecurringFrequency[] = ['daily', 'weekly', 'monthly'];
const FREQUENCY_OPTIONS = FREQUENCIES.map((f) => ({ value: f, label: FREQUENCY_LABELS[f] }));
/**
 * The dropdown works with strings while the form keeps the weekday as a number. A weekday of 3 is
 * offered as '3', matched through `String(fields.dayOfWeek)`, and turned back into 3 by
 * `Number(day)` on change; dropping either conversion would break the match or the field's type.
 */
const WEEKDAY_CHOICES = WEEKDAY_OPTIONS.map((o) => ({ value: String(o.value), label: o.label }));

/** The fields, message and buttons of a recurring-expense template. */
export function RecurringExpenseFields({ form, onCancel, frequencyAs, saveText, heading, titleRef }: Props) {
  // Changing the frequency sends only that field from here. The weekday and day-of-month inputs
  // are then shown or hidden, but this component does not clear their values.
  const { fields, set, saving, message } = form;
  // Reached by the save button and by Enter in a text field; `noValidate` keeps the browser's own
  // checks out of the way, so the checks rest with `form.submit`.
  const onSubmit = (e: FormEvent) => {
    // Keeps the browser from submitting and reloading the page.
    e.preventDefault();
    void form.submit();
  };
  return (
    <form className="cash-form" onSubmit={onSubmit} noValidate>
      {heading}
      <ClearableField
        label="รายการ"
        value={fields.title}
        onChange={(text) => set('title', text)}
        placeholder="เช่น ค่าเช่าร้าน"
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
      <div className="cash-field">
        <span className="cash-field__label">ความถี่</span>
        {frequencyAs === 'tabs' ? (
          <div className="cash-form__types" role="group" aria-label="ความถี่">
            {FREQUENCIES.map((f) => (
              <PressArea
                key={f}
                className={cx('cash-form__type', fields.frequency === f && 'cash-form__type--on')}
                aria-pressed={fields.frequency === f}
                onClick={() => set('frequency', f)}
              >
                {FREQUENCY_LABELS[f]}
              </PressArea>
            ))}
          </div>
        ) : (
          <OnboardSelect
            value={fields.frequency}
            onChange={(f) => set('frequency', f as RecurringFrequency)}
            options={FREQUENCY_OPTIONS}
            placeholder="-- เลือกความถี่ --"
          />
        )}
      </div>
      {fields.frequency === 'weekly' ? (
        <div className="cash-field">
          <span className="cash-field__label">ทุกวัน</span>
          <OnboardSelect
            value={String(fields.dayOfWeek)}
            onChange={(day) => set('dayOfWeek', Number(day))}
            options={WEEKDAY_CHOICES}
            placeholder="-- เลือกวันในสัปดาห์ --"
          />
        </div>
      ) : null}
      {fields.frequency === 'monthly' ? (
        <div className="cash-field">
          <ClearableField
            label="ทุกวันที่ (1-31)"
            value={fields.dayOfMonth}
            onChange={(text) => set('dayOfMonth', text)}
            inputMode="numeric"
            min={1}
            max={31}
            selectOnFocus
          />
          <p className="cash-form__hint">
            ถ้าเดือนไหนไม่มีวันนี้ (เช่นตั้ง 31 แต่เดือนนั้นมี 30 วัน) ระบบจะเลื่อนไปวันสุดท้ายของเดือนนั้นให้อัตโนมัติ
          </p>
        </div>
      ) : null}
      <CashFormFoot
        paymentMethod={fields.paymentMethod}
        onPaymentMethod={(method) => set('paymentMethod', method)}
        note={fields.note}
        onNote={(text) => set('note', text)}
        message={message}
        saving={saving}
        saveText={saveText}
        onCancel={onCancel}
      />
    </form>
  );
}
