// The realtime part of the backend library, fetched with the first channel. The backend client builds its
// realtime client when the application starts, but only the dine-in screens ever open a channel, so the
// build hands the client this stand-in (see vite.config.ts): it keeps the sign-in token it is given, and a
// channel asked for before the library has arrived records what is done with it (`on`, `subscribe`,
// `updateJoinPayload`) and replays that on the real channel as soon as it exists; calls that answer later
// anyway (`send`, `track`, `unsubscribe` …) wait for it. Once the library is here every call goes straight
// through.

import type {
  RealtimeChannel as LibraryChannel,
  RealtimeClient as LibraryClient,
  RealtimeChannelOptions,
  RealtimeClientOptions,
} from '@supabase/realtime-js';
import { loadOnce } from '../loading/loadOnce.ts';

type LibraryModule = { RealtimeClient: new (endPoint: string, options?: RealtimeClientOptions) => LibraryClient };
type AnyFn = (...args: unknown[]) => unknown;

let loadLibrary: () => Promise<LibraryModule> = () => import('@supabase/realtime-js');

/** Tests hand in a library of their own. */
export function setRealtimeLibraryLoader(loader: () => Promise<LibraryModule>): void {
  loadLibrary = loader;
}

// The library's own names, for code that reads them from the backend library.
export const REALTIME_LISTEN_TYPES = {
  BROADCAST: 'broadcast',
  PRESENCE: 'presence',
  POSTGRES_CHANGES: 'postgres_changes',
  SYSTEM: 'system',
} as const;
export const REALTIME_POSTGRES_CHANGES_LISTEN_EVENT = {
  ALL: '*',
  INSERT: 'INSERT',
  UPDATE: 'UPDATE',
  DELETE: 'DELETE',
} as const;
export const REALTIME_SUBSCRIBE_STATES = {
  SUBSCRIBED: 'SUBSCRIBED',
  TIMED_OUT: 'TIMED_OUT',
  CLOSED: 'CLOSED',
  CHANNEL_ERROR: 'CHANNEL_ERROR',
} as const;
export const REALTIME_PRESENCE_LISTEN_EVENTS = { SYNC: 'sync', JOIN: 'join', LEAVE: 'leave' } as const;
export const REALTIME_CHANNEL_STATES = {
  closed: 'closed',
  errored: 'errored',
  joined: 'joined',
  joining: 'joining',
  leaving: 'leaving',
} as const;

/** Recorded before the library is here and replayed in order on the real channel. */
const RECORDED = new Set(['on', 'subscribe', 'updateJoinPayload', 'copyBindings', 'teardown']);
/** Chained calls give the channel back. */
const CHAINED = new Set(['on', 'subscribe']);

const realOf = new WeakMap<object, () => LibraryChannel | null>();
const readyOf = new WeakMap<object, Promise<LibraryChannel>>();

function deferredChannel(topic: string, ready: Promise<LibraryChannel>): LibraryChannel {
  let real: LibraryChannel | null = null;
  const calls: [string, unknown[]][] = [];
  const settled = ready.then((channel) => {
    real = channel;
    for (const [name, args] of calls.splice(0)) (Reflect.get(channel, name) as AnyFn).apply(channel, args);
    return channel;
  });
  // A library that cannot be fetched leaves the channel closed; its waiting calls fail with that error.
  settled.catch(() => undefined);
  const before: Record<string, unknown> = {
    topic: `realtime:${topic}`,
    state: REALTIME_CHANNEL_STATES.closed,
    joinedOnce: false,
    bindings: {},
  };
  const proxy: LibraryChannel = new Proxy({} as LibraryChannel, {
    get(_target, prop) {
      if (real) {
        const value = Reflect.get(real, prop, real) as unknown;
        if (typeof value !== 'function') return value;
        const fn = value as AnyFn;
        return (...args: unknown[]) => {
          const out = fn.apply(real, args);
          return out === real ? proxy : out;
        };
      }
      if (typeof prop !== 'string') return undefined;
      if (RECORDED.has(prop)) {
        return (...args: unknown[]) => {
          calls.push([prop, args]);
          return CHAINED.has(prop) ? proxy : undefined;
        };
      }
      if (prop === 'presenceState') return () => ({});
      if (prop in before) return before[prop];
      if (prop === 'then') return undefined;
      // Everything else answers later: wait for the real channel.
      return (...args: unknown[]) =>
        settled.then((channel) => (Reflect.get(channel, prop) as AnyFn).apply(channel, args));
    },
  });
  realOf.set(proxy, () => real);
  readyOf.set(proxy, settled);
  return proxy;
}

export class RealtimeClient {
  private readonly endPoint: string;
  private readonly options: RealtimeClientOptions | undefined;
  private real: LibraryClient | null = null;
  private auth: { token: string | null } | null = null;
  private readonly early: LibraryChannel[] = [];

  constructor(endPoint: string, options?: RealtimeClientOptions) {
    this.endPoint = endPoint;
    this.options = options;
  }

  // A failed load is forgotten: the next channel asks for the library again.
  private readonly load = loadOnce(() =>
    loadLibrary().then((library) => {
      const client = new library.RealtimeClient(this.endPoint, this.options);
      if (this.auth) void client.setAuth(this.auth.token).catch(() => undefined);
      this.real = client;
      return client;
    }),
  );

  /** Kept for the library; nothing is fetched for it. */
  setAuth(token: string | null = null): Promise<void> {
    this.auth = { token };
    return this.real ? this.real.setAuth(token) : Promise.resolve();
  }

  channel(topic: string, params?: RealtimeChannelOptions): LibraryChannel {
    if (this.real) return this.real.channel(topic, params);
    const channel = deferredChannel(
      topic,
      this.load().then((client) => client.channel(topic, params)),
    );
    this.early.push(channel);
    return channel;
  }

  getChannels(): LibraryChannel[] {
    return this.real ? this.real.getChannels() : [...this.early];
  }

  async removeChannel(channel: LibraryChannel): ReturnType<LibraryClient['removeChannel']> {
    const index = this.early.indexOf(channel);
    if (index >= 0) this.early.splice(index, 1);
    const client = await this.load();
    const ready = readyOf.get(channel);
    const real = ready ? (realOf.get(channel)?.() ?? (await ready)) : channel;
    return client.removeChannel(real);
  }

  async removeAllChannels(): ReturnType<LibraryClient['removeAllChannels']> {
    this.early.length = 0;
    if (!this.real && !this.load.started()) return [];
    const client = await this.load();
    return client.removeAllChannels();
  }
}
