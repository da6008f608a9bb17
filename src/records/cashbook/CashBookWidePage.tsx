/*
 * Lays out the cash book for larger screens, either as an overview of the period or as the entry
 * form. Data, period and form state come in through props, and user actions go back out through
 * callbacks, so the parent decides what is loaded and which mode is on. formMode swaps the
 * heading, hides the period controls and tiles, and puts the form where the action buttons were.
 * The width queries then decide whether that side part stands above the ledger or after it, and
 * whether the ledger fits next to the form.
 */
import { Button } from '../../components/ui/Button.tsx';
import { DatePicker } from '../../components/ui/DatePicker.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { ArrowRightIcon, ChevronLeftIcon, GearIcon, PlusIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { ChoiceChips } from '../ChoiceChips.tsx';
import { RecordsLoading } from '../RecordsLoading.tsx';
import { RepeatIcon } from '../recordsIcons.tsx';
import { CashDayList } from './CashDayList.tsx';
import { CashEntryInlineForm } from './CashEntryInlineForm.tsx';
import {
  CASH_PERIOD_TABS,
  type CashDayGroup,
  type CashEntryType,
  type CashPeriod,
  type CashSummary,
  cashPeriodLabel,
} from './cashBook.ts';
import type { CashEntryInput } from './cashForms.ts';
import { CASH_900_QUERY, CASH_1200_QUERY } from './cashLayout.ts';
import { OwnerMark } from './OwnerMark.tsx';
import type { WriteResult } from './useCashBook.ts';

type Props = {
  groups: readonly CashDayGroup[];
  summary: CashSummary;
  loading: boolean;
  /**
   * Null means no error. The message replaces the ledger's lines, while the tiles go on showing
   * `summary`.
   */
  error: string | null;
  period: CashPeriod;
  onPeriodChange: (period: CashPeriod) => void;
  /** The entry form is open in this layout. */
  formMode: boolean;
  /**
   * The type that the form starts with. With formMode on and this null, the side part stays empty.
   */
  entryType: CashEntryType | null;
  wide: boolean;
  /**
   * The custom dates fill the pickers, which show for the `custom` period alone, and they also go
   * into the period label.
   */
  customStart: string;
  customEnd: string;
  onCustomStartChange: (date: string) => void;
  onCustomEndChange: (date: string) => void;
  /**
   * The latest day that both pickers accept.
   */
  maxDate: string;
  onBack: () => void;
  onCloseEntry: () => void;
  onOpenEntry: (type: CashEntryType) => void;
  onOpenNewRecurring: () => void;
  onOpenRecurringList: () => void;
  /**
   * Goes to the form as its submit handler; the promised result lets the form learn how the write
   * ended.
   */
  onAddEntry: (values: CashEntryInput) => Promise<WriteResult>;
  /**
   * Called by the day list with an entry's id. Nothing is removed from `groups` here, so the line
   * stays until the parent passes new ones.
   */
  onDeleteEntry: (entryId: string) => void;
};

