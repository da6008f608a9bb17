#!/usr/bin/env node
// npm run bench                  every benchmark, 5 runs each, then bench/REPORT.md
// npm run bench -- checkout      one benchmark (or several names); its rows in the report are refreshed and
//                                the others are kept from their last runs
// npm run bench -- --runs=7      more runs (never fewer than 5)
// npm run bench -- --report      only write bench/REPORT.md again from the stored runs
//
// The convention every benchmark follows
// - A benchmark is a file bench/<name>.bench.ts (or .mjs), run as its own process with `npx tsx`. One run
//   of the process is one run of the benchmark; the runner starts it at least 5 times.
// - Each run writes bench/results/<name>.json (writeResult in bench/lib/results.ts):
//     { "bench": "<name>", "date": "…", "status": "measured",
//       "figures": [ { "name": "online checkout", "value": 812.4, "unit": "ms", "limit": 1000 } ],
//       "notes": ["Slow 4G (562.5 ms latency, 1,474 kbit/s down)"] }
//   `name` stays the same from run to run; `unit` is "ms", "KB" (1 KB = 1,024 bytes) or "" (a pure number);
//   `limit` is the most the figure may be (null for a reading without a limit). A figure that is itself a
//   percentile within the run says so in its name ("tap → next frame p90").
// - A benchmark whose screens are not in the app yet writes "status": "not-built" with "missing" and its
//   figures without values (notBuiltYet in bench/lib/results.ts) and exits 0; the report says "not built
//   yet". It must look for the screen at run time, so it starts measuring as soon as the screen lands.
// - A benchmark of the browser imports bench/lib/app.ts: the runner makes one production build
//   (NODE_ENV=production) for all of them and hands it over in BENCH_APP_DIR, BENCH_API_PORT and
//   BENCH_JWT_SECRET; run alone, the benchmark builds it itself. Chromium is the one findChromium() finds.
// - The runner keeps every run in bench/results/<name>.runs.json and writes bench/REPORT.md: each figure's
//   median and p90 over the runs, its limit and the median ÷ limit, with the machine's CPU and chromium's
//   version, and the notes of the last run. A run that crashes is listed with its error; a figure over its
//   limit is reported, not failed.
// Benchmarks are never part of `npm test`; `.ci/run` runs this only when KOLVARI_BENCH=1.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { findChromium } from '../scripts/chromium.mjs';

const BENCH_DIR = new URL('.', import.meta.url);
const RESULTS_DIR = new URL('./results/', import.meta.url);
const REPORT = new URL('./REPORT.md', import.meta.url);
const MIN_RUNS = 5;

/**
 * The report's order and the benchmarks it expects; one whose file is missing shows its figures as "not
 * built yet". Benchmarks not listed here follow in name order.
 */
