#!/usr/bin/env node
// npm start: make sure the local backend has its keys, build the app against it, then serve the app
// (PORT, default 4173) and the local backend (API_PORT, default 54321) from one process.
import { spawn, spawnSync } from 'node:child_process';
import { backendBuildEnv, supervise } from './backend-env.mjs';

const { build } = backendBuildEnv();
const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, ...build } });
if (built.status !== 0) process.exit(built.status ?? 1);
supervise([spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: process.env })]);
