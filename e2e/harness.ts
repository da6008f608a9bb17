// The browser-journey harness: build the app once, serve it from our own server, and drive Debian's
// chromium through playwright-core on a phone-sized and a desktop viewport.
//
//   globalSetup (vitest.config.ts)  builds the app into a temp folder and provides its place
//   startAppServer()                 serves that build on a free port (one process per test file)
//   launchBrowser() / newViewport()  a headless chromium and a fresh context per journey
//   setUpJourney()                     both for the tests of one file, stopped after them
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../scripts/chromium.mjs';
import { deriveApiKeys } from '../server/src/keys.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Folder of the app build that the journeys run against. */
    appDir: string;
    /** Port the local backend listens on; the build's backend address points at it. */
    apiPort: number;
    /** Build settings the app was built with. */
    buildEnv: Record<string, string>;
    /** JWT secret of the local backend that startAppServer starts; the build carries its public key. */
    jwtSecret: string;
  }
}

export const REPO_ROOT = resolve(import.meta.dirname, '..');

/** A TCP port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Whether a listener could take `port` on the loopback address now. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * Waits until `port` is free again: the journeys of each file start a backend on the same API port, and
 * on a slow host the one of the file before can still be closing its data when the next one starts.
 */
async function untilPortFree(port: number, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await portIsFree(port))) {
    if (Date.now() > deadline) throw new Error(`Port ${port} is still taken after ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The build settings, passed through from the environment so a backend started by the harness can set
 * them: the backend address defaults to the local backend on the harness's API port.
 */
export function buildSettings(apiPort: number, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return {
    VITE_SUPABASE_URL: env.VITE_SUPABASE_URL ?? `http://127.0.0.1:${apiPort}`,
    VITE_SUPABASE_ANON_KEY: env.VITE_SUPABASE_ANON_KEY ?? '',
  };
}

/**
 * The local backend of the journeys: one JWT secret per run (JWT_SECRET when set), and the API keys it
 * signs, so that the build carries the public key of the backend startAppServer starts.
 */
export function journeyBackendKeys(env: NodeJS.ProcessEnv = process.env): {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
} {
  const jwtSecret = env.JWT_SECRET || randomBytes(32).toString('base64url');
  return { jwtSecret, ...deriveApiKeys(jwtSecret) };
}

/** Vitest global setup of the e2e project: one build for every journey file. */
export default async function globalSetup(project: TestProject): Promise<() => void> {
  const appDir = mkdtempSync(join(tmpdir(), 'kolvari-e2e-app-'));
  const apiPort = Number(process.env.API_PORT) || (await freePort());
  const keys = journeyBackendKeys();
  const buildEnv = buildSettings(apiPort, { VITE_SUPABASE_ANON_KEY: keys.anonKey, ...process.env });
  const build = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: REPO_ROOT,
    env: { ...process.env, ...buildEnv },
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    rmSync(appDir, { recursive: true, force: true });
    throw new Error(`The app did not build for the browser journeys:\n${build.stdout}\n${build.stderr}`);
  }
  project.provide('appDir', appDir);
  project.provide('apiPort', apiPort);
  project.provide('buildEnv', buildEnv);
  project.provide('jwtSecret', keys.jwtSecret);
  return () => rmSync(appDir, { recursive: true, force: true });
}

