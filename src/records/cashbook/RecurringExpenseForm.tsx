/*
 * Shows the recurring-expense fields in a dialog, both for a new template and for one being
 * edited. `useRecurringForm` takes the template, the save callback and the close callback, and its
 * `editing` flag selects the dialog's title and the save button's text. The parent opens and
 * closes it by mounting and unmounting.
 */
import { PopupCloseButton } from '../../auth/install/PopupCloseButton.tsx';
import { useOverlayBack } from '../../lib/useOverlayBack.ts';
import { RecordsDialog } from '../RecordsDialog.tsx';
import type { RecurringExpense } from './cashBook.ts';
import type { RecurringExpenseInput } from './cashForms.ts';
import { RecurringExpenseFields } from './RecurringExpenseFields.tsx';
import type { WriteResult } from './useCashBook.ts';
import { useFocusLater } from './useFocusLater.ts';
import { useRecurringForm } from './useRecurringForm.ts';

type Props = {
  /** The template being edited, or none for a new one. */
  initial?: RecurringExpense | null;
  /**
   * Called by the close button, the backdrop, Cancel and the Back handling, and also handed to the
   * form hook.
   */
  onClose: () => void;
  /**
   * Gets the values without an id; when editing, the parent's callback has to supply the
   * template's own.
   */
  onSubmit: (values: RecurringExpenseInput) => Promise<WriteResult>;
};

/** The phone's recurring-expense form, as a modal; an open overlay while it is mounted. */
export function RecurringExpenseForm({ initial, onClose, onSubmit }: Props) {
  const form = useRecurringForm(initial, onSubmit, onClose);
  const titleRef = useFocusLater();
  useOverlayBack(true, onClose);
  return (
    <RecordsDialog
      title={form.editing ? 'แก้ไขรายจ่ายประจำ' : 'เพิ่มรายจ่ายประจำ'}
      closeButton={<PopupCloseButton onClick={onClose} />}
      onBackdrop={onClose}
    >
      <RecurringExpenseFields
        form={form}
        onCancel={onClose}
        frequencyAs="tabs"
        saveText={form.editing ? 'บันทึกการแก้ไข' : 'บันทึก'}
        heading={null}
        titleRef={titleRef}
      />
    </RecordsDialog>
  );
}
