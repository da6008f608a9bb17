// A stand-in for the Android shell's native bridge: records every plugin call, lets a test make any call
// fail, and fires plugin events. Installed with `replaceNativeShell`.
import { vi } from 'vitest';
import type { NativeShell, PluginListenerHandle } from '../lib/native/nativeShell.ts';

/**
 * Builds an in-memory shell whose operations share one call log, one table of planned failures and
 * one listener registry. An operation logs itself, throws if a failure is planned under its name,
 * and otherwise answers from the current settings. The returned controls change those settings, so
 * a test can alter insets, permissions or failures between calls.
 */
type Listener = (event: never) => void;

export type FakeShellOptions = {
  native?: boolean;
  platform?: string;
  /** Plugin names the bridge reports available. */
  plugins?: string[];
};

export function createFakeShell(options: FakeShellOptions = {}) {
  const calls: Array<[string, unknown?]> = [];
  const failing = new Map<string, unknown>();
  const listeners = new Map<string, Set<Listener>>();
  // A given list replaces the default names instead of adding to them, so [] makes every plugin
  // unavailable. Availability is only reported: operations of an unavailable plugin still run.
  const available = new Set(options.plugins ?? ['EdgeToEdge', 'NavColor', 'SaveImage', 'PushNotifications']);
  let insets = { top: 72, bottom: 48 };
  let permission = 'granted';
  let requestAnswer = 'granted';

  /** A plugin operation that records its call and fails when the test said so. */
  const op =
    <R>(name: string, answer: () => R) =>
    async (arg?: unknown): Promise<R> => {
      // Logged before the failure check, so failed attempts count too. A call without an argument
      // is logged as [name] alone.
      calls.push(arg === undefined ? [name] : [name, arg]);
      // Tested with has, so any planned value is thrown, even a falsy one.
      if (failing.has(name)) throw failing.get(name);
      return answer();
    };

  const addListener = (plugin: string) => async (event: string, listener: Listener) => {
    // Event 'x' of plugin 'App' gets the key 'App.x' for emit and listenerCount, while its
    // registration is logged, and made to fail, under 'App.x:listen'.
    const key = `${plugin}.${event}`;
    calls.push([`${key}:listen`]);
    if (failing.has(`${key}:listen`)) throw failing.get(`${key}:listen`);
    if (!listeners.has(key)) listeners.set(key, new Set());
    // A Set keeps the same function once, so registering it twice counts as one listener and
    // either handle removes it.
    listeners.get(key)!.add(listener);
    const handle: PluginListenerHandle = {
      remove: async () => {
        listeners.get(key)?.delete(listener);
      },
    };
    return handle;
  };

  const shell: NativeShell = {
    isNativePlatform: () => options.native ?? true,
    getPlatform: () => options.platform ?? 'android',
    isPluginAvailable: (name) => available.has(name),
    app: {
      addListener: addListener('App') as NativeShell['app']['addListener'],
      exitApp: op('App.exitApp', () => undefined),
    },
    edgeToEdge: {
      setStatusBarColor: op('EdgeToEdge.setStatusBarColor', () => undefined),
      setNavigationBarColor: op('EdgeToEdge.setNavigationBarColor', () => undefined),
      getInsets: op('EdgeToEdge.getInsets', () => insets),
      enable: op('EdgeToEdge.enable', () => undefined),
      disable: op('EdgeToEdge.disable', () => undefined),
    },
    navColor: { setColor: op('NavColor.setColor', () => undefined) },
    saveImage: { saveToGallery: op('SaveImage.saveToGallery', () => undefined) },
    push: {
      createChannel: op('PushNotifications.createChannel', () => undefined),
      checkPermissions: op('PushNotifications.checkPermissions', () => ({ receive: permission })),
      requestPermissions: op('PushNotifications.requestPermissions', () => ({ receive: requestAnswer })),
      register: op('PushNotifications.register', () => undefined),
      addListener: addListener('PushNotifications') as NativeShell['push']['addListener'],
    },
    loadFilesystem: vi.fn(async () => ({
      plugin: { writeFile: op('Filesystem.writeFile', () => ({ uri: 'file:///cache/receipt.png' })) },
      cacheDirectory: 'CACHE',
    })),
    loadShare: vi.fn(async () => ({ share: op('Share.share', () => undefined) })),
  };

  return {
    shell,
    calls,
    /** The calls of one operation, by name ("EdgeToEdge.setStatusBarColor"), with their arguments. */
    callsOf: (name: string) => calls.filter(([n]) => n === name).map(([, arg]) => arg),
    // The failure lasts for every later call of that name until succeed lifts it.
    fail: (name: string, error: unknown = new Error(`${name} failed`)) => failing.set(name, error),
    succeed: (name: string) => failing.delete(name),
    setAvailable: (name: string, on: boolean) => (on ? available.add(name) : available.delete(name)),
    setInsets: (next: { top: number; bottom: number }) => {
      insets = next;
    },
    // setPermission('prompt', 'denied') makes checks answer 'prompt' and a request answer
    // 'denied'; with one argument both agree. A request does not change what later checks answer.
    setPermission: (current: string, answer = current) => {
      permission = current;
      requestAnswer = answer;
    },
    listenerCount: (key: string) => listeners.get(key)?.size ?? 0,
    emit: (key: string, event: unknown) => {
      // Iterates over a copy, so listeners added or removed by a handler take effect from the next
      // emit. Promises the listeners return are not awaited.
      for (const listener of [...(listeners.get(key) ?? [])]) (listener as (e: unknown) => void)(event);
    },
  };
}

export type FakeShell = ReturnType<typeof createFakeShell>;