/** The cash book from 768 px: the totals as tiles, the ledger by day, and the side column of actions. */
export function CashBookWidePage(props: Props) {
  const { groups, summary, loading, error, period, formMode } = props;
  const from900 = useMediaQuery(CASH_900_QUERY);
  const from1200 = useMediaQuery(CASH_1200_QUERY);
  // Worked out once because it appears twice: in the heading's net balance line and at the top of
  // the ledger.
  const periodLabel = cashPeriodLabel(period, props.customStart, props.customEnd);
  // The ledger gives way in one case: the form is open and CASH_900_QUERY does not match. With the
  // form closed it shows at either width, and on the wider layout it stays beside the open form.
  const showLedger = !(formMode && !from900);

  // Built once and placed in one of two spots below. The add button and the extra row for
  // CASH_1200_QUERY both open the form as an expense; the recurring row and the manage button both
  // lead to the recurring list.
  const side = formMode ? (
    props.entryType ? (
      <CashEntryInlineForm initialType={props.entryType} onClose={props.onCloseEntry} onSubmit={props.onAddEntry} />
    ) : null
  ) : (
    <div className={from900 ? 'cash-side' : 'cash-side cash-side--row'}>
      <Button size="lg" icon={<PlusIcon size={20} />} onClick={() => props.onOpenEntry('expense')}>
        เพิ่มรายการ
      </Button>
      <div className="cash-side__card">
        {from1200 ? (
          <PressArea className="cash-side__row" onClick={() => props.onOpenEntry('expense')}>
            <PlusIcon size={18} />
            เพิ่มรายการ (ชั่วคราว)
          </PressArea>
        ) : null}
        <PressArea className="cash-side__row" onClick={props.onOpenRecurringList}>
          <RepeatIcon size={18} />
          เพิ่มรายการ (รายจ่ายประจำ)
        </PressArea>
      </div>
      <Button
        variant="secondary"
        icon={<GearIcon size={18} />}
        iconRight={<ArrowRightIcon size={16} />}
        onClick={props.onOpenRecurringList}
      >
        จัดการรายการ
      </Button>
    </div>
  );

  // The side part comes before the ledger in the stacked layout, so the buttons or the form are
  // reached without scrolling past the entries, and after it in the two-column one. Within the
  // ledger, loading is tested first, then the error, then emptiness. The empty message therefore
  // can't appear while entries are still being fetched or after a failure.
  return (
    <div className="cash-wide">
      <header className="cash-wide__header">
        <IconButton label="ย้อนกลับ" variant="secondary" onClick={props.onBack}>
          <ChevronLeftIcon />
        </IconButton>
        <Illustration name={formMode ? 'receipt' : 'money'} size={72} />
        <div className="cash-wide__heading">
          <h1 className="cash-wide__title">
            {formMode ? 'เพิ่มรายรับรายจ่าย' : 'งบการเงิน'}
            {formMode ? null : <OwnerMark />}
          </h1>
          <p className="cash-wide__line">{formMode ? 'บันทึกรายรับและรายจ่ายของร้าน' : `ยอดคงเหลือสุทธิ (${periodLabel})`}</p>
        </div>
        {formMode ? null : (
          <ChoiceChips choices={CASH_PERIOD_TABS} value={period} onChange={props.onPeriodChange} label="ช่วงเวลา" />
        )}
      </header>
      {formMode ? null : (
        <>
          {period === 'custom' ? (
            <div className="records-custom-dates">
              <DatePicker
                width={160}
                value={props.customStart}
                onChange={props.onCustomStartChange}
                maxDate={props.maxDate}
              />
              <span>ถึง</span>
              <DatePicker
                width={160}
                value={props.customEnd}
                onChange={props.onCustomEndChange}
                maxDate={props.maxDate}
              />
            </div>
          ) : null}
          <div className="cash-tiles">
            <Tile picture="coin" label="รายรับทั้งหมด" amount={summary.income_total} />
            <Tile picture="money" label="รายจ่ายทั้งหมด" amount={summary.expense_total} />
            <Tile picture="clock" label="รายจ่ายประจำ" amount={summary.recurring_total} />
            <Tile picture="chart" label="ยอดคงเหลือสุทธิ" amount={summary.net_total} />
          </div>
        </>
      )}
      <div className={from900 ? 'cash-wide__body' : 'cash-wide__body cash-wide__body--stacked'}>
        {from900 ? null : side}
        {showLedger ? (
          <section className="cash-ledger" aria-label="รายการรายวัน">
            <div className="cash-ledger__head">
              <h2 className="cash-wide__section">{formMode ? 'รายการ' : 'รายการรายวัน'}</h2>
              <span className="cash-ledger__period">{periodLabel}</span>
            </div>
            {loading ? (
              <RecordsLoading />
            ) : error !== null ? (
              <p className="records-error" role="alert">
                {error}
              </p>
            ) : groups.length === 0 ? (
              <p className="cash-empty">ยังไม่มีรายการในช่วงเวลานี้</p>
            ) : (
              <CashDayList groups={groups} netPrefix="ยอดสุทธิ " onDelete={props.onDeleteEntry} />
            )}
          </section>
        ) : null}
        {from900 ? side : null}
      </div>
    </div>
  );
}

/**
 * A total that is missing at run time, null or undefined, is shown as 0 in spite of the number
 * type; a real 0 passes through unchanged.
 */
function Tile({ picture, label, amount }: { picture: string; label: string; amount: number }) {
  return (
    <div className="cash-tile">
      <Illustration name={picture} size={56} />
      <span className="cash-tile__label">{label}</span>
      <Money amount={amount ?? 0} className="cash-tile__value" />
    </div>
  );
}
