/*
 * Holds the cash book screen's state and picks between two layouts that share it. The period and
 * the custom days go into `useCashBook`, which returns the entries, totals, templates and write
 * functions; the entries are then filtered and grouped by day for display. Flags record which
 * overlay or page is open, and the openers take a history entry before setting one. Since the
 * state sits above the choice of layout, the period, the filter and the open flags outlive a
 * change of width.
 */
import { type ReactNode, useState } from 'react';
import { DatePicker } from '../../components/ui/DatePicker.tsx';
import { Hero } from '../../components/ui/Hero.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { PlusIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { formatDateValue } from '../../lib/datePicker.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { toast } from '../../lib/toast.ts';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { pushOverlayEntry } from '../../lib/useOverlayBack.ts';
import { ChoiceChips } from '../ChoiceChips.tsx';
import { RecordsLoading } from '../RecordsLoading.tsx';
import { FallingLineIcon, RepeatIcon, RisingLineIcon } from '../recordsIcons.tsx';
import { RECORDS_WIDE_QUERY } from '../recordsLayout.ts';
import { CashAddPopover } from './CashAddPopover.tsx';
import { CashBookWidePage } from './CashBookWidePage.tsx';
import { CashDayList } from './CashDayList.tsx';
import { CashEntryModal } from './CashEntryModal.tsx';
import {
  CASH_PERIOD_TABS,
  type CashEntryType,
  type CashPeriod,
  type CashTypeFilter,
  cashPeriodLabel,
  groupCashEntriesByDay,
} from './cashBook.ts';
import { OwnerMark } from './OwnerMark.tsx';
import { RecurringExpenseForm } from './RecurringExpenseForm.tsx';
import { RecurringExpensePage } from './RecurringExpensePage.tsx';
import { RecurringExpenseSheet } from './RecurringExpenseSheet.tsx';
import { useCashBook } from './useCashBook.ts';
import '../records.css';
import './ShopExpensesReal.css';

/**
 * `shopId` may be undefined and is passed to `useCashBook` as it is, so the hook has to accept a
 * shop that is not known yet.
 */
type Props = { shopId: string | undefined; onBack: () => void };

/**
 * Used by the phone's chips; the keys are the values that `groupCashEntriesByDay` takes as its
 * filter.
 */
const TYPE_FILTERS: readonly { key: CashTypeFilter; label: string; icon?: ReactNode }[] = [
  { key: 'all', label: 'ทั้งหมด' },
  { key: 'income', label: 'รับเข้า', icon: <RisingLineIcon size={16} /> },
  { key: 'expense', label: 'จ่ายออก', icon: <FallingLineIcon size={16} /> },
];

/**
 * Goes to `friendlyError` together with the error of a failed delete.
 */
export const DELETE_ENTRY_FAILED = 'ลบรายการไม่สำเร็จ';

/**
 * The shop's cash book: the net of a period with its income, expense and recurring totals, and the lines
 * day by day; manual entries are recorded and deleted here and the recurring expenses reached from here.
 * The phone's layout below 768 px, `CashBookWidePage` from there, following the width live.
 */
