// Renders the pictures of the shift screens (public/illustrations/pos/), the header of the public
// receipt page (public/illustrations/pos-header-village.webp) and the mascot of the wide sale header
// (public/illustrations/header-tiko.webp) from the SVG drawings below, in the outlined style of the other
// illustrations.
// Run after changing a drawing:  npx tsx scripts/render-pos-illustrations.ts [file …]
// (with file names, e.g. header-tiko.webp, only those pictures are written)
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Paths start from this script's own folder, so the working directory the command is run from
 * doesn't matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public', 'illustrations');
/**
 * Serves just to create the folder: the picture table's names carry the `pos/` prefix themselves
 * and are joined to `publicDir` when written.
 */
const posDir = join(publicDir, 'pos');

const INK = '#4A3426';
/**
 * Placed for a 256 × 256 canvas. A scene of another size has to put it inside a scaled group, as
 * `moneyStack` does.
 */
const SHADOW = '<ellipse cx="128" cy="232" rx="84" ry="11" fill="#3a2418" opacity=".12"/>';

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel at SVG's default 72 dpi.
 * `body` goes in as raw markup, so it must be well-formed already.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
/**
 * The stroke settings sit on the group and are inherited. A shape inside can override them with
 * its own `stroke` or `stroke-width`, and `stroke-width="0"` takes its outline off.
 */
const inked = (body: string, width = 8) =>
  `<g stroke="${INK}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round">${body}</g>`;

// ------------------------------------------------------------------------------------------ pieces

