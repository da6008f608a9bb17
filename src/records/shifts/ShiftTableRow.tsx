/*
 * Draws one shift as a table row that acts as a control: a click, Enter or Space hands its id to
 * onSelect. Times, money and variance are formatted here from the raw shift, while the column
 * flags decide which cells exist, in step with the header in ShiftTable.
 */
import { cx } from '../../components/ui/cx.ts';
import { ChevronRightIcon } from '../../components/ui/icons.tsx';
import { formatNumber } from '../../lib/format.ts';
import { ShiftStatusPill } from './ShiftStatusPill.tsx';
import { formatShiftDate, formatShiftTime, type Shift, shiftDayName, shiftVariance } from './shiftHistory.ts';

/** The table's column steps: the day name and chevron below 1024 px, open and close apart from 1280 px. */
export type ShiftTableColumns = { from1024: boolean; from1280: boolean };

type Props = {
  shift: Shift;
  /**
   * Below 1024 px the row gains the day name and a chevron cell; below 1280 px the two times share
   * one cell.
   */
  columns: ShiftTableColumns;
  /**
   * Set by the parent; drives both the row's style and aria-selected.
   */
  highlighted: boolean;
  onSelect: (shiftId: string) => void;
};

const baht = (amount: number) => `฿${formatNumber(amount)}`;

export function ShiftTableRow({ shift, columns, highlighted, onSelect }: Props) {
  // Shared by the amount and the pill, so colour, wording and status come from one reading of the
  // variance.
  const variance = shiftVariance(shift.variance);
  // Formatted before the branch because both the joined and the split time cells use it.
  const opened = formatShiftTime(shift.opened_at);
  const closed = formatShiftTime(shift.closed_at);
  return (
    <tr
      className={cx('shift-table__row', highlighted && 'shift-table__row--on')}
      aria-selected={highlighted}
      tabIndex={0}
      onClick={() => onSelect(shift.id)}
      onKeyDown={(e) => {
        // A table row has no keyboard behaviour of its own, so tabIndex makes it focusable and
        // this gives it the two keys of a button.
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this, Space would also scroll the page.
          e.preventDefault();
          onSelect(shift.id);
        }
      }}
    >
      <td>
        <span className="shift-table__date">{formatShiftDate(shift.opened_at)}</span>
        {columns.from1024 ? null : <span className="shift-table__day">{shiftDayName(shift.opened_at)}</span>}
      </td>
      {columns.from1280 ? (
        <>
          <td>{opened}</td>
          <td>{closed}</td>
        </>
      ) : (
        <td>
          {opened} – {closed}
        </td>
      )}
      <td className="shift-table__num">{baht(shift.opening_cash)}</td>
      <td className="shift-table__num">{baht(shift.closing_cash_counted)}</td>
      <td className="shift-table__num">{baht(shift.expected_cash)}</td>
      <td className="shift-table__num">
        <strong style={{ color: variance.color }}>{variance.label}</strong>
      </td>
      <td>
        <ShiftStatusPill variance={variance} />
      </td>
      {columns.from1024 ? null : (
        <td className="shift-table__chevron" aria-hidden="true">
          <ChevronRightIcon size={18} />
        </td>
      )}
    </tr>
  );
}
