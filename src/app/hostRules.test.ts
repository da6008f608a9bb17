/*
 * Checks the two host-name rules as plain functions: when /admin is rewritten to the franchise
 * console, and which hosts run in dine-in mode. The settings are passed in, so the environment
 * values of the build do not affect the results.
 */
import { describe, expect, it } from 'vitest';
import { franchiseAdminRewrite, isDineInHostName } from './hostRules.ts';

const settings = { appHost: 'pos.kolvari.app', previewHostSuffix: '.preview.pages.example' };

describe('franchiseAdminRewrite', () => {
  // In the first row, cutting the six characters of "/admin" leaves "/shops/9", which goes behind
  // "/franchise" and before the query. A null means the address stays as it is.
  it.each([
    [
      'a franchise sub-domain, path and query',
      'somtam.kolvari.app',
      '/admin/shops/9',
      '?tab=stock',
      '/franchise/shops/9?tab=stock',
    ],
    ['a franchise sub-domain, /admin alone', 'somtam.kolvari.app', '/admin', '', '/franchise'],
    ['a franchise custom domain', 'pos.somtam-franchise.co.th', '/admin/', '', '/franchise/'],
    ['the app host itself', 'pos.kolvari.app', '/admin/shops', '', null],
    ['localhost', 'localhost', '/admin', '', null],
    ['127.0.0.1', '127.0.0.1', '/admin', '', null],
    ['a LAN address', '192.168.1.20', '/admin', '', null],
    ['a .local name', 'counter-1.local', '/admin', '', null],
    ['a preview deployment', 'branch-7.preview.pages.example', '/admin', '', null],
    ['a single-label host', 'intranet', '/admin', '', null],
    ['a www host', 'www.somtam.co.th', '/admin', '', null],
    ['a kolvari host', 'kolvari.app', '/admin', '', null],
    ['a path outside the console', 'somtam.kolvari.app', '/dine', '?x=1', null],
  ])('%s', (_name, hostname, pathname, search, expected) => {
    expect(franchiseAdminRewrite({ hostname, pathname, search }, settings)).toBe(expected);
  });

  it('needs no deployment settings to leave ordinary hosts alone', () => {
    // An empty suffix must be skipped rather than compared: every string ends with the empty
    // string, so each host would pass for a preview deployment.
    const none = { appHost: '', previewHostSuffix: '' };
    expect(franchiseAdminRewrite({ hostname: 'localhost', pathname: '/admin', search: '' }, none)).toBeNull();
    expect(franchiseAdminRewrite({ hostname: 'a.b.example', pathname: '/admin', search: '' }, none)).toBe('/franchise');
  });
});

describe('isDineInHostName', () => {
  // The prefix includes its dot and must open the name, so a bare "dinein" and "mydinein." both
  // fail.
  it.each([
    ['dinein.somtam.co.th', true],
    ['DINEIN.somtam.co.th', true],
    ['pos.somtam.co.th', false],
    ['dinein', false],
    ['mydinein.somtam.co.th', false],
  ])('%s -> %s', (host, expected) => {
    expect(isDineInHostName(host)).toBe(expected);
  });
});
