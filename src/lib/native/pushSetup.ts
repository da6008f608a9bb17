// Push notifications on the Android shell: the device's push token is registered for the shop in use, and
// unregistered whenever the session ends. The server unregisters by the token alone, so the call works
// after the session is already gone. Loaded only inside the shell (see usePushRegistration.ts).

import { supabase } from '../backend/supabaseClient.ts';
import { isPushAvailable, nativePlatform, nativeShell, type PluginListenerHandle } from './nativeShell.ts';

export const PUSH_TOKEN_KEY = 'kolvari_fcm_token';
export const NOTIFICATION_TAPPED_EVENT = 'kolvari:notification-tapped';
export const PUSH_CHANNEL = {
  id: 'kolvari_default',
  name: 'แจ้งเตือนระบบ',
  description: 'การแจ้งเตือนเรื่องกะและระบบของคอลวารี',
  importance: 4,
  visibility: 1,
  vibration: true,
} as const;

type RpcResult = { error: { message?: string } | null };
export type PushRpc = (
  name: 'register_push_token' | 'unregister_push_token',
  params: Record<string, string>,
) => Promise<RpcResult>;

export type PushDeps = {
  rpc?: PushRpc;
  storage?: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  warn?: (...args: unknown[]) => void;
  events?: Pick<EventTarget, 'dispatchEvent'>;
};

const defaultRpc: PushRpc = async (name, params) => {
  const { error } = await supabase.rpc(name, params);
  return { error };
};

function resolveDeps(deps: PushDeps) {
  return {
    rpc: deps.rpc ?? defaultRpc,
    storage: deps.storage ?? (() => window.localStorage),
    warn: deps.warn ?? ((...args: unknown[]) => console.warn(...args)),
    events: deps.events ?? window,
  };
}

function readToken(storage: () => Pick<Storage, 'getItem'>): string | null {
  try {
    return storage().getItem(PUSH_TOKEN_KEY) || null;
  } catch {
    return null;
  }
}

const messageOf = (error: unknown) =>
  error && typeof error === 'object' && 'message' in error ? (error as { message?: unknown }).message : error;

/**
 * Sets up push for the shop in the background: channel, permission, the stored token sent again for this
 * shop, the listeners, and the registration with the push service. Returns the release function, which
 * removes every listener added so far.
 */
export function startPushSetup(shopId: string, deps: PushDeps = {}): () => void {
  const { rpc, storage, warn, events } = resolveDeps(deps);
  let released = false;
  const handles: PluginListenerHandle[] = [];
  const dropHandle = (handle: PluginListenerHandle) => {
    Promise.resolve()
      .then(() => handle.remove())
      .catch(() => undefined);
  };
  const keep = (handle: PluginListenerHandle) => {
    if (released) dropHandle(handle);
    else handles.push(handle);
  };

  const run = async () => {
    const push = nativeShell().push;
    const platform = nativePlatform();
    if (platform === 'android') {
      try {
        await push.createChannel({ ...PUSH_CHANNEL });
      } catch (error) {
        warn('[Push] createChannel error:', error);
      }
    }
    let { receive } = await push.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await push.requestPermissions());
    }
    if (released || receive !== 'granted') return;

    const register = (token: string) =>
      rpc('register_push_token', { p_shop_id: shopId, p_token: token, p_platform: platform });

    const stored = readToken(storage);
    if (stored) {
      register(stored)
        .then(({ error }) => {
          if (error) warn('[Push] cached token sync failed:', messageOf(error));
        })
        .catch((error: unknown) => warn('[Push] cached token sync failed:', messageOf(error)));
    }

    keep(
      await push.addListener('registration', (token) => {
        const value = token?.value;
        if (released || !value) return;
        try {
          storage().setItem(PUSH_TOKEN_KEY, value);
        } catch {
          // the token is sent all the same
        }
        register(value)
          .then(({ error }) => {
            if (error) warn('[Push] register_push_token failed:', messageOf(error));
          })
          .catch((error: unknown) => warn('[Push] register_push_token failed:', messageOf(error)));
      }),
    );
    keep(
      await push.addListener('registrationError', (error) => {
        warn('[Push] registration error:', error);
      }),
    );
    keep(
      await push.addListener('pushNotificationActionPerformed', (action) => {
        const data = action?.notification?.data;
        if (!data || typeof data !== 'object' || !('notification_id' in data)) return;
        if ((data as { notification_id?: unknown }).notification_id == null) return;
        events.dispatchEvent(new CustomEvent(NOTIFICATION_TAPPED_EVENT, { detail: data }));
      }),
    );
    if (released) return;
    await push.register();
  };

  run().catch((error: unknown) => warn('[Push] setup failed:', error));

  return () => {
    released = true;
    for (const handle of handles.splice(0)) dropHandle(handle);
  };
}

let unregistering: Promise<void> | null = null;

/**
 * Takes the device's push token off the backend. The stored token is kept when the call did not go
 * through, so the next end of a session tries again instead of leaving the device on the old shops.
 * Never fails; overlapping calls share one request.
 */
export function unregisterPushToken(deps: PushDeps = {}): Promise<void> {
  if (!isPushAvailable()) return Promise.resolve();
  if (unregistering) return unregistering;
  const { rpc, storage, warn } = resolveDeps(deps);
  const run = (async () => {
    try {
      const token = readToken(storage);
      if (!token) return;
      const { error } = await rpc('unregister_push_token', { p_token: token });
      if (error) {
        warn('[Push] unregister failed:', messageOf(error));
        return;
      }
      try {
        storage().removeItem(PUSH_TOKEN_KEY);
      } catch {
        // nothing more to do
      }
    } catch (error) {
      warn('[Push] unregister failed:', messageOf(error));
    }
  })();
  const shared = run.finally(() => {
    if (unregistering === shared) unregistering = null;
  });
  unregistering = shared;
  return shared;
}

type AuthEvents = {
  onAuthStateChange(callback: (event: string, session: unknown) => void): unknown;
};

/**
 * Every end of a session (a sign-out from any screen, a session the backend no longer renews, a missing
 * profile, a start with nobody signed in) takes the device's token off the backend, also on pages where
 * the shop gate is not mounted.
 */
export function unregisterPushOnSessionEnd(auth: AuthEvents = supabase.auth, deps: PushDeps = {}): void {
  if (!isPushAvailable()) return;
  auth.onAuthStateChange((event, session) => {
    if (event === 'SIGNED_OUT' || (event === 'INITIAL_SESSION' && !session)) {
      // Not inside the auth callback: the client's auth lock is held while it runs.
      setTimeout(() => void unregisterPushToken(deps), 0);
    }
  });
}
