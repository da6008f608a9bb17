/*
 * Runs the fetch-ahead queue against a separate document whose meta tag lists made-up files, with
 * a fake fetch that records each request. This shows the order, the number open at once and what a
 * failure does, without any network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FETCH_AHEAD_AT_ONCE, FETCH_AHEAD_META, fetchAhead, resetFetchAhead } from './fetchAhead.ts';

function pageListing(files: string[]): Document {
  const doc = document.implementation.createHTMLDocument('start');
  const meta = doc.createElement('meta');
  meta.setAttribute('name', FETCH_AHEAD_META);
  meta.setAttribute('content', files.join(' '));
  doc.head.append(meta);
  return doc;
}

// The running fetch is kept at module level. Without the reset, the second case would get the
// first one's settled promise and never look at its own page.
afterEach(() => resetFetchAhead());

describe('files fetched ahead', () => {
  it('fetches every listed file once, a few at a time, past a file that fails, once per page', async () => {
    const files = Array.from({ length: 9 }, (_, i) => `/assets/part-${i}.js`);
    const asked: string[] = [];
    let open = 0;
    let most = 0;
    const fetchFile = async (url: string) => {
      asked.push(url);
      open += 1;
      most = Math.max(most, open);
      // Holding each request open for a moment lets the workers overlap, so most records the real
      // peak.
      await new Promise((resolve) => setTimeout(resolve, 1));
      open -= 1;
      if (url.endsWith('part-2.js')) throw new TypeError('Failed to fetch');
    };
    const doc = pageListing(files);

    await fetchAhead({ doc, fetchFile });
    // Returns the stored promise, so no file is asked for twice.
    await fetchAhead({ doc, fetchFile });

    expect(asked).toEqual(files);
    expect(most).toBe(FETCH_AHEAD_AT_ONCE);
  });

  it('fetches nothing where the page lists no files (the development server)', async () => {
    const asked: string[] = [];
    await fetchAhead({
      doc: document.implementation.createHTMLDocument('dev'),
      fetchFile: async (url) => asked.push(url),
    });
    expect(asked).toEqual([]);
  });
});
