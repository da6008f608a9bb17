#!/usr/bin/env node
// npm run dev: the local backend (API_PORT, default 54321) and Vite's dev server with hot reload,
// which also forwards /supabase-proxy to the backend for pages opened over https.
import { backendBuildEnv, spawnBackend, spawnVite, supervise } from './backend-env.mjs';

const { local, build } = backendBuildEnv();
const vite = spawnVite(process.argv.slice(2), { ...process.env, ...build, KOLVARI_API_URL: local.url });
const backend = spawnBackend(['--api-only']);
supervise([backend, vite]);