const EXPECTED = [
  { bench: 'load', title: 'Cold load of / for a signed-in user' },
  { bench: 'offline', title: 'Offline reload' },
  { bench: 'startup-js', title: 'Start-up JavaScript' },
  {
    bench: 'sale-menu',
    title: 'Sale menu with 3,000 products (4× CPU)',
    figures: [
      { name: 'tap → next frame p90', unit: 'ms', limit: 50 },
      { name: 'search keystroke → next frame p90', unit: 'ms', limit: 50 },
      { name: 'tap → next frame p90 without the mascot', unit: 'ms', limit: null },
      { name: 'mascot, bubble and flight: added tap p90', unit: 'ms', limit: 5 },
      { name: 'tap → next frame p90 without the mascot, a 2 px animation running', unit: 'ms', limit: null },
      { name: 'mascot, bubble and flight: added tap p90 against the idle page', unit: 'ms', limit: null },
    ],
  },
  { bench: 'big-shop', title: 'Shops of 3,000 and 20,000 products (phone, 4× CPU)' },
  {
    bench: 'product-manage',
    title: 'Product manager with 3,000 products (4× CPU)',
    figures: [
      { name: 'open → first rows painted', unit: 'ms', limit: 1000 },
      { name: 'scroll → next frame p90', unit: 'ms', limit: 50 },
      { name: 'search keystroke → next frame p90', unit: 'ms', limit: 50 },
      { name: 'chip tap → next frame p90', unit: 'ms', limit: 50 },
    ],
  },
  { bench: 'checkout', title: 'Online checkout' },
  { bench: 'queue', title: 'Offline queue drain' },
  {
    bench: 'receipt',
    title: 'Receipt of 20 lines, 80 mm (4× CPU)',
    figures: [
      { name: 'receipt → PNG', unit: 'ms', limit: 200 },
      { name: 'receipt → ESC/POS job', unit: 'ms', limit: 50 },
    ],
  },
  {
    bench: 'shop-settings',
    title: 'Shop settings form with the address data (4× CPU)',
    figures: [{ name: 'keystroke → next frame p90', unit: 'ms', limit: 50 }],
  },
  {
    bench: 'cash-book',
    title: 'Cash book of a month with 3,000 sales (4× CPU)',
    figures: [
      { name: 'tab tap → day list painted (month)', unit: 'ms', limit: null },
      { name: 'scroll → next frame p90', unit: 'ms', limit: 50 },
    ],
  },
  { bench: 'backend', title: 'Local backend on loopback (PGlite)' },
  { bench: 'sale-throughput', title: 'Sales from many tills (PGlite)' },
  {
    bench: 'order-history',
    title: 'Order history with 10,000 orders (4× CPU)',
    figures: [
      { name: 'phone: month chip tap → list painted', unit: 'ms', limit: null },
      { name: 'phone: scroll → next frame p90', unit: 'ms', limit: 50 },
      { name: 'phone: card tap → sheet first frame p90', unit: 'ms', limit: 100 },
      { name: 'desktop: month chip tap → list painted', unit: 'ms', limit: null },
      { name: 'desktop: scroll → next frame p90', unit: 'ms', limit: 50 },
    ],
  },
  {
    bench: 'sales-report',
    title: 'Sales report with 10,000 orders (4× CPU)',
    figures: [
      { name: 'phone: month chip tap → report painted', unit: 'ms', limit: null },
      { name: 'phone: aggregation of the month', unit: 'ms', limit: 100 },
      { name: 'desktop: month chip tap → report painted', unit: 'ms', limit: null },
      { name: 'desktop: aggregation of the month', unit: 'ms', limit: 100 },
      { name: 'desktop: pinch move → next frame p90', unit: 'ms', limit: 50 },
    ],
  },
  {
    bench: 'assistant-chat',
    title: 'Assistant chat with 3,000 products and 300 commands (4× CPU)',
    figures: [
      { name: 'open → first page painted', unit: 'ms', limit: 1000 },
      { name: 'composer keystroke → next frame p90', unit: 'ms', limit: 50 },
    ],
  },
  {
    bench: 'bulk-add',
    title: 'Bulk add with 300 rows in the buffer (4× CPU)',
    figures: [
      { name: 'editor keystroke → next frame p90', unit: 'ms', limit: 50 },
      { name: 'save of 300 rows', unit: 'ms', limit: 20_000 },
    ],
  },
];

// ------------------------------------------------------------------------------------------- arguments

const args = process.argv.slice(2);
const runsArg = args.find((a) => a.startsWith('--runs='));
const runs = Math.max(MIN_RUNS, runsArg ? Number(runsArg.slice(7)) || MIN_RUNS : MIN_RUNS);
const wanted = args.filter((a) => !a.startsWith('--'));

