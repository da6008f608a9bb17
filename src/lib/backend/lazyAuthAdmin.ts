// The administration part of the sign-in library, fetched on first use. The library's sign-in client builds
// it when the application starts, though the app only ever calls its sign-out (when a user signs out), so
// the build hands the client this stand-in (see vite.config.ts). Every call of the part answers with a
// promise: each one here fetches the real part first and goes to a real one made with the same settings.
// A fetch that fails answers as the part answers a lost connection, with a retryable error.

import type GoTrueAdminApi from '@supabase/auth-js/dist/module/GoTrueAdminApi.js';
import { AuthRetryableFetchError } from '@supabase/auth-js/dist/module/lib/errors.js';
import { loadOnce } from '../loading/loadOnce.ts';

type Settings = ConstructorParameters<typeof GoTrueAdminApi>[0];
type AdminModule = { default: new (settings: Settings) => GoTrueAdminApi };
type AnyFn = (...args: unknown[]) => unknown;

let loadAdmin: () => Promise<AdminModule> = () => import('@supabase/auth-js/dist/module/GoTrueAdminApi.js');
let load = loadOnce(() => loadAdmin());

/** Tests hand in a part of their own. */
export function setAuthAdminLoader(loader: () => Promise<AdminModule>): void {
  loadAdmin = loader;
  load = loadOnce(() => loadAdmin());
}

const METHODS = 'signOut inviteUserByEmail generateLink createUser listUsers getUserById updateUserById deleteUser';
const GROUPS: Record<string, string> = {
  mfa: 'listFactors deleteFactor',
  oauth: 'listClients createClient getClient updateClient deleteClient regenerateClientSecret',
  customProviders: 'listProviders createProvider getProvider updateProvider deleteProvider',
  passkey: 'listPasskeys deletePasskey',
};

export default class AuthAdminStandIn {
  constructor(settings: Settings) {
    let real: GoTrueAdminApi | null = null;
    const call =
      (name: string, group?: string) =>
      async (...args: unknown[]) => {
        let module: AdminModule;
        try {
          module = await load();
        } catch {
          // loadOnce forgets a failed fetch: the next call fetches again.
          return { data: null, error: new AuthRetryableFetchError('The sign-in part did not load', 0) };
        }
        real ??= new module.default(settings);
        const owner = (group ? real[group as keyof GoTrueAdminApi] : real) as unknown as Record<string, AnyFn>;
        return owner[name](...args);
      };
    const self = this as unknown as Record<string, unknown>;
    for (const name of METHODS.split(' ')) self[name] = call(name);
    for (const group in GROUPS) {
      self[group] = Object.fromEntries(GROUPS[group].split(' ').map((name) => [name, call(name, group)]));
    }
  }
}
