/*
 * Draws the shift history as a list of pressable cards, each with its opening date, times,
 * variance pill and opening cash. It holds no state: the shifts arrive in display order, and a
 * press hands the shift's id to onOpen. While reloading is true a status line appears above the
 * cards, which stay in place and can still be pressed.
 */
import type { CSSProperties } from 'react';
import { Money } from '../../components/ui/Money.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { ClipboardIcon } from '../recordsIcons.tsx';
import { formatShiftDateShort, formatShiftTime, type Shift, shiftVariance } from './shiftHistory.ts';

type Props = { shifts: readonly Shift[]; reloading: boolean; onOpen: (shiftId: string) => void };

/** Each card enters this long after the one before it. */
const CARD_STAGGER_S = 0.05;

/** The phone's cards, one per shift; in a container of 640 px or more they flow into columns. */
export function ShiftCardList({ shifts, reloading, onOpen }: Props) {
  return (
    <div className="shift-cards-frame">
      {reloading ? (
        <p className="shift-cards__reload" role="status">
          กำลังโหลดข้อมูล...
        </p>
      ) : null}
      <ul className="shift-cards">
        {shifts.map((shift, i) => {
          const variance = shiftVariance(shift.variance);
          // Appending 1F to the colour adds an alpha of 31/255, about 12%, for a pale tint behind
          // the text. This works only while shiftVariance returns six-digit hex colours; a colour
          // name or a CSS variable would make the background invalid.
          const pill: CSSProperties = { color: variance.color, background: `${variance.color}1F` };
          // The delay follows the position in the list: the first card starts at 0 s, the fourth
          // at 0.15 s.
          return (
            <li key={shift.id} className="shift-card" style={{ animationDelay: `${i * CARD_STAGGER_S}s` }}>
              <PressArea className="shift-card__button" onClick={() => onOpen(shift.id)}>
                <span className="shift-card__icon" aria-hidden="true">
                  <ClipboardIcon size={20} />
                </span>
                <span className="shift-card__main">
                  <span className="shift-card__title">{formatShiftDateShort(shift.opened_at)}</span>
                  <span className="shift-card__line">
                    เปิด {formatShiftTime(shift.opened_at)} · ปิด {formatShiftTime(shift.closed_at)}
                  </span>
                </span>
                <span className="shift-card__pill" style={pill}>
                  {variance.label}
                </span>
                <span className="shift-card__foot">
                  เปิดกะด้วย <Money amount={shift.opening_cash} />
                </span>
              </PressArea>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
