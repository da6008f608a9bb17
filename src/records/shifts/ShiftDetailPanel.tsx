/*
 * Renders one shift's detail for the wide layout. The panel state comes in from the caller and is
 * shown as an error, the detail, a spinner or a hint to pick a row. The content part works out the
 * variance, seller totals and people labels once through the shiftHistory helpers, then spreads
 * them over tiles, a money list, two stat boxes and a seller table. Nothing here loads data or
 * keeps state, so what appears depends on the props alone.
 */
import type { Ref } from 'react';
import { formatNumber } from '../../lib/format.ts';
import { RecordsLoading } from '../RecordsLoading.tsx';
import { ShiftStatusPill } from './ShiftStatusPill.tsx';
import {
  formatShiftDate,
  formatShiftDayDate,
  formatShiftTime,
  labelInitial,
  type ShiftDetail,
  shiftDurationText,
  shiftPersonLabel,
  shiftVariance,
  staffSalesTotals,
} from './shiftHistory.ts';
import type { ShiftPanel } from './useShiftPanel.ts';

/**
 * The ref arrives as an ordinary prop and lands on the section element. ShopShiftsReal passes one
 * so that it can scroll the panel into view.
 */
type Props = { panel: ShiftPanel; ref?: Ref<HTMLElement> };

/**
 * For plain amounts. The variance does not go through here, since its label already holds the sign
 * in words, the baht sign and the grouping.
 */
const baht = (amount: number) => `฿${formatNumber(amount)}`;

/** The wide layout's detail of one shift beside (or under) the table. */
export function ShiftDetailPanel({ panel, ref }: Props) {
  // The order of the checks below matters: an error hides a detail that is still held, and a held
  // detail wins over loading, so the spinner shows only when there is nothing else to draw.
  const { detail, error, loading } = panel;
  return (
    <section ref={ref} className="shift-panel" aria-label="รายละเอียดกะ">
      {error !== null ? (
        <p className="records-error" role="alert">
          {error}
        </p>
      ) : detail ? (
        <PanelContent detail={detail} />
      ) : loading ? (
        <RecordsLoading />
      ) : (
        <p className="shift-panel__none">เลือกกะจากตารางเพื่อดูรายละเอียด</p>
      )}
    </section>
  );
}

/**
 * Mounted only with a detail that is not null, so the fields can be read here without checks.
 */
function PanelContent({ detail }: { detail: ShiftDetail }) {
  // One object feeds both the pill and the coloured money line, so the two cannot disagree: -20
  // gives "ขาด ฿20" in red and the pill "มีส่วนต่าง".
  const variance = shiftVariance(detail.variance);
  // May be empty, in which case both the staff box and the seller table give way to a "no sales"
  // text. Table rows are keyed by user_id; a seller without one falls back to its position, which
  // holds as long as the order of the list does.
  const sales = detail.staff_sales;
  // Sums over the sellers: 3 orders for 300 and 1 order for 50 read as 2 คน, ฿350 and 4 รายการ.
  const totals = staffSalesTotals(sales);
  // An empty label becomes "-" and a phone-like one gets dashes, as in 08-1234-5678. Person
  // expects labels already put in this form.
  const opener = shiftPersonLabel(detail.opened_by_label);
  const closer = shiftPersonLabel(detail.closed_by_label);
  return (
    <div className="shift-panel__content">
      <div className="shift-panel__head">
        <h2 className="shift-panel__title">รายละเอียดกะ</h2>
        <ShiftStatusPill variance={variance} />
      </div>
      <p className="shift-panel__date">{formatShiftDayDate(detail.opened_at)}</p>
      <div className="shift-panel__tiles">
        <Tile label="เวลาเปิดกะ" value={formatShiftTime(detail.opened_at)} sub={formatShiftDate(detail.opened_at)} />
        <Tile label="เวลาปิดกะ" value={formatShiftTime(detail.closed_at)} sub={formatShiftDate(detail.closed_at)} />
        <Tile
          label="ระยะเวลากะ"
          value={shiftDurationText(detail.opened_at, detail.closed_at)}
          sub={`${formatShiftTime(detail.opened_at)} – ${formatShiftTime(detail.closed_at)}`}
        />
      </div>
      <div className="shift-panel__people">
        <Person caption="เปิดกะโดย" label={opener} />
        <Person caption="ปิดกะโดย" label={closer} />
      </div>
      <h3 className="shift-panel__heading">สรุปการเงิน</h3>
      <dl className="shift-panel__money">
        <div>
          <dt>เงินเปิดกะ</dt>
          <dd>{baht(detail.opening_cash)}</dd>
        </div>
        <div>
          <dt>เงินปิดกะ (นับเงินสดจริง)</dt>
          <dd>{baht(detail.closing_cash_counted)}</dd>
        </div>
        <div>
          <dt>ยอดที่ควรได้ (ตามระบบ)</dt>
          <dd>{baht(detail.expected_cash)}</dd>
        </div>
        <div>
          <dt>ส่วนต่าง</dt>
          <dd style={{ color: variance.color }}>{variance.label}</dd>
        </div>
      </dl>
      <div className="shift-panel__stats">
        <div className="shift-panel__stat">
          <span className="shift-panel__stat-label">พนักงานที่ร่วมกะ</span>
          <span className="shift-panel__stat-value">{totals.sellers} คน</span>
          <span className="shift-panel__stat-sub">
            {sales.length === 0 ? 'ไม่มีการขายในกะนี้' : sales.map((s) => shiftPersonLabel(s.label)).join(', ')}
          </span>
        </div>
        <div className="shift-panel__stat">
          <span className="shift-panel__stat-label">ยอดขายรวม</span>
          <span className="shift-panel__stat-value">{baht(totals.total)}</span>
          <span className="shift-panel__stat-sub">{totals.orders} รายการ</span>
        </div>
      </div>
      <h3 className="shift-panel__heading">รายการพนักงานในกะ</h3>
      {sales.length === 0 ? (
        <p className="shift-panel__none">ไม่มีการขายในกะนี้</p>
      ) : (
        <table className="shift-panel__sellers">
          <thead>
            <tr>
              <th scope="col">ชื่อพนักงาน</th>
              <th scope="col" className="shift-panel__num">
                ออเดอร์
              </th>
              <th scope="col" className="shift-panel__num">
                ยอดขาย
              </th>
            </tr>
          </thead>
          <tbody>
            {sales.map((s, i) => (
              <tr key={s.user_id ?? `seller-${i}`}>
                <td>{shiftPersonLabel(s.label)}</td>
                <td className="shift-panel__num">{s.order_count}</td>
                <td className="shift-panel__num">{baht(s.total)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}

/**
 * Takes finished strings only; the callers do the formatting, so a time that is missing arrives
 * here as "-".
 */
function Tile({ label, value, sub }: { label: string; value: string; sub: string }) {
  return (
    <div className="shift-panel__tile">
      <span className="shift-panel__tile-label">{label}</span>
      <span className="shift-panel__tile-value">{value}</span>
      <span className="shift-panel__tile-sub">{sub}</span>
    </div>
  );
}

/**
 * The initial is taken from the shown label, so "-" for no one gives "?". The avatar is hidden
 * from screen readers because the full label stands right beside it.
 */
function Person({ caption, label }: { caption: string; label: string }) {
  return (
    <div className="shift-panel__person">
      <span className="shift-panel__avatar" aria-hidden="true">
        {labelInitial(label)}
      </span>
      <span className="shift-panel__person-text">
        <span className="shift-panel__person-caption">{caption}</span>
        <span className="shift-panel__person-label">{label}</span>
      </span>
    </div>
  );
}
