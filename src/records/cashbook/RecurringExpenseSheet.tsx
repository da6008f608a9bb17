/*
 * Shows the templates in a bottom sheet and layers two further dialogs over it: the confirmation
 * for deleting or stopping, and the form for editing. `useTemplateActions` holds the pending
 * question and `editing` holds the template whose form is open. Adding is not offered here, which
 * is why the empty text sends the user to the add menu.
 */
import { useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { BinIcon, PencilIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';
import { RecordsDialog } from '../RecordsDialog.tsx';
import { type RecurringExpense, recurrenceScheduleLabel } from './cashBook.ts';
import type { RecurringExpenseInput } from './cashForms.ts';
import { RecurringExpenseConfirm } from './RecurringExpenseConfirm.tsx';
import { RecurringExpenseForm } from './RecurringExpenseForm.tsx';
import type { WriteResult } from './useCashBook.ts';
import { useTemplateActions } from './useTemplateActions.ts';

type Props = {
  templates: readonly RecurringExpense[];
  onClose: () => void;
  onToggleActive: (id: string, active: boolean) => Promise<WriteResult>;
  /**
   * Takes the id separately from the values, because the edit form reports only the values; the
   * sheet adds the id of the template in `editing`.
   */
  onUpdate: (id: string, values: RecurringExpenseInput) => Promise<WriteResult>;
  onDelete: (id: string) => Promise<WriteResult>;
};

/** The phone's list of templates, as a sheet: edit, stop, restart and delete each. */
export function RecurringExpenseSheet({ templates, onClose, onToggleActive, onUpdate, onDelete }: Props) {
  // The rows and `RecurringExpenseConfirm` must share this one object, or a question asked in a
  // row would never show in the dialog.
  const actions = useTemplateActions(onToggleActive, onDelete);
  // Null keeps the form unmounted, so closing it drops its component state and the next edit
  // starts from the template again.
  const [editing, setEditing] = useState<RecurringExpense | null>(null);
  useOverlayBack(true, onClose);

  // Opens the form over the sheet, which stays mounted underneath.
  const edit = (template: RecurringExpense) => {
    // The form handles Back through `useOverlayBack` once it mounts, so a history entry is taken
    // for it first. Without one, Back would have only the sheet's own entry to spend while two
    // overlays are open. The wide page needs no such step, as its form is no overlay.
    pushOverlayEntry();
    setEditing(template);
  };

  // The state button changes its action with the template: a running one calls `askStop` and waits
  // for the confirmation, a stopped one calls `restart` at once. The three parts are siblings, so
  // the confirmation and the form are not nested inside the sheet's own dialog.
  return (
    <>
      <RecordsDialog title="รายจ่ายประจำที่ตั้งไว้" variant="bottom" onBackdrop={onClose} className="cash-sheet">
        {templates.length === 0 ? (
          <p className="cash-sheet__empty">ยังไม่มีรายจ่ายประจำ -- กด + แล้วเลือก "เพิ่มรายจ่ายประจำ" เพื่อเริ่มตั้งได้เลย</p>
        ) : (
          <ul className="cash-templates">
            {templates.map((t) => (
              <li key={t.id} className={cx('cash-template', !t.active && 'cash-template--off')}>
                <div className="cash-template__text">
                  <span className="cash-template__title">{t.title}</span>
                  <span className="cash-template__line">
                    {recurrenceScheduleLabel(t)} -- <Money amount={t.amount} />
                  </span>
                </div>
                <IconButton label={`แก้ไข ${t.title}`} size="sm" onClick={() => edit(t)}>
                  <PencilIcon size={18} />
                </IconButton>
                <IconButton label={`ลบ ${t.title}`} size="sm" onClick={() => actions.askDelete(t)}>
                  <BinIcon size={18} />
                </IconButton>
                {t.active ? (
                  <PressArea
                    className="cash-template__state cash-template__state--on"
                    aria-label={`หยุดรายจ่ายประจำ ${t.title}`}
                    onClick={() => actions.askStop(t)}
                  >
                    กำลังใช้งาน
                  </PressArea>
                ) : (
                  <PressArea
                    className="cash-template__state"
                    aria-label={`เปิดใช้งานรายจ่ายประจำ ${t.title} อีกครั้ง`}
                    onClick={() => void actions.restart(t)}
                  >
                    หยุดอยู่
                  </PressArea>
                )}
              </li>
            ))}
          </ul>
        )}
        <Button variant="secondary" block onClick={onClose}>
          ปิด
        </Button>
      </RecordsDialog>
      <RecurringExpenseConfirm actions={actions} />
      {editing ? (
        <RecurringExpenseForm
          initial={editing}
          onClose={() => setEditing(null)}
          onSubmit={(values) => onUpdate(editing.id, values)}
        />
      ) : null}
    </>
  );
}
