/*
 * Checks how fetchAllPages walks a result set, using in-memory readers that hand out row numbers
 * as rows, so length and last value show which rows came back. A reader that gives no count makes
 * the pages go one after another; one that gives it with the first page lets later pages overlap.
 * The table helpers keep their record of requests in a closure, so each read needs a fresh table.
 */
import { describe, expect, it } from 'vitest';
import { fetchAllPages } from './supabasePaging';

/** A table of `total` rows read in ranges, with the ranges asked for. */
function table(total: number, failOnPage?: number) {
  const asked: [number, number][] = [];
  const reader = async (from: number, to: number) => {
    asked.push([from, to]);
    // The request is already in the list here, so failOnPage counts from 0: with 2, the third
    // request fails.
    if (failOnPage !== undefined && asked.length === failOnPage + 1) {
      return { data: null, error: { code: '57014', message: 'canceling statement due to statement timeout' } };
    }
    const rows: number[] = [];
    for (let i = from; i <= Math.min(to, total - 1); i += 1) rows.push(i);
    return { data: rows, error: null };
  };
  return { reader, asked };
}

describe('fetchAllPages', () => {
  it('reads exactly 30,000 rows in 30 ranges and reports them as truncated', async () => {
    const t = table(30_000);
    const result = await fetchAllPages(t.reader);
    expect(result.data).toHaveLength(30_000);
    // The 30th page is full, so the page cap ends the read, and no 31st request finds out that the
    // table ends there.
    expect(result.truncated).toBe(true);
    expect(t.asked).toHaveLength(30);
    expect(t.asked[0]).toEqual([0, 999]);
    expect(t.asked[29]).toEqual([29_000, 29_999]);
  });

  it('stops at a short page: 29,999 rows after 30 requests, not truncated', async () => {
    const t = table(29_999);
    const result = await fetchAllPages(t.reader);
    expect(result).toMatchObject({ error: null, truncated: false });
    expect(result.data).toHaveLength(29_999);
    // The last range, 29,000 to 29,999, brings only 999 rows, and that short page ends the read
    // before the cap matters.
    expect(t.asked).toHaveLength(30);
  });

  it('drops what was read when a page fails', async () => {
    const t = table(5_000, 2);
    const result = await fetchAllPages(t.reader);
    // Two full pages, 2,000 rows, had arrived before the third failed, and none of them are handed
    // over.
    expect(result.data).toBeNull();
    expect(result.error?.code).toBe('57014');
    expect(result.truncated).toBe(false);
    expect(t.asked).toHaveLength(3);
  });

  it('takes a missing page as no rows and honours the page options', async () => {
    // Null data becomes an empty page, and 0 rows is short of 10, so the read ends at the first
    // page, below the cap of 2.
    const result = await fetchAllPages(async () => ({ data: null, error: null }), { pageSize: 10, maxPages: 2 });
    expect(result).toEqual({ data: [], error: null, truncated: false });
  });
});

/**
 * A table of `total` rows whose reader also counts them (`counted` rows, the table's size unless given:
 * rows added after the count). Pages answer in a scrambled order; the reader notes the most on their way.
 */
function countedTable(total: number, opts: { counted?: number; failOnPage?: number } = {}) {
  const asked: number[] = [];
  let onTheirWay = 0;
  let most = 0;
  const reader = async (from: number, to: number, withCount: boolean) => {
    // Turns the range back into a page number counted from 0: 5,000 to 5,999 gives 5.
    const page = from / (to - from + 1);
    asked.push(page);
    onTheirWay += 1;
    most = Math.max(most, onTheirWay);
    // Later pages of a batch answer first.
    await new Promise((done) => setTimeout(done, 20 - (page % 5) * 4));
    onTheirWay -= 1;
    if (page === opts.failOnPage) {
      return { data: null, error: { code: '57014', message: 'canceling statement due to statement timeout' } };
    }
    const rows: number[] = [];
    for (let i = from; i <= Math.min(to, total - 1); i += 1) rows.push(i);
    return { data: rows, error: null, count: withCount ? (opts.counted ?? total) : null };
  };
  return { reader, asked, most: () => most };
}

describe('fetchAllPages with the row count of the first page', () => {
  it.each([
    ['3,000 rows in three pages', 3_000, 3],
    ['3,001 rows: a short fourth page', 3_001, 4],
    ['20,000 rows', 20_000, 20],
  ])('reads %s a few at a time and keeps the rows in order', async (_, total, requests) => {
    const t = countedTable(total);
    const result = await fetchAllPages(t.reader);
    expect(result).toMatchObject({ error: null, truncated: false });
    expect(result.data).toEqual(Array.from({ length: total }, (_, i) => i));
    // For 3,001 rows the count promises ceil(3,001 / 1,000) = 4 pages; for 3,000 the third page
    // completes the count, so no empty fourth page is requested.
    expect(t.asked).toHaveLength(requests);
    expect(t.most()).toBeLessThanOrEqual(4);
    if (requests > 2) expect(t.most()).toBeGreaterThan(1);
  });

  it.each([
    ['the second page', 1],
    ['a middle page', 5],
    ['the last page', 9],
  ])('drops the whole read when %s fails', async (_, failOnPage) => {
    const t = countedTable(10_000, { failOnPage });
    const result = await fetchAllPages(t.reader);
    expect(result).toEqual({ data: null, error: expect.objectContaining({ code: '57014' }), truncated: false });
  });

  it.each([
    ['exactly 30,000 rows', 30_000],
    ['more rows than the cap', 45_500],
  ])('stops at the cap and reports truncated with %s', async (_, total) => {
    // A count of 45,500 would promise 46 pages, but the batch is cut to the cap of 30.
    const t = countedTable(total);
    const result = await fetchAllPages(t.reader);
    expect(result.truncated).toBe(true);
    expect(result.data).toHaveLength(30_000);
    expect(result.data?.at(-1)).toBe(29_999);
    expect(t.asked).toHaveLength(30);
  });

  it('goes on page after page past a count that rows added since have outgrown', async () => {
    // 2,500 counted rows promise three pages. All three come back full, so page 3 is asked for
    // alone and ends the read with 200 rows.
    const t = countedTable(3_200, { counted: 2_500 });
    const result = await fetchAllPages(t.reader);
    expect(result.data).toHaveLength(3_200);
    expect(t.asked).toEqual([0, 1, 2, 3]);
  });

  it('leaves out the rows after a page that came back short', async () => {
    // Rows were deleted while the pages were on their way: the second page is short, the third is not.
    const reader = async (from: number, to: number, withCount: boolean) => {
      const length = from === 1_000 ? 400 : to - from + 1;
      return { data: Array.from({ length }, (_, i) => from + i), error: null, count: withCount ? 3_000 : null };
    };
    const result = await fetchAllPages(reader);
    // 1,000 rows of the first page plus 400 of the second; the third was fetched too, but keeping
    // it would leave a gap after row 1,399.
    expect(result.data).toHaveLength(1_400);
    expect(result.data?.at(-1)).toBe(1_399);
  });
});
