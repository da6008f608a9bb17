/*
 * Covers the header pieces that screens combine: Hero with its tiles, the sparkline arithmetic,
 * and the export menu. The parts are rendered for real and checked through the DOM, while the
 * functions that write files are replaced by spies in the tests that choose an export.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as exportFile from '../../lib/exportFile.ts';
import { ExportMenu } from './ExportMenu.tsx';
import { Hero } from './Hero.tsx';
import { sparklinePoints } from './Sparkline.tsx';
import { StatBlock } from './StatBlock.tsx';

// Puts the real export functions back, so a spy from one test does not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('Hero', () => {
  it('orders pattern, picture, badge, body and tiles, showing only what is given', () => {
    const { container, rerender } = render(
      <Hero title="จัดการร้าน" subtitle="ร้านกาแฟชาววัง" illo="store" badge="ปิดอยู่" badgeTone="off" attached>
        <StatBlock label="ยอดขาย" value="฿1,200" />
      </Hero>,
    );
    const hero = container.firstElementChild as HTMLElement;
    expect(hero.className).toBe('hero hero--brand hero--attached');
    // getAttribute gives a string for HTML and SVG elements alike; className on an SVG element is
    // an object.
    expect([...hero.children].map((c) => c.getAttribute('class'))).toEqual([
      'hero-pattern',
      'illo hero-illo',
      'hero-badge hero-badge--off',
      'hero-body',
      'hero-extra',
    ]);
    expect(screen.getByRole('heading', { level: 1, name: 'จัดการร้าน' })).toBeTruthy();
    rerender(<Hero variant="stripes" title="ก" illo="store" action={<button type="button">แก้ไข</button>} />);
    const again = container.firstElementChild as HTMLElement;
    // The "stripes" variant is drawn with the "arcs" pattern.
    expect(again.querySelector('.hero-pattern')?.getAttribute('data-variant')).toBe('arcs');
    // A picture was asked for here too, but it is left out in this combination of variant and
    // action.
    expect(again.querySelector('.hero-illo')).toBeNull();
    expect(again.querySelector('.hero-badge, .hero-extra, .hero-subtitle')).toBeNull();
  });

  // Pattern ids are shared by the whole document: with equal ids, the second header's fill would
  // point at the first header's pattern.
  it('gives each grid header pattern identifiers of its own', () => {
    const { container } = render(
      <>
        <Hero variant="grid" title="หนึ่ง" />
        <Hero variant="grid" title="สอง" />
      </>,
    );
    const ids = [...container.querySelectorAll('pattern')].map((p) => p.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('StatBlock and Sparkline', () => {
  it('fills a large tile of a coloured tone and leaves out a trend that cannot be drawn', () => {
    const { container, rerender } = render(
      <StatBlock label="ออเดอร์" value={12} size="lg" tone="count" trend={[1, 1, 1]} />,
    );
    expect(container.firstElementChild?.className).toBe('statblock statblock--lg statblock--count statblock--filled');
    // All values are equal, so the tile stays and the sparkline is absent.
    expect(container.querySelector('.statblock-spark')).toBeNull();
    rerender(<StatBlock label="ออเดอร์" value={12} trend={[0, 10]} />);
    expect(container.firstElementChild?.className).toBe('statblock statblock--sm statblock--neutral');
    // The dot marks the last point: a width of 64 less the inset of 2 gives 62.
    expect(container.querySelector('svg.statblock-spark circle')?.getAttribute('cx')).toBe('62');
  });

  it.each([
    [
      [0, 10],
      [
        { x: 2, y: 18 },
        { x: 62, y: 2 },
      ],
    ],
    [
      [3, 1, 2],
      [
        { x: 2, y: 2 },
        { x: 32, y: 18 },
        { x: 62, y: 10 },
      ],
    ],
    [[1, 1, 1], null],
    [[5], null],
    [[1, Number.NaN], null],
  ])('points of %j', (values, points) => {
    // The first two rows use the default 64 by 20 box, so x runs from 2 to 62 and y from 18
    // (smallest) up to 2 (largest). The null rows are a flat series, a single value and a value
    // that is not finite.
    expect(sparklinePoints(values)).toEqual(points);
  });

  it('rounds coordinates to two decimals', () => {
    // x is 2 + 60 × 1/3 = 22; y is 2 + 16 × (1 - 1/7) = 15.714…, rounded to 15.71.
    expect(sparklinePoints([0, 1, 2, 7])?.[1]).toEqual({ x: 22, y: 15.71 });
  });
});

describe('ExportMenu', () => {
  const headers = [{ key: 'n', label: 'ชื่อ' }];
  // One sheet with a row and one without; their order decides whether the menu can be opened.
  const sheets = [
    { name: 'สรุป', headers, rows: [{ n: 'ก' }] },
    { name: 'ว่าง', headers, rows: [] },
  ];

  it('is disabled when the first sheet has no rows, even when later ones have', () => {
    render(<ExportMenu filenameBase="r" sheets={[sheets[1], sheets[0]]} />);
    expect((screen.getByRole('button', { name: 'ส่งออกรายงาน' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('writes the first sheet to CSV and every sheet to XLSX, closing after each', async () => {
    // The spies stand in for the writers, so no file is made and the arguments can be checked.
    const csv = vi.spyOn(exportFile, 'exportCsv').mockImplementation(() => {});
    const xlsx = vi.spyOn(exportFile, 'exportXlsx').mockResolvedValue();
    render(<ExportMenu filenameBase="ยอดขาย" sheets={sheets} />);
    const trigger = screen.getByRole('button', { name: 'ส่งออกรายงาน' });
    fireEvent.click(trigger);
    fireEvent.click(screen.getByRole('menuitem', { name: 'ส่งออกเป็น CSV' }));
    // CSV gets the headers and rows of one sheet, whereas XLSX below gets the whole list with its
    // names.
    expect(csv).toHaveBeenCalledWith('ยอดขาย', headers, sheets[0].rows);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(trigger);
    fireEvent.click(screen.getByRole('menuitem', { name: 'ส่งออกเป็น Excel (.xlsx)' }));
    // The XLSX call may come after the click has returned, so the test waits for it.
    await waitFor(() => expect(xlsx).toHaveBeenCalledWith('ยอดขาย', sheets));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('makes the sheets given as a function only when a choice is taken, disabled as the caller says', () => {
    const csv = vi.spyOn(exportFile, 'exportCsv').mockImplementation(() => {});
    const make = vi.fn(() => sheets);
    const view = render(<ExportMenu filenameBase="r" sheets={make} />);
    // Rendering must not build the sheets, which may be costly; one choice then builds them once.
    expect(make).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'ส่งออกรายงาน' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'ส่งออกเป็น CSV' }));
    expect(make).toHaveBeenCalledTimes(1);
    expect(csv).toHaveBeenCalledWith('r', headers, sheets[0].rows);
    // With a function the menu cannot see whether there are rows without calling it, so the caller
    // says so through disabled.
    view.rerender(<ExportMenu filenameBase="r" sheets={make} disabled />);
    expect((screen.getByRole('button', { name: 'ส่งออกรายงาน' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('closes on a press outside', () => {
    render(<ExportMenu filenameBase="r" sheets={sheets} />);
    fireEvent.click(screen.getByRole('button', { name: 'ส่งออกรายงาน' }));
    // A press inside must leave the menu open, or the item would be gone before its click arrived.
    fireEvent.mouseDown(screen.getByRole('menuitem', { name: 'ส่งออกเป็น CSV' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