/** A banknote centred at (cx, cy), w × h, in the note's colour. */
function banknote(cx: number, cy: number, w: number, h: number, fill: string, tilt = 0) {
  // SVG rectangles start at their top left corner, so the centre is converted first: banknote(128,
  // 176, 190, 84) starts at x = 33, y = 134. The rotation below turns about the centre, so a tilt
  // doesn't shift the note.
  const x = cx - w / 2;
  const y = cy - h / 2;
  const r = Math.min(w, h) * 0.12;
  return `<g transform="rotate(${tilt} ${cx} ${cy})">${inked(
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>
     <rect x="${x + w * 0.08}" y="${y + h * 0.16}" width="${w * 0.84}" height="${h * 0.68}" rx="${r * 0.6}" fill="none" stroke="#ffffff" stroke-opacity=".55" stroke-width="${Math.max(3, h * 0.05)}"/>
     <circle cx="${cx}" cy="${cy}" r="${h * 0.22}" fill="#ffffff" fill-opacity=".8" stroke-width="${Math.max(3, h * 0.05)}"/>`,
    Math.max(4, h * 0.07),
  )}</g>`;
}

/**
 * The darker disc is painted first and sits r × 0.08 lower, so just a thin rim of it shows under
 * the bright face and gives the coin its thickness. With r = 44 the rim is about 3.5 units.
 */
function coin(cx: number, cy: number, r: number) {
  return inked(
    `<circle cx="${cx}" cy="${cy + r * 0.08}" r="${r}" fill="#E0A94C"/>
     <circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFC84A"/>
     <circle cx="${cx}" cy="${cy}" r="${r * 0.66}" fill="#FFD978" stroke="#C8892E" stroke-width="${Math.max(3, r * 0.07)}"/>`,
    Math.max(4, r * 0.09),
  );
}

/** The mascot's head (round orange fox-cat), centred at (cx, cy) with radius r. */
function tikoHead(cx: number, cy: number, r: number, mood: 'happy' | 'sleepy' = 'happy') {
  // The head is designed at radius 92 around (128, 128), and `k` scales that design to the radius
  // asked for: 1 for r = 92, about 0.74 for r = 68.
  const k = r / 92;
  // Turns a point of the design into an absolute point of the picture. Relative path steps need no
  // shift and are just multiplied by `k`.
  const p = (x: number, y: number) => `${cx + (x - 128) * k} ${cy + (y - 128) * k}`;
  const eyes =
    mood === 'sleepy'
      ? `<path d="M${p(84, 126)}q14 10 28 0M${p(144, 126)}q14 10 28 0" fill="none" stroke-width="${6 * k}"/>`
      : `<ellipse cx="${cx - 30 * k}" cy="${cy - 4 * k}" rx="${16 * k}" ry="${20 * k}" fill="${INK}" stroke-width="0"/>
         <ellipse cx="${cx + 30 * k}" cy="${cy - 4 * k}" rx="${16 * k}" ry="${20 * k}" fill="${INK}" stroke-width="0"/>
         <circle cx="${cx - 24 * k}" cy="${cy - 12 * k}" r="${6 * k}" fill="#fff" stroke-width="0"/>
         <circle cx="${cx + 36 * k}" cy="${cy - 12 * k}" r="${6 * k}" fill="#fff" stroke-width="0"/>`;
  // Painting order matters. The ears are open paths whose lower ends lie inside the head's circle,
  // so the disc painted after them hides the missing side. The light face patch follows, and the
  // eyes, nose, mouth and cheeks must come after it or it would cover them.
  return inked(
    `<path d="M${p(70, 66)}l${-12 * k} ${-42 * k} ${44 * k} ${26 * k}M${p(186, 66)}l${12 * k} ${-42 * k} ${-44 * k} ${26 * k}" fill="#F47A1D"/>
     <circle cx="${cx}" cy="${cy}" r="${r}" fill="#F47A1D"/>
     <ellipse cx="${cx}" cy="${cy + 20 * k}" rx="${66 * k}" ry="${58 * k}" fill="#FFF3E2"/>
     ${eyes}
     <path d="M${p(116, 156)}l${12 * k} ${12 * k} ${12 * k} ${-12 * k}z" fill="#FFC84A" stroke-width="${5 * k}"/>
     <path d="M${p(112, 178)}q${16 * k} ${12 * k} ${32 * k} 0" fill="none" stroke-width="${6 * k}"/>
     <ellipse cx="${cx - 52 * k}" cy="${cy + 30 * k}" rx="${12 * k}" ry="${8 * k}" fill="#F6A38A" stroke-width="0" opacity=".8"/>
     <ellipse cx="${cx + 52 * k}" cy="${cy + 30 * k}" rx="${12 * k}" ry="${8 * k}" fill="#F6A38A" stroke-width="0" opacity=".8"/>`,
    8 * k,
  );
}

/**
 * `s` sets the size around (cx, cy): the tip lies 0.9 × s below and the notch 0.45 × s above. For
 * heart(190, 176, 40) that is y = 212 and y = 158.
 */
function heart(cx: number, cy: number, s: number, fill = '#F0506E') {
  return inked(
    `<path d="M${cx} ${cy + s * 0.9}C${cx - s * 1.4} ${cy} ${cx - s * 1.1} ${cy - s * 1.1} ${cx} ${cy - s * 0.45}C${cx + s * 1.1} ${cy - s * 1.1} ${cx + s * 1.4} ${cy} ${cx} ${cy + s * 0.9}z" fill="${fill}"/>`,
    Math.max(4, s * 0.14),
  );
}

/**
 * `x` is the middle of the pot and `ground` the line it stands on. The leaves start 0.5 × s above
 * the ground and reach 1.8 × s, so s = 60 makes a plant about 108 units high. The pot is painted
 * last and covers the lower ends of the leaves.
 */
function plant(x: number, ground: number, s: number) {
  return inked(
    `<path d="M${x} ${ground - s * 0.5}c${-s * 0.5} ${-s * 0.3} ${-s * 0.6} ${-s * 0.9} ${-s * 0.2} ${-s * 1.3}c${s * 0.1} ${s * 0.5} ${s * 0.2} ${s * 0.9} ${s * 0.2} ${s * 1.3}z" fill="#5DBB63"/>
     <path d="M${x} ${ground - s * 0.5}c${s * 0.5} ${-s * 0.4} ${s * 0.7} ${-s * 0.9} ${s * 0.3} ${-s * 1.2}c${-s * 0.2} ${s * 0.4} ${-s * 0.3} ${s * 0.8} ${-s * 0.3} ${s * 1.2}z" fill="#7FD184"/>
     <path d="M${x - s * 0.35} ${ground - s * 0.55}h${s * 0.7}l${-s * 0.1} ${s * 0.55}h${-s * 0.5}z" fill="#D98A5B"/>`,
    Math.max(3, s * 0.08),
  );
}

// ------------------------------------------------------------------------------------------ scenes

/** A café front: sky, striped awning, window with cups, counter, plants; fits any banner size. */
function cafeScene(w: number, h: number) {
  // Heights are shares of `h` and most positions across are shares of `w`, which lets one drawing
  // serve both the 1600 × 300 and the 800 × 360 banner.
  const ground = h * 0.86;
  // Stripes are 80 units wide. Rounding up makes the last one reach the right edge when `w` isn't
  // a multiple of 80; what sticks out is cropped by the canvas.
  const stripes = Math.ceil(w / 80);
  let awning = '';
  for (let i = 0; i < stripes; i += 1) {
    // The arc runs back from right to left with a horizontal radius of 40, half the stripe, so
    // each stripe ends in a rounded scallop hanging down.
    awning += `<path d="M${i * 80} ${h * 0.12}h80v${h * 0.16}a40 ${h * 0.06} 0 0 1 -80 0z" fill="${i % 2 ? '#FFF3E2' : '#E07A4F'}"/>`;
  }
  let windows = '';
  // One window per full 360 units but at least two: 1600 gives 4, 1200 gives 3 and 800 gives 2.
  const panes = Math.max(2, Math.floor(w / 360));
  for (let i = 0; i < panes; i += 1) {
    // The windows share the middle 84% of the width, starting at 8%. Each gives up 40 units of its
    // share as a gap: at w = 1600 a share is 336, so windows are 296 wide and start at 128, 464,
    // 800 and 1136.
    const x = w * 0.08 + (i * (w * 0.84)) / panes;
    const pw = (w * 0.84) / panes - 40;
    windows += `<rect x="${x}" y="${h * 0.38}" width="${pw}" height="${h * 0.3}" rx="12" fill="#BEE7F8"/>
      <path d="M${x + pw * 0.5} ${h * 0.38}v${h * 0.3}" fill="none"/>
      <path d="M${x + pw * 0.2} ${h * 0.62}h${pw * 0.16}v${-h * 0.08}h${-pw * 0.16}z" fill="#fff"/>
      <path d="M${x + pw * 0.62} ${h * 0.62}h${pw * 0.16}v${-h * 0.1}h${-pw * 0.16}z" fill="#FFC84A"/>`;
  }
  // Painted from back to front, ending with the plants before the counter. The wall runs 10 units
  // past both sides so that its side outlines fall outside the canvas. The gradient id `sky` also
  // occurs in `villageScene`, which is harmless because each scene is an SVG document of its own.
  return svg(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#B2E4FE"/><stop offset="1" stop-color="#E8F6FE"/></linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#sky)"/>
     <circle cx="${w * 0.9}" cy="${h * 0.18}" r="${h * 0.09}" fill="#FFE08A"/>
     <rect y="${ground}" width="${w}" height="${h - ground}" fill="#E9D7C2"/>
     ${inked(
       `<rect x="-10" y="${h * 0.1}" width="${w + 20}" height="${ground - h * 0.1}" fill="#FDF6EF"/>${awning}${windows}
       <rect x="${w * 0.04}" y="${h * 0.72}" width="${w * 0.92}" height="${ground - h * 0.72}" rx="8" fill="#C98B5A"/>`,
       6,
     )}
     ${plant(w * 0.03, ground + 4, h * 0.22)}${plant(w * 0.97, ground + 4, h * 0.22)}`,
  );
}

