// Receipt of 20 lines on 80 mm paper at 4× CPU slow-down, with the Thai fonts loaded and no logo: from the
// receipt to its PNG picture (drawn at 384 px, scale 3, with the QR of the receipt link, as the receipt
// sheet saves it) and to its ESC/POS job (drawn at 576 dots, raster bands, framing), as the Bluetooth
// print makes it. The receipt code is bundled alone with the shipped fonts (bench/receipt-page/); no
// backend is involved.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { freePort, REPO_ROOT } from './lib/app.ts';
import { launchChromium } from './lib/browser.ts';
import { type BenchResult, benchName, type Figure, percentile, round, writeResult } from './lib/results.ts';

const BENCH = benchName(import.meta.url);
const CPU_SLOWDOWN = 4;
const WARM_UP = 3;
const TIMES = 15;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

const outDir = mkdtempSync(join(tmpdir(), 'kolvari-bench-receipt-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));

// The shared client module needs a backend address to load; nothing here calls it.
process.env.VITE_SUPABASE_URL ??= 'http://127.0.0.1:9';
process.env.VITE_SUPABASE_ANON_KEY ??= 'receipt-benchmark';
await build({
  configFile: false,
  root: join(REPO_ROOT, 'bench', 'receipt-page'),
  base: './',
  logLevel: 'error',
  mode: 'production',
  build: { outDir, emptyOutDir: true },
});

const http = createServer((req, res) => {
  const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const file = join(outDir, path === '/' ? 'index.html' : path);
  try {
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404);
    res.end();
  }
});
const port = await freePort();
await new Promise<void>((r) => http.listen(port, '127.0.0.1', r));

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => '__receiptBench' in window);
  const fonts = await page.evaluate(async () => {
    await Promise.all([
      document.fonts.load('400 16px "Noto Sans Thai"'),
      document.fonts.load('700 16px "Noto Sans Thai"'),
    ]);
    return document.fonts.check('700 16px "Noto Sans Thai"');
  });
  if (!fonts) throw new Error('the Thai fonts did not load');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  type Timings = { png: number[]; escpos: number[]; pngBytes: number; jobBytes: number };
  const run = (times: number) =>
    page.evaluate(
      (n) => (window as unknown as { __receiptBench: { run: (n: number) => Promise<Timings> } }).__receiptBench.run(n),
      times,
    );
  await run(WARM_UP);
  const t = await run(TIMES);

  const figures: Figure[] = [
    { name: 'receipt → PNG', value: round(percentile(t.png, 50)), unit: 'ms', limit: 200 },
    { name: 'receipt → ESC/POS job', value: round(percentile(t.escpos, 50)), unit: 'ms', limit: 50 },
    { name: 'receipt → PNG p90', value: round(percentile(t.png, 90)), unit: 'ms', limit: null },
    { name: 'receipt → ESC/POS job p90', value: round(percentile(t.escpos, 90)), unit: 'ms', limit: null },
  ];
  for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit}`);
  const result: Omit<BenchResult, 'date'> = {
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `${CPU_SLOWDOWN}× CPU slow-down (Emulation.setCPUThrottlingRate); median of ${TIMES} receipts after ${WARM_UP} warm-ups (fonts loaded, the QR picture decoded once, as on a second save or print).`,
      `20 lines with options, free units, a promotion, a member reward and the receipt QR; no logo; PNG ${Math.round(t.pngBytes / 1024)} KB, job ${Math.round(t.jobBytes / 1024)} KB.`,
    ],
  };
  writeResult(result);
  console.log(JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  http.close();
}