export function ShopExpensesReal({ shopId, onBack }: Props) {
  const wide = useMediaQuery(RECORDS_WIDE_QUERY);
  const [period, setPeriod] = useState<CashPeriod>('today');
  // An empty string means that no day is picked yet. The two are later compared as text, which
  // needs a date format whose text order is also its time order.
  const [customStart, setCustomStart] = useState('');
  const [customEnd, setCustomEnd] = useState('');
  // Carries two facts in one: null means that no entry form is open, and a type means it is open
  // and starts with that type.
  const [entryType, setEntryType] = useState<CashEntryType | null>(null);
  const [addMenuOpen, setAddMenuOpen] = useState(false);
  // On the phone this flag and the next open two separate overlays, a blank form and the list; in
  // the wide layout either of them shows the same page.
  const [newRecurringOpen, setNewRecurringOpen] = useState(false);
  const [recurringListOpen, setRecurringListOpen] = useState(false);
  const [filter, setFilter] = useState<CashTypeFilter>('all');

  // A range counts only when both days are there. With just one picked, the hook gets null and the
  // phone shows the prompt to pick both.
  const bothDates = customStart !== '' && customEnd !== '';
  // Preset periods also pass null, even if custom days are still remembered from before. The days
  // go in as picked, not sorted. The range is a new object on each render, so an effect in the
  // hook must depend on its two strings and not on the object, or it would run every time.
  const book = useCashBook(
    shopId,
    period,
    period === 'custom' && bothDates ? { start: customStart, end: customEnd } : null,
  );
  // The filter is applied only here and `useCashBook` is not told of it, so choosing income or
  // expense changes the lines shown but not the totals in `summary`.
  const groups = groupCashEntriesByDay(book.entries, filter);
  // Worked out on each render from the device's clock, so a screen left open overnight moves to
  // the new day with its next render.
  const maxDate = formatDateValue(new Date());

  // Every opener takes one history entry first, so that Back closes what it opens.
  const opening = (open: () => void) => () => {
    // Has to come before `open`, because the overlay starts handling Back as soon as it is
    // mounted.
    pushOverlayEntry();
    open();
  };
  // `opening` returns a handler and does not run it, hence the second pair of parentheses: the
  // type is known only at the call. The openers below take no argument and are kept as ready-made
  // handlers.
  const openEntry = (type: CashEntryType) => opening(() => setEntryType(type))();
  const openAddMenu = opening(() => setAddMenuOpen(true));
  const openNewRecurring = opening(() => setNewRecurringOpen(true));
  const openRecurringList = opening(() => setRecurringListOpen(true));
  // Clears both flags, because the wide page shows while either one is set; clearing just the
  // list's flag would leave the page standing when it was opened through the other.
  const closeRecurringPage = () => {
    setRecurringListOpen(false);
    setNewRecurringOpen(false);
  };

  // Shared by both layouts. A failure is reported as a toast and nothing is undone, as no entry is
  // taken off the list here beforehand; success needs no step of its own in this function.
  const removeEntry = async (entryId: string) => {
    const { error } = await book.removeEntry(entryId);
    if (error) toast.error(friendlyError(error, DELETE_ENTRY_FAILED));
  };

  // Built once for both layouts. The wide branch passes no opener for it but still renders it, so
  // a menu opened on the phone layout stays open when the window widens. The pick handlers leave
  // `addMenuOpen` alone; only `onClose` clears it.
  const addMenu = addMenuOpen ? (
    <CashAddPopover
      onClose={() => setAddMenuOpen(false)}
      onPickTemporary={() => openEntry('expense')}
      onPickRecurring={openNewRecurring}
      onPickManage={openRecurringList}
    />
  ) : null;

  // The hooks above must all stay ahead of this return: React needs the same hooks in the same
  // order on each render, and `wide` can change while the screen is mounted.
  if (wide) {
    // The recurring page takes the place of the book page, and it wins even when `entryType` is
    // set; the entry form then shows once the page is closed. The book page learns of an open form
    // through `formMode` and `entryType`.
    return (
      <div className="records-screen shop-expenses shop-expenses--wide">
        {recurringListOpen || newRecurringOpen ? (
          <RecurringExpensePage
            templates={book.recurringTemplates}
            onBack={closeRecurringPage}
            onToggleActive={book.setRecurringExpenseActive}
            onUpdate={book.updateRecurringExpense}
            onDelete={book.deleteRecurringExpense}
            onAdd={book.addRecurringExpense}
          />
        ) : (
          <CashBookWidePage
            groups={groups}
            summary={book.summary}
            loading={book.loading}
            error={book.error}
            period={period}
            onPeriodChange={setPeriod}
            formMode={entryType !== null}
            entryType={entryType}
            wide={wide}
            customStart={customStart}
            customEnd={customEnd}
            onCustomStartChange={setCustomStart}
            onCustomEndChange={setCustomEnd}
            maxDate={maxDate}
            onBack={onBack}
            onCloseEntry={() => setEntryType(null)}
            onOpenEntry={openEntry}
            onOpenNewRecurring={openNewRecurring}
            onOpenRecurringList={openRecurringList}
            onAddEntry={book.addEntry}
            onDeleteEntry={(id) => void removeEntry(id)}
          />
        )}
        {addMenu}
      </div>
    );
  }

  const { summary } = book;
  // The card names the two custom days earlier first, whichever was picked first.
  const [earlier, later] = customStart <= customEnd ? [customStart, customEnd] : [customEnd, customStart];
  // The days are in order by now: with the 20th picked as start and the 3rd of the same month as
  // end, the label gets the 3rd first.
  const periodText = cashPeriodLabel(period, earlier, later);
  // The order of the cases matters. The missing custom day comes first, since no range has been
  // asked for and the later messages would mislead. Loading and error come before the empty case,
  // so that a failed load is not presented as a period without entries. Emptiness is judged after
  // the filter: a period holding only income shows the empty text under the expense filter.
  const content =
    period === 'custom' && !bothDates ? (
      <div className="cash-empty-state">
        <Illustration name="clock" size={72} />
        <p className="cash-empty">เลือกวันเริ่มต้นและวันสิ้นสุด (ครบทั้ง 2 ช่องแล้วแสดงผลทันที)</p>
      </div>
    ) : book.loading ? (
      <RecordsLoading />
    ) : book.error !== null ? (
      <p className="records-error" role="alert">
        {book.error}
      </p>
    ) : groups.length === 0 ? (
      <div className="cash-empty-state">
        <Illustration name="clock" size={72} />
        <p className="cash-empty">ยังไม่มีรายการในช่วงเวลานี้</p>
      </div>
    ) : (
      <CashDayList groups={groups} netPrefix="สุทธิ: " onDelete={(id) => void removeEntry(id)} />
    );

  // The net gets its negative style strictly below zero, so -50 has it and 0 does not. Each
  // overlay at the end is mounted by its own flag and handed a function that clears that flag
  // alone. The new-template form gets no `initial`, which makes it a blank one; editing starts
  // from the sheet instead.
  return (
    <div className="records-screen shop-expenses">
      <ScreenHeader
        tone="plain"
        className="records-screen__header"
        titleClassName="records-screen__title"
        onBack={onBack}
        title={
          <>
            งบการเงิน (รายรับ-รายจ่าย)
            <OwnerMark />
          </>
        }
      />
      <div className="shop-expenses__body">
        <Hero
          illo="money"
          variant="arcs"
          tone="brand"
          className="cash-hero"
          title={
            <>
              <span className="cash-hero__line">ยอดคงเหลือสุทธิ ({periodText})</span>
              <Money
                amount={summary.net_total}
                className={summary.net_total < 0 ? 'cash-hero__net cash-negative' : 'cash-hero__net'}
              />
            </>
          }
        >
          <div className="cash-hero__stats">
            <StatBlock
              label={
                <>
                  <RisingLineIcon size={14} /> รายรับทั้งหมด
                </>
              }
              value={<Money amount={summary.income_total} />}
            />
            <StatBlock
              label={
                <>
                  <FallingLineIcon size={14} /> รายจ่ายทั้งหมด
                </>
              }
              value={<Money amount={summary.expense_total} />}
            />
            <StatBlock
              label={
                <>
                  <RepeatIcon size={14} /> รายจ่ายประจำ
                </>
              }
              value={<Money amount={summary.recurring_total} />}
            />
          </div>
        </Hero>
        <ChoiceChips choices={CASH_PERIOD_TABS} value={period} onChange={setPeriod} label="ช่วงเวลา" />
        {period === 'custom' ? (
          <div className="records-custom-dates">
            <DatePicker width={150} value={customStart} onChange={setCustomStart} maxDate={maxDate} />
            <span>ถึง</span>
            <DatePicker width={150} value={customEnd} onChange={setCustomEnd} maxDate={maxDate} />
          </div>
        ) : null}
        <ChoiceChips choices={TYPE_FILTERS} value={filter} onChange={setFilter} label="ประเภทรายการ" />
        {content}
      </div>
      <IconButton label="เพิ่มรายการ" className="cash-fab" onClick={openAddMenu}>
        <PlusIcon size={26} />
      </IconButton>
      {addMenu}
      {entryType ? (
        <CashEntryModal initialType={entryType} onClose={() => setEntryType(null)} onSubmit={book.addEntry} />
      ) : null}
      {newRecurringOpen ? (
        <RecurringExpenseForm onClose={() => setNewRecurringOpen(false)} onSubmit={book.addRecurringExpense} />
      ) : null}
      {recurringListOpen ? (
        <RecurringExpenseSheet
          templates={book.recurringTemplates}
          onClose={() => setRecurringListOpen(false)}
          onToggleActive={book.setRecurringExpenseActive}
          onUpdate={book.updateRecurringExpense}
          onDelete={book.deleteRecurringExpense}
        />
      ) : null}
    </div>
  );
}

/**
 * The same component as the named export; `React.lazy`, for one, reads the default.
 */
export default ShopExpensesReal;
