#!/usr/bin/env node
// npm start: make sure the local backend has its keys, build the app against it (into APP_DIR, default
// dist/), then serve the app (PORT, default 4173) and the local backend (API_PORT, default 54321) from this
// very process: a signal to it reaches the server, and the server ends with it.
import { spawnSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { backendBuildEnv, endWithParent } from './backend-env.mjs';

const { build } = backendBuildEnv();
const outDir = process.env.APP_DIR ? ['--outDir', process.env.APP_DIR, '--emptyOutDir'] : [];
const built = spawnSync('npx', ['vite', 'build', ...outDir], { stdio: 'inherit', env: { ...process.env, ...build } });
if (built.status !== 0) process.exit(built.status ?? 1);
// npm runs this under a shell, which a signal ends without passing it on; the server then ends as on a
// signal of its own.
endWithParent(() => process.kill(process.pid, 'SIGTERM'));
register();
await import('../server/src/main.ts');