const benchFiles = new Map(
  readdirSync(BENCH_DIR)
    .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
    .map((f) => [f.replace(/\.bench\.(ts|mjs)$/, ''), f]),
);
const unknown = wanted.filter((w) => !benchFiles.has(w));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}. Known: ${[...benchFiles.keys()].sort().join(', ')}`);
  process.exit(2);
}
const reportOnly = args.includes('--report');
const selected = reportOnly
  ? []
  : [...benchFiles.keys()].filter((n) => wanted.length === 0 || wanted.includes(n)).sort(byReportOrder);

function byReportOrder(a, b) {
  const ia = EXPECTED.findIndex((e) => e.bench === a);
  const ib = EXPECTED.findIndex((e) => e.bench === b);
  return (ia < 0 ? 1e9 : ia) - (ib < 0 ? 1e9 : ib) || a.localeCompare(b);
}

// ------------------------------------------------------------------------------------------------ runs

mkdirSync(RESULTS_DIR, { recursive: true });
const chromium = findChromium();
const env = { ...process.env, TZ: 'Asia/Bangkok', ...(chromium ? { CHROMIUM_PATH: chromium } : {}) };

const needsApp = selected.some((n) =>
  readFileSync(new URL(benchFiles.get(n), BENCH_DIR), 'utf8').includes("from './lib/app.ts'"),
);
let cleanup = () => {};
if (needsApp) {
  const { prepareProductionBuild } = await importTs('./lib/app.ts');
  const build = await prepareProductionBuild();
  Object.assign(env, build.env);
  cleanup = build.remove;
}

/** Loads a TypeScript helper of ours through tsx (the runner itself is plain Node). */
async function importTs(path) {
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(path, import.meta.url);
}

let crashed = 0;
try {
  for (const name of selected) {
    const file = benchFiles.get(name);
    const resultFile = new URL(`${name}.json`, RESULTS_DIR);
    const record = { bench: name, date: new Date().toISOString(), runs: [], failures: [] };
    for (let i = 1; i <= runs; i++) {
      console.log(`\n=== ${name}: run ${i} of ${runs}`);
      rmSync(resultFile, { force: true });
      const r = spawnSync('npx', ['tsx', `bench/${file}`], {
        stdio: ['ignore', 'inherit', 'pipe'],
        env: { ...env, BENCH_RUN: String(i), BENCH_RUNS: String(runs) },
        encoding: 'utf8',
      });
      if (r.stderr) process.stderr.write(r.stderr);
      const result = r.status === 0 && existsSync(resultFile) ? JSON.parse(readFileSync(resultFile, 'utf8')) : null;
      if (!result) {
        const tail = (r.stderr || `exit ${r.status}`).trim().split('\n').slice(-3).join(' ').slice(0, 300);
        record.failures.push({ run: i, message: tail || `exit ${r.status}` });
        continue;
      }
      record.runs.push(result);
      // Nothing to measure: one run says so.
      if (result.status === 'not-built') break;
    }
    if (record.runs.length === 0) crashed += 1;
    writeFileSync(new URL(`${name}.runs.json`, RESULTS_DIR), `${JSON.stringify(record, null, 2)}\n`);
  }
} finally {
  cleanup();
}

writeFileSync(REPORT, report());
// In the house format, so that `biome check .` (part of npm test) passes on the committed report.
spawnSync('npx', ['biome', 'format', '--write', new URL(REPORT).pathname], { stdio: 'ignore' });
console.log(`\nWrote ${new URL(REPORT).pathname}`);
process.exit(crashed === 0 ? 0 : 1);

// --------------------------------------------------------------------------------------------- report

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

function format(value, unit) {
  if (value === null || value === undefined || Number.isNaN(value)) return '—';
  if (unit === 'ms') {
    if (value >= 1000) return `${(value / 1000).toLocaleString('en-US', { maximumFractionDigits: 2 })} s`;
    return `${value.toLocaleString('en-US', { maximumFractionDigits: value >= 100 ? 0 : 1 })} ms`;
  }
  if (unit === 'KB') return `${value.toLocaleString('en-US', { maximumFractionDigits: 1 })} KB`;
  return value.toLocaleString('en-US', { maximumFractionDigits: 3 });
}

function chromiumVersion() {
  if (!chromium) return 'not found';
  try {
    return execFileSync(chromium, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return chromium;
  }
}

function stored(name) {
  const file = new URL(`${name}.runs.json`, RESULTS_DIR);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

function rowsFor(name, title, expectedFigures) {
  const record = benchFiles.has(name) ? stored(name) : null;
  const label = `${title ?? name} (\`${name}\`)`;
  if (!benchFiles.has(name) || !record) {
    const figures = expectedFigures ?? [{ name: '—', unit: '', limit: null }];
    const why = benchFiles.has(name) ? 'not run yet' : 'not built yet';
    return figures.map((f) => `| ${label} | ${f.name} | ${why} | | ${limitText(f)} | | |`);
  }
  const measured = record.runs.filter((r) => r.status === 'measured');
  if (measured.length === 0) {
    const notBuilt = record.runs.find((r) => r.status === 'not-built');
    if (notBuilt) {
      return notBuilt.figures.map(
        (f) => `| ${label} | ${f.name} | not built yet (${notBuilt.missing}) | | ${limitText(f)} | | |`,
      );
    }
    const why = record.failures.map((f) => `run ${f.run}: ${f.message.replaceAll('|', '/')}`).join('; ');
    return [`| ${label} | — | failed: ${why || 'no result'} | | | | |`];
  }
  const names = [...new Set(measured.flatMap((r) => r.figures.map((f) => f.name)))];
  return names.map((figureName) => {
    const samples = measured.flatMap((r) => r.figures.filter((f) => f.name === figureName));
    const values = samples.map((f) => f.value).filter((v) => typeof v === 'number' && !Number.isNaN(v));
    const { unit, limit } = samples[samples.length - 1];
    const median = percentile(values, 50);
    const p90 = percentile(values, 90);
    const hasLimit = typeof limit === 'number';
    const ratio = hasLimit && limit > 0 ? (median / limit).toFixed(2) : '—';
    const verdict = !hasLimit ? '' : p90 <= limit ? 'within' : median <= limit ? 'p90 over' : '**over**';
    return `| ${label} | ${figureName} | ${format(median, unit)} | ${format(p90, unit)} | ${limitText({ unit, limit })} | ${ratio} | ${verdict} |`;
  });
}

