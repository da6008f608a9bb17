/*
 * Checks the preview cart first as plain functions from one list of lines to the next, then drives
 * the rendered preview menu by clicks, from choosing a product to opening the cart. The second
 * part ends on the alert text and the cart's total, which both come from the same lines.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { menuParts } from '../pos/menu/menuParts';
import { MenuScreenPreview_Dev } from './MenuScreenPreview_Dev';
import { addPreviewLine, decreasePreviewLine, type PreviewLine } from './menuPreviewCart';

// The menu's on-demand parts are here before any test draws the menu, as after the post-menu preload.
beforeAll(() => menuParts.load());

const latte = { id: 'p2', name: 'ลาเต้ร้อน', base_price: 55 };
const size = (id: string, delta: number) => [
  { option_value_id: id, label: id, price_delta: delta, price_mode: 'additive' },
];

describe('the preview cart', () => {
  // Each call starts a fresh counter, so every test sees its ids begin at L1.
  const ids = () => {
    let n = 0;
    return () => `L${++n}`;
  };

  it('counts up a line with the same options and starts another for a different size', () => {
    const next = ids();
    let lines: PreviewLine[] = [];
    lines = addPreviewLine(lines, latte, size('M', 10), next);
    lines = addPreviewLine(lines, latte, size('M', 10), next);
    expect(lines).toEqual([
      { line_id: 'L1', product_id: 'p2', name: 'ลาเต้ร้อน', qty: 2, unit_price: 65, options: size('M', 10) },
    ]);
    // Size L costs 55 + 15 = 70 and opens line L2; the two M units stay together at 55 + 10 = 65.
    lines = addPreviewLine(lines, latte, size('L', 15), next);
    expect(lines.map((l) => [l.line_id, l.unit_price, l.qty])).toEqual([
      ['L1', 65, 2],
      ['L2', 70, 1],
    ]);
  });

  it('lowers the later line of a product first and removes a line at one unit', () => {
    const next = ids();
    let lines = addPreviewLine([], latte, size('M', 10), next);
    lines = addPreviewLine(lines, latte, size('L', 15), next);
    lines = decreasePreviewLine(lines, 'p2');
    // The L line was added later and held one unit, so it disappears instead of staying at zero.
    expect(lines.map((l) => l.line_id)).toEqual(['L1']);
    expect(decreasePreviewLine(lines, 'nope')).toEqual(lines);
  });
});

describe('MenuScreenPreview_Dev', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sells from the demo menu without the backend and reports the cart in its mock alert', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const alert = vi.fn();
    Object.defineProperty(window, 'alert', { value: alert, configurable: true, writable: true });
    render(<MenuScreenPreview_Dev />);
    fireEvent.click(screen.getByRole('button', { name: 'ขายดี' }));
    expect(document.querySelectorAll('.product-card')).toHaveLength(8);
    expect(screen.getByText('-15%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ครัวซองต์' }));
    fireEvent.click(screen.getByRole('button', { name: 'ครัวซองต์' }));
    // A croissant goes in at one click, but the latte needs a size and a confirming click before
    // it counts: 2 + 1 makes the 3 pieces below.
    fireEvent.click(screen.getByRole('button', { name: 'ลาเต้ร้อน' }));
    fireEvent.click(screen.getByRole('button', { name: 'M +10' }));
    fireEvent.click(screen.getByRole('button', { name: /ใส่ตะกร้า/ }));
    fireEvent.click(screen.getByRole('button', { name: 'ดูตะกร้า' }));
    expect(alert).toHaveBeenCalledWith('เปิดตะกร้า (mock) — 3 ชิ้น');
    expect(screen.getByRole('region', { name: 'ตะกร้า' }).textContent).toContain('฿135');
    // Checked last, so it covers the first render and all the clicks above.
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
