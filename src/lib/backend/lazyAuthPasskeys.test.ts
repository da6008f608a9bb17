import { describe, expect, it, vi } from 'vitest';
import {
  createCredential,
  preloadAuthPasskeys,
  serializeCredentialRequestResponse,
  setAuthPasskeysLoader,
  toHex,
  WebAuthnApi,
} from './lazyAuthPasskeys.ts';

/** Parts that write down what reaches them. */
function fakeParts() {
  const calls: unknown[][] = [];
  class RealApi {
    constructor(readonly client: unknown) {}
    async challenge(...args: unknown[]) {
      calls.push(['challenge', this.client, ...args]);
      return { data: 'challenged', error: null };
    }
  }
  const passkeys = {
    serializeCredentialRequestResponse: (credential: unknown) => ({ serialized: credential }),
    createCredential: async (options: unknown) => ({ data: options, error: null }),
    WebAuthnApi: RealApi,
  };
  const wallet = { toHex: (value: string) => `0x${value}` };
  return {
    calls,
    parts: { passkeys, wallet } as never,
  };
}

describe('the sign-in library’s passkey part fetched on first use', () => {
  it('fetches the part for an asynchronous entry, after a failed fetch too, and makes the real api for the client', async () => {
    const { calls, parts } = fakeParts();
    // Fails the first fetch and delivers the parts on each later one.
    const loader = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(parts);
    // Also clears parts loaded by an earlier case, since they are held at module level.
    setAuthPasskeysLoader(loader);
    const client = { name: 'sign-in client' };
    const api = new WebAuthnApi(client as never);

    await expect(api.challenge({ factorId: 'f1' } as never)).rejects.toThrow('Failed to fetch');
    await expect(api.challenge({ factorId: 'f1' } as never)).resolves.toEqual({ data: 'challenged', error: null });
    await expect(createCredential({ publicKey: {} } as never)).resolves.toEqual({
      data: { publicKey: {} },
      error: null,
    });
    expect(calls).toEqual([['challenge', client, { factorId: 'f1' }]]);
    // Three calls need two fetches: the first fails, the second serves the repeated challenge, and
    // createCredential reuses its result.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('refuses a synchronous helper until the part is here, fetching it meanwhile, then answers from it', async () => {
    const { parts } = fakeParts();
    const loader = vi.fn().mockResolvedValue(parts);
    setAuthPasskeysLoader(loader);

    // Wrapped in a function because the helper throws at once instead of returning a promise.
    expect(() => toHex('ab')).toThrow(/still loading/);
    expect(loader).toHaveBeenCalledTimes(1);
    // Joins the fetch that the refused call began, which is why the loader count is still one at
    // the end.
    await preloadAuthPasskeys();
    expect(toHex('ab')).toBe('0xab');
    expect(serializeCredentialRequestResponse('credential' as never)).toEqual({ serialized: 'credential' });
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
