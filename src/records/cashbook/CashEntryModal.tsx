/*
 * Wraps the shared entry fields in a dialog, with the form's state in `useCashEntryForm` and
 * closing left to the caller. The close button, a tap on the backdrop, Cancel and the Back
 * handling all lead to the same `onClose`, which has to unmount this component.
 */
import { PopupCloseButton } from '../../auth/install/PopupCloseButton.tsx';
import { useOverlayBack } from '../../lib/useOverlayBack.ts';
import { RecordsDialog } from '../RecordsDialog.tsx';
import { CashEntryFields } from './CashEntryFields.tsx';
import type { CashEntryType } from './cashBook.ts';
import type { CashEntryInput } from './cashForms.ts';
import type { WriteResult } from './useCashBook.ts';
import { useCashEntryForm } from './useCashEntryForm.ts';
import { useFocusLater } from './useFocusLater.ts';

type Props = {
  initialType: CashEntryType;
  onClose: () => void;
  onSubmit: (values: CashEntryInput) => Promise<WriteResult>;
};

/** The phone's form for a manual income or expense entry; an open overlay while it is mounted. */
export function CashEntryModal({ initialType, onClose, onSubmit }: Props) {
  const form = useCashEntryForm(initialType, onSubmit, onClose);
  // The ref ends up on the title input, by way of `CashEntryFields` and `ClearableField`.
  const titleRef = useFocusLater();
  useOverlayBack(true, onClose);
  return (
    <RecordsDialog label="บันทึกรายรับรายจ่าย" closeButton={<PopupCloseButton onClick={onClose} />} onBackdrop={onClose}>
      <CashEntryFields form={form} onCancel={onClose} incomeColour titleRef={titleRef} />
    </RecordsDialog>
  );
}
