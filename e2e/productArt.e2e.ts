// The template pictures as the app serves them: a grid of 40 across all groups, each a real picture.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { artPath, artTemplates } from '../src/lib/productArt/productArtMatch.ts';
import { newViewport, REPO_ROOT, setUpJourney } from './harness.ts';

const app = setUpJourney();

/**
 * Spreads 40 picks evenly over the template list, starting at its first entry: with 80 templates
 * the indexes run 0, 2, 4 up to 78. A list shorter than 40 would repeat entries, and the count of
 * distinct hashes below would then fail.
 */
const SAMPLE = Array.from({ length: 40 }, (_, i) => artTemplates()[Math.floor((i * artTemplates().length) / 40)]);

describe('product template pictures', () => {
  it('serves a grid of 40 pictures from every group, each drawn and distinct', async () => {
    const context = await newViewport(app.browser, 'desktop');
    const page = await context.newPage();
    const cells = SAMPLE.map(
      (t) =>
        `<figure><img src="${artPath(t.id)}" width="128" height="128" alt="${t.label}"><figcaption>${t.label}</figcaption></figure>`,
    ).join('');
    // The grid page exists only as this route's answer, so the route has to be in place before the
    // navigation. Serving it under the app's own origin lets root-relative picture paths reach the
    // app server and lets the canvas read the pixels back.
    await page.route(`${app.server.url}/__art-grid`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html lang="th"><meta charset="utf-8"><style>body{margin:8px;display:grid;grid-template-columns:repeat(8,140px);gap:6px;font:11px sans-serif}figure{margin:0;text-align:center}</style><body>${cells}</body></html>`,
      }),
    );
    await page.goto(`${app.server.url}/__art-grid`);
    // An image that failed to load also counts as complete. Such a picture fails in the next step,
    // where drawing a broken image throws.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));

    const report = await page.evaluate(() =>
      [...document.images].map((img) => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const draw = canvas.getContext('2d')!;
        draw.drawImage(img, 0, 0, 64, 64);
        const { data } = draw.getImageData(0, 0, 64, 64);
        const colours = new Set<number>();
        let sum = 0;
        let sumSq = 0;
        for (let i = 0; i < data.length; i += 4) {
          const light = 0.3 * data[i] + 0.59 * data[i + 1] + 0.11 * data[i + 2];
          sum += light;
          sumSq += light * light;
          // Keeps the top four bits of each channel, so near-equal shades count as one colour:
          // 255, 128, 0 becomes 15, 8, 0 and is stored as 3968.
          colours.add((data[i] >> 4) * 256 + (data[i + 1] >> 4) * 16 + (data[i + 2] >> 4));
        }
        const n = data.length / 4;
        // The spread is the standard deviation of lightness, 0 for a flat tile. The hash takes
        // every 97th of the 16384 bytes, 169 values in all, and since 97 is odd the samples rotate
        // through all four channels.
        return {
          src: img.getAttribute('src'),
          width: img.naturalWidth,
          spread: Math.sqrt(sumSq / n - (sum / n) ** 2),
          colours: colours.size,
          hash: Array.from(data.filter((_, i) => i % 97 === 0)).join(','),
        };
      }),
    );
    expect(report).toHaveLength(40);
    for (const picture of report) {
      expect(picture.width, picture.src ?? '').toBe(256);
      // a drawn picture, not a flat or empty tile
      expect(picture.spread, picture.src ?? '').toBeGreaterThan(12);
      expect(picture.colours, picture.src ?? '').toBeGreaterThan(20);
    }
    expect(new Set(report.map((p) => p.hash)).size).toBe(40);
    expect(new Set(SAMPLE.map((t) => t.group)).size).toBe(16);

    const dir = join(REPO_ROOT, 'test-results');
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, 'product-art-grid.png'), fullPage: true });
    await context.close();
  });
});
