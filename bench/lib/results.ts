// What one benchmark run leaves behind: bench/results/<name>.json with its named figures and their limits
// (the convention bench/run.mjs describes). The runner reads it after each run and builds the report.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';

export type Unit = 'ms' | 'KB' | '';

export type Figure = {
  /** Stable across runs: the report groups the runs of a figure by this name. */
  name: string;
  value: number;
  unit: Unit;
  /** The figure must stay at or below this; null when there is no limit, only the reading. */
  limit: number | null;
};

export type BenchResult = {
  bench: string;
  date: string;
  /** `not-built`: a screen the benchmark drives is not in the app yet; nothing was measured. */
  status: 'measured' | 'not-built';
  /** For `not-built`: what is missing, in a few words. */
  missing?: string;
  figures: Figure[];
  /** The set-up a reader needs to compare runs (throttling, catalogue size …). */
  notes?: string[];
};

export const RESULTS_DIR = new URL('../results/', import.meta.url);

/** The benchmark's name from its file: bench/checkout.bench.ts → checkout. */
export function benchName(fileUrl: string): string {
  return basename(new URL(fileUrl).pathname).replace(/\.bench\.[cm]?[jt]s$/, '');
}

export function writeResult(result: Omit<BenchResult, 'date'>): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const full: BenchResult = { ...result, date: new Date().toISOString() };
  writeFileSync(new URL(`${result.bench}.json`, RESULTS_DIR), `${JSON.stringify(full, null, 2)}\n`);
}

/** Reports the figures as not measurable yet (the report says "not built yet") and ends the run cleanly. */
export function notBuiltYet(bench: string, missing: string, figures: Omit<Figure, 'value'>[]): never {
  writeResult({ bench, status: 'not-built', missing, figures: figures.map((f) => ({ ...f, value: Number.NaN })) });
  console.log(`${bench}: not built yet (${missing})`);
  process.exit(0);
}

/** Nearest-rank percentile of values (sorted here). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export const round = (x: number, digits = 1) => {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
};

/** Prints each figure (and its limit, where it has one), then each set of `readings` it was taken from. */
export function printFigures(figures: readonly Figure[], readings: Record<string, number[]> = {}): void {
  for (const f of figures)
    console.log(`${f.name}: ${f.value} ${f.unit}${f.limit ? ` (limit ${f.limit} ${f.unit})` : ''}`);
  for (const [k, v] of Object.entries(readings))
    console.log(`${k}: ${v.length} readings, ${v.map((x) => round(x)).join(', ')}`);
}
