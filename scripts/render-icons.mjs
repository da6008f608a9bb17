#!/usr/bin/env node
// Renders the app's icons and start-up pictures in public/ from the SVG drawings in scripts/art/.
// Run after changing a drawing:  node scripts/render-icons.mjs
import { copyFileSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const art = (name) => readFileSync(join(here, 'art', name));
const out = (name) => join(here, '..', 'public', name);

// [output file, drawing, size in pixels]
const PICTURES = [
  ['apple-touch-icon.png', 'maskable.svg', 180],
  ['icon-192.png', 'icon.svg', 192],
  ['icon-512.png', 'icon.svg', 512],
  ['maskable-192.png', 'maskable.svg', 192],
  ['maskable-512.png', 'maskable.svg', 512],
  ['dinein-192.png', 'dinein.svg', 192],
  ['dinein-512.png', 'dinein.svg', 512],
  ['splash-h.png', 'splash.svg', 512],
  ['kolvari-logo.png', 'icon.svg', 512],
];

for (const [file, drawing, size] of PICTURES) {
  // The drawings are 512 px; render at twice the density of the target size, then scale down for clean edges.
  const image = sharp(art(drawing), { density: Math.round((72 * size) / 512) * 2 }).resize(size, size);
  await image.png({ compressionLevel: 9 }).toFile(out(file));
  console.info(`public/${file}  ${size}x${size}`);
}
copyFileSync(join(here, 'art', 'icon.svg'), out('favicon.svg'));
console.info('public/favicon.svg');
