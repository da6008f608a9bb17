// Shared by npm start and npm run dev: the local backend's address and public key for the app build.
// A VITE_SUPABASE_URL given by the user (a hosted project) wins, with its own key.
import { spawnSync } from 'node:child_process';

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

/** Runs children until one ends; passes Ctrl-C and SIGTERM on to all of them. */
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
}
