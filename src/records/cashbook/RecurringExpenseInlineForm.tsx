/*
 * Sets the recurring-expense fields in a titled section, with the frequency as a dropdown. It has
 * no Back handling of its own, since it is part of a page and not an overlay.
 */
import type { RecurringExpense } from './cashBook.ts';
import type { RecurringExpenseInput } from './cashForms.ts';
import { RecurringExpenseFields } from './RecurringExpenseFields.tsx';
import type { WriteResult } from './useCashBook.ts';
import { useRecurringForm } from './useRecurringForm.ts';

type Props = {
  /**
   * The page gives this component a new key whenever another template is picked, so the form hook
   * starts over with the new `initial`.
   */
  initial?: RecurringExpense | null;
  onSubmit: (values: RecurringExpenseInput) => Promise<WriteResult>;
  /** After "ยกเลิก" and after a successful save. */
  onDone: () => void;
};

/** The wide page's recurring-expense form, in a card beside the list. */
export function RecurringExpenseInlineForm({ initial, onSubmit, onDone }: Props) {
  const form = useRecurringForm(initial, onSubmit, onDone);
  // Serves as both the visible heading and the section's accessible name.
  const title = form.editing ? 'แก้ไขรายจ่ายประจำ' : 'เพิ่มรายจ่ายประจำ';
  return (
    <section className="cash-recurring-form" aria-label={title}>
      <RecurringExpenseFields
        form={form}
        onCancel={onDone}
        frequencyAs="select"
        saveText="บันทึก"
        heading={<h2 className="cash-recurring-form__title">{title}</h2>}
      />
    </section>
  );
}
