/*
 * Draws a button for each entry of `ORDER_PERIOD_CHIPS` and marks the one whose key equals
 * `period`; the caller owns the period, and a tap only reports the key through `onChoose`.
 */
import type { Ref } from 'react';
import { cx } from '../components/ui/cx.ts';
import { ORDER_PERIOD_CHIPS, type RecordsPeriod } from './recordsPeriod.ts';
import './periodChips.css';

type Props = {
  period: RecordsPeriod;
  onChoose: (period: RecordsPeriod) => void;
  /**
   * Hands the caller the row's element, in which a chip can be found by its `data-period` key.
   */
  rowRef?: Ref<HTMLDivElement>;
  className?: string;
};

/** The records screens' five periods as a row of chips, the active one pressed. */
export function PeriodChips({ period, onChoose, rowRef, className }: Props) {
  return (
    <div className={cx('records-chips', className)} ref={rowRef}>
      {ORDER_PERIOD_CHIPS.map((chip) => (
        <button
          key={chip.key}
          type="button"
          data-period={chip.key}
          className={cx('records-chip', chip.key === period && 'is-active')}
          aria-pressed={chip.key === period}
          onClick={() => onChoose(chip.key)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}