function limitText({ unit, limit }) {
  return limit === null || limit === undefined ? '—' : `≤ ${format(limit, unit)}`;
}

function report() {
  const cpu = cpus();
  const names = [...new Set([...EXPECTED.map((e) => e.bench), ...[...benchFiles.keys()].sort(byReportOrder)])];
  const lines = [
    '# Benchmark report',
    '',
    `Written by \`npm run bench\` on ${new Date().toISOString().replace('T', ' ').slice(0, 16)} UTC.`,
    '',
    `- CPU: ${cpu[0]?.model?.trim() ?? 'unknown'}, ${cpu.length} logical cores`,
    `- Browser: ${chromiumVersion()}`,
    `- Node ${process.version}; production build of the app; local backend on PGlite`,
    `- Median and p90 over the runs of each benchmark (at least ${MIN_RUNS}); the ratio is median ÷ limit;`,
    '  "within" means the p90 is within the limit.',
    '',
    '| Benchmark | Figure | Median | p90 | Limit | Ratio | |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const name of names) {
    const expected = EXPECTED.find((e) => e.bench === name);
    lines.push(...rowsFor(name, expected?.title, expected?.figures));
  }
  const details = [];
  for (const name of names) {
    const record = benchFiles.has(name) ? stored(name) : null;
    if (!record) continue;
    const measured = record.runs.filter((r) => r.status === 'measured');
    const notes = measured.at(-1)?.notes ?? [];
    const when =
      measured.length > 0 ? `${measured.length} runs, ${record.date.slice(0, 16).replace('T', ' ')} UTC` : '';
    if (notes.length === 0 && record.failures.length === 0) continue;
    details.push(`### \`${name}\`${when ? ` (${when})` : ''}`, '');
    for (const n of notes) details.push(`- ${n}`);
    for (const f of record.failures) details.push(`- run ${f.run} failed: ${f.message}`);
    details.push('');
  }
  if (details.length > 0) lines.push('', '## How each was measured', '', ...details);
  return `${lines.join('\n').trimEnd()}\n`;
}
