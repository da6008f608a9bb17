// Renders the UI kit's pictures and the bank badges into public/ from our own SVG drawings.
// Run after changing a drawing or the bank table:  npx tsx scripts/render-illustrations.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { THAI_BANKS, type ThaiBank } from '../src/lib/thaiBanks.ts';

const here = dirname(fileURLToPath(import.meta.url));
const drawings = join(here, 'illustrations');
const publicDir = join(here, '..', 'public');
const SIZE = 256;

// Pictures named with another extension than .png in the kit's table.
const WEBP = new Set(['tiko-head-v1']);

/** `file` is a path under the drawings' folder; a drawing in a subfolder lands in the same subfolder. */
async function renderDrawing(file: string): Promise<void> {
  const name = basename(file, '.svg');
  const folder = join(publicDir, 'illustrations', dirname(file));
  mkdirSync(folder, { recursive: true });
  // Render at twice the size and scale down for clean edges.
  const image = sharp(readFileSync(join(drawings, file)), { density: 144 }).resize(SIZE, SIZE);
  const out = join(folder, `${name}.${WEBP.has(name) ? 'webp' : 'png'}`);
  if (WEBP.has(name)) await image.webp({ quality: 90, alphaQuality: 100 }).toFile(out);
  else await image.png({ compressionLevel: 9 }).toFile(out);
  console.info(`public/illustrations/${join(dirname(file), basename(out)).replace(/^\.\//, '')}`);
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** A stand-in badge: the bank's colour with its letters, square so the app can crop it to a circle. */
function bankBadge(bank: ThaiBank): string {
  const ink = luminance(bank.color) > 0.45 ? '#3A2A1E' : '#FFFFFF';
  const letters = bank.code;
  const fontSize = letters.length <= 3 ? 80 : letters.length === 4 ? 58 : 46;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${bank.color}"/>
  <circle cx="128" cy="128" r="104" fill="none" stroke="${ink}" stroke-opacity=".35" stroke-width="6"/>
  <text x="128" y="128" dy="0.35em" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif"
    font-weight="700" font-size="${fontSize}" letter-spacing="2" fill="${ink}">${letters}</text>
</svg>`;
}

const README = `Bank logos, one square PNG per bank, named by the bank's slug:
${THAI_BANKS.map((b) => `  ${b.slug}.png  ${b.name}`).join('\n')}

Rule: each file is the bank's official logo, unaltered, as a square PNG (256x256) on a
transparent or white background; the application crops it to a circle.

The files here now are stand-in badges drawn by scripts/render-illustrations.ts (the bank's
colour with its letters), because the official logos could not be obtained. Replace each with
the official logo under the same name.
`;

mkdirSync(join(publicDir, 'illustrations'), { recursive: true });
mkdirSync(join(publicDir, 'bank-logos'), { recursive: true });

// The sales report's pictures live in public/illustrations/reports/.
for (const file of readdirSync(drawings, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.svg'))
  .sort())
  await renderDrawing(file);

for (const bank of THAI_BANKS) {
  await sharp(Buffer.from(bankBadge(bank)), { density: 144 })
    .resize(SIZE, SIZE)
    .png({ compressionLevel: 9 })
    .toFile(join(publicDir, 'bank-logos', `${bank.slug}.png`));
  console.info(`public/bank-logos/${bank.slug}.png`);
}
writeFileSync(join(publicDir, 'bank-logos', 'README.txt'), README);
