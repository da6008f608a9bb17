// The files a cashier reaches soon after the sale menu first shows (the cart and payment views, the menu's
// sheets and scanner, the sale voice, the create-shop and sign-in screens), fetched ahead without running
// them: on a slow phone, running them and applying their style sheets while the menu settles made long
// tasks just when the cashier's first tap comes. The build lists them in the start page (see
// vite.config.ts); each is run when it is first used.

import { fetchOnlyLink } from './counterFiles.ts';

/** The start page's meta tag that lists the files, separated by spaces. */
export const FETCH_AHEAD_META = 'kolvari-fetch-ahead';

type FetchAheadDeps = {
  doc?: Document;
  fetchFile?: (url: string) => Promise<unknown>;
};

/** The files the start page lists, in its order; none outside a built app. */
export function fetchAheadFiles(doc: Document = document): string[] {
  const content = doc.querySelector(`meta[name="${FETCH_AHEAD_META}"]`)?.getAttribute('content') ?? '';
  return content.split(/\s+/).filter((file) => file !== '');
}

/**
 * A script file is fetched into the page's module map (compiled, not run) and a style sheet into its
 * preload cache (not applied): the first use takes either from there without the network, whatever cache
 * headers the host sends, so also when the connection has gone since.
 */
function fetchIntoPage(url: string, doc: Document = document): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = fetchOnlyLink(url, doc);
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => reject(new Error(`not fetched: ${url}`)), { once: true });
    doc.head.appendChild(link);
  });
}

let fetching: Promise<void> | null = null;

/** How many of the files are on their way at once. */
export const FETCH_AHEAD_AT_ONCE = 4;

/**
 * Fetches the listed files a few at a time, in their order, once per page: on a slow line each waits a
 * round trip, so one at a time would take many seconds, and all at once would hold the pictures back. A
 * file that fails is left for its first use to fetch; the promise always settles.
 */
export function fetchAhead({ doc, fetchFile = (url) => fetchIntoPage(url, doc) }: FetchAheadDeps = {}): Promise<void> {
  fetching ??= (async () => {
    let files: string[] = [];
    try {
      files = fetchAheadFiles(doc ?? document);
    } catch {
      return;
    }
    let next = 0;
    const worker = async () => {
      while (next < files.length) {
        const file = files[next];
        next += 1;
        try {
          await fetchFile(file);
        } catch {
          // fetched again when first used
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(FETCH_AHEAD_AT_ONCE, files.length) }, worker));
  })();
  return fetching;
}

/** Tests start each case with nothing fetched. */
export function resetFetchAhead(): void {
  fetching = null;
}