/** A Thai village street: sky, hills, wooden houses with pointed roofs and palms. */
function villageScene(w: number, h: number) {
  const ground = h * 0.82;
  let houses = '';
  // Houses stand 300 units apart, rounded up so the street runs off the right edge. At w = 1600
  // there are 6, and the last starts at x = 1540 and is cropped.
  const count = Math.ceil(w / 300);
  for (let i = 0; i < count; i += 1) {
    const x = 40 + i * 300;
    // The width alternates between 170 and 200 while the height cycles through three steps, so a
    // combination comes back only after six houses, and the 1600 banner shows no two alike.
    const hw = 170 + (i % 2) * 30;
    const top = h * (0.36 + (i % 3) * 0.04);
    // The roof reaches 20 units past the walls on both sides. Its offsets are fixed units, unlike
    // the shares of `h` around them, so a much lower banner would need them adjusted.
    houses += inked(
      `<path d="M${x - 20} ${top + 30}L${x + hw / 2} ${top - 50}L${x + hw + 20} ${top + 30}z" fill="${i % 2 ? '#C85A38' : '#E07A4F'}"/>
       <rect x="${x}" y="${top + 30}" width="${hw}" height="${ground - top - 30}" fill="${i % 2 ? '#E9C9A0' : '#F3DDBE'}"/>
       <rect x="${x + hw * 0.14}" y="${top + 58}" width="${hw * 0.26}" height="${h * 0.14}" rx="6" fill="#BEE7F8"/>
       <rect x="${x + hw * 0.58}" y="${top + 54}" width="${hw * 0.26}" height="${ground - top - 54}" rx="6" fill="#A86B43"/>`,
      6,
    );
    houses += plant(x + hw + 50, ground + 4, h * 0.2);
  }
  // The hills are filled down to the bottom edge, and the ground strip painted over them cuts them
  // off at the street. The houses and plants come last to stand in front of both.
  return svg(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9ED8FA"/><stop offset="1" stop-color="#E6F4FD"/></linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#sky)"/>
     <circle cx="${w * 0.12}" cy="${h * 0.2}" r="${h * 0.08}" fill="#FFE08A"/>
     <path d="M0 ${h * 0.6}C${w * 0.2} ${h * 0.4} ${w * 0.35} ${h * 0.45} ${w * 0.5} ${h * 0.58}S${w * 0.8} ${h * 0.42} ${w} ${h * 0.56}V${h}H0z" fill="#A7D99B"/>
     <rect y="${ground}" width="${w}" height="${h - ground}" fill="#E9D7C2"/>
     ${houses}`,
  );
}

/**
 * The variant changes just the colour of the display. The currency sign is set outside the inked
 * group, otherwise it would inherit the thick outline and its strokes would clog.
 */
function cashRegister(variant: 'pc' | 'tablet' | 'portrait') {
  const screen = variant === 'portrait' ? '#BEE7F8' : variant === 'tablet' ? '#C8F0D8' : '#FFE08A';
  return svg(
    256,
    256,
    `${SHADOW}${inked(`<rect x="70" y="40" width="116" height="60" rx="10" fill="${screen}"/>
      <path d="M104 100v20h48v-20" fill="#E9D7C2"/>
      <path d="M40 120h176l12 80H28z" fill="#E07A4F"/>
      <rect x="28" y="196" width="200" height="30" rx="8" fill="#C85A38"/>
      <circle cx="80" cy="148" r="8" fill="#FFF3E2"/><circle cx="112" cy="148" r="8" fill="#FFF3E2"/>
      <circle cx="144" cy="148" r="8" fill="#FFF3E2"/><circle cx="176" cy="148" r="8" fill="#FFF3E2"/>
      <circle cx="96" cy="174" r="8" fill="#FFF3E2"/><circle cx="128" cy="174" r="8" fill="#FFF3E2"/>
      <circle cx="160" cy="174" r="8" fill="#FFF3E2"/>
      <path d="M112 211h32" fill="none"/>`)}
     <text x="128" y="80" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="26" text-anchor="middle" fill="${INK}">฿</text>`,
  );
}

/**
 * Drawn on a 256 grid and scaled to `size`. The notes are painted from the bottom up, each 30
 * units higher than the last, so every later one overlaps the one beneath; the coin goes on top.
 */
function moneyStack(size: number) {
  return svg(
    size,
    size,
    `<g transform="scale(${size / 256})">${SHADOW}
     ${banknote(128, 176, 190, 84, '#6FBF73', -4)}${banknote(128, 146, 190, 84, '#E35D5D', 3)}${banknote(128, 116, 190, 84, '#9B7BD4', -2)}
     ${coin(196, 196, 30)}</g>`,
  );
}

/**
 * Keyed by the note's value. There is no entry for 0, because `chip` draws that one as a tray
 * before it looks here.
 */
const NOTE_COLOURS: Record<number, string> = { 20: '#6FBF73', 100: '#E35D5D', 500: '#9B7BD4', 1000: '#A98D77' };

function chip(value: number, w: number, h: number, simple: boolean) {
  // Has to come before the colour lookup: 0 has no colour, so it would otherwise fall back to the
  // green note.
  if (value === 0) {
    // An empty drawer tray.
    return svg(
      w,
      h,
      inked(
        `<rect x="${w * 0.12}" y="${h * 0.3}" width="${w * 0.76}" height="${h * 0.5}" rx="${h * 0.08}" fill="#FDF6EF"/>
         <path d="M${w * 0.3} ${h * 0.3}v${h * 0.5}M${w * 0.5} ${h * 0.3}v${h * 0.5}M${w * 0.7} ${h * 0.3}v${h * 0.5}" fill="none" stroke="#D9CFC3"/>`,
        Math.max(4, h * 0.06),
      ),
    );
  }
  const fill = NOTE_COLOURS[value] ?? '#6FBF73';
  // The simple form is one note in the centre. The other fans out two, the later one up and to the
  // left: at 320 × 200 their centres are (172.8, 112) and (147.2, 92).
  const notes = simple
    ? banknote(w / 2, h / 2, w * 0.8, h * 0.62, fill)
    : `${banknote(w * 0.54, h * 0.56, w * 0.76, h * 0.58, fill, 6)}${banknote(w * 0.46, h * 0.46, w * 0.76, h * 0.58, fill, -5)}`;
  return svg(w, h, notes);
}

/**
 * Takes a bare fragment drawn on the 256 grid, not a finished `svg()` document, and shrinks it to
 * 96 (256 × 0.375). The usual outline of 8 becomes 3.
 */
function icon(draw: string) {
  return svg(96, 96, `<g transform="scale(0.375)">${draw}</g>`);
}

const gear =
  inked(`<path d="M128 44l14 4 6 22 18 10 22-6 10 10-6 22 10 18 22 6 4 14-4 14-22 6-10 18 6 22-10 10-22-6-18 10-6 22-14 4-14-4-6-22-18-10-22 6-10-10 6-22-10-18-22-6-4-14 4-14 22-6 10-18-6-22 10-10 22 6 18-10 6-22z" fill="#8FA3B8"/>
  <circle cx="128" cy="128" r="30" fill="#FDF6EF"/>`);
/**
 * The torn lower edge is eight steps, alternately 16 and 17 units to the left. They add up to the
 * paper's width of 132, so the edge ends exactly under the left side and the closing line is
 * vertical.
 */
const receiptDrawing =
  inked(`<path d="M62 30h132v184l-16-12-17 12-16-12-17 12-16-12-17 12-16-12-17 12z" fill="#FFFFFF"/>
  <path d="M88 70h80M88 100h80M88 130h50" fill="none" stroke="#D9CFC3" stroke-width="10"/>
  <path d="M88 166h36M146 166h22" fill="none" stroke="#E07A4F" stroke-width="10"/>`);

/**
 * Drawn on the 256 grid with the same scale as `icon`, but returned as a finished document, so it
 * must not be passed through `icon` again. The same goes for `infoIcon` and `pencil`.
 */
function bulb(glow: string) {
  return svg(
    96,
    96,
    `<g transform="scale(0.375)">${inked(`<path d="M128 30a70 70 0 0 0-40 128c10 8 14 18 14 30h52c0-12 4-22 14-30a70 70 0 0 0-40-128z" fill="${glow}"/>
      <path d="M102 206h52M108 230h40" fill="none" stroke-width="12"/>
      <path d="M112 120l16 24 16-24" fill="none" stroke="#C8892E" stroke-width="8"/>`)}</g>`,
  );
}

const infoIcon = svg(
  96,
  96,
  `<g transform="scale(0.375)">${inked(`<circle cx="128" cy="128" r="96" fill="#8CC8F0"/><path d="M128 116v66" fill="none" stroke="#fff" stroke-width="20"/>`)}
   <circle cx="128" cy="78" r="13" fill="#fff"/></g>`,
);

/**
 * The body, the bare wood and the lead are three shapes that share the point (60, 196), painted in
 * that order. Moving the tip means changing all three.
 */
const pencil = svg(
  96,
  96,
  `<g transform="scale(0.375)">${inked(`<path d="M60 196l16-52 106-106 36 36-106 106z" fill="#FFC84A"/>
    <path d="M166 54l36 36" fill="none"/><path d="M60 196l16-52 36 36z" fill="#FFF3E2"/>
    <path d="M60 196l8-26 18 18z" fill="${INK}"/>`)}</g>`,
);

/**
 * White on a transparent canvas, so it shows only on a coloured surface. The white stroke with
 * round joins softens the triangle's corners.
 */
const play = svg(
  48,
  48,
  `<path d="M16 10l24 14-24 14z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
);
const chevron = svg(
  48,
  48,
  `<path d="M18 10l14 14-14 14" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

/**
 * The figure is built up in layers: body, face, then the hair over the top of the face, then the
 * apron. The counter follows and hides the lower end of the body. The eyes come after the inked
 * group so they stay small dots without an outline.
 */
function cashier() {
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="#FDF6EF"/>
     <rect y="330" width="600" height="120" fill="#E9D7C2"/>
     ${inked(`<rect x="40" y="60" width="150" height="110" rx="12" fill="#BEE7F8"/>
       <path d="M420 60h140v200H420z" fill="#F3DDBE"/><path d="M420 110h140M420 160h140M420 210h140" fill="none"/>
       <path d="M220 330c0-80 40-120 80-120s80 40 80 120z" fill="#E07A4F"/>
       <circle cx="300" cy="160" r="56" fill="#F6C9A4"/>
       <path d="M244 150c4-50 40-70 64-66 30 4 50 24 48 60-20-10-40-30-50-44-10 20-34 40-62 50z" fill="${INK}"/>
       <path d="M282 176q18 14 36 0" fill="none" stroke-width="6"/>
       <path d="M268 250h64l-8 80h-48z" fill="#FFF3E2"/>
       <rect x="120" y="300" width="360" height="40" rx="10" fill="#C98B5A"/>
       <rect x="140" y="250" width="90" height="50" rx="8" fill="#8FA3B8"/>`)}
     <circle cx="284" cy="156" r="6" fill="${INK}"/><circle cx="316" cy="156" r="6" fill="${INK}"/>`,
  );
}

