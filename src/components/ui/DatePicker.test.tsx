/*
 * Renders the date field against a clock fixed at 20 January 2025, 15:30, and drives it through
 * real clicks and presses. The helpers find the field, the open popup and a day cell by role, so a
 * test opens the popup before it asks for a day. Expected texts carry Buddhist-era years, 543
 * above the ISO values passed in: 2025 reads 2568.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePicker } from './DatePicker.tsx';

beforeEach(() => {
  // Only Date is faked, so timers keep running normally while today stays fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 20, 15, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * The popup is portalled to the end of the body, so the field stays the first button even while
 * the calendar is open.
 */
const field = () => screen.getAllByRole('button')[0];
const popup = () => screen.getByRole('dialog');
/**
 * A string name matches in full, so day 2 does not also find 12 or 20.
 */
const day = (n: number) => within(popup()).getByRole('button', { name: String(n) }) as HTMLButtonElement;

/**
 * Holds the value as a parent would, with a second button that changes it from outside while the
 * popup is closed.
 */
function Host() {
  const [value, setValue] = useState('2025-03-15');
  return (
    <>
      <DatePicker value={value} onChange={setValue} />
      <button type="button" onClick={() => setValue('2025-06-01')}>
        ตั้งค่าใหม่
      </button>
    </>
  );
}

describe('DatePicker', () => {
  it('shows the placeholder for no day and opens on today with nothing selected', () => {
    render(<DatePicker onChange={() => {}} />);
    expect(field().textContent).toBe('เลือกวันที่');
    fireEvent.click(field());
    expect(within(popup()).getByText('มกราคม 2568')).toBeTruthy();
    expect(popup().querySelector('.is-selected')).toBeNull();
    expect(day(20).className).toContain('is-today');
  });

  it('shows a value with a time part and gives the suffix the inputs ask for', () => {
    const onChange = vi.fn();
    render(<DatePicker value="2025-01-05T23:59" onChange={onChange} withTime />);
    expect(field().textContent).toBe('5 ม.ค. 2568');
    fireEvent.click(field());
    expect(day(5).className).toContain('is-selected');
    fireEvent.click(day(9));
    // The 23:59 of the incoming value is not carried over: without endOfDay the chosen day gets
    // T00:00.
    expect(onChange).toHaveBeenCalledWith('2025-01-09T00:00');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reads an unreadable value as today', () => {
    render(<DatePicker value="ไม่ใช่วันที่" onChange={() => {}} />);
    expect(field().textContent).toBe('20 ม.ค. 2568');
    fireEvent.click(field());
    expect(day(20).className).toContain('is-selected');
  });

  it('with the latest day today, chooses today by cell or button and refuses tomorrow', () => {
    const onChange = vi.fn();
    render(<DatePicker onChange={onChange} maxDate="2025-01-20" withTime endOfDay />);
    fireEvent.click(field());
    expect(day(21).disabled).toBe(true);
    expect(day(31).disabled).toBe(true);
    fireEvent.click(day(21));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(day(20));
    expect(onChange).toHaveBeenLastCalledWith('2025-01-20T23:59');
    // The value prop was never set, so the popup reopens on January; one step forward shows that
    // the today button works from another month.
    fireEvent.click(field());
    fireEvent.click(within(popup()).getByRole('button', { name: 'เดือนถัดไป' }));
    expect(within(popup()).getByText('กุมภาพันธ์ 2568')).toBeTruthy();
    fireEvent.click(within(popup()).getByRole('button', { name: 'วันนี้' }));
    expect(onChange).toHaveBeenLastCalledWith('2025-01-20T23:59');
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('does nothing on วันนี้ when today is after the latest day', () => {
    const onChange = vi.fn();
    render(<DatePicker onChange={onChange} maxDate="2025-01-19" />);
    fireEvent.click(field());
    fireEvent.click(within(popup()).getByRole('button', { name: 'วันนี้' }));
    expect(onChange).not.toHaveBeenCalled();
    // A refused press leaves the popup open, unlike a successful choice.
    expect(popup()).toBeTruthy();
  });

  it('steps back from January to December of the year before and has 29 days in a leap February', () => {
    render(<DatePicker value="2024-01-10" onChange={() => {}} />);
    fireEvent.click(field());
    fireEvent.click(within(popup()).getByRole('button', { name: 'เดือนก่อนหน้า' }));
    expect(within(popup()).getByText('ธันวาคม 2566')).toBeTruthy();
    fireEvent.click(within(popup()).getByRole('button', { name: 'เดือนถัดไป' }));
    fireEvent.click(within(popup()).getByRole('button', { name: 'เดือนถัดไป' }));
    const grid = popup().querySelector('.ui-datepicker-grid')!;
    expect(grid.querySelectorAll('.ui-datepicker-day')).toHaveLength(29);
    // 1 February 2024 is a Thursday, so a week that starts on Sunday needs four blanks before it.
    expect(grid.querySelectorAll('.ui-datepicker-blank')).toHaveLength(4);
  });

  it('closes on a press outside without a change, and reopens on the value month', () => {
    render(<Host />);
    fireEvent.click(field());
    fireEvent.click(within(popup()).getByRole('button', { name: 'เดือนถัดไป' }));
    // A press on the title lies inside the popup and must not close it; the press on the body
    // after it must.
    fireEvent.mouseDown(within(popup()).getByText('เมษายน 2568'));
    expect(popup()).toBeTruthy();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'ตั้งค่าใหม่' }));
    expect(field().textContent).toBe('1 มิ.ย. 2568');
    fireEvent.click(field());
    // The view had been stepped to April, yet reopening follows the new value, June.
    expect(within(popup()).getByText('มิถุนายน 2568')).toBeTruthy();
  });

  it('opens above a field near the bottom of a small screen', () => {
    const innerHeight = window.innerHeight;
    window.innerHeight = 500;
    render(<DatePicker onChange={() => {}} width={180} />);
    // The rectangle is given by hand: in a 500 px window the field leaves 156 px below it and 300
    // px above.
    vi.spyOn(field(), 'getBoundingClientRect').mockReturnValue({
      top: 300,
      bottom: 344,
      left: 10,
      width: 180,
      right: 190,
      height: 44,
      x: 10,
      y: 300,
      toJSON: () => ({}),
    });
    expect(field().style.width).toBe('180px');
    fireEvent.click(field());
    expect(popup().style.top).toBe('8px');
    window.innerHeight = innerHeight;
  });
});
