// Reads a long result set in row ranges, since every read is capped by the backend's row limit.

import type { BackendError } from './supabaseClient';

export type PagedResult<Row = unknown> = { data: Row[] | null; error: BackendError | null; truncated: boolean };

/**
 * Runs the caller's query for rows `from`..`to` (inclusive, counted from 0). With `withCount` (the first
 * page) a reader that can also answers how many rows the whole query has (`count`), so the pages after it
 * can be asked for together.
 */
export type PageReader<Row = unknown> = (
  from: number,
  to: number,
  withCount: boolean,
) => PromiseLike<{ data: Row[] | null | undefined; error: BackendError | null | undefined; count?: number | null }>;

export const DEFAULT_PAGE_SIZE = 1000;
export const DEFAULT_MAX_PAGES = 30;
/**
 * Pages on their way at once after the first. A browser keeps six connections to one backend, and the
 * screen's other reads need some of them.
 */
export const PAGES_AT_ONCE = 4;

type Options = { pageSize?: number; maxPages?: number; atOnce?: number };

/**
 * Reads pages until one comes back short or every counted row is read. The first page brings the row
 * count (an exact one); the pages it promises are then read a few at a time and put together in order,
 * and after them (a count that rows added since have outgrown, or a reader without one) the rest page
 * after page. After `maxPages` full pages it stops with `truncated`
 * true without asking whether more rows exist; an error in any page drops what was read.
 */
export async function fetchAllPages<Row = unknown>(
  readPage: PageReader<Row>,
  options: Options = {},
): Promise<PagedResult<Row>> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const maxPages = options.maxPages ?? DEFAULT_MAX_PAGES;
  const atOnce = Math.max(1, options.atOnce ?? PAGES_AT_ONCE);
  const rows: Row[] = [];
  let counted = -1;
  for (let page = 0; page < maxPages; ) {
    const end = Math.min(maxPages, Math.max(page + 1, Math.ceil(counted / pageSize)));
    const batch = await readPages(readPage, page, end, pageSize, atOnce);
    if ('error' in batch) return { data: null, error: batch.error, truncated: false };
    if (page === 0) counted = batch.count ?? -1;
    for (const got of batch.pages) {
      for (const row of got) rows.push(row);
      page += 1;
      // Rows after a short page are left out, as a read page after page would never have asked for them.
      if (got.length < pageSize) return { data: rows, error: null, truncated: false };
    }
    // Every counted row is here (the last page just full): nothing is left to ask for.
    if (page < maxPages && rows.length === counted) return { data: rows, error: null, truncated: false };
  }
  return { data: rows, error: null, truncated: true };
}

type Batch<Row> = { pages: Row[][]; count?: number | null } | { error: BackendError };

/** Pages `start` up to `end` (not included), at most `atOnce` of them on their way, in page order. */
function readPages<Row>(
  readPage: PageReader<Row>,
  start: number,
  end: number,
  pageSize: number,
  atOnce: number,
): Promise<Batch<Row>> {
  return new Promise((resolve, reject) => {
    const pages: Row[][] = [];
    let count: number | null | undefined;
    let asked = start;
    let answered = 0;
    let over = false;
    const ask = () => {
      const page = asked;
      asked += 1;
      const from = page * pageSize;
      Promise.resolve(readPage(from, from + pageSize - 1, page === 0)).then((answer) => {
        if (over) return;
        if (answer.error) {
          over = true;
          resolve({ error: answer.error });
          return;
        }
        pages[page - start] = answer.data ?? [];
        if (page === 0) count = answer.count;
        answered += 1;
        if (answered === end - start) {
          over = true;
          resolve({ pages, count });
        } else if (asked < end) ask();
      }, reject);
    };
    for (let i = 0; i < Math.min(atOnce, end - start); i += 1) ask();
  });
}
