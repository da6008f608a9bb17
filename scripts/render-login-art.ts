// Renders the sign-in screen's pictures into public/login/ from our own SVG drawings in
// scripts/login-art/. Run after changing a drawing:  npx tsx scripts/render-login-art.ts
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const drawings = join(here, 'login-art');
const out = join(here, '..', 'public', 'login');

// [drawing, output file, width, height]; each is rendered at twice its size and scaled down.
const PICTURES: [string, string, number, number][] = [
  ['login-logo-h.svg', 'login-logo-h.png', 256, 256],
  ['login-logo-wordmark.svg', 'login-logo-wordmark.png', 365, 79],
  ['login-wordmark.svg', 'login-wordmark.webp', 477, 145],
  ['login-title-v2.svg', 'login-title-v2.webp', 316, 108],
  ['login-scene-v3.svg', 'login-scene-v3.webp', 842, 396],
  ['login-desktop-scene-v2.svg', 'login-desktop-scene-v2.jpg', 960, 1200],
];

mkdirSync(out, { recursive: true });
for (const [drawing, file, width, height] of PICTURES) {
  const image = sharp(readFileSync(join(drawings, drawing)), { density: 144 }).resize(width, height);
  const target = join(out, file);
  if (file.endsWith('.webp')) await image.webp({ quality: 88, alphaQuality: 100 }).toFile(target);
  else if (file.endsWith('.jpg'))
    await image.flatten({ background: '#FDF6EF' }).jpeg({ quality: 84, mozjpeg: true }).toFile(target);
  else await image.png({ compressionLevel: 9 }).toFile(target);
  console.info(`public/login/${file}  ${width}x${height}`);
}
