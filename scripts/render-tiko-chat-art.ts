// The assistant chat's pictures, made from the mascot's poses (public/tiko/<pose>.webp) on backgrounds
// drawn here as SVG, with no text: the header banner, the round avatar, the wide layout's café side
// picture and the settings page's art.
//
//   npx tsx scripts/render-tiko-chat-art.ts     write public/tiko/{head-v1,avatar,side-cafe,settings-art}.webp
import { join, resolve } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';

/**
 * Builds four chat pictures one after another, each an SVG background with a resized mascot pose
 * laid over it. Poses are read from the same folder the results go to, so a result named like a
 * pose would overwrite that pose.
 */
const ROOT = resolve(import.meta.dirname, '..');
const TIKO = join(ROOT, 'public/tiko');

const pose = (name: string, size: number) =>
  sharp(join(TIKO, `${name}.webp`))
    .resize(size, size)
    .toBuffer();
/**
 * Width, height and viewBox agree, so one drawing unit is one pixel and a layer's left and top use
 * the same coordinates as the shapes.
 */
const svg = (w: number, h: number, body: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  );

async function write(name: string, w: number, h: number, background: string, layers: OverlayOptions[]) {
  await sharp(svg(w, h, background))
    .composite(layers)
    .webp({ quality: 82 })
    .toFile(join(TIKO, `${name}.webp`));
}

/**
 * Fills the whole canvas, so it has to come first in a background; shapes placed before it would
 * be hidden.
 */
const sky = (w: number, h: number) =>
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bfe6ff"/><stop offset="1" stop-color="#fff1df"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`;

await write(
  'head-v1',
  780,
  180,
  `${sky(780, 180)}<circle cx="110" cy="40" r="26" fill="#ffcf3a" opacity=".8"/><path d="M0 150 Q200 120 390 150 T780 140 V180 H0Z" fill="#ffd9b8"/>`,
  [{ input: await pose('wake', 170), left: 590, top: 8 }],
);

// The 120-pixel pose is cropped to 96, losing 12 on the left and right, 4 at the top and 20 at the
// bottom. Blending with dest-in then keeps the pose only where the circle is opaque, so the
// circle's colour doesn't matter and the corners stay transparent.
await write('avatar', 96, 96, `<circle cx="48" cy="48" r="48" fill="#fff1df"/>`, [
  {
    input: await sharp(await pose('vsign', 120))
      .extract({ left: 12, top: 4, width: 96, height: 96 })
      .composite([{ input: svg(96, 96, '<circle cx="48" cy="48" r="48" fill="#fff"/>'), blend: 'dest-in' }])
      .toBuffer(),
    left: 0,
    top: 0,
  },
]);

// The pose is centred, (360 - 260) / 2 = 50, and ends at y = 370, above the table top at 420.
await write(
  'side-cafe',
  360,
  720,
  `${sky(360, 720)}<rect x="30" y="420" width="300" height="24" rx="8" fill="#c45510"/><rect x="50" y="444" width="20" height="220" fill="#c45510"/><rect x="290" y="444" width="20" height="220" fill="#c45510"/><rect x="70" y="360" width="56" height="60" rx="10" fill="#fff" stroke="#c45510" stroke-width="6"/><rect x="230" y="350" width="40" height="70" rx="12" fill="#4fa8e8"/><path d="M0 664 H360 V720 H0Z" fill="#ffd9b8"/>`,
  [{ input: await pose('cheer', 260), left: 50, top: 110 }],
);

await write(
  'settings-art',
  240,
  160,
  `${sky(240, 160)}<circle cx="60" cy="70" r="34" fill="none" stroke="#f47a1d" stroke-width="14" stroke-dasharray="14 8"/><circle cx="60" cy="70" r="12" fill="#f47a1d"/>`,
  [{ input: await pose('shy', 150), left: 96, top: 8 }],
);
console.log('wrote public/tiko/head-v1.webp, avatar.webp, side-cafe.webp, settings-art.webp');
