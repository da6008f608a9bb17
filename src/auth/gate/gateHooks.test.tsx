/*
 * Checks how a franchise slug is read from the query string and host, and how the terms hook
 * settles for a signed-in user. The hook cases answer its requests from a fake network and look at
 * its result together with the localStorage entry it keeps, since that entry decides whether a
 * later start asks again.
 */
import type { Session } from '@supabase/supabase-js';
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute } from '../../test/fakeNetwork';
import { resolveFranchiseSlug } from './useFranchise';
import { useTermsAcceptance } from './useTermsAcceptance';

/**
 * The double cast lets a partial object pass as a Session; any field other than the user id and
 * the token reads as undefined.
 */
const session = { user: { id: 'u1' }, access_token: 't' } as unknown as Session;

afterEach(() => vi.unstubAllGlobals());

describe('resolveFranchiseSlug', () => {
  // The franchise parameter wins over the host, and an empty one counts as absent, so 'brand'
  // comes from the host's first label. The bare domain, localhost, an IP address and the app,
  // dinein and www hosts name no franchise.
  it.each([
    ['?franchise=kaffee', 'shop.kolvari.app', 'kaffee'],
    ['', 'kaffee.kolvari.app', 'kaffee'],
    ['', 'localhost', null],
    ['', 'app.kolvari.app', null],
    ['', 'dinein.kolvari.app', null],
    ['', 'www.kolvari.app', null],
    ['', 'kolvari.app', null],
    ['', '127.0.0.1', null],
    ['?franchise=', 'brand.example.com', 'brand'],
  ])('%s on %s gives %s', (search, host, slug) => {
    expect(resolveFranchiseSlug(search, host)).toBe(slug);
  });
});

describe('useTermsAcceptance', () => {
  it('counts no published terms as accepted, and caches the answer', async () => {
    // The server answers false here, so accepted can only become true because there is no version
    // to accept.
    installFakeNetwork([
      tableRoute('terms_versions', { body: null }),
      rpcRoute('has_accepted_latest_terms', { body: false }),
    ]);
    const { result } = renderHook(() => useTermsAcceptance(session));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ accepted: true, latestTerms: null, error: null });
    expect(JSON.parse(localStorage.getItem('kolvari_cache_eula_v1') ?? '{}')).toEqual({
      accepted: true,
      latestTerms: null,
    });
  });

  it('reads nothing once acceptance is cached, unless forced', async () => {
    // The entry must be stored before the hook renders, because loading is expected to be false at
    // once, with no waiting.
    localStorage.setItem('kolvari_cache_eula_v1', JSON.stringify({ accepted: true, latestTerms: null }));
    const net = installFakeNetwork([]);
    const { result } = renderHook(() => useTermsAcceptance(session));
    expect(result.current.loading).toBe(false);
    // A request started by an effect could come just after the first render; the pause gives it
    // time to be counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(net.requests).toHaveLength(0);
  });

  it('takes a failed answer for not accepted and keeps it off the device', async () => {
    installFakeNetwork([
      tableRoute('terms_versions', { body: { id: 't1', version: '1', content: '', published_at: '2025-01-01' } }),
      rpcRoute('has_accepted_latest_terms', { status: 500, body: { code: 'XX000', message: 'internal error' } }),
    ]);
    const { result } = renderHook(() => useTermsAcceptance(session));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.accepted).toBe(false);
    expect(result.current.latestTerms?.id).toBe('t1');
    expect(result.current.error).not.toBeNull();
    // Storing this result would turn a passing server failure into a remembered answer.
    expect(localStorage.getItem('kolvari_cache_eula_v1')).toBeNull();
  });
});
