// Draws the mascot ติโก in its five poses (SVG written here) and renders each to public/tiko/<pose>.webp
// with sharp. Only shapes and paths are used, no text, so the output does not depend on installed fonts.
//
//   npx tsx scripts/render-tiko.ts           write public/tiko/*.webp
//   npx tsx scripts/render-tiko.ts --check   render again in memory and compare with the committed files
//   npx tsx scripts/render-tiko.ts --svg D   also write the SVG sources into D (for looking at them)
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { TIKO_POSES, type TikoPose } from '../src/lib/mascot/tikoPoses.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, 'public/tiko');
const SIZE = 320;

const C = {
  body: '#f47a1d',
  line: '#c45510',
  foot: '#e2680f',
  belly: '#fff1df',
  earInner: '#ffb48c',
  apron: '#4fa8e8',
  apronLine: '#2f86cc',
  eye: '#2b1a10',
  cheek: '#ff8f9a',
  mouth: '#7a2a10',
  tongue: '#ff7d8a',
  spark: '#ffcf3a',
  sleep: '#6f8fd8',
  sweat: '#8fd3ff',
  alert: '#ff5a36',
};

const stroke = `stroke="${C.line}" stroke-width="6" stroke-linejoin="round"`;

/** A limb from a shoulder point, as a rounded capsule turned to the given angle (0 = pointing down). */
function arm(x: number, y: number, angle: number, length = 78): string {
  return `<rect x="${x - 19}" y="${y}" width="38" height="${length}" rx="19" fill="${C.body}" ${stroke} transform="rotate(${angle} ${x} ${y})"/>`;
}

function handAt(x: number, y: number, r = 21): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.body}" ${stroke}/>`;
}

function star(x: number, y: number, r: number, color = C.spark): string {
  const s = r * 0.32;
  return `<path d="M${x} ${y - r} Q${x + s} ${y - s} ${x + r} ${y} Q${x + s} ${y + s} ${x} ${y + r} Q${x - s} ${y + s} ${x - r} ${y} Q${x - s} ${y - s} ${x} ${y - r} Z" fill="${color}"/>`;
}

