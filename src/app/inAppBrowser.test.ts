/*
 * Checks how in-app browsers are recognised by their user agent and how the page is handed from
 * one on Android to Chrome. The escape gets its location, user agent and tab storage from a
 * function, so each test supplies a fake page and inspects the address given to replace. A result
 * of true means the page is being handed over, and false that the application should start here.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildChromeIntentUrl, escapeAndroidInAppBrowser, isInAppBrowser } from './inAppBrowser.ts';

const ANDROID_LINE =
  'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36 Line/14.6.1';
const ANDROID_FB =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36 [FB_IAB/FB4A;FBAV/460.0.0.48.109;]';
const IPHONE_FB =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 [FBAN/FBIOS;FBAV/460.0]';
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36';

describe('isInAppBrowser', () => {
  it.each([
    [ANDROID_LINE, true],
    [ANDROID_FB, true],
    [IPHONE_FB, true],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/124.0 Instagram 330.0.0', true],
    ['something fban something', true],
    ['Mozilla/5.0 Lineage OS build', false],
    ['Mozilla/5.0 Line 14.6', false],
    [ANDROID_CHROME, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('%s -> %s', (ua, expected) => {
    expect(isInAppBrowser(ua)).toBe(expected);
  });
});

/**
 * Every call of `env` builds a new object over the same Map, so a mark stored by one attempt is
 * seen by the next, as in a tab that is reloaded. `stored` can fill that Map beforehand.
 */
function fakePage(href: string, userAgent: string, stored: Record<string, string> = {}) {
  const url = new URL(href);
  const storage = new Map(Object.entries(stored));
  const replace = vi.fn();
  const env = () => ({
    location: { origin: url.origin, pathname: url.pathname, search: url.search, replace },
    userAgent,
    tabStorage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    },
  });
  return { env, replace, storage };
}

describe('escapeAndroidInAppBrowser', () => {
  it('hands the start page to Chrome once per tab, the page itself as fallback', () => {
    const page = fakePage('https://pos.example.co.th/?install=1', ANDROID_LINE);
    expect(escapeAndroidInAppBrowser(page.env)).toBe(true);
    // The intent carries the address without its scheme, which is named in a field of its own. The
    // fallback address is percent-encoded, so its own punctuation cannot be read as further intent
    // fields.
    expect(page.replace).toHaveBeenCalledWith(
      'intent://pos.example.co.th/?install=1#Intent;scheme=https;package=com.android.chrome;' +
        'S.browser_fallback_url=https%3A%2F%2Fpos.example.co.th%2F%3Finstall%3D1;end',
    );
    expect(page.storage.get('kolvari_inapp_escape_attempted')).toBe('1');

    // The hand-over failed and the page opened again in the same tab: it starts normally.
    page.replace.mockClear();
    // The stored mark stops a second attempt. The fallback is this same page, so without the mark
    // a failed hand-over would repeat endlessly.
    expect(escapeAndroidInAppBrowser(page.env)).toBe(false);
    expect(page.replace).not.toHaveBeenCalled();
  });

  // The user agent here is one that does escape at the start page, so the path alone decides these
  // rows.
  it.each([
    '/r/rcpt-token',
    '/m/11111111-1111-1111-1111-111111111111',
    '/invite/inv-token',
    '/admin',
    '/franchise/shops',
    '/dev/pos/main',
  ])('works in place at %s', (path) => {
    const page = fakePage(`https://pos.example.co.th${path}`, ANDROID_LINE);
    expect(escapeAndroidInAppBrowser(page.env)).toBe(false);
    expect(page.replace).not.toHaveBeenCalled();
  });

  it('escapes at a claim link, keeping the token in the address it passes on', () => {
    const page = fakePage('https://pos.example.co.th/claim/clm-42', ANDROID_FB);
    expect(escapeAndroidInAppBrowser(page.env)).toBe(true);
    expect(page.replace.mock.calls[0]?.[0]).toMatch(/^intent:\/\/pos\.example\.co\.th\/claim\/clm-42#Intent;/);
  });

  // Each row meets just one of the two conditions: the iPhone is in-app but not Android, and
  // Chrome is on Android but not in-app.
  it.each([
    ['an iPhone in-app browser', IPHONE_FB],
    ['Chrome on Android', ANDROID_CHROME],
  ])('does nothing in %s', (_name, ua) => {
    const page = fakePage('https://pos.example.co.th/', ua);
    expect(escapeAndroidInAppBrowser(page.env)).toBe(false);
    expect(page.replace).not.toHaveBeenCalled();
  });

  // URL parsing ends the query at the first "#", so only "?ref=line" reaches the fake location's
  // search. The one "#Intent;" in the result is then the one the builder adds.
  it('keeps a crafted fragment out of the intent address', () => {
    const page = fakePage(
      'https://pos.example.co.th/claim/x?ref=line#Intent;package=evil.app;S.browser_fallback_url=https%3A%2F%2Fevil;end',
      ANDROID_LINE,
    );
    expect(escapeAndroidInAppBrowser(page.env)).toBe(true);
    const intent = String(page.replace.mock.calls[0]?.[0]);
    expect(intent).toBe(
      'intent://pos.example.co.th/claim/x?ref=line#Intent;scheme=https;package=com.android.chrome;' +
        'S.browser_fallback_url=https%3A%2F%2Fpos.example.co.th%2Fclaim%2Fx%3Fref%3Dline;end',
    );
    expect(intent).not.toContain('evil');
  });

  it('starts the app normally when anything in the escape throws', () => {
    const throwing = () => {
      throw new Error('no session storage');
    };
    // Here the environment itself cannot be read. Below, everything can be read and only the final
    // replace throws, and both must give false so that the start goes on.
    expect(escapeAndroidInAppBrowser(throwing)).toBe(false);
    const page = fakePage('https://pos.example.co.th/', ANDROID_LINE);
    const env = () => ({ ...page.env(), location: { ...page.env().location, replace: throwing } });
    expect(escapeAndroidInAppBrowser(env)).toBe(false);
  });

  it('builds the intent from origin, path and query, keeping a port', () => {
    // The port stays in both addresses. The intent names https even for this http origin, while
    // the fallback keeps the origin's own scheme.
    expect(buildChromeIntentUrl({ origin: 'http://192.168.1.20:4173', pathname: '/', search: '' })).toBe(
      'intent://192.168.1.20:4173/#Intent;scheme=https;package=com.android.chrome;' +
        'S.browser_fallback_url=http%3A%2F%2F192.168.1.20%3A4173%2F;end',
    );
  });
});