/**
 * The scale follows the width alone and `h` sets just the canvas height. The box reaches down to y
 * = 160 on the 240 grid, so `h` must be at least two thirds of `w` or the bottom is cropped.
 */
function cashbox(w: number, h: number) {
  return svg(
    w,
    h,
    `<g transform="scale(${w / 240})">${inked(`<path d="M30 70h180l-12 90H42z" fill="#8FA3B8"/>
      <path d="M30 70l20-36h140l20 36" fill="#B9C8D8"/>
      <rect x="96" y="96" width="48" height="26" rx="6" fill="#FFC84A"/>`)}
      ${banknote(120, 52, 110, 34, '#6FBF73', -6)}</g>`,
  );
}

/**
 * A bare fragment on the 256 grid, shared by the opening icon and `lockDrawer`; a change here
 * alters both pictures.
 */
const drawer = inked(`<rect x="36" y="104" width="184" height="100" rx="12" fill="#C98B5A"/>
  <rect x="52" y="68" width="152" height="48" rx="8" fill="#F3DDBE"/>
  <rect x="104" y="140" width="48" height="20" rx="6" fill="#FFF3E2"/>`);

/**
 * The shackle is painted before the lock's body: its ends reach y = 86 and the body starts at 84,
 * so the joint is covered.
 */
