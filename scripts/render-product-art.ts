// Renders the product template pictures: one 256 × 256 WebP per template id of the catalogue, into
// public/product-art/. The tiles are SVG (scripts/product-art/) drawn by Debian's chromium, which renders
// the colour emoji glyphs of Noto Color Emoji, and encoded by sharp.
//
//   npx tsx scripts/render-product-art.ts            write public/product-art/*.webp
//   npx tsx scripts/render-product-art.ts --check    render into a temporary folder and compare with the
//                                                    committed files (exit 1 on any difference)
//   npx tsx scripts/render-product-art.ts --sheet D  also write contact sheets (PNG, 48 tiles each) into D
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { artTemplates } from '../src/lib/productArt/productArtMatch.ts';
import { findChromium } from './chromium.mjs';
import { tileSvg } from './product-art/draw.ts';
import { GROUP_PALETTES, TILES } from './product-art/tiles.ts';

/**
 * Draws a WebP tile for each template of the catalogue in a headless browser, then either replaces
 * the committed set or compares a fresh set with it. The catalogue and the tile table must name
 * the same ids before a browser starts. Both modes share one render path, which writes the files
 * and hands back the same bytes keyed by template id: the check hashes them, the write mode adds
 * up their sizes. Contact sheets are a second browser pass that reads the finished files back from
 * the folder just rendered.
 */
const ROOT = resolve(import.meta.dirname, '..');
const ART_DIR = join(ROOT, 'public/product-art');
const SIZE = 256;
/**
 * These settings shape the encoded bytes, and the check compares bytes, so a change here means
 * writing the pictures again.
 */
const WEBP = { quality: 80, effort: 6 } as const;
const BROWSER_ARGS = ['--headless', '--disable-gpu', '--font-render-hinting=none', '--force-color-profile=srgb'];

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * An id missing from TILES would otherwise reach tileSvg as undefined, and an id found only in
 * TILES would never be drawn. Either kind stops the run before a folder is touched, and the error
 * lists both.
 */
function checkTiles(): void {
  const ids = artTemplates().map((t) => t.id);
  const missing = ids.filter((id) => !TILES[id]);
  const extra = Object.keys(TILES).filter((id) => !ids.includes(id));
  if (missing.length || extra.length) {
    throw new Error(`Tiles and catalogue differ. Missing: ${missing.join(', ')}. Unknown: ${extra.join(', ')}`);
  }
}

async function renderAll(outDir: string): Promise<Map<string, Buffer>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Needs chromium: apt-get install chromium (or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  const written = new Map<string, Buffer>();
  try {
    // Four tiles of 256 fill a row of 1024 exactly; the element screenshot scrolls lower rows into
    // view.
    const page = await browser.newPage({ viewport: { width: SIZE * 4, height: SIZE * 4 }, deviceScaleFactor: 1 });
    const tiles = artTemplates()
      .map(
        (t) =>
          `<div id="t-${t.id}" style="width:${SIZE}px;height:${SIZE}px">${tileSvg(t.id, TILES[t.id], GROUP_PALETTES[t.group])}</div>`,
      )
      .join('');
    await page.setContent(
      `<!doctype html><html><body style="margin:0;display:flex;flex-wrap:wrap;width:${SIZE * 4}px">${tiles}</body></html>`,
    );
    // A screenshot taken before the fonts are ready could catch fallback glyphs.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    mkdirSync(outDir, { recursive: true });
    for (const t of artTemplates()) {
      const png = await page.locator(`#t-${t.id}`).screenshot({ type: 'png', animations: 'disabled' });
      const webp = await sharp(png).webp(WEBP).toBuffer();
      writeFileSync(join(outDir, `${t.id}.webp`), webp);
      written.set(t.id, webp);
    }
  } finally {
    await browser.close();
  }
  return written;
}

async function writeSheets(dir: string, from: string): Promise<void> {
  const executablePath = findChromium();
  const browser = await chromium.launch({
    executablePath: executablePath ?? undefined,
    headless: true,
    args: BROWSER_ARGS,
  });
  try {
    mkdirSync(dir, { recursive: true });
    const page = await browser.newPage({ viewport: { width: 8 * 170, height: 800 } });
    // A sheet is 8 columns of 170 pixels by 6 rows. Start 96 gives 96 / 48 + 1 = 3, so that slice
    // becomes sheet-03.png; the last sheet may hold fewer tiles.
    for (let start = 0; start < artTemplates().length; start += 48) {
      const cells = artTemplates()
        .slice(start, start + 48)
        .map((t) => {
          const data = readFileSync(join(from, `${t.id}.webp`)).toString('base64');
          return `<figure style="margin:0;width:170px;text-align:center;font:11px sans-serif"><img width="160" height="160" src="data:image/webp;base64,${data}"><figcaption>${t.id}<br>${t.label}</figcaption></figure>`;
        })
        .join('');
      await page.setContent(`<body style="margin:0;display:flex;flex-wrap:wrap;width:${8 * 170}px">${cells}</body>`);
      // Six rows of 160-pixel images are already 960 high, more than the 800 viewport, hence the
      // full page.
      await page.screenshot({
        path: join(dir, `sheet-${String(start / 48 + 1).padStart(2, '0')}.png`),
        fullPage: true,
      });
    }
  } finally {
    await browser.close();
  }
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

async function main(): Promise<void> {
  checkTiles();
  const sheetDir = argValue('--sheet');
  if (process.argv.includes('--check')) {
    const temp = mkdtempSync(join(tmpdir(), 'kolvari-art-'));
    try {
      const fresh = await renderAll(temp);
      const committed = readdirSync(ART_DIR).filter((f) => f.endsWith('.webp'));
      // A committed file that can't be read counts as different, so a template without a picture
      // is reported too.
      const differ = [...fresh].filter(([id, data]) => {
        try {
          return sha(readFileSync(join(ART_DIR, `${id}.webp`))) !== sha(data);
        } catch {
          return true;
        }
      });
      const stray = committed.filter((f) => !fresh.has(f.replace(/\.webp$/, '')));
      // Must run before the finally block removes temp; these sheets show the fresh pictures, not
      // the committed ones.
      if (sheetDir) await writeSheets(sheetDir, temp);
      if (differ.length || stray.length) {
        console.error(`Pictures differ from the committed ones: ${differ.map(([id]) => id).join(', ')}`);
        if (stray.length) console.error(`Pictures without a template: ${stray.join(', ')}`);
        // Sets the code instead of calling process.exit, which would end the process before the
        // finally block deletes the temporary folder.
        process.exitCode = 1;
      } else {
        console.log(`All ${fresh.size} pictures match the committed files.`);
      }
    } finally {
      rmSync(temp, { recursive: true, force: true });
    }
    return;
  }
  mkdirSync(ART_DIR, { recursive: true });
  // Clears the old pictures first, so a template dropped from the catalogue leaves no stray file
  // for the check to report. Other files and subfolders stay.
  for (const f of readdirSync(ART_DIR, { withFileTypes: true })) {
    if (f.isFile() && f.name.endsWith('.webp')) rmSync(join(ART_DIR, f.name));
  }
  const written = await renderAll(ART_DIR);
  const bytes = [...written.values()].reduce((n, b) => n + b.length, 0);
  console.log(`Wrote ${written.size} pictures (${Math.round(bytes / 1024)} KiB) to public/product-art/`);
  if (sheetDir) await writeSheets(sheetDir, ART_DIR);
}

await main();
