/*
 * Shows the chosen day on a button and, while open, a month calendar portalled to the body. The
 * parent owns the value; the component keeps only whether the popup is open, where it sits and
 * which month it shows. Opening derives the month and position afresh, the arrows change the month
 * alone, and a choice is checked against the latest day, reported through onChange as a string,
 * then closes the popup.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  formatDateValue,
  isAfterMaxDate,
  monthGrid,
  parseDateValue,
  popupPlacement,
  sameDay,
  stepMonth,
} from '../../lib/datePicker.ts';
import { formatThaiDate, formatThaiMonthTitle, THAI_WEEKDAYS_SHORT } from '../../lib/format.ts';
import { cx } from './cx.ts';
import { CalendarIcon, ChevronLeftIcon, ChevronRightIcon } from './icons.tsx';
import './datePicker.css';

type Props = {
  /**
   * Empty, null or missing shows the placeholder; text that cannot be read as a date counts as
   * today.
   */
  value?: string | null;
  onChange: (value: string) => void;
  placeholder?: string;
  withTime?: boolean;
  /**
   * With withTime, the string ends in T23:59 in place of T00:00, as in 2025-01-20T23:59.
   */
  endOfDay?: boolean;
  /**
   * Sizes the field only; the popup takes its width from the computed placement. A number means
   * pixels.
   */
  width?: number | string;
  /**
   * The last day that can be chosen, itself included: with 2025-01-20, the 20th is open and the
   * 21st disabled.
   */
  maxDate?: string | null;
  align?: 'center' | 'field';
  className?: string;
};

/**
 * The month counts from 0 as in Date, so January 2025 is { year: 2025, month: 0 }.
 */
type View = { year: number; month: number };

function viewOf(value: string | null | undefined): View {
  const day = parseDateValue(value);
  return { year: day.getFullYear(), month: day.getMonth() };
}

/** The one date field: a day in Thai with the Buddhist-era year and a month calendar popup. */
export function DatePicker({
  value,
  onChange,
  placeholder = 'เลือกวันที่',
  withTime = false,
  endOfDay = false,
  width,
  maxDate,
  align = 'center',
  className,
}: Props) {
  const [open, setOpen] = useState(false);
  // These starting numbers never reach the screen, since openPopup replaces them in the same
  // update that opens the popup.
  const [place, setPlace] = useState({ top: 0, centerX: 0, width: 320 });
  const [view, setView] = useState<View>(() => viewOf(value));
  const fieldRef = useRef<HTMLButtonElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);

  // The document listeners exist only while the popup is open; the cleanup removes the same two
  // functions on closing or unmounting.
  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      const target = e.target as Node;
      // Both refs are needed because the portal puts the popup outside the field in the DOM.
      // Without the popup check, pressing a day would close the calendar before its click arrived.
      if (fieldRef.current?.contains(target) || popupRef.current?.contains(target)) return;
      setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // Read once per render, so the parsing, the limit checks and the today mark all agree on the
  // same moment.
  const now = new Date();
  // Null means nothing is selected, which differs from the calendar's month: that falls back to
  // the current one.
  const chosen = value ? parseDateValue(value, now) : null;

  // Resets the month every time, so months browsed before an earlier close are forgotten. A click
  // on the field while it is open does the same and does not close it.
  const openPopup = () => {
    setView(viewOf(value));
    const rect = fieldRef.current?.getBoundingClientRect();
    const field = rect
      ? { top: rect.top, bottom: rect.bottom, left: rect.left, width: rect.width }
      : { top: 0, bottom: 0, left: 0, width: 0 };
    setPlace(popupPlacement(field, { width: window.innerWidth, height: window.innerHeight }, align));
    setOpen(true);
  };

  // Day cells and the today button both end here, so the limit holds for either. Choosing the day
  // already selected still calls onChange.
  const choose = (day: Date) => {
    if (isAfterMaxDate(day, maxDate, now)) return;
    onChange(formatDateValue(day, withTime, endOfDay));
    setOpen(false);
  };

  const chooseToday = () => {
    // Checked before the month moves, so a refused press changes nothing: the popup stays open on
    // the month being viewed.
    if (isAfterMaxDate(now, maxDate, now)) return;
    setView({ year: now.getFullYear(), month: now.getMonth() });
    choose(now);
  };

  // Blank cells before the 1st and the number of days: February 2024 gives 4 and 29.
  const grid = monthGrid(view.year, view.month);

  return (
    <>
      <button
        ref={fieldRef}
        type="button"
        className={cx('ui-datepicker-field', !chosen && 'ui-datepicker-field--empty', className)}
        style={width !== undefined ? { width } : undefined}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={openPopup}
      >
        <CalendarIcon size={18} className="ui-datepicker-icon" />
        <span className="ui-datepicker-text">{chosen ? formatThaiDate(chosen) : placeholder}</span>
      </button>
      {open
        ? createPortal(
            <div
              ref={popupRef}
              role="dialog"
              aria-label={formatThaiMonthTitle(view.year, view.month)}
              className="ui-datepicker-popup"
              style={{ top: place.top, left: place.centerX - place.width / 2, width: place.width }}
            >
              <div className="ui-datepicker-head">
                <button
                  type="button"
                  className="ui-datepicker-nav"
                  aria-label="เดือนก่อนหน้า"
                  onClick={() => setView((v) => stepMonth(v, -1))}
                >
                  <ChevronLeftIcon size={18} />
                </button>
                <div className="ui-datepicker-title">{formatThaiMonthTitle(view.year, view.month)}</div>
                <button
                  type="button"
                  className="ui-datepicker-nav"
                  aria-label="เดือนถัดไป"
                  onClick={() => setView((v) => stepMonth(v, 1))}
                >
                  <ChevronRightIcon size={18} />
                </button>
              </div>
              <div className="ui-datepicker-weekdays" aria-hidden="true">
                {THAI_WEEKDAYS_SHORT.map((w) => (
                  <span key={w}>{w}</span>
                ))}
              </div>
              <div className="ui-datepicker-grid">
                {Array.from({ length: grid.leading }, (_, i) => (
                  <span key={`e${i}`} className="ui-datepicker-blank" />
                ))}
                {Array.from({ length: grid.days }, (_, i) => {
                  // The index starts at 0, so cell 0 is the 1st, at local midnight.
                  const day = new Date(view.year, view.month, i + 1);
                  const disabled = isAfterMaxDate(day, maxDate, now);
                  const selected = chosen !== null && sameDay(day, chosen);
                  // Compares calendar days, not instants: the cell for the 20th is midnight and
                  // still matches a clock at 15:30.
                  const today = sameDay(day, now);
                  return (
                    <button
                      key={i}
                      type="button"
                      className={cx(
                        'ui-datepicker-day',
                        selected && 'is-selected',
                        today && 'is-today',
                        disabled && 'is-disabled',
                      )}
                      aria-pressed={selected}
                      aria-current={today ? 'date' : undefined}
                      disabled={disabled}
                      onClick={() => choose(day)}
                    >
                      {i + 1}
                    </button>
                  );
                })}
              </div>
              <div className="ui-datepicker-foot">
                <button type="button" className="ui-datepicker-today" onClick={chooseToday}>
                  วันนี้
                </button>
              </div>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
