// Reads a long result set in row ranges, since every read is capped by the backend's row limit.

import type { BackendError } from './supabaseClient';

export type PagedResult<Row = unknown> = { data: Row[] | null; error: BackendError | null; truncated: boolean };

/** Runs the caller's query for rows `from`..`to` (inclusive, counted from 0). */
export type PageReader<Row = unknown> = (
  from: number,
  to: number,
) => PromiseLike<{ data: Row[] | null | undefined; error: BackendError | null | undefined }>;

export const DEFAULT_PAGE_SIZE = 1000;
export const DEFAULT_MAX_PAGES = 30;

/**
 * Reads page after page until one comes back short. After `maxPages` full pages it stops with `truncated`
 * true without asking whether more rows exist; an error drops what was read.
 */
export async function fetchAllPages<Row = unknown>(
  readPage: PageReader<Row>,
  options: { pageSize?: number; maxPages?: number } = {},
): Promise<PagedResult<Row>> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const maxPages = options.maxPages ?? DEFAULT_MAX_PAGES;
  const rows: Row[] = [];
  for (let page = 0; page < maxPages; page += 1) {
    const first = page * pageSize;
    const { data, error } = await readPage(first, first + pageSize - 1);
    if (error) return { data: null, error, truncated: false };
    const got = data ?? [];
    for (const row of got) rows.push(row);
    if (got.length < pageSize) return { data: rows, error: null, truncated: false };
  }
  return { data: rows, error: null, truncated: true };
}
