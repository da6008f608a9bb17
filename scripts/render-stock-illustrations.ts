// Renders the stock screen's pictures (public/illustrations/stock/) from the SVG drawings below, in the
// outlined style of the other illustrations: the banner's stand-in shop logo and mascot, and the title
// picture in three shapes (portrait, landscape tablet, wide desktop).
// Run after changing a drawing:  npx tsx scripts/render-stock-illustrations.ts [file …]
// (with file names, e.g. hero-tiko.webp, only those pictures are written)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, '..', 'public', 'illustrations', 'stock');

const INK = '#4A3426';
const BOX = '#E0A25E';
const BOX_SIDE = '#C98642';
const BOX_TOP = '#F2C58C';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">${body}</svg>`;
const inked = (body: string, width = 8) =>
  `<g stroke="${INK}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round">${body}</g>`;
const shadow = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.13}" fill="#3a2418" opacity=".12"/>`;

/** A carton seen from the front-left, its front face w × h with its bottom left corner at (x, y). */
function carton(x: number, y: number, w: number, h: number, label = true) {
  const d = w * 0.28;
  return inked(
    `<path d="M${x} ${y - h}l${d} ${-d * 0.6}h${w}l${-d} ${d * 0.6}z" fill="${BOX_TOP}"/>
     <path d="M${x + w} ${y - h}l${d} ${-d * 0.6}v${h}l${-d} ${d * 0.6}z" fill="${BOX_SIDE}"/>
     <rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="${BOX}"/>
     <path d="M${x + w * 0.42} ${y - h}v${h * 0.34}h${w * 0.16}v${-h * 0.34}" fill="#F7DDB5" stroke-width="5"/>
     ${label ? `<rect x="${x + w * 0.18}" y="${y - h * 0.42}" width="${w * 0.38}" height="${h * 0.22}" rx="4" fill="#FFF8EE" stroke-width="5"/>` : ''}`,
    7,
  );
}

/** A check mark in a green disc. */
function tick(cx: number, cy: number, r: number) {
  return inked(
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#5DBB63"/>
     <path d="M${cx - r * 0.45} ${cy}l${r * 0.3} ${r * 0.32} ${r * 0.55} ${-r * 0.62}" fill="none" stroke="#FFFFFF" stroke-width="${r * 0.24}"/>`,
    6,
  );
}

/** Portrait phones: a clipboard with a counted list beside a carton. */
function titlePortrait() {
  let lines = '';
  for (let i = 0; i < 4; i += 1) {
    const y = 98 + i * 30;
    lines += `<circle cx="78" cy="${y}" r="7" fill="${i < 3 ? '#5DBB63' : '#FFFFFF'}"/><path d="M94 ${y}h${i % 2 ? 46 : 60}" fill="none"/>`;
  }
  return svg(
    `${shadow(128, 226, 96)}
     ${inked(`<rect x="46" y="48" width="124" height="170" rx="14" fill="#FFF8EE"/>
       <rect x="82" y="34" width="52" height="28" rx="8" fill="#E07A4F"/>${lines}`)}
     ${carton(138, 222, 74, 64)}`,
  );
}

/** Landscape tablets: two cartons stacked with a tick. */
function titleTablet() {
  return svg(
    `${shadow(124, 226, 100)}${carton(40, 222, 96, 80)}${carton(118, 222, 76, 64)}${carton(66, 142, 80, 62)}${tick(196, 70, 30)}`,
  );
}

/** Wide screens: a shelf of cartons. */
function titlePc() {
  return svg(
    `${shadow(128, 230, 108)}
     ${inked(`<path d="M26 226V44M230 226V44" fill="none" stroke-width="10"/>
       <rect x="20" y="124" width="216" height="14" rx="4" fill="#A86B43"/>
       <rect x="20" y="212" width="216" height="14" rx="4" fill="#A86B43"/>`)}
     ${carton(40, 124, 58, 50)}${carton(112, 124, 58, 50, false)}${carton(44, 212, 66, 56)}${carton(126, 212, 66, 56, false)}
     ${tick(200, 70, 24)}`,
  );
}

/** The stand-in shop logo of a shop without one: a small shop front with an awning. */
function heroLogo() {
  let awning = '';
  for (let i = 0; i < 5; i += 1) {
    awning += `<path d="M${40 + i * 36} 92h36v26a18 12 0 0 1 -36 0z" fill="${i % 2 ? '#FFF3E2' : '#E07A4F'}"/>`;
  }
  return svg(
    `<circle cx="128" cy="128" r="120" fill="#FFF3E2"/>
     ${inked(`<rect x="52" y="112" width="152" height="96" rx="6" fill="#FDF6EF"/>
       <path d="M46 92l14-34h136l14 34z" fill="#C85A38"/>${awning}
       <rect x="70" y="140" width="50" height="38" rx="6" fill="#BEE7F8"/>
       <rect x="138" y="140" width="44" height="68" rx="6" fill="#A86B43"/>
       <path d="M40 208h176" fill="none"/>`)}`,
  );
}

/** The mascot (a round orange fox-cat) holding a carton, on a light disc. */
function heroTiko() {
  return svg(
    `<circle cx="128" cy="128" r="120" fill="#FFFFFF" opacity=".28"/>
     ${inked(`<path d="M74 70l-14-46 50 30M182 70l14-46-50 30" fill="#F47A1D"/>
       <circle cx="128" cy="112" r="78" fill="#F47A1D"/>
       <ellipse cx="128" cy="132" rx="56" ry="48" fill="#FFF3E2"/>
       <ellipse cx="102" cy="106" rx="12" ry="15" fill="${INK}" stroke-width="0"/>
       <ellipse cx="154" cy="106" rx="12" ry="15" fill="${INK}" stroke-width="0"/>
       <circle cx="106" cy="100" r="5" fill="#FFFFFF" stroke-width="0"/>
       <circle cx="158" cy="100" r="5" fill="#FFFFFF" stroke-width="0"/>
       <path d="M118 132l10 9 10-9z" fill="#FFC84A" stroke-width="5"/>
       <path d="M114 150q14 10 28 0" fill="none" stroke-width="6"/>`)}
     ${carton(84, 240, 74, 58)}
     ${inked('<circle cx="80" cy="196" r="14" fill="#F47A1D"/><circle cx="172" cy="196" r="14" fill="#F47A1D"/>', 6)}`,
  );
}

type Picture = { file: string; svg: string; size: number };

// Output size in pixels: twice the largest size the screen shows each picture at.
const pictures: Picture[] = [
  { file: 'hero-logo.webp', svg: heroLogo(), size: 128 },
  { file: 'hero-tiko.webp', svg: heroTiko(), size: 160 },
  { file: 'stock-title-portrait.webp', svg: titlePortrait(), size: 128 },
  { file: 'stock-title-tablet.webp', svg: titleTablet(), size: 128 },
  { file: 'stock-title-pc.webp', svg: titlePc(), size: 128 },
];

const only = process.argv.slice(2);
const unknown = only.filter((file) => !pictures.some((p) => p.file === file));
if (unknown.length > 0) throw new Error(`No such picture: ${unknown.join(', ')}`);

mkdirSync(outDir, { recursive: true });
for (const picture of pictures.filter((p) => only.length === 0 || only.includes(p.file))) {
  // Rendered at twice the size and scaled down for clean edges.
  await sharp(Buffer.from(picture.svg), { density: 144 })
    .resize(picture.size, picture.size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .webp({ quality: 88, alphaQuality: 100, effort: 6 })
    .toFile(join(outDir, picture.file));
  console.info(`public/illustrations/stock/${picture.file}`);
}
