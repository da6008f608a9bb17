#!/usr/bin/env node
// Runs every check the project has, in order, and ends with one line "N passed, M failed".
// Flags: --only=unit|server|e2e|static (repeatable). TEST_DATABASE_URL adds a second backend run on PostgreSQL.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const only = process.argv.filter((a) => a.startsWith('--only=')).map((a) => a.slice(7));
const wants = (k) => only.length === 0 || only.includes(k);
const env = { ...process.env, TZ: 'Asia/Bangkok' };
const tmp = mkdtempSync(join(tmpdir(), 'kolvari-test-'));
let passed = 0;
let failed = 0;

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else failed += 1;
}

function vitest(label, project, extraEnv = {}) {
  const out = join(tmp, `${label.replace(/\W+/g, '-')}.json`);
  const ok = run(
    label,
    'npx',
    ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    extraEnv,
  );
  try {
    const rep = JSON.parse(readFileSync(out, 'utf8'));
    passed += rep.numPassedTests;
    failed += rep.numFailedTests;
    // A suite that fails to load counts as a failure even when no test inside it ran.
    if (!ok && rep.numFailedTests === 0) failed += 1;
  } catch {
    if (!ok) failed += 1;
  }
}

if (wants('static')) {
  check('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
  check('lint', 'npx', ['biome', 'check', '.']);
}
if (wants('unit')) vitest('unit and component tests', 'app');
if (wants('server')) {
  vitest('backend tests (PGlite)', 'server');
  if (process.env.TEST_DATABASE_URL) {
    vitest('backend tests (PostgreSQL)', 'server', { DATABASE_URL: process.env.TEST_DATABASE_URL });
  }
}
if (wants('e2e')) {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      '\nBrowser journeys need Chromium and none was found on PATH or in CHROMIUM_PATH.\n' +
        'Install it with:  sudo apt-get install chromium   (or set CHROMIUM_PATH to its binary)\n',
    );
    failed += 1;
  } else {
    vitest('browser journeys', 'e2e', { CHROMIUM_PATH: chromium });
  }
}

rmSync(tmp, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
