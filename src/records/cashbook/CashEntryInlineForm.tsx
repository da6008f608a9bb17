/*
 * Places the shared entry fields in a page section with an illustrated heading and arrows on the
 * type buttons. `useCashEntryForm` holds the entry and gets both the save callback and the close
 * callback; the fields only display and change what it returns.
 */
import { Illustration } from '../../components/ui/Illustration.tsx';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { useOverlayBack } from '../../lib/useOverlayBack.ts';
import { CashEntryFields } from './CashEntryFields.tsx';
import type { CashEntryType } from './cashBook.ts';
import type { CashEntryInput } from './cashForms.ts';
import { CASH_900_QUERY } from './cashLayout.ts';
import type { WriteResult } from './useCashBook.ts';
import { useCashEntryForm } from './useCashEntryForm.ts';

type Props = {
  initialType: CashEntryType;
  onClose: () => void;
  onSubmit: (values: CashEntryInput) => Promise<WriteResult>;
};

/** The wide layout's entry form, in place of the side column; an open overlay while it is mounted. */
export function CashEntryInlineForm({ initialType, onClose, onSubmit }: Props) {
  // `onClose` goes to the form hook, the cancel button and the Back handling alike, so the
  // caller's function must suit all three.
  const form = useCashEntryForm(initialType, onSubmit, onClose);
  // Affects only the wording of the visible heading; the section's accessible name stays the same
  // at both widths.
  const from900 = useMediaQuery(CASH_900_QUERY);
  useOverlayBack(true, onClose);
  return (
    <section className="cash-inline-form" aria-label="เพิ่มรายการ">
      <CashEntryFields
        form={form}
        onCancel={onClose}
        arrows
        heading={
          <div className="cash-inline-form__head">
            <Illustration name="receipt" size={44} />
            <h2 className="cash-inline-form__title">{from900 ? 'เพิ่มรายการ' : 'เพิ่มรายรับรายจ่าย'}</h2>
          </div>
        }
      />
    </section>
  );
}