const lockDrawer = svg(
  256,
  256,
  `${SHADOW}${drawer}${inked(`<path d="M148 86V64a30 30 0 0 1 60 0v22" fill="none" stroke-width="10"/>
   <rect x="132" y="84" width="92" height="70" rx="14" fill="#FFC84A"/>
   <circle cx="178" cy="112" r="9" fill="${INK}" stroke-width="0"/><path d="M178 116v18" fill="none"/>`)}`,
);

function highlight(w: number, h: number) {
  let dots = '';
  // Dots start 20 units in and repeat every 46. At w = 600 that makes 13, the last at x = 572,
  // which still fits inside the right edge.
  for (let x = 20; x < w; x += 46)
    dots += `<circle cx="${x}" cy="${h / 2 + ((x / 46) % 2 ? -12 : 12)}" r="6" fill="#FFC84A" opacity=".55"/>`;
  return svg(
    w,
    h,
    `<defs><linearGradient id="hl" x1="0" x2="1"><stop offset="0" stop-color="#FFE9C7"/><stop offset="1" stop-color="#FFF7EC"/></linearGradient></defs>
     <rect width="${w}" height="${h}" rx="16" fill="url(#hl)"/>${dots}`,
  );
}

/**
 * The squares use thinner outlines than the usual 8. The large ones are 12 units apart, so a
 * stroke of 4 leaves a gap of 8, while the default would leave just 4 and blur them together at
 * icon size.
 */
