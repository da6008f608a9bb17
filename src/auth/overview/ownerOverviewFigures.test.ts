/*
 * Checks the rules between the server's rows and the screen: which period is asked for, which
 * figures, branches and payment segments come out, and which picture a branch shows. Period states
 * are passed from one call to the next as the screen would do, since each function returns a new
 * state. Time is handed in as a fixed moment, so the expected days don't depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { overviewRow } from '../../test/rows.ts';
import type { OwnerShopOverviewRow } from './ownerOverviewData.ts';
import {
  applyCustomRange,
  billSpark,
  branchBarPercent,
  branchPicture,
  chartShopOf,
  choosePeriod,
  initialPeriodState,
  kpiChanges,
  lastUpdatedText,
  overviewFigures,
  overviewParams,
  paymentSegments,
} from './ownerOverviewFigures.ts';

const NOW = new Date(2025, 2, 7, 14, 5); // 7 March 2025, 14:05 local

/**
 * The total is cast so that a row can hold numeric text as the server may send it; "extra" is
 * spread last and can override it.
 */
const row = (shop_id: string, total: unknown, extra: Partial<OwnerShopOverviewRow> = {}) =>
  overviewRow(shop_id, { total_sales: total as number, ...extra });

describe('periods', () => {
  // For one day the trend still asks for seven days, while the figures cover just the one; from 7
  // up the two counts agree.
  it.each([
    ['1', { figureDays: 1, trendDays: 7, range: null, custom: false }],
    ['7', { figureDays: 7, trendDays: 7, range: null, custom: false }],
    ['30', { figureDays: 30, trendDays: 30, range: null, custom: false }],
  ] as const)('the tab %s asks for %j', (period, params) => {
    expect(overviewParams(choosePeriod(initialPeriodState(NOW), period, NOW))).toEqual(params);
  });

  it('applies the seven days ending today when the custom tab is chosen the first time', () => {
    const state = choosePeriod(initialPeriodState(NOW), 'custom', NOW);
    // Both ends count, so the start is six days before the 7th. With a range applied, figureDays
    // stays at 1.
    const week = { start: '2025-03-01', end: '2025-03-07' };
    expect(state.applied).toEqual(week);
    expect(overviewParams(state)).toEqual({ figureDays: 1, trendDays: 7, range: week, custom: true });
  });

  it('refills empty custom days, keeps a range already applied and clears it on another tab', () => {
    // One empty day is enough to replace both: the end of 1 February is dropped too, instead of
    // being paired with a fresh start.
    const emptied = { ...initialPeriodState(NOW), customStart: '', customEnd: '2025-02-01' };
    expect(choosePeriod(emptied, 'custom', NOW)).toMatchObject({
      customStart: '2025-03-01',
      customEnd: '2025-03-07',
      applied: { start: '2025-03-01', end: '2025-03-07' },
    });
    let state = choosePeriod(initialPeriodState(NOW), 'custom', NOW);
    // The start is after the end on purpose: the range is applied as chosen, neither swapped nor
    // refused.
    state = { ...state, customStart: '2025-02-10', customEnd: '2025-02-01' };
    state = applyCustomRange(state);
    expect(state.applied).toEqual({ start: '2025-02-10', end: '2025-02-01' });
    expect(choosePeriod(state, 'custom', NOW).applied).toEqual({ start: '2025-02-10', end: '2025-02-01' });
    const week = choosePeriod(state, '7', NOW);
    expect(week.applied).toBeNull();
    // Leaving the custom tab clears only the applied range. The two chosen days stay in the state,
    // so coming back applies them again and not the last seven days.
    expect(choosePeriod(week, 'custom', NOW).applied).toEqual({ start: '2025-02-10', end: '2025-02-01' });
  });

  it('draws the first shop of the server list in mode "one" until a branch is chosen', () => {
    const rows = [row('b', 10), row('a', 50)];
    expect(chartShopOf('one', null, rows)).toBe('b');
    expect(chartShopOf('one', 'a', rows)).toBe('a');
    // A chosen branch is ignored outside mode "one", so the choice can be kept while the mode
    // changes.
    expect(chartShopOf('all', 'a', rows)).toBeNull();
  });
});