function zee(x: number, y: number, w: number): string {
  return `<path d="M${x} ${y} L${x + w} ${y} L${x} ${y + w} L${x + w} ${y + w}" stroke="${C.sleep}" stroke-width="${Math.max(5, w / 5)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

const SHADOW = '<ellipse cx="200" cy="384" rx="100" ry="12" fill="#000" opacity=".12"/>';
const FEET = `<ellipse cx="158" cy="364" rx="36" ry="19" fill="${C.foot}" ${stroke}/><ellipse cx="242" cy="364" rx="36" ry="19" fill="${C.foot}" ${stroke}/>`;
const EARS =
  `<path d="M116 176 L124 74 Q128 58 140 66 L200 130 Z" fill="${C.body}" ${stroke}/>` +
  `<path d="M284 176 L276 74 Q272 58 260 66 L200 130 Z" fill="${C.body}" ${stroke}/>` +
  `<path d="M132 150 L136 92 L172 132 Z" fill="${C.earInner}"/><path d="M268 150 L264 92 L228 132 Z" fill="${C.earInner}"/>`;
const BODY = `<path d="M200 106 C294 106 328 180 328 252 C328 332 274 374 200 374 C126 374 72 332 72 252 C72 180 106 106 200 106 Z" fill="${C.body}" ${stroke}/>`;
const TUFT = `<path d="M186 110 Q190 78 214 84 Q200 92 208 110" fill="${C.body}" ${stroke}/>`;
const BELLY = `<ellipse cx="200" cy="298" rx="88" ry="66" fill="${C.belly}"/>`;
const APRON =
  `<path d="M138 262 Q200 250 262 262 L254 348 Q200 366 146 348 Z" fill="${C.apron}" stroke="${C.apronLine}" stroke-width="4" stroke-linejoin="round"/>` +
  '<rect x="178" y="294" width="44" height="28" rx="7" fill="none" stroke="#fff" stroke-width="4" opacity=".85"/>' +
  `<path d="M140 264 Q118 262 108 272 M260 264 Q282 262 292 272" stroke="${C.apronLine}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
const NOSE = '<ellipse cx="200" cy="226" rx="7" ry="5" fill="#8a3d12"/>';

const openEye = (x: number, dx = 0, dy = 0) =>
  `<ellipse cx="${x + dx}" cy="${206 + dy}" rx="15" ry="20" fill="${C.eye}"/><circle cx="${x + dx + 5}" cy="${198 + dy}" r="6" fill="#fff"/><circle cx="${x + dx - 5}" cy="${214 + dy}" r="2.5" fill="#fff"/>`;
const happyEye = (x: number) =>
  `<path d="M${x - 15} 212 Q${x} 192 ${x + 15} 212" stroke="${C.eye}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
const closedEye = (x: number) =>
  `<path d="M${x - 15} 204 Q${x} 218 ${x + 15} 204" stroke="${C.eye}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M${x - 10} 214 l-4 6 M${x} 217 l0 7 M${x + 10} 214 l4 6" stroke="${C.eye}" stroke-width="3" stroke-linecap="round"/>`;
const cheeks = (opacity = 0.55) =>
  `<ellipse cx="126" cy="240" rx="19" ry="11" fill="${C.cheek}" opacity="${opacity}"/><ellipse cx="274" cy="240" rx="19" ry="11" fill="${C.cheek}" opacity="${opacity}"/>`;
const openSmile = (depth: number) =>
  `<path d="M178 234 Q200 ${234 + depth} 222 234 Z" fill="${C.mouth}" stroke="${C.eye}" stroke-width="4" stroke-linejoin="round"/><path d="M190 ${234 + depth * 0.55} Q200 ${234 + depth * 0.35} 210 ${234 + depth * 0.55} Q200 ${234 + depth * 0.78} 190 ${234 + depth * 0.55} Z" fill="${C.tongue}"/>`;

function figure(parts: { behind?: string; face: string; front?: string; extra?: string; tilt?: number }): string {
  const tilt = parts.tilt ? ` transform="rotate(${parts.tilt} 200 380)"` : '';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    SHADOW,
    `<g${tilt}>`,
    parts.behind ?? '',
    FEET,
    EARS,
    BODY,
    TUFT,
    BELLY,
    APRON,
    NOSE,
    parts.face,
    parts.front ?? '',
    '</g>',
    parts.extra ?? '',
    '</svg>',
  ].join('');
}

const POSES: Record<TikoPose, () => string> = {
  // one paw up with two fingers in a V, the other resting; a wink
  vsign: () =>
    figure({
      behind: arm(96, 236, 28),
      face: happyEye(158) + openEye(242) + cheeks() + openSmile(24),
      front:
        arm(300, 238, -150, 92) +
        `<rect x="334" y="88" width="16" height="44" rx="8" fill="${C.body}" ${stroke} transform="rotate(-14 342 128)"/>` +
        `<rect x="354" y="96" width="16" height="44" rx="8" fill="${C.body}" ${stroke} transform="rotate(18 362 136)"/>` +
        handAt(348, 146, 22),
      extra: star(58, 128, 14) + star(362, 62, 10),
    }),
  // paws together in front, eyes to the side, blushing
  shy: () =>
    figure({
      tilt: -5,
      face:
        openEye(158, -6, 6) +
        openEye(242, -6, 6) +
        cheeks(0.9) +
        `<path d="M112 232 l8 -8 M124 236 l8 -8 M262 236 l8 -8 M274 232 l8 -8" stroke="#e0606c" stroke-width="3" stroke-linecap="round"/>` +
        `<path d="M186 242 q7 -6 14 0 q7 6 14 0" stroke="${C.eye}" stroke-width="4.5" fill="none" stroke-linecap="round"/>`,
      front: arm(120, 244, -40, 70) + arm(280, 244, 40, 70) + handAt(180, 294, 20) + handAt(220, 294, 20),
      extra: `<path d="M318 118 Q330 140 318 150 Q306 140 318 118 Z" fill="${C.sweat}"/>`,
    }),
  // both paws up, eyes smiling, mouth wide open, sparkles
  cheer: () =>
    figure({
      behind: arm(110, 230, 140, 92) + arm(290, 230, -140, 92) + handAt(62, 150, 22) + handAt(338, 150, 22),
      face: happyEye(158) + happyEye(242) + cheeks(0.7) + openSmile(34),
      extra: star(46, 70, 16) + star(356, 70, 16) + star(120, 40, 10) + star(290, 36, 11),
    }),
  // wide awake, waving hello
  wake: () =>
    figure({
      behind: arm(96, 236, 24),
      face:
        openEye(158) +
        openEye(242) +
        `<path d="M140 178 Q158 168 176 178 M224 178 Q242 168 260 178" stroke="${C.line}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
        cheeks() +
        `<ellipse cx="200" cy="244" rx="10" ry="12" fill="${C.mouth}" stroke="${C.eye}" stroke-width="4"/>`,
      front:
        arm(300, 236, -128, 86) +
        handAt(360, 170, 24) +
        `<path d="M382 126 Q396 146 388 168 M368 116 Q384 130 384 146" stroke="${C.line}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      extra: `<rect x="60" y="74" width="14" height="46" rx="7" fill="${C.alert}"/><circle cx="67" cy="136" r="8" fill="${C.alert}"/>`,
    }),
  // eyes shut, paws on the tummy, dozing off
  sleepy: () =>
    figure({
      tilt: 4,
      face:
        closedEye(158) +
        closedEye(242) +
        cheeks(0.45) +
        `<path d="M192 242 Q200 248 208 242" stroke="${C.eye}" stroke-width="4.5" fill="none" stroke-linecap="round"/>` +
        `<circle cx="222" cy="252" r="9" fill="#dff3ff" stroke="${C.sweat}" stroke-width="3" opacity=".9"/>`,
      front: arm(118, 246, -30, 66) + arm(282, 246, 30, 66) + handAt(168, 300, 20) + handAt(232, 300, 20),
      extra: zee(296, 112, 34) + zee(340, 70, 24) + zee(368, 40, 16),
    }),
};

async function renderPose(pose: TikoPose): Promise<Buffer> {
  return sharp(Buffer.from(POSES[pose]()))
    .resize(SIZE, SIZE)
    .webp({ quality: 86, alphaQuality: 90, effort: 6 })
    .toBuffer();
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

async function main(): Promise<void> {
  const svgAt = process.argv.indexOf('--svg');
  if (svgAt >= 0) {
    const dir = process.argv[svgAt + 1];
    mkdirSync(dir, { recursive: true });
    for (const pose of TIKO_POSES) writeFileSync(join(dir, `${pose}.svg`), POSES[pose]());
  }
  if (process.argv.includes('--check')) {
    const differ: string[] = [];
    for (const pose of TIKO_POSES) {
      const fresh = await renderPose(pose);
      let committed: Buffer | null = null;
      try {
        committed = readFileSync(join(OUT_DIR, `${pose}.webp`));
      } catch {
        committed = null;
      }
      if (!committed || sha(committed) !== sha(fresh)) differ.push(pose);
    }
    const stray = readdirSync(OUT_DIR).filter((f) => !TIKO_POSES.some((pose) => f === `${pose}.webp`));
    if (differ.length || stray.length) {
      console.error(`Mascot pictures differ from the committed ones: ${[...differ, ...stray].join(', ')}`);
      process.exitCode = 1;
    } else {
      console.log(`All ${TIKO_POSES.length} mascot pictures match the committed files.`);
    }
    return;
  }
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  for (const pose of TIKO_POSES) writeFileSync(join(OUT_DIR, `${pose}.webp`), await renderPose(pose));
  console.log(`Wrote ${TIKO_POSES.length} mascot pictures to public/tiko/`);
}

await main();
