// Renders the owner overview's pictures into public/illustrations/pos/ from our own SVG drawings in
// scripts/overview-art/. Run after changing a drawing:  npx tsx scripts/render-overview-art.ts
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const drawings = join(here, 'overview-art');
const out = join(here, '..', 'public', 'illustrations', 'pos');

// Output size in pixels: twice the largest size the screen shows each picture at.
const WIDE = { width: 352, height: 224 };
const SQUARE = { width: 192, height: 192 };
const sizeOf = (name: string) => (name === 'overview-head-art' ? WIDE : SQUARE);

mkdirSync(out, { recursive: true });
for (const file of readdirSync(drawings)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const name = basename(file, '.svg');
  const { width, height } = sizeOf(name);
  await sharp(readFileSync(join(drawings, file)), { density: 216 })
    .resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .webp({ quality: 88, alphaQuality: 100, effort: 6 })
    .toFile(join(out, `${name}.webp`));
  console.info(`public/illustrations/pos/${name}.webp`);
}
