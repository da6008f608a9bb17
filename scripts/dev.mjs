#!/usr/bin/env node
// npm run dev: the local backend (API_PORT, default 54321) and Vite's dev server with hot reload,
// which also forwards /supabase-proxy to the backend for pages opened over https.
import { spawn } from 'node:child_process';
import { backendBuildEnv, supervise } from './backend-env.mjs';

const { local, build } = backendBuildEnv();
const backend = spawn('npx', ['tsx', 'server/src/main.ts', '--api-only'], { stdio: 'inherit', env: process.env });
const vite = spawn('npx', ['vite', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...build, KOLVARI_API_URL: local.url },
});
supervise([backend, vite]);
