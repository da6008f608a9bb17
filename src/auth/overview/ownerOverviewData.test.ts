/*
 * Feeds hand-written server rows to the conversions of the overview and compares the whole
 * results. The rows mix numbers, numeric text and missing values, since each conversion must turn
 * these into plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  groupSeriesByShop,
  type OwnerShopOverviewRow,
  overviewTotals,
  periodParams,
  toPaymentMix,
  toSalesPoints,
  toTopProducts,
} from './ownerOverviewData.ts';

/**
 * Fills only the two fields that overviewTotals reads; the cast hides the rest, so such a row
 * doesn't suit functions that read other fields.
 */
const row = (total_sales: unknown, order_count: unknown) => ({ total_sales, order_count }) as OwnerShopOverviewRow;

describe('owner overview records', () => {
  it('sums the shops, numeric text included, and gives zeros for no shop', () => {
    // The last row adds 0 to both sums: 1250.5 + 100 + 0 and 3 + 2 + 0. Without the conversion,
    // numeric text would be joined on as a string.
    expect(overviewTotals([row('1250.50', '3'), row(100, 2), row(null, undefined)])).toEqual({
      sales: 1350.5,
      orders: 5,
    });
    expect(overviewTotals([])).toEqual({ sales: 0, orders: 0 });
  });

  it('sends a range day that is empty as null, and the day count all the same', () => {
    // Each end is handled alone, so an empty start becomes null while the end is still sent.
    expect(periodParams(1, { start: '', end: '2025-03-07' })).toEqual({
      p_days: 1,
      p_start: null,
      p_end: '2025-03-07',
    });
    expect(periodParams(7, null)).toEqual({ p_days: 7, p_start: null, p_end: null });
  });

  it('groups interleaved shop rows into one series per shop, in the order of each first row', () => {
    // Shop "b" comes first although "a" sorts before it, because the order is that of first
    // appearance. The null sale stays in as a point at 0, so both shops keep the same days.
    const series = groupSeriesByShop([
      { shop_id: 'b', shop_name: 'สาขา B', day: '2025-03-01', sales: '10.5' },
      { shop_id: 'a', shop_name: 'สาขา A', day: '2025-03-01', sales: 5 },
      { shop_id: 'b', shop_name: 'สาขา B', day: '2025-03-02', sales: 20 },
      { shop_id: 'a', shop_name: 'สาขา A', day: '2025-03-02', sales: null },
    ]);
    expect(series).toEqual([
      {
        shop_id: 'b',
        shop_name: 'สาขา B',
        points: [
          { day: '2025-03-01', sales: 10.5 },
          { day: '2025-03-02', sales: 20 },
        ],
      },
      {
        shop_id: 'a',
        shop_name: 'สาขา A',
        points: [
          { day: '2025-03-01', sales: 5 },
          { day: '2025-03-02', sales: 0 },
        ],
      },
    ]);
  });

  it('converts series, payment and product rows, and an empty answer to an empty list', () => {
    expect(toSalesPoints([{ day: '2025-03-01', sales: '99.5', orders: '2' }])).toEqual([
      { day: '2025-03-01', sales: 99.5, orders: 2 },
    ]);
    expect(toPaymentMix([{ method: 'qr', total: '45', orders: 1 }])).toEqual([{ method: 'qr', total: 45, orders: 1 }]);
    // The product's name moves from "product_name" to "name", and a null picture becomes empty
    // text.
    expect(toTopProducts([{ product_name: 'ลาเต้', qty: '3', sales: '195', image_url: null }])).toEqual([
      { name: 'ลาเต้', qty: 3, sales: 195, image_url: '' },
    ]);
    expect(toSalesPoints(null)).toEqual([]);
  });
});