const phoneQr = inked(`<rect x="72" y="28" width="112" height="200" rx="18" fill="#8FA3B8"/>
  <rect x="86" y="56" width="84" height="140" rx="6" fill="#FFFFFF"/>
  <path d="M98 72h24v24H98zM134 72h24v24h-24zM98 108h24v24H98z" fill="${INK}" stroke-width="4"/>
  <path d="M138 112h8v8h-8zM150 124h8v8h-8zM134 128h8v8h-8z" fill="${INK}" stroke-width="2"/>`);

/**
 * The two lower coins overlap, their centres being 64 apart with a radius of 44. The upper one is
 * painted last and rests in front of both.
 */
const sigmaCoins = `${coin(96, 150, 44)}${coin(160, 150, 44)}${coin(128, 104, 44)}`;

/**
 * The arm is painted before the head because its lower end, (198, 150), lies just inside the
 * head's circle, which hides where it begins.
 */
function tikoWave() {
  return svg(
    256,
    256,
    `${SHADOW}${inked(`<path d="M198 150c20-8 32-30 26-52" fill="none" stroke-width="18" stroke="#F47A1D"/>
      <path d="M198 150c20-8 32-30 26-52" fill="none" stroke-width="8" stroke-opacity="0"/>
      <circle cx="226" cy="92" r="14" fill="#FFF3E2"/>`)}${tikoHead(118, 136, 82)}`,
  );
}

