import { beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTER_FILES_META } from '../lib/loading/counterFiles.ts';
import { earlyStart } from './earlyStart.ts';
import { startWarmReads } from './warmStart.ts';

vi.mock('./warmStart.ts', async (original) => ({
  ...(await original<typeof import('./warmStart.ts')>()),
  startWarmReads: vi.fn(),
}));

const CHROME = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
const LINE_ON_ANDROID = `${CHROME} Line/14.1.0`;

function page(pathname: string, userAgent: string, files = '/assets/counter-a.js /assets/counter-b.css'): Window {
  const doc = document.implementation.createHTMLDocument('start');
  const meta = doc.createElement('meta');
  meta.setAttribute('name', COUNTER_FILES_META);
  meta.setAttribute('content', files);
  doc.head.append(meta);
  return { document: doc, location: { pathname }, navigator: { userAgent } } as unknown as Window;
}

const fetched = (win: Window) =>
  [...win.document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.crossOrigin, l.href]);

beforeEach(() => vi.mocked(startWarmReads).mockClear());

describe('the start’s first file', () => {
  it('starts the signed-in reads and fetches the counter’s script and style sheet without applying them', () => {
    const win = page('/', CHROME);
    earlyStart(win);
    expect(startWarmReads).toHaveBeenCalledWith('/');
    expect(fetched(win)).toEqual([
      ['modulepreload', null, '', expect.stringMatching(/\/assets\/counter-a\.js$/)],
      ['preload', 'style', '', expect.stringMatching(/\/assets\/counter-b\.css$/)],
    ]);
    expect(win.document.querySelector('link[rel="stylesheet"]')).toBeNull();
  });

  it.each([
    ['a page outside the gate', '/admin', CHROME],
    ['a social app’s browser on Android, which may hand the page to Chrome', '/', LINE_ON_ANDROID],
  ])('leaves %s to the application’s own start', (_case, pathname, agent) => {
    const win = page(pathname, agent);
    earlyStart(win);
    expect(startWarmReads).not.toHaveBeenCalled();
    expect(fetched(win)).toEqual([]);
  });
});
