// The sale menu's own static files, made here from nothing but this script:
//   public/sounds/scan-beep.mp3   the beep of a scanned product (sox makes the tone, lame encodes it)
//   public/tiko/cart.webp         the cart bar's picture: the mascot peeking out of a shopping cart (SVG -> WebP)
//
//   npx tsx scripts/render-sale-menu-assets.ts           write both files
//   npx tsx scripts/render-sale-menu-assets.ts --check   make them again in memory and compare
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';

/**
 * Makes the beep and the cart picture as buffers in memory, then either writes them into public/
 * or compares them with what is there. Both buffers exist before the loop over them starts, so a
 * failing tool or a bad drawing stops the run with the public files untouched. The comparison is
 * byte for byte, so it relies on sox, lame and sharp giving the same output for the same input.
 */
const ROOT = resolve(import.meta.dirname, '..');
const BEEP = join(ROOT, 'public/sounds/scan-beep.mp3');
const CART = join(ROOT, 'public/tiko/cart.webp');

/** A short, bright two-step beep: 1,850 Hz then 2,350 Hz, each with soft edges, well below full scale. */
function makeBeep(): Buffer {
  // The two tools pass the sound along as files, so they get a folder of their own. Both must be
  // on the PATH: execFileSync throws when a program is missing or exits with an error, and the
  // finally block still cleans up.
  const dir = mkdtempSync(join(tmpdir(), 'kolvari-beep-'));
  try {
    // In the sox arguments below, ':' starts a second effects chain whose tone follows the first
    // in the same file: 0.055 s plus 0.07 s, 0.125 s in all. The fades, 0.004 s in and 0.012 or
    // 0.03 s out, keep the tones from clicking at their edges.
    const wav = join(dir, 'beep.wav');
    const mp3 = join(dir, 'beep.mp3');
    // -D: no dither, so the same tone comes out byte for byte on every run.
    execFileSync('sox', [
      '-D',
      '-n',
      '-r',
      '44100',
      '-c',
      '1',
      '-b',
      '16',
      wav,
      'synth',
      '0.055',
      'sine',
      '1850',
      'fade',
      'h',
      '0.004',
      '0.055',
      '0.012',
      'vol',
      '0.55',
      ':',
      'synth',
      '0.07',
      'sine',
      '2350',
      'fade',
      'h',
      '0.004',
      '0.07',
      '0.03',
      'vol',
      '0.55',
    ]);
    execFileSync('lame', ['--quiet', '--noreplaygain', '-m', 'm', '-b', '64', wav, mp3]);
    // The bytes are read before the finally block deletes the folder.
    return readFileSync(mp3);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const C = {
  body: '#f47a1d',
  line: '#c45510',
  earInner: '#ffb48c',
  eye: '#2b1a10',
  cheek: '#ff8f9a',
  cart: '#4fa8e8',
  cartLine: '#2f86cc',
  wheel: '#3a2a1e',
  bag: '#fff1df',
};

/**
 * Later shapes cover earlier ones, so the order makes the mascot sit inside the cart. The head
 * reaches down to y = 74 + 40 = 114 and the basket starts at 92, which hides the chin; the bag,
 * also drawn before the basket, loses its lower edge the same way.
 */
const CART_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <ellipse cx="104" cy="186" rx="70" ry="7" fill="#000" opacity=".12"/>
  <path d="M18 40 H40 L52 62" fill="none" stroke="${C.cartLine}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M124 46 L126 24 Q127 16 133 20 L154 42 Z" fill="${C.body}" stroke="${C.line}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M84 46 L82 24 Q81 16 75 20 L54 42 Z" fill="${C.body}" stroke="${C.line}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M128 40 L129 28 L144 40 Z M80 40 L79 28 L64 40 Z" fill="${C.earInner}"/>
  <ellipse cx="104" cy="74" rx="52" ry="40" fill="${C.body}" stroke="${C.line}" stroke-width="4"/>
  <ellipse cx="86" cy="70" rx="6" ry="8" fill="${C.eye}"/>
  <ellipse cx="122" cy="70" rx="6" ry="8" fill="${C.eye}"/>
  <circle cx="88" cy="67" r="2.2" fill="#fff"/>
  <circle cx="124" cy="67" r="2.2" fill="#fff"/>
  <ellipse cx="74" cy="86" rx="8" ry="5" fill="${C.cheek}" opacity=".8"/>
  <ellipse cx="134" cy="86" rx="8" ry="5" fill="${C.cheek}" opacity=".8"/>
  <path d="M98 84 Q104 90 110 84" fill="none" stroke="${C.line}" stroke-width="4" stroke-linecap="round"/>
  <rect x="136" y="62" width="30" height="36" rx="5" fill="${C.bag}" stroke="${C.line}" stroke-width="3.5" transform="rotate(12 151 80)"/>
  <path d="M146 66 q5 -10 10 0" fill="none" stroke="${C.line}" stroke-width="3.5" transform="rotate(12 151 80)"/>
  <path d="M46 92 H178 L164 150 Q162 158 153 158 H68 Q59 158 57 150 Z" fill="${C.cart}" stroke="${C.cartLine}" stroke-width="7" stroke-linejoin="round"/>
  <path d="M76 96 L82 156 M104 96 V156 M132 96 L126 156 M160 96 L150 156 M54 116 H172 M59 136 H168" stroke="${C.cartLine}" stroke-width="4" stroke-linecap="round" opacity=".55"/>
  <path d="M64 158 L60 170 H160" fill="none" stroke="${C.cartLine}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="74" cy="178" r="10" fill="${C.wheel}"/>
  <circle cx="146" cy="178" r="10" fill="${C.wheel}"/>
  <circle cx="74" cy="178" r="3.5" fill="#fff" opacity=".7"/>
  <circle cx="146" cy="178" r="3.5" fill="#fff" opacity=".7"/>
</svg>`;

/**
 * At sharp's default density of 72 the 200-unit drawing would be 200 pixels wide. 144 doubles that
 * to 400, so the resize to 192 scales down and keeps the edges smooth.
 */
function makeCart(): Promise<Buffer> {
  return sharp(Buffer.from(CART_SVG), { density: 144 })
    .resize(192, 192)
    .webp({ quality: 90, alphaQuality: 100 })
    .toBuffer();
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const made: [string, Buffer][] = [
    [BEEP, makeBeep()],
    [CART, await makeCart()],
  ];
  let stale = 0;
  for (const [file, bytes] of made) {
    // The extra 1 drops the path separator after ROOT, leaving a name such as
    // public/tiko/cart.webp for the messages.
    const name = file.slice(ROOT.length + 1);
    if (check) {
      let current: Buffer | null = null;
      try {
        current = readFileSync(file);
      } catch {
        current = null;
      }
      // A missing file leaves current null, the optional call then yields undefined, and the file
      // counts as stale like one with other bytes.
      if (!current?.equals(bytes)) {
        stale += 1;
        console.error(`${name} differs from what the script makes`);
      }
      continue;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.info(`${name} (${bytes.length} bytes)`);
  }
  // Exits only after the loop, so one run reports both files. In write mode stale stays 0.
  if (stale > 0) process.exit(1);
}

await main();
