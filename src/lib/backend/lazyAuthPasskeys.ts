// The passkey and security-key part of the sign-in library, with its Ethereum wallet helpers, fetched on
// first use. The library's sign-in client is built when the application starts and names these parts
// from the start, though the app signs in with a phone code or Google/Facebook only, so the build hands the
// client these stand-ins (see vite.config.ts). The asynchronous entries (the client's `mfa.webauthn`
// calls, creating and getting a credential) fetch the real part first; the library also calls a few
// helpers synchronously in the middle of such a sign-in, and those answer from the real part, which
// `preloadAuthPasskeys` fetches in idle time after start. Until it is here they refuse with an error, and
// the fetch has begun by then, so the next try goes through.

import type * as Wallet from '@supabase/auth-js/dist/module/lib/web3/ethereum.js';
import type * as Passkeys from '@supabase/auth-js/dist/module/lib/webauthn.js';
import { loadOnce } from '../loading/loadOnce.ts';

type PasskeysModule = typeof Passkeys;
type WalletModule = typeof Wallet;
type Parts = { passkeys: PasskeysModule; wallet: WalletModule };
type AnyFn = (...args: unknown[]) => unknown;

// One file for both, so a failed fetch is one failure.
let loadParts: () => Promise<Parts> = () => import('./authPasskeyParts.ts');

let parts: Parts | null = null;
const loadOnceMore = () =>
  loadOnce(() =>
    loadParts().then((loaded) => {
      parts = loaded;
      return loaded;
    }),
  );
let load = loadOnceMore();

/** Tests hand in parts of their own and start again with none loaded. */
export function setAuthPasskeysLoader(loader: () => Promise<Parts>): void {
  loadParts = loader;
  parts = null;
  load = loadOnceMore();
}

/** Fetches the parts ahead of need; a failure is left for the first use to try again. */
export function preloadAuthPasskeys(): Promise<void> {
  return load().then(
    () => undefined,
    () => undefined,
  );
}

/** The loaded parts for a synchronous helper; until they are here, starts the fetch and refuses. */
function partsNow(): Parts {
  if (parts) return parts;
  void load().catch(() => undefined);
  throw new Error('Passkey sign-in is still loading; try again in a moment.');
}

const now =
  <K extends keyof PasskeysModule>(name: K) =>
  (...args: unknown[]) =>
    (partsNow().passkeys[name] as AnyFn)(...args);
const walletNow =
  <K extends keyof WalletModule>(name: K) =>
  (...args: unknown[]) =>
    (partsNow().wallet[name] as AnyFn)(...args);
const later =
  <K extends keyof PasskeysModule>(name: K) =>
  (...args: unknown[]) =>
    load().then((loaded) => (loaded.passkeys[name] as AnyFn)(...args));

export const deserializeCredentialCreationOptions = now(
  'deserializeCredentialCreationOptions',
) as PasskeysModule['deserializeCredentialCreationOptions'];
export const deserializeCredentialRequestOptions = now(
  'deserializeCredentialRequestOptions',
) as PasskeysModule['deserializeCredentialRequestOptions'];
export const serializeCredentialCreationResponse = now(
  'serializeCredentialCreationResponse',
) as PasskeysModule['serializeCredentialCreationResponse'];
export const serializeCredentialRequestResponse = now(
  'serializeCredentialRequestResponse',
) as PasskeysModule['serializeCredentialRequestResponse'];
export const browserSupportsWebAuthn = now('browserSupportsWebAuthn') as PasskeysModule['browserSupportsWebAuthn'];
export const createCredential = later('createCredential') as PasskeysModule['createCredential'];
export const getCredential = later('getCredential') as PasskeysModule['getCredential'];

/** The one ceremony at a time of the real part. */
export const webAuthnAbortService = {
  createNewAbortSignal: () => partsNow().passkeys.webAuthnAbortService.createNewAbortSignal(),
  cancelCeremony: () => partsNow().passkeys.webAuthnAbortService.cancelCeremony(),
};

type Client = ConstructorParameters<PasskeysModule['WebAuthnApi']>[0];
type Api = InstanceType<PasskeysModule['WebAuthnApi']>;

/** The client's `mfa.webauthn`: each call fetches the part first and goes to a real one made for the client. */
export class WebAuthnApi {
  private real: Api | null = null;
  readonly enroll: Api['enroll'];
  readonly challenge: Api['challenge'];
  readonly verify: Api['verify'];
  readonly authenticate: Api['authenticate'];
  readonly register: Api['register'];

  constructor(private readonly client: Client) {
    const call =
      (name: 'enroll' | 'challenge' | 'verify' | 'authenticate' | 'register') =>
      (...args: unknown[]) =>
        load().then((loaded) => {
          this.real ??= new loaded.passkeys.WebAuthnApi(this.client);
          return (this.real[name] as AnyFn)(...args);
        });
    this.enroll = call('enroll') as Api['enroll'];
    this.challenge = call('challenge') as Api['challenge'];
    this.verify = call('verify') as Api['verify'];
    this.authenticate = call('authenticate') as Api['authenticate'];
    this.register = call('register') as Api['register'];
  }
}

export const getAddress = walletNow('getAddress') as WalletModule['getAddress'];
export const fromHex = walletNow('fromHex') as WalletModule['fromHex'];
export const toHex = walletNow('toHex') as WalletModule['toHex'];
export const createSiweMessage = walletNow('createSiweMessage') as WalletModule['createSiweMessage'];