/** A four-pointed sparkle centred at (cx, cy), s from the centre to a point. */
function sparkle(cx: number, cy: number, s: number, fill = '#FFD54A') {
  // The curves' control points lie this close to the centre, which pulls the sides in and leaves
  // four narrow points. For s = 15 it is 3 units.
  const q = s * 0.2;
  return inked(
    `<path d="M${cx} ${cy - s}Q${cx + q} ${cy - q} ${cx + s} ${cy}Q${cx + q} ${cy + q} ${cx} ${cy + s}Q${cx - q} ${cy + q} ${cx - s} ${cy}Q${cx - q} ${cy - q} ${cx} ${cy - s}z" fill="${fill}"/>`,
    Math.max(3, s * 0.2),
  );
}

/**
 * The mascot's head waving hello beside the sale header's assistant button: on a soft light disc so it
 * reads on the shop's colour, a raised paw and two sparkles. 240 × 192.
 */
function headerTiko() {
  // Stroked twice below, 26 wide in ink and then 12 wide in orange, which leaves an ink border of
  // 7 on either side. Swapping the two would hide the orange.
  const arm = 'M158 148c16-4 30-24 34-46';
  return svg(
    240,
    192,
    `<circle cx="112" cy="110" r="82" fill="#FFFFFF" opacity=".24"/>
     <path d="${arm}" fill="none" stroke="${INK}" stroke-width="26" stroke-linecap="round"/>
     <path d="${arm}" fill="none" stroke="#F47A1D" stroke-width="12" stroke-linecap="round"/>
     ${inked(
       `<circle cx="193" cy="98" r="16" fill="#FFF3E2"/>
       <path d="M218 86q6 10 2 22M228 74q12 18 2 42" fill="none" stroke="#FFFFFF" stroke-width="5" opacity=".9"/>`,
       6,
     )}
     ${tikoHead(108, 112, 68)}
     ${sparkle(212, 34, 15)}${sparkle(30, 40, 10, '#FFF3E2')}`,
  );
}

/**
 * The heart is painted last, so it overlaps the lower right of the face.
 */
function tikoHeart() {
  return svg(256, 256, `${SHADOW}${tikoHead(118, 120, 78)}${heart(190, 176, 40)}`);
}

// ------------------------------------------------------------------------------------------ files

type Picture = { file: string; svg: string; width: number; height: number };

/**
 * `file` is relative to `publicDir` and is also the name accepted on the command line. `width` and
 * `height` are the output size, which may be smaller than the drawing but should keep its
 * proportions, since the resize fills any difference with transparent bars. The drawings are built
 * as this list is evaluated, even when just a few are asked for.
 */
