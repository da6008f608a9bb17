/*
 * Checks the report functions against fixed dates and small hand-made order lists. The helper at
 * builds local times and order stores them as ISO text, so the code under test has to turn them
 * back into local hours, days and months. Expected amounts can be worked out by hand, and several
 * rows sit right on a limit to pin which side it belongs to.
 */
import { describe, expect, it } from 'vitest';
import {
  bucketByHour,
  bucketByMonthDays,
  bucketByWeekDays,
  bucketSalesByRange,
  formatThaiDateRange,
  type Order,
  rankTopProducts,
  reportPeriodRange,
  summarizeOrders,
} from './reports.ts';

/**
 * Months count from 0 as in Date, so at(2025, 2, 5) is 5 March 2025.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min);
const order = (
  created: Date,
  total: number | string,
  status = 'completed',
  items: Order['order_items'] = [],
): Order => ({
  created_at: created.toISOString(),
  total,
  status,
  order_items: items,
});

describe('reportPeriodRange', () => {
  // 5 March 2025 is a Wednesday. Sunday 9 March still belongs to the week that began on Monday 3
  // March.
  it.each([
    ['today', at(2025, 2, 5, 14, 30), at(2025, 2, 5)],
    ['week on a Sunday', at(2025, 2, 9, 10), at(2025, 2, 3)],
    ['week on a Monday', at(2025, 2, 3, 10), at(2025, 2, 3)],
    ['week on a Wednesday', at(2025, 2, 5, 10), at(2025, 2, 3)],
    ['month', at(2025, 2, 5, 10), at(2025, 2, 1)],
  ])('%s', (name, now, start) => {
    // The first word of the row name is the period passed in, so the three week rows all ask for
    // 'week'.
    expect(reportPeriodRange(name.split(' ')[0], now)).toEqual({ start, end: now });
  });

  it('knows no other period', () => {
    expect(reportPeriodRange('year', at(2025, 0, 1))).toBeNull();
  });
});

describe('buckets', () => {
  it('buckets by the hours of the range only, by hour of the day', () => {
    // The 07:59 order falls before the first bucket and is left out. The one from 4 March counts,
    // because only the hour is compared: 120.50 + 0.1 + 0.2 = 120.8 at 09:00.
    const buckets = bucketByHour(at(2025, 2, 5, 8, 15), at(2025, 2, 5, 14, 40), [
      order(at(2025, 2, 5, 7, 59), 100),
      order(at(2025, 2, 5, 9, 5), '120.50'),
      order(at(2025, 2, 4, 9, 55), 0.1),
      order(at(2025, 2, 5, 9, 56), 0.2),
    ]);
    expect(buckets.map((b) => b.label)).toEqual(['08:00', '09:00', '10:00', '11:00', '12:00', '13:00', '14:00']);
    expect(buckets[1]).toEqual({ label: '09:00', amt: 120.8, hour: 9 });
    expect(buckets[0].amt).toBe(0);
    // A start hour later than the end hour gives no buckets.
    expect(bucketByHour(at(2025, 2, 5, 14), at(2025, 2, 5, 9), [])).toEqual([]);
  });

  it('labels a week Monday to Sunday whatever day it starts on', () => {
    // The start is a Wednesday, yet the first label is Monday's, since labels go by position. 11
    // March 23:59 is still inside the seventh day; 12 March is outside.
    const buckets = bucketByWeekDays(at(2025, 2, 5), [order(at(2025, 2, 11, 23, 59), 50), order(at(2025, 2, 12), 70)]);
    expect(buckets.map((b) => b.label)).toEqual(['จ', 'อ', 'พ', 'พฤ', 'ศ', 'ส', 'อา']);
    expect(buckets[0].key).toBe('2025-2-5');
    expect(buckets[6]).toEqual({ label: 'อา', amt: 50, key: '2025-2-11' });
  });

  it('has one bucket per day of the month', () => {
    // The day passed in, the 10th, plays no part: 2024 is a leap year, so February gets 29
    // buckets.
    const feb = bucketByMonthDays(at(2024, 1, 10), [order(at(2024, 1, 29, 12), 30)]);
    expect(feb).toHaveLength(29);
    expect(feb[28]).toEqual({ label: '29', amt: 30, key: '2024-1-29' });
    expect(bucketByMonthDays(at(2025, 1, 1), [])).toHaveLength(28);
  });

  // Both limits belong to the finer scale. Exactly 31 days stays daily and makes 32 buckets,
  // because 1 January and 1 February both count; exactly 730 days stays monthly.
  it.each([
    ['31 days between midnights', at(2025, 0, 1), at(2025, 1, 1), 'วันที่', 32, '1/1'],
    ['32 days', at(2025, 0, 1), at(2025, 1, 2), 'เดือน', 2, 'ม.ค. 68'],
    ['730 days', at(2024, 0, 1), at(2025, 11, 31), 'เดือน', 24, 'ม.ค. 67'],
    ['731 days', at(2024, 0, 1), at(2026, 0, 1), 'ปี', 3, '2567'],
  ])('over %s', (_name, from, to, axis, count, firstLabel) => {
    const { buckets, xAxisLabel } = bucketSalesByRange(from, to, []);
    expect(xAxisLabel).toBe(axis);
    expect(buckets).toHaveLength(count);
    expect(buckets[0].label).toBe(firstLabel);
  });

  it('adds orders to their own day, month or year and leaves out the rest', () => {
    const orders = [order(at(2025, 2, 5, 10), 40), order(at(2025, 2, 5, 18), '45.5'), order(at(2025, 5, 1), 99)];
    const daily = bucketSalesByRange(at(2025, 2, 1, 9), at(2025, 2, 10), orders).buckets;
    // 40 + 45.5 = 85.5. The June order has no daily bucket, so the sum over the whole range stays
    // the same.
    expect(daily.find((b) => b.key === '2025-2-5')).toEqual({ label: '5/3', amt: 85.5, key: '2025-2-5' });
    expect(daily.reduce((s, b) => s + b.amt, 0)).toBe(85.5);
    const yearly = bucketSalesByRange(at(2020, 0, 1), at(2025, 11, 31), orders).buckets;
    expect(yearly.at(-1)).toEqual({ label: '2568', amt: 184.5, key: '2025' });
  });
});

describe('summarizeOrders and rankTopProducts', () => {
  it('counts completed sales, voids apart and nothing else', () => {
    const orders = [
      order(at(2025, 0, 1), '120.50'),
      order(at(2025, 0, 1), 0.1),
      order(at(2025, 0, 1), 0.2),
      order(at(2025, 0, 1), 500, 'voided'),
      order(at(2025, 0, 1), 70, 'pending'),
    ];
    const summary = summarizeOrders(orders);
    expect(summary).toMatchObject({ totalSales: 120.8, totalOrders: 3, voidCount: 1 });
    expect(summary.completedOrders).toEqual(orders.slice(0, 3));
    expect(summarizeOrders([])).toEqual({ totalSales: 0, totalOrders: 0, voidCount: 0, completedOrders: [] });
  });

  it('ranks by quantity, ties in order of first appearance, unnamed items as ไม่ทราบชื่อ', () => {
    const tea = { name: 'ชาไทย', image_url: '/t.webp', category_id: 'c1' };
    // p1 and p2 tie at 3, and p1 ranks first for appearing first although it earned less: 2 × 40 +
    // 1 × 35 = 115 against 3 × 45.50 = 136.5. The other name p1 carries later is ignored, and an
    // order whose items are null adds nothing.
    const ranked = rankTopProducts([
      order(at(2025, 0, 1), 0, 'completed', [
        { product_id: 'p1', qty: 2, unit_price_snapshot: 40, products: tea },
        { product_id: 'p2', qty: 3, unit_price_snapshot: '45.50', products: null },
      ]),
      order(at(2025, 0, 1), 0, 'completed', [
        { product_id: 'p3', qty: 1, unit_price_snapshot: 60, products: { name: 'ครัวซองต์' } },
        { product_id: 'p1', qty: 1, unit_price_snapshot: 35, products: { name: 'ชื่ออื่น' } },
      ]),
      order(at(2025, 0, 1), 0, 'completed', null),
    ]);
    expect(ranked).toEqual([
      { name: 'ชาไทย', imageUrl: '/t.webp', categoryId: 'c1', qty: 3, revenue: 115, rank: 1 },
      { name: 'ไม่ทราบชื่อ', imageUrl: null, categoryId: null, qty: 3, revenue: 136.5, rank: 2 },
      { name: 'ครัวซองต์', imageUrl: null, categoryId: null, qty: 1, revenue: 60, rank: 3 },
    ]);
  });
});

describe('formatThaiDateRange', () => {
  it('joins two short Buddhist-era dates', () => {
    expect(formatThaiDateRange(at(2025, 2, 5), at(2026, 0, 12))).toBe('5 มี.ค. 68 - 12 ม.ค. 69');
  });
});