describe('figures of the overview rows', () => {
  it('orders the branches by sales and keeps up to four with sales as the top branches', () => {
    // "b" and "d" tie at 300, one as text and one as a number, and must keep their given order. Of
    // the five branches with sales, "f" falls to the limit of four; "a" is left out for having
    // none.
    const rows = [row('a', 0), row('b', '300'), row('c', 100), row('d', 300), row('e', 5), row('f', 1)];
    const f = overviewFigures(rows, { sales: 706, orders: 6 });
    expect(f.branches.map((r) => r.shop_id)).toEqual(['b', 'd', 'c', 'e', 'f', 'a']);
    expect(f.topBranches.map((r) => r.shop_id)).toEqual(['b', 'd', 'c', 'e']);
    expect(overviewFigures([row('a', 0)], { sales: 0, orders: 0 }).topBranches).toEqual([]);
  });

  it('shows no change without orders before, and an average bill of 0 without orders', () => {
    const none = overviewFigures([row('a', 0)], { sales: 0, orders: 0 });
    expect(none.averageBill).toBe(0);
    expect(kpiChanges(none)).toEqual({ sales: null, orders: null, bill: null });
    // Sales go from 200 to 300, a rise of 50%. Orders stay at 4, so the average bill goes from 50
    // to 75, also 50%. An unchanged figure gives 0, which differs from the null of having nothing
    // to compare with.
    const f = overviewFigures([row('a', 300, { prev_sales: 200, prev_order_count: 4 })], { sales: 300, orders: 4 });
    expect(kpiChanges(f)).toEqual({ sales: 50, orders: 0, bill: 50 });
  });

  it('works out the daily average bill, 0 for a day without orders', () => {
    expect(
      billSpark([
        { day: 'd1', sales: 100, orders: 4 },
        { day: 'd2', sales: 0, orders: 0 },
      ]),
    ).toEqual([25, 0]);
    // An empty series gives undefined and not an empty list, so the caller can tell that there is
    // nothing to draw.
    expect(billSpark([])).toBeUndefined();
  });

  it('gives a bar of at least 4% against the first branch', () => {
    // 50 of 200 is 25%. 1 of 1,000 would be 0.1% and is lifted to 4. The divisor is at least 1, so
    // 0.5 against itself gives 50 and not 100, and first sales of 0 can't cause a division by
    // zero.
    expect(branchBarPercent(50, 200)).toBe(25);
    expect(branchBarPercent(1, 1000)).toBe(4);
    expect(branchBarPercent(0.5, 0.5)).toBe(50);
  });

  it('splits cash 1 and transfer 2, leaving out methods at 0 and codes it does not show', () => {
    // The segments follow the order of the fixed table, not of the rows, so cash comes first. The
    // 9 of the unlisted code is missing from the total as well, which is 1 + 2 = 3.
    const { segments, total } = paymentSegments([
      { method: 'transfer', total: 2, orders: 1 },
      { method: 'cash', total: 1, orders: 1 },
      { method: 'qr', total: 0, orders: 0 },
      { method: 'promptpay', total: 9, orders: 1 },
    ]);
    expect(segments.map((s) => [s.key, s.label, s.color, s.value])).toEqual([
      ['cash', 'เงินสด', '#F47A1D', 1],
      ['transfer', 'โอน', '#3B82F6', 2],
    ]);
    expect(total).toBe(3);
  });
});

describe('branch pictures', () => {
  // Stands in for the storage lookup and writes bucket and path into the address, so a wrong
  // bucket shows up in the result.
  const url = (bucket: string, path: string) => `https://api.test/storage/v1/object/public/${bucket}/${path}`;
  // The franchise's logo wins even when the shop has its own. A stored value that is already a
  // full address passes through without the lookup, and no logo at all gives null.
  it.each([
    [
      { franchise_logo_url: 'brand/logo.png', logo_url: 'x.png' },
      'https://api.test/storage/v1/object/public/franchise-logos/brand/logo.png',
    ],
    [
      { franchise_logo_url: null, logo_url: 'shop/a.png' },
      'https://api.test/storage/v1/object/public/shop-logos/shop/a.png',
    ],
    [{ franchise_logo_url: null, logo_url: 'https://cdn.test/shop-logos/a.png' }, 'https://cdn.test/shop-logos/a.png'],
    [{ franchise_logo_url: null, logo_url: null }, null],
  ])('%j shows %s', (logos, address) => {
    expect(branchPicture(logos, url)).toBe(address);
  });
});

it('writes the last update as hour and minute', () => {
  expect(lastUpdatedText(NOW)).toBe('14:05 น.');
  // Hour and minute are both padded to two digits.
  expect(lastUpdatedText(new Date(2025, 0, 1, 9, 7))).toBe('09:07 น.');
});
