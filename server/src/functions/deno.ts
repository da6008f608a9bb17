// The small part of the Deno runtime that our edge functions use, so the same index.ts runs here and on
// a hosted project: `Deno.serve(handler)` registers the function's handler, `Deno.env.get(name)` reads
// its settings.
//
// Settings are per call: a backend injects its own address and keys for each request it hands to a
// function (several backends may share one process in tests), so functions read Deno.env inside their
// handler. A read while the module loads sees the settings of the backend that loaded it.
import { AsyncLocalStorage } from 'node:async_hooks';

export type EdgeHandler = (request: Request, info: ServeHandlerInfo) => Response | Promise<Response>;
export type ServeHandlerInfo = {
  remoteAddr: { transport: 'tcp'; hostname: string; port: number };
  completed: Promise<void>;
};

type ServeOptions = { handler?: EdgeHandler; [option: string]: unknown };

export type DenoShim = {
  serve(a: EdgeHandler | ServeOptions, b?: EdgeHandler): ServedFunction;
  env: {
    get(name: string): string | undefined;
    has(name: string): boolean;
    toObject(): Record<string, string>;
  };
};

type ServedFunction = {
  finished: Promise<void>;
  shutdown(): Promise<void>;
  ref(): void;
  unref(): void;
  addr: { transport: 'tcp'; hostname: string; port: number };
};

export type FunctionEnv = ReadonlyMap<string, string>;

const callEnv = new AsyncLocalStorage<FunctionEnv>();
let loadEnv: FunctionEnv | null = null;
let capture: ((handler: EdgeHandler) => void) | null = null;

function currentEnv(): FunctionEnv | null {
  return callEnv.getStore() ?? loadEnv;
}

const shim: DenoShim = {
  serve(a, b) {
    const handler = typeof a === 'function' ? a : (b ?? a.handler);
    if (typeof handler !== 'function') throw new TypeError('Deno.serve needs a handler');
    if (capture) capture(handler);
    const finished = Promise.resolve();
    return {
      finished,
      shutdown: async () => {},
      ref() {},
      unref() {},
      addr: { transport: 'tcp', hostname: '127.0.0.1', port: 0 },
    };
  },
  env: {
    get: (name) => currentEnv()?.get(name),
    has: (name) => currentEnv()?.has(name) ?? false,
    toObject: () => Object.fromEntries(currentEnv() ?? []),
  },
};

/** Puts the shim on globalThis.Deno (once; a real Deno runtime is left alone). */
export function installDenoShim(): void {
  const g = globalThis as { Deno?: unknown };
  if (g.Deno === undefined) g.Deno = shim;
}

let queue: Promise<unknown> = Promise.resolve();
/** One handler per module address for the whole process: a module runs (and calls Deno.serve) once. */
const loaded = new Map<string, Promise<EdgeHandler>>();

/**
 * Imports a function module and returns the handler it passes to Deno.serve. Loads run one at a time,
 * since the handler is caught through the shared global; a failed load is tried again next time.
 */
export function loadHandler(moduleUrl: string, env: FunctionEnv): Promise<EdgeHandler> {
  const known = loaded.get(moduleUrl);
  if (known) return known;
  installDenoShim();
  const run = queue.then(async () => {
    let caught: EdgeHandler | null = null;
    capture = (h) => {
      caught = h;
    };
    loadEnv = env;
    try {
      await import(moduleUrl);
    } finally {
      capture = null;
      loadEnv = null;
    }
    if (!caught) throw new Error('the function module did not call Deno.serve');
    return caught as EdgeHandler;
  });
  queue = run.catch(() => undefined);
  loaded.set(moduleUrl, run);
  run.catch(() => loaded.delete(moduleUrl));
  return run;
}

/** Runs `fn` (a function call) with the settings `env` visible through Deno.env. */
export function withFunctionEnv<T>(env: FunctionEnv, fn: () => T): T {
  return callEnv.run(env, fn);
}
