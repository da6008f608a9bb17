import { isAuthRetryableFetchError } from '@supabase/auth-js';
import { describe, expect, it } from 'vitest';
import AuthAdminStandIn, { setAuthAdminLoader } from './lazyAuthAdmin.ts';

type Settings = ConstructorParameters<typeof AuthAdminStandIn>[0];

/** A stand-in administration part that writes down what reaches it. */
function fakeAdmin(calls: unknown[][]) {
  class Admin {
    /**
     * Echoes its parameters in the answer, which shows that arguments and result both pass through
     * the group.
     */
    mfa = { listFactors: async (params: unknown) => ({ data: { factors: [params] }, error: null }) };
    constructor(readonly settings: Settings) {
      calls.push(['made', settings.url]);
    }
    async signOut(jwt: string, scope?: string) {
      calls.push(['signOut', jwt, scope]);
      return { data: null, error: null };
    }
  }
  return { default: Admin } as never;
}

describe('the administration part fetched with its first call', () => {
  it('makes one real part with the client settings and passes each call and its answer through', async () => {
    const calls: unknown[][] = [];
    let fetched = 0;
    setAuthAdminLoader(async () => {
      fetched += 1;
      return fakeAdmin(calls);
    });
    const admin = new AuthAdminStandIn({ url: 'http://backend/auth/v1', headers: {} }) as never as {
      signOut: (jwt: string, scope?: string) => Promise<{ error: unknown }>;
      mfa: { listFactors: (params: unknown) => Promise<{ data: unknown }> };
    };
    expect(fetched).toBe(0);
    expect(await admin.signOut('token', 'local')).toEqual({ data: null, error: null });
    expect(await admin.mfa.listFactors({ userId: 'u' })).toEqual({ data: { factors: [{ userId: 'u' }] }, error: null });
    // Two calls but one 'made' entry: the direct call and the mfa group share one real object.
    expect(calls).toEqual([
      ['made', 'http://backend/auth/v1'],
      ['signOut', 'token', 'local'],
    ]);
    expect(fetched).toBe(1);
  });

  it('answers a failed fetch as a lost connection, and fetches again on the next call', async () => {
    const calls: unknown[][] = [];
    let fail = true;
    setAuthAdminLoader(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return fakeAdmin(calls);
    });
    const admin = new AuthAdminStandIn({ url: 'u' }) as never as {
      signOut: (jwt: string) => Promise<{ error: unknown }>;
    };
    // Awaited without a catch, because a failed load resolves with an error field instead of
    // rejecting.
    const lost = await admin.signOut('token');
    expect(isAuthRetryableFetchError(lost.error)).toBe(true);
    fail = false;
    expect((await admin.signOut('token')).error).toBeNull();
    // The failed attempt left no entry, so the real part was made only after the second fetch
    // succeeded.
    expect(calls.map((c) => c[0])).toEqual(['made', 'signOut']);
  });
});
