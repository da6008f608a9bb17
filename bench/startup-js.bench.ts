// Start-up JavaScript: every script file the page asks for from the start of a cold load of / (a signed-in
// phone with an open shift) until the sale menu shows its first product card, gzip-compressed (level 6, as
// the front serves it). The service worker's own script is not page start-up and is left out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchApp, startStack } from './lib/app.ts';
import { launchChromium, phoneContext, saleMenuIsBuilt } from './lib/browser.ts';
import { benchName, notBuiltYet, round, writeResult } from './lib/results.ts';
import { signedInShop, signedInStorage } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const GZIP = { name: 'start-up JavaScript up to the sale menu (gzip)', unit: 'KB', limit: 170 } as const;
const RAW = { name: 'the same, uncompressed', unit: 'KB', limit: null } as const;

const app = await benchApp();
const stack = await startStack(app);
const browser = await launchChromium();
try {
  const shop = await signedInShop(stack);
  const context = await phoneContext(browser, signedInStorage(shop));
  const page = await context.newPage();
  const shown = page.waitForFunction(() => (document.querySelector('.product-card') ? performance.now() : null), null, {
    polling: 'raf',
    timeout: 30_000,
  });
  await page.goto(`${stack.url}/`);
  if (!(await saleMenuIsBuilt(page))) notBuiltYet(BENCH, 'the sale menu', [GZIP, RAW]);
  const menuAt = (await (await shown).jsonValue()) as number;

  const scripts = await page.evaluate(
    ([origin, before]) =>
      [location.href.split('#')[0], ...performance.getEntriesByType('resource').map((e) => e.name)]
        .filter((url, i) => {
          if (!url.startsWith(origin)) return false;
          if (i === 0) return true;
          const entry = performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined;
          return !!entry && entry.startTime < before && /\.m?js(\?|$)/.test(new URL(url).pathname);
        })
        .map((url) => new URL(url).pathname),
    [stack.url, menuAt] as const,
  );
  let raw = 0;
  let gzip = 0;
  const files: string[] = [];
  for (const path of new Set(scripts)) {
    if (path === '/sw.js') continue;
    const file = path === '/' ? join(app.appDir, 'index.html') : join(app.appDir, decodeURIComponent(path));
    let body = readFileSync(file);
    // The start page counts only for its inline scripts.
    if (path === '/') {
      const inline = [...body.toString('utf8').matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
      body = Buffer.from(inline.map((m) => m[1]).join('\n'));
    }
    raw += body.length;
    gzip += gzipSync(body, { level: 6 }).length;
    files.push(
      `${path === '/' ? 'inline scripts of /' : path.replace(/^\/assets\//, '')} (${round(gzipSync(body, { level: 6 }).length / 1024)} KB)`,
    );
  }
  console.log(`${GZIP.name}: ${round(gzip / 1024)} KB in ${files.length} files; uncompressed ${round(raw / 1024)} KB`);
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures: [
      { ...GZIP, value: round(gzip / 1024) },
      { ...RAW, value: round(raw / 1024) },
    ],
    notes: [
      `1 KB = 1,024 bytes. Sale menu shown at ${Math.round(menuAt)} ms (no throttling); files: ${files.join(', ')}.`,
    ],
  });
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