const pictures: Picture[] = [
  { file: 'pos/open-header-cafe-pc.webp', svg: cafeScene(1600, 300), width: 1600, height: 300 },
  { file: 'pos/open-header-cafe-tablet.webp', svg: cafeScene(1200, 300), width: 1200, height: 300 },
  { file: 'pos/open-header-cafe-portrait.webp', svg: cafeScene(800, 360), width: 800, height: 360 },
  { file: 'pos/open-header-tiko.webp', svg: tikoWave(), width: 256, height: 256 },
  { file: 'pos/open-nav-orders.webp', svg: icon(receiptDrawing), width: 96, height: 96 },
  { file: 'pos/open-nav-tiko.webp', svg: icon(tikoHead(128, 128, 92)), width: 96, height: 96 },
  { file: 'pos/open-nav-settings.webp', svg: icon(gear), width: 96, height: 96 },
  { file: 'pos/open-title-pc.webp', svg: cashRegister('pc'), width: 256, height: 256 },
  { file: 'pos/open-title-tablet.webp', svg: cashRegister('tablet'), width: 256, height: 256 },
  { file: 'pos/open-title-portrait.webp', svg: cashRegister('portrait'), width: 256, height: 256 },
  { file: 'pos/open-money-stack.webp', svg: moneyStack(256), width: 160, height: 160 },
  ...[0, 20, 100, 500, 1000].flatMap((value) => [
    { file: `pos/open-chip-pc-${value}.webp`, svg: chip(value, 320, 200, false), width: 160, height: 100 },
    { file: `pos/open-chip-tp-${value}.webp`, svg: chip(value, 240, 160, true), width: 120, height: 80 },
  ]),
  { file: 'pos/open-pencil.webp', svg: pencil, width: 64, height: 64 },
  { file: 'pos/open-tip-bulb-pc.webp', svg: bulb('#FFE08A'), width: 64, height: 64 },
  { file: 'pos/open-tip-info.webp', svg: infoIcon, width: 64, height: 64 },
  { file: 'pos/open-tip-bulb-portrait.webp', svg: bulb('#FFD0A0'), width: 64, height: 64 },
  { file: 'pos/open-cta-play.webp', svg: play, width: 48, height: 48 },
  { file: 'pos/open-cta-chevron.webp', svg: chevron, width: 48, height: 48 },
  { file: 'pos/open-shift-cashier.webp', svg: cashier(), width: 600, height: 450 },
  { file: 'pos/open-aside-cashbox.webp', svg: cashbox(240, 180), width: 240, height: 180 },
  { file: 'pos/close-title-art.webp', svg: lockDrawer, width: 256, height: 256 },
  { file: 'pos/close-highlight-art.webp', svg: highlight(600, 80), width: 600, height: 80 },
  { file: 'pos/close-ico-opening.webp', svg: icon(drawer), width: 96, height: 96 },
  { file: 'pos/close-ico-cash.webp', svg: icon(banknote(128, 128, 200, 100, '#6FBF73')), width: 96, height: 96 },
  {
    file: 'pos/close-ico-expected.webp',
    svg: icon(
      inked(`<circle cx="128" cy="128" r="92" fill="#FFF3E2"/><circle cx="128" cy="128" r="60" fill="#E07A4F"/>
        <circle cx="128" cy="128" r="28" fill="#FFF3E2"/>`),
    ),
    width: 96,
    height: 96,
  },
  { file: 'pos/close-ico-online.webp', svg: icon(phoneQr), width: 96, height: 96 },
  { file: 'pos/close-ico-total.webp', svg: icon(sigmaCoins), width: 96, height: 96 },
  { file: 'pos/close-money-stack.webp', svg: moneyStack(256), width: 160, height: 160 },
  { file: 'pos/close-tiko-heart.webp', svg: tikoHeart(), width: 160, height: 160 },
  { file: 'pos-header-village.webp', svg: villageScene(1600, 300), width: 1600, height: 300 },
  { file: 'header-tiko.webp', svg: headerTiko(), width: 240, height: 192 },
];

/**
 * An empty list means every picture. Names must match `file` exactly, folder included, as in
 * `pos/open-pencil.webp`.
 */
const only = process.argv.slice(2);
/**
 * Checked before anything is written, so one mistyped name stops the run without leaving some
 * pictures renewed and others not.
 */
const unknown = only.filter((file) => !pictures.some((p) => p.file === file));
if (unknown.length > 0) throw new Error(`No such picture: ${unknown.join(', ')}`);

// Creating the `pos` folder recursively also creates its parent, where the pictures without the
// prefix go.
mkdirSync(posDir, { recursive: true });
// Pictures are written one by one in table order, whatever the order of the arguments, and naming
// one twice writes it once. If one fails, the run stops and those already written stay.
for (const picture of pictures.filter((p) => only.length === 0 || only.includes(p.file))) {
  // Rendered at twice the size and scaled down for clean edges.
  await sharp(Buffer.from(picture.svg), { density: 144 })
    .resize(picture.width, picture.height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .webp({ quality: 88, alphaQuality: 100, effort: 6 })
    .toFile(join(publicDir, picture.file));
  console.info(`public/illustrations/${picture.file}`);
}
