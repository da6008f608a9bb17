/*
 * Runs a real backend client over a fake transport that refuses calls with an expired-token 401,
 * except the push-token removal. One refused call brings the client to `reauth_required`; the
 * removal made in that state must still reach the transport and answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackendClient } from './supabaseClient.ts';

describe('the push-token removal while re-authentication is pending', () => {
  it('goes out at once instead of waiting to be replayed under the next sign-in', async () => {
    const sent: string[] = [];
    const transport = async (input: RequestInfo | URL) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      sent.push(url);
      const body = url.includes('/rpc/unregister_push_token')
        ? { status: 204, json: null }
        : { status: 401, json: { code: 'PGRST301', message: 'JWT expired' } };
      // A 204 response may not carry a body, not even an empty string, so null is passed on as it
      // is.
      return new Response(body.json === null ? null : JSON.stringify(body.json), {
        status: body.status,
        headers: { 'content-type': 'application/json' },
      });
    };
    const events = new EventTarget();
    const client = createBackendClient({
      url: 'https://kolvari-test.example.co',
      key: 'public-test-key',
      transport: () => transport,
      page: () => ({ protocol: 'https:', hostname: 'app.example', origin: 'https://app.example', pathname: '/' }),
      events,
      authStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined },
      autoRefreshToken: false,
      detectSessionInUrl: false,
      // The refresh reports no success, so the 401 ends in `reauth_required`.
      refreshAttempt: async () => false,
      sleep: async () => undefined,
    });

    // `Promise.resolve` calls the query's `then`, which is what sends it. Its answer is not
    // awaited; the state below is the signal.
    void Promise.resolve(client.supabase.rpc('close_shift', { p_shift_id: 's1' }));
    await vi.waitFor(() => expect(client.getAuthState()).toBe('reauth_required'), { timeout: 10_000 });

    // If the removal were held for the next sign-in, this await would not finish.
    const { error } = await client.supabase.rpc('unregister_push_token', { p_token: 'tok-1' });
    expect(error).toBeNull();
    expect(sent.filter((url) => url.includes('/rpc/unregister_push_token'))).toHaveLength(1);
  });
});
