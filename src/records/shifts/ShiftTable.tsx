/*
 * Draws the card around the closed shifts: either the state node it is handed or a table with one
 * ShiftTableRow per shift, and the footnote beneath. The column flags choose the header cells here
 * and go on to the rows, which choose their own cells by the same flags. Selection is not kept
 * here; a row reports its id upwards and the highlight comes back as a prop.
 */
import type { ReactNode } from 'react';
import { type ShiftTableColumns, ShiftTableRow } from './ShiftTableRow.tsx';
import type { Shift } from './shiftHistory.ts';

type Props = {
  /**
   * Drawn in the order given; no sorting happens here.
   */
  shifts: readonly Shift[];
  /**
   * Header and row cells must branch alike: 8 columns below 1024 px, 7 from there, and 8 again
   * from 1280 px.
   */
  columns: ShiftTableColumns;
  /**
   * Null highlights no row.
   */
  highlightedId: string | null;
  onSelect: (shiftId: string) => void;
  /** In place of the rows: the spinner, the error or the empty state. */
  state: ReactNode;
  /**
   * Shown under the state node as well as under the table, so the caller decides when it applies.
   */
  footnote: ReactNode;
};

/** The wide layout's card of closed shifts, one row each. */
export function ShiftTable({ shifts, columns, highlightedId, onSelect, state, footnote }: Props) {
  // Only null or undefined lets the table through; any other value of state, even false, would
  // take its place.
  return (
    <div className="shift-table-card">
      {state ?? (
        <table className="shift-table">
          <thead>
            <tr>
              <th scope="col">วันที่</th>
              {columns.from1280 ? (
                <>
                  <th scope="col">เวลาเปิดกะ</th>
                  <th scope="col">เวลาปิดกะ</th>
                </>
              ) : (
                <th scope="col">เวลาเปิด – ปิด</th>
              )}
              <th scope="col" className="shift-table__num">
                เงินเปิดกะ
              </th>
              <th scope="col" className="shift-table__num">
                เงินปิดกะ
              </th>
              <th scope="col" className="shift-table__num">
                ยอดที่ควรได้
              </th>
              <th scope="col" className="shift-table__num">
                ส่วนต่าง
              </th>
              <th scope="col">สถานะ</th>
              {columns.from1024 ? null : (
                <th scope="col">
                  <span className="records-visually-hidden">เปิดรายละเอียด</span>
                </th>
              )}
            </tr>
          </thead>
          <tbody>
            {shifts.map((shift) => (
              <ShiftTableRow
                key={shift.id}
                shift={shift}
                columns={columns}
                highlighted={shift.id === highlightedId}
                onSelect={onSelect}
              />
            ))}
          </tbody>
        </table>
      )}
      {footnote}
    </div>
  );
}
