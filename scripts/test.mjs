#!/usr/bin/env node
// Runs every check the project has, in order, and ends with one line "N passed, M failed".
// Flags: --only=unit|server|e2e|static (repeatable). TEST_DATABASE_URL adds a second backend run on PostgreSQL.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';

const only = process.argv.filter((a) => a.startsWith('--only=')).map((a) => a.slice(7));
const wants = (k) => only.length === 0 || only.includes(k);
const env = { ...process.env, TZ: 'Asia/Bangkok' };
const tmp = mkdtempSync(join(tmpdir(), 'kolvari-test-'));
let passed = 0;
let failed = 0;
// What failed, repeated just above the summary: CI shows only the end of a long log.
const recap = [];

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return r.status === 0;
}

function check(label, cmd, args) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  process.stdout.write(out);
  if (r.status === 0) {
    passed += 1;
    return;
  }
  failed += 1;
  // tsc's "file(line,col): error TS…" lines and biome's "file rule ━━━" headers name each fault.
  const lines = out.trimEnd().split('\n');
  const named = lines.filter((l) => /error TS\d+|━━━/.test(l) && !/^\s*check ━/.test(l));
  const shown = named.length > 0 ? named.slice(0, 20) : lines.slice(-20);
  recap.push(`${label} failed${r.error ? ` (${r.error.message})` : ''}:`, ...shown.map((l) => `  ${l.trim()}`));
}

function firstLines(text, n) {
  return String(text ?? '')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .slice(0, n)
    .map((l) => `      ${l}`);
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
    for (const file of rep.testResults ?? []) {
      const name = file.name.startsWith(process.cwd()) ? file.name.slice(process.cwd().length + 1) : file.name;
      const bad = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
      for (const t of bad) recap.push(`${label}: ${name} > ${t.fullName}`, ...firstLines(t.failureMessages?.[0], 3));
      if (bad.length === 0 && file.status === 'failed')
        recap.push(`${label}: ${name} did not run`, ...firstLines(file.message, 6));
    }
    // A suite that fails to load counts as a failure even when no test inside it ran.
    if (!ok && rep.numFailedTests === 0) {
      failed += 1;
      if (!recap.some((l) => l.startsWith(`${label}:`))) recap.push(`${label}: vitest failed outside any test`);
    }
  } catch {
    if (!ok) {
      failed += 1;
      recap.push(`${label}: vitest failed before writing its report`);
    }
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
  const chromium = ensureChromium();
  if (!chromium) {
    console.error(
      '\nBrowser journeys need Chromium and none was found on PATH or in CHROMIUM_PATH (nor could it be\n' +
        'installed here: that needs apt-get as root or with sudo that asks no password).\n' +
        'Install it with:  sudo apt-get install chromium   (or set CHROMIUM_PATH to its binary)\n',
    );
    failed += 1;
  } else {
    vitest('browser journeys', 'e2e', { CHROMIUM_PATH: chromium });
  }
}

rmSync(tmp, { recursive: true, force: true });
if (recap.length > 0) {
  const shown = recap.length > 80 ? [...recap.slice(0, 80), `(${recap.length - 80} more lines above)`] : recap;
  console.log(`\n=== what failed\n${shown.join('\n')}`);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
