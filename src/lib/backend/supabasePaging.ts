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
 * after page. After `maxPages` full pages it stops with `truncated` true without asking whether more
 * rows exist; an error in any page drops what was read. Rows after a short page are left out, as a read
 * page after page would never have asked for them.
 */
export async function fetchAllPages<Row = unknown>(
  readPage: PageReader<Row>,
  { pageSize = DEFAULT_PAGE_SIZE, maxPages = DEFAULT_MAX_PAGES, atOnce = PAGES_AT_ONCE }: Options = {},
): Promise<PagedResult<Row>> {
  const pages: Row[][] = [];
  let counted = -1;
  let failed: BackendError | null = null;
  let next = 0;
  for (let read = 0; read < maxPages; ) {
    const end = Math.min(maxPages, Math.max(read + 1, Math.ceil(counted / pageSize)));
    const ask = async () => {
      while (next < end && !failed) {
        const page = next++;
        const from = page * pageSize;
        const answer = await readPage(from, from + pageSize - 1, page === 0);
        if (answer.error) failed ??= answer.error;
        else pages[page] = answer.data ?? [];
        if (page === 0) counted = answer.count ?? -1;
      }
    };
    await Promise.all(Array.from({ length: Math.min(Math.max(1, atOnce), end - read) }, ask));
    if (failed) return { data: null, error: failed, truncated: false };
    for (; read < end; read += 1) {
      if (pages[read].length < pageSize)
        return { data: pages.slice(0, read + 1).flat(), error: null, truncated: false };
    }
    // Every counted row is here (the last page just full): nothing is left to ask for.
    if (read < maxPages && read * pageSize === counted) return { data: pages.flat(), error: null, truncated: false };
  }
  return { data: pages.flat(), error: null, truncated: true };
}
