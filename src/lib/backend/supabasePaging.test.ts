import { describe, expect, it } from 'vitest';
import { fetchAllPages } from './supabasePaging';

/** A table of `total` rows read in ranges, with the ranges asked for. */
function table(total: number, failOnPage?: number) {
  const asked: [number, number][] = [];
  const reader = async (from: number, to: number) => {
    asked.push([from, to]);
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
    expect(t.asked).toHaveLength(30);
  });

  it('drops what was read when a page fails', async () => {
    const t = table(5_000, 2);
    const result = await fetchAllPages(t.reader);
    expect(result.data).toBeNull();
    expect(result.error?.code).toBe('57014');
    expect(result.truncated).toBe(false);
    expect(t.asked).toHaveLength(3);
  });

  it('takes a missing page as no rows and honours the page options', async () => {
    const result = await fetchAllPages(async () => ({ data: null, error: null }), { pageSize: 10, maxPages: 2 });
    expect(result).toEqual({ data: [], error: null, truncated: false });
  });
});
