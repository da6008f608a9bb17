// Renders the payment screen's pictures into public/illustrations/payment/ from our own SVG drawings
// in scripts/payment-art/. Run after changing a drawing:  npx tsx scripts/render-payment-art.ts
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const drawings = join(here, 'payment-art');
const outDir = join(here, '..', 'public', 'illustrations', 'payment');
const SIZE = 256;

mkdirSync(outDir, { recursive: true });
for (const file of readdirSync(drawings)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const name = basename(file, '.svg');
  // Drawn at twice the size and scaled down for clean edges.
  await sharp(readFileSync(join(drawings, file)), { density: 144 })
    .resize(SIZE, SIZE)
    .png({ compressionLevel: 9 })
    .toFile(join(outDir, `${name}.png`));
  console.info(`public/illustrations/payment/${name}.png`);
}
