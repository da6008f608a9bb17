/*
 * Checks the promotion dropdown on two levels: the filter and the no-match text are called
 * directly as plain functions, then the component is rendered and driven with DOM events. In the
 * rendered cases the steps build on one another, so an assertion depends on the open or closed
 * state that the earlier events left. The same three products feed the filter table and both
 * rendered cases.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { noPromoMatch, PromoSelect, shownPromoOptions } from './PromoSelect.tsx';

/**
 * Labels a and c hold one word in different letter case, so a search for "latte" must give both,
 * in list order. Label b shares no text with them.
 */
const PRODUCTS = [
  { value: 'a', label: 'Latte เย็น' },
  { value: 'b', label: 'ชาไทย' },
  { value: 'c', label: 'LATTE ร้อน' },
];

describe('PromoSelect', () => {
  // A blank query and a non-searchable list both give the full list, while a searchable query
  // without a match gives an empty one.
  it.each([
    ['', true, ['a', 'b', 'c']],
    ['   ', true, ['a', 'b', 'c']],
    ['latte', true, ['a', 'c']],
    [' ชา ', true, ['b']],
    ['latte', false, ['a', 'b', 'c']],
    ['มัทฉะ', true, []],
  ])('search "%s" (searchable %s) shows %j', (query, searchable, values) => {
    expect(shownPromoOptions(PRODUCTS, query, searchable).map((o) => o.value)).toEqual(values);
  });

  it('says what matched nothing, trimmed', () => {
    expect(noPromoMatch('  มัทฉะ ')).toBe('ไม่พบ “มัทฉะ”');
  });

  it('opens, filters, picks, and closes on Escape and on a press outside', () => {
    const onChange = vi.fn();
    render(
      <div>
        <PromoSelect
          value=""
          onChange={onChange}
          options={PRODUCTS}
          placeholder="-- เลือกสินค้า --"
          searchable
          searchPlaceholder="ค้นหาสินค้า..."
        />
        <p>outside</p>
      </div>,
    );
    const button = screen.getByRole('button', { name: /-- เลือกสินค้า --/ });
    expect(button.getAttribute('aria-haspopup')).toBe('listbox');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    fireEvent.change(screen.getByRole('textbox', { name: 'ค้นหาสินค้า...' }), { target: { value: 'zzz' } });
    expect(screen.getByText('ไม่พบ “zzz”')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ล้างคำค้นหา' }));
    expect(screen.getAllByRole('option')).toHaveLength(3);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(button);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    // The dropdown listens for mousedown on the document, so a click event alone would not close
    // it here.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('option', { name: 'ชาไทย' }));
    expect(onChange).toHaveBeenCalledWith('b');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('marks the chosen option and closes when it turns disabled', () => {
    const { rerender } = render(<PromoSelect value="b" onChange={() => undefined} options={PRODUCTS} />);
    fireEvent.click(screen.getByRole('button', { name: /ชาไทย/ }));
    expect(screen.getByRole('option', { name: 'ชาไทย' }).getAttribute('aria-selected')).toBe('true');
    // Only disabled changes on the same mounted component, so the list is still open when the new
    // prop arrives and the component has to close it itself.
    rerender(<PromoSelect value="b" onChange={() => undefined} options={PRODUCTS} disabled />);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });
});
