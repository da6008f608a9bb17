// The app as the browser benchmarks measure it: one production build (NODE_ENV=production) pointed at a
// local backend on a fixed port, served by our own app server behind a gzip front — a static host
// compresses what it serves, and our app server does not — with a fresh local backend for every run.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createGzip } from 'node:zlib';
import { deriveApiKeys } from '../../server/src/keys.ts';

export const REPO_ROOT = resolve(import.meta.dirname, '../..');

export type BenchApp = {
  appDir: string;
  apiPort: number;
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
};

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.unref();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function build(outDir: string, apiPort: number, anonKey: string): void {
  const r = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'production',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_SUPABASE_URL: `http://127.0.0.1:${apiPort}`,
        VITE_SUPABASE_ANON_KEY: anonKey,
      },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`The production build failed:\n${r.stdout}\n${r.stderr}`);
}

/** The runner's one build for every browser benchmark of an `npm run bench`, handed on through the environment. */
export async function prepareProductionBuild(): Promise<{ env: Record<string, string>; remove: () => void }> {
  const appDir = mkdtempSync(join(tmpdir(), 'kolvari-bench-app-'));
  const apiPort = await freePort();
  const jwtSecret = randomBytes(32).toString('base64url');
  console.log('Building the app for the benchmarks (production) …');
  build(appDir, apiPort, deriveApiKeys(jwtSecret).anonKey);
  return {
    env: { BENCH_APP_DIR: appDir, BENCH_API_PORT: String(apiPort), BENCH_JWT_SECRET: jwtSecret },
    remove: () => rmSync(appDir, { recursive: true, force: true }),
  };
}

/** The build the runner made, or one made now for a benchmark run on its own (removed at exit). */
export async function benchApp(): Promise<BenchApp> {
  const given = process.env.BENCH_APP_DIR;
  if (given && process.env.BENCH_API_PORT && process.env.BENCH_JWT_SECRET) {
    const jwtSecret = process.env.BENCH_JWT_SECRET;
    return { appDir: given, apiPort: Number(process.env.BENCH_API_PORT), jwtSecret, ...deriveApiKeys(jwtSecret) };
  }
  const { env, remove } = await prepareProductionBuild();
  process.on('exit', remove);
  const jwtSecret = env.BENCH_JWT_SECRET;
  return { appDir: env.BENCH_APP_DIR, apiPort: Number(env.BENCH_API_PORT), jwtSecret, ...deriveApiKeys(jwtSecret) };
}

export type Stack = {
  /** The app's address as the browser opens it (the gzip front), without a trailing slash. */
  url: string;
  /** The local backend's address. */
  api: string;
  app: BenchApp;
  stop: () => Promise<void>;
};

async function waitFor(url: string, child: ChildProcess, log: () => string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The app server exited early:\n${log()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No answer at ${url} within ${timeoutMs} ms:\n${log()}`);
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

/** A front that forwards to the app server and gzips what a static host would. */
function gzipFront(targetPort: number): Server {
  return createServer((req, res) => {
    const upstream = request(
      { host: '127.0.0.1', port: targetPort, method: req.method, path: req.url, headers: req.headers },
      (up) => {
        const type = String(up.headers['content-type'] ?? '');
        const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (!wantsGzip || !COMPRESSIBLE.test(type) || up.headers['content-encoding'] || req.method === 'HEAD') {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const headers = { ...up.headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' };
        delete headers['content-length'];
        res.writeHead(up.statusCode ?? 502, headers);
        up.pipe(createGzip({ level: 6 })).pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
}

/** A fresh local backend (its own PGlite folder, test mode: sign-in codes in the development inbox) and the app. */
export async function startStack(app: BenchApp): Promise<Stack> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kolvari-bench-data-'));
  const appPort = await freePort();
  const { NODE_ENV: _buildMode, ...parentEnv } = process.env;
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...parentEnv,
      MODE: 'test',
      HOST: '127.0.0.1',
      PORT: String(appPort),
      API_PORT: String(app.apiPort),
      APP_DIR: app.appDir,
      DATA_DIR: dataDir,
      JWT_SECRET: app.jwtSecret,
      AUTH_SMS_RESEND_SECONDS: '0',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (c) => {
    log += c;
  });
  child.stderr?.on('data', (c) => {
    log += c;
  });
  // However the run ends (a thrown error included), the server and its data folder go with it.
  const leftBehind = () => {
    try {
      if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone already
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', leftBehind);
  const front = gzipFront(appPort);
  const frontPort = await freePort();
  await new Promise<void>((r) => front.listen(frontPort, '127.0.0.1', r));
  const stop = async () => {
    front.close();
    front.closeAllConnections();
    if (child.exitCode === null && child.pid !== undefined) {
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid, 'SIGTERM');
        const timer = setTimeout(() => {
          try {
            if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
          } catch {
            // gone
          }
        }, 5_000);
        await exited;
        clearTimeout(timer);
      } catch {
        // gone already
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const api = `http://127.0.0.1:${app.apiPort}`;
  try {
    // The server starts the backend first, so an answering app means both listen.
    await waitFor(`http://127.0.0.1:${appPort}/`, child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${frontPort}`, api, app, stop };
}
