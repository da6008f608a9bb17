/*
 * Lists the recurring-expense templates beside one form that either adds a template or edits the
 * picked one. Which of the two it does depends on `editing`: picking a row's pencil sets it, and a
 * reset clears it. Deleting and stopping go through `useTemplateActions` and the confirmation
 * rendered at the end, while the list itself comes from the parent's `templates`.
 */
import { useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { BinIcon, ChevronLeftIcon, PencilIcon, PlusIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { Switch } from '../../components/ui/Switch.tsx';
import { useOverlayBack } from '../../lib/useOverlayBack.ts';
import { type RecurringExpense, recurrenceScheduleLabel } from './cashBook.ts';
import type { RecurringExpenseInput } from './cashForms.ts';
import { RecurringExpenseConfirm } from './RecurringExpenseConfirm.tsx';
import { RecurringExpenseInlineForm } from './RecurringExpenseInlineForm.tsx';
import type { WriteResult } from './useCashBook.ts';
import { useTemplateActions } from './useTemplateActions.ts';

type Props = {
  templates: readonly RecurringExpense[];
  onBack: () => void;
  /**
   * Handed with `onDelete` to `useTemplateActions`; the rows call that hook's functions and not
   * these props.
   */
  onToggleActive: (id: string, active: boolean) => Promise<WriteResult>;
  onUpdate: (id: string, values: RecurringExpenseInput) => Promise<WriteResult>;
  onDelete: (id: string) => Promise<WriteResult>;
  onAdd: (values: RecurringExpenseInput) => Promise<WriteResult>;
};

/** The wide layout's page of templates: the list beside the form; an open overlay while it is mounted. */
export function RecurringExpensePage({ templates, onBack, onToggleActive, onUpdate, onDelete, onAdd }: Props) {
  // One shared object links the rows to `RecurringExpenseConfirm`: a row asks through it, and the
  // dialog reads its `pending` and calls its `cancel` or `confirm`.
  const actions = useTemplateActions(onToggleActive, onDelete);
  // Null means the form adds a new template. The picked object is kept as it was at the click; the
  // row is marked by comparing ids, so the mark survives a reload that brings new objects.
  const [editing, setEditing] = useState<RecurringExpense | null>(null);
  // Every reset builds the form afresh, as does every change of the template being edited.
  const [resets, setResets] = useState(0);
  useOverlayBack(true, onBack);

  // Serves the add button as well as the form's `onDone`, so cancelling or saving leaves an empty
  // form for a new template.
  const reset = () => {
    setEditing(null);
    // Needed because clearing `editing` may change nothing: on a new template it is null already,
    // and the form would keep its text. With the counter the key goes from 'new-0' to '7-0' when
    // template 7 is picked, then to 'new-1' on reset, and each new key mounts a fresh form.
    setResets((n) => n + 1);
  };

  // Switching a running template off asks first, while switching a stopped one on calls `restart`
  // straight away. The switch shows `t.active` from the props, so a cancelled question leaves it
  // as it was. The picture depends on the title alone: one containing 'เช่า', such as
  // 'ค่าเช่าร้าน', gets the store, others the receipt. On submit, the form's values go to
  // `onUpdate` with the id of `editing`, or to `onAdd` when it is null.
  return (
    <div className="cash-recurring-page">
      <header className="cash-wide__header">
        <IconButton label="ย้อนกลับ" variant="secondary" onClick={onBack}>
          <ChevronLeftIcon />
        </IconButton>
        <Illustration name="receipt" size={72} />
        <div className="cash-wide__heading">
          <h1 className="cash-wide__title">รายจ่ายประจำ</h1>
          <p className="cash-wide__line">ตั้งรายการค่าใช้จ่ายที่เกิดประจำ เพื่อให้ดูแลการเงินร้านได้ง่ายขึ้น</p>
        </div>
      </header>
      <div className="cash-recurring-page__columns">
        <section className="cash-recurring-page__list" aria-label="รายจ่ายประจำที่ตั้งไว้">
          <div className="cash-recurring-page__list-head">
            <h2 className="cash-wide__section">รายจ่ายประจำที่ตั้งไว้</h2>
            <Button size="sm" variant="secondary" icon={<PlusIcon size={16} />} onClick={reset}>
              เพิ่มรายจ่ายประจำ
            </Button>
          </div>
          {templates.length === 0 ? (
            <p className="cash-sheet__empty">ยังไม่มีรายจ่ายประจำ -- กดเพิ่มรายจ่ายประจำเพื่อเริ่มตั้งได้เลย</p>
          ) : (
            <ul className="cash-templates">
              {templates.map((t) => (
                <li
                  key={t.id}
                  className={cx(
                    'cash-template',
                    'cash-template--wide',
                    !t.active && 'cash-template--off',
                    editing?.id === t.id && 'cash-template--editing',
                  )}
                >
                  <Illustration name={t.title.includes('เช่า') ? 'store' : 'receipt'} size={56} />
                  <div className="cash-template__text">
                    <span className="cash-template__title">{t.title}</span>
                    <Money amount={t.amount} className="cash-template__amount" />
                    <span className="cash-template__line">{recurrenceScheduleLabel(t)}</span>
                  </div>
                  <IconButton label={`แก้ไข ${t.title}`} size="sm" onClick={() => setEditing(t)}>
                    <PencilIcon size={18} />
                  </IconButton>
                  <IconButton label={`ลบ ${t.title}`} size="sm" onClick={() => actions.askDelete(t)}>
                    <BinIcon size={18} />
                  </IconButton>
                  <Switch
                    checked={t.active}
                    className="cash-switch"
                    label={t.active ? `หยุดรายจ่ายประจำ ${t.title}` : `เปิดใช้งานรายจ่ายประจำ ${t.title}`}
                    onChange={() => (t.active ? actions.askStop(t) : void actions.restart(t))}
                  />
                </li>
              ))}
            </ul>
          )}
        </section>
        <RecurringExpenseInlineForm
          key={`${editing?.id ?? 'new'}-${resets}`}
          initial={editing}
          onSubmit={(values) => (editing ? onUpdate(editing.id, values) : onAdd(values))}
          onDone={reset}
        />
      </div>
      <RecurringExpenseConfirm actions={actions} />
    </div>
  );
}