export type AppServer = {
  /** Address of the app, ending without a slash, e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  stop: () => Promise<void>;
};

// The backend starts first (a fresh data folder runs every migration), so a slow host needs minutes here.
async function waitForHttp(url: string, child: ChildProcess, output: () => string, timeoutMs = 150_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The app server exited early:\n${output()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`The app server did not answer at ${url} within ${timeoutMs} ms:\n${output()}`);
}

/**
 * Starts our server on the harness's build: the app on a free PORT, and (once it serves one) the local
 * backend on API_PORT with the run's JWT_SECRET (journeyBackendKeys). Extra variables go to the server as given.
 */
export async function startAppServer(extraEnv: Record<string, string> = {}): Promise<AppServer> {
  // A port found free can be taken before the server listens on it (the backend's migrations come first,
  // and any outgoing connection may be given it meanwhile): then the start is tried again.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startAppServerOnce(extraEnv);
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
}

async function startAppServerOnce(extraEnv: Record<string, string>): Promise<AppServer> {
  await untilPortFree(Number(extraEnv.API_PORT ?? inject('apiPort')));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...inject('buildEnv'),
    PORT: String(port),
    HOST: '127.0.0.1',
    APP_DIR: inject('appDir'),
    API_PORT: String(inject('apiPort')),
    JWT_SECRET: inject('jwtSecret'),
    ...extraEnv,
  };
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk) => {
    log += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    log += chunk;
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    const exited = new Promise((r) => child.once('exit', r));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5_000);
    await exited;
    clearTimeout(timer);
  };
  try {
    await waitForHttp(`${url}/`, child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, stop };
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's chromium (CHROMIUM_PATH or the chromium on PATH), headless, on a fresh profile. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Browser journeys need Chromium: apt-get install chromium (or set CHROMIUM_PATH)');
  }
  // launch() gives every browser a fresh temporary user-data dir of its own and removes it on close.
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export const VIEWPORTS = {
  phone: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  desktop: { viewport: { width: 1366, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
} as const satisfies Record<string, BrowserContextOptions>;

export type ViewportName = keyof typeof VIEWPORTS;
export const VIEWPORT_NAMES = Object.keys(VIEWPORTS) as ViewportName[];

/**
 * A fresh context (own storage, own cookies) on one of the two viewports, in Thai, on Bangkok time. With
 * E2E_CPU_THROTTLE=N each of its pages runs N times slower (chromium's CPU throttling), to find the steps
 * that race on a slow host.
 */
export async function newViewport(
  browser: Browser,
  name: ViewportName,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...VIEWPORTS[name],
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
    ...options,
  });
  const rate = Number(process.env.E2E_CPU_THROTTLE);
  if (rate > 1) {
    context.on('page', (page) => {
      void context
        .newCDPSession(page)
        .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate }))
        .catch(() => undefined);
    });
  }
  return context;
}

export type Journey = {
  server: AppServer;
  browser: Browser;
  /** The backend's own data folder; empty when the journeys run on the server's default data. */
  dataDir: string;
};

export type JourneyOptions = {
  /**
   * Gives the backend a fresh data folder of its own (named after this word) in test mode, where a code
   * can be asked for again at once; the folder goes when the tests of the file end.
   */
  data?: string;
  /** Writes into the data folder before the backend opens it. */
  prepare?: (dataDir: string) => Promise<void>;
  /** More variables for the server. */
  env?: Record<string, string>;
};

/**
 * The app server and a browser for the tests of one file: started before them, stopped after them (also
 * when only one of the two started). The fields are there once the file's first test runs.
 */
export function setUpJourney({ data, prepare, env = {} }: JourneyOptions = {}): Journey {
  const journey = { dataDir: '' } as Journey;
  let started: Promise<PromiseSettledResult<unknown>[]> | undefined;
  beforeAll(async () => {
    let dataEnv: Record<string, string> = {};
    if (data) {
      journey.dataDir = mkdtempSync(join(tmpdir(), `kolvari-e2e-${data}-`));
      dataEnv = { MODE: 'test', DATA_DIR: journey.dataDir, AUTH_SMS_RESEND_SECONDS: '0' };
      await prepare?.(journey.dataDir);
    }
    const server = startAppServer({ ...dataEnv, ...env }).then((s) => {
      journey.server = s;
    });
    const browser = launchBrowser().then((b) => {
      journey.browser = b;
    });
    started = Promise.allSettled([server, browser]);
    await Promise.all([server, browser]);
  });
  afterAll(async () => {
    await started;
    await journey.browser?.close();
    await journey.server?.stop();
    if (journey.dataDir) rmSync(journey.dataDir, { recursive: true, force: true });
  });
  return journey;
}
