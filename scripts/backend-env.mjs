// Shared by npm start and npm run dev: the local backend's address and public key for the app build.
// A VITE_SUPABASE_URL given by the user (a hosted project) wins, with its own key.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export function backendBuildEnv(env = process.env) {
  const r = spawnSync('npx', ['tsx', 'server/src/print-keys.ts'], {
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  const local = JSON.parse(r.stdout.trim().split('\n').pop());
  if (env.VITE_SUPABASE_URL) return { local, build: {} };
  return { local, build: { VITE_SUPABASE_URL: local.url, VITE_SUPABASE_ANON_KEY: local.anon_key } };
}

/**
 * Calls `end` once the process that started this one is gone (this one is handed to another parent then).
 * npm runs a script under a shell that a signal ends without passing it on, which left the servers running.
 */
export function endWithParent(end, everyMs = 200) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    end();
  }, everyMs);
  timer.unref();
}

/** The local backend as a child: node with tsx's loader and nothing in between, so signals reach it. */
export function spawnBackend(args = [], env = process.env) {
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], { stdio: 'inherit', env });
}

/** Vite's command line as a child of node itself (npx would stand between it and the signals). */
export function spawnVite(args, env) {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  return spawn(process.execPath, [vite, ...args], { stdio: 'inherit', env });
}

/**
 * Runs children until one ends; passes Ctrl-C and SIGTERM on to all of them, and ends them all when this
 * process's parent goes away.
 */
export function supervise(children) {
  let ending = false;
  const endAll = (sig) => {
    for (const c of children) if (c.exitCode === null) c.kill(sig);
  };
  for (const c of children) {
    c.on('exit', (code) => {
      if (!ending) {
        ending = true;
        endAll('SIGTERM');
      }
      if (children.every((x) => x.exitCode !== null || x.signalCode !== null)) process.exit(code ?? 0);
    });
  }
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.on(sig, () => {
      ending = true;
      endAll(sig);
    });
  }
  endWithParent(() => {
    ending = true;
    endAll('SIGTERM');
  });
}
