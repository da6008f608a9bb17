// SVG drawing of one product template tile (256 × 256): the group's background, then either a glyph from
// the Noto Color Emoji font or one of our own simple drawings (cups, bottles, packs …), then optional
// badges. Every id inside a tile is prefixed with the tile's id so that many tiles can share one page.

export type Badge = string | { draw: 'lychee' | 'passion' | 'tamarind' | 'longan' };

type Common = {
  /** Small round badge at the lower right (an emoji or one of our small drawings). */
  b?: Badge;
  /** Second badge at the upper left. */
  b2?: Badge;
};

/**
 * The variants carry no common tag: tileSvg tells them apart by which key is present, so a new
 * variant needs a key of its own and a branch there. Colours and glyphs go into the markup exactly
 * as given, so they must be valid SVG paint values and text.
 */
export type Tile = Common &
  (
    | { e: string; f?: string; size?: number }
    | { pile: string[]; f?: string }
    | { cup: 'iced' | 'frappe'; liquid: string; layer?: string; pearls?: boolean; drizzle?: string; cream?: string }
    | { cup: 'hot' | 'teacup'; liquid: string; art?: 'heart' | 'leaf' | 'foam'; small?: boolean; color?: string }
    | {
        /**
         * Bubbles, seeds, ice and layer are clipped to the glass, while the straw and the scoop
         * may stand out above its rim.
         */
        cup: 'glass';
        liquid: string;
        layer?: string;
        bubbles?: boolean;
        ice?: boolean;
        scoop?: string;
        seeds?: boolean;
        straw?: boolean;
      }
    | { bottle: 'pet' | 'small' | 'glass' | 'sauce'; liquid: string; cap: string; label: string; glyph?: string }
    | { draw: 'gallon' }
    | { can: string; stripe: string; glyph?: string; short?: boolean }
    | { carton: string; glyph: string }
    | { pack: string; glyph: string; clear?: boolean }
    | { sack: string; glyph: string; small?: boolean }
    | { jar: string; lid: string; glyph: string }
    | { jug: string; cap: string; glyph: string }
    | { bun: string; seeds?: boolean }
    | { mug: string; band: string }
    | {
        /**
         * Each name here needs its own case in special, which takes a plain string, so the
         * compiler does not report a missing one; it shows up as a thrown error when the tile is
         * drawn.
         */
        draw:
          | 'beans'
          | 'skewer-pork'
          | 'skewer-satay'
          | 'skewer-balls'
          | 'krok'
          | 'durian'
          | 'tofu'
          | 'sugar'
          | 'papaya'
          | 'skirt'
          | 'belt'
          | 'tie'
          | 'earrings'
          | 'tape'
          | 'sticker'
          | 'eclair'
          | 'macaron'
          | 'gastank';
      }
  );

/**
 * from and to are the top-left and bottom-right ends of the background gradient. accent reaches
 * only the straws of the iced, frappe and glass cups; other tiles ignore it.
 */
export type Palette = { from: string; to: string; accent: string };

/**
 * The SVG only names this font and does not embed it, so whatever renders the tile must have it
 * installed or loaded.
 */
export const EMOJI_FONT = 'Noto Color Emoji';

/**
 * x and y are the middle of the glyph, not its baseline start, because the text is anchored on
 * both axes. filter is a CSS filter value; when it is empty the style attribute is left out.
 */
const emoji = (glyph: string, x: number, y: number, size: number, filter = '') =>
  `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="central" font-family="${EMOJI_FONT}" font-size="${size}"${
    filter ? ` style="filter:${filter}"` : ''
  }>${glyph}</text>`;

/**
 * Draws around the origin at a radius of about 17 units; badge then scales and moves the result.
 * An unknown kind gives an empty string, which leaves a plain white disc, whereas special throws.
 */
function badgeDrawing(kind: string): string {
  switch (kind) {
    case 'lychee':
      // The pale shape comes last so that it hides the dots beneath it, such as the one at (6, 8).
      return `<circle r="17" fill="#d8354c"/><g fill="#a71f33">${[
        [-8, -6],
        [2, -11],
        [9, -3],
        [-3, 4],
        [6, 8],
        [-10, 6],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.4"/>`)
        .join('')}</g><path d="M-4 -2 a12 12 0 0 1 18 10 a14 10 0 0 1 -18 4 z" fill="#fbf5ee"/>`;
    case 'passion':
      return `<circle r="17" fill="#5b2463"/><circle cx="3" cy="2" r="12" fill="#f4c136"/><g fill="#3b2410">${[
        [0, -2],
        [6, 3],
        [-2, 6],
        [5, -5],
        [-4, 0],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.8"/>`)
        .join('')}</g>`;
    case 'tamarind':
      return '<path d="M-18 6 q-2 -10 8 -10 q4 -8 12 -2 q8 -6 12 2 q8 2 4 12 q-18 6 -36 -2 z" fill="#9a5b2c"/><path d="M-12 2 q12 6 26 0" stroke="#6e3c17" stroke-width="2" fill="none"/>';
    case 'longan':
      return '<circle r="17" fill="#c9a063"/><ellipse cx="3" cy="2" rx="12" ry="10" fill="#f7f2e6"/><circle cx="4" cy="2" r="5" fill="#3a2414"/>';
    default:
      return '';
  }
}

/**
 * Sizes both kinds of badge from r. With r = 36 an emoji is 46.8 units high and a drawing is
 * scaled by 36 / 34 = 1.059, so its 17-unit circle grows to 18, half the white disc's radius.
 */
function badge(look: Badge, x: number, y: number, r: number, id: string): string {
  const inner =
    typeof look === 'string'
      ? emoji(look, 0, 2, r * 1.3)
      : `<g transform="scale(${(r / 34).toFixed(3)})">${badgeDrawing(look.draw)}</g>`;
  // The group's translate turns (x, y) into the origin, which is why the disc and its contents
  // need no coordinates of their own. The shadow filter is the one tileSvg defines under the same
  // id prefix.
  return `<g transform="translate(${x} ${y})"><circle r="${r}" fill="#fff" filter="url(#${id}-sh)"/>${inner}</g>`;
}

/**
 * x and y are the centre of a 26-unit cube, and the rotation turns about that same point, so
 * changing the angle never shifts the cube.
 */
const ICE = (x: number, y: number, rot: number) =>
  `<rect x="${x - 13}" y="${y - 13}" width="26" height="26" rx="6" fill="#fff" fill-opacity=".55" stroke="#fff" stroke-opacity=".9" stroke-width="2" transform="rotate(${rot} ${x} ${y})"/>`;

/**
 * Builds the cup back to front, since in SVG later shapes cover earlier ones: straw, tinted cup,
 * clipped contents, highlight, outline, lid. Both kinds share the cup and differ in straw, fill
 * height, ice and lid.
 */
function icedCup(t: Extract<Tile, { cup: 'iced' | 'frappe' }>, id: string, accent: string): string {
  const frappe = t.cup === 'frappe';
  // One outline serves as clip, tint and border, so the contents keep to the cup's shape when it
  // is edited.
  const body = 'M74 78 L182 78 L165 218 Q164 226 156 226 L100 226 Q92 226 91 218 Z';
  // The rim is at y = 78. An iced drink starts 26 units lower, leaving room for ice to break the
  // surface, while a frappe is filled almost to the rim, where the cream covers its edge.
  const liquidTop = frappe ? 84 : 104;
  let s = `<clipPath id="${id}-cup"><path d="${body}"/></clipPath>`;
  // straw first so the lid and the cup's front cover its lower end
  s += frappe
    ? `<rect x="136" y="8" width="16" height="110" rx="8" fill="${accent}" transform="rotate(12 144 60)"/>`
    : `<rect x="138" y="14" width="12" height="110" rx="6" fill="${accent}" transform="rotate(14 144 66)"/>`;
  s += `<path d="${body}" fill="#fff" fill-opacity=".35"/>`;
  // The rectangle is wider than the cup on purpose; the clip path trims it to the slanted sides.
  s += `<g clip-path="url(#${id}-cup)"><rect x="60" y="${liquidTop}" width="140" height="140" fill="${t.liquid}"/>`;
  // Gradient offsets are fractions of the 52-unit band: the colour is solid for 39 units and fades
  // out over the last 13. On an iced cup that means solid from 104 to 143 and fully blended into
  // the liquid at 156.
  if ('layer' in t && t.layer) {
    s += `<linearGradient id="${id}-lay" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.layer}"/><stop offset=".75" stop-color="${t.layer}"/><stop offset="1" stop-color="${t.layer}" stop-opacity="0"/></linearGradient>`;
    s += `<rect x="60" y="${liquidTop}" width="140" height="52" fill="url(#${id}-lay)"/>`;
  }
  if ('pearls' in t && t.pearls) {
    // Stacks rows of 6, 5 and 4 pearls from the bottom up. Each row is 11 units higher and starts
    // 5 further right, about half a pearl's spacing, so pearls rest in the gaps: x starts at 100,
    // 105 and 110, y is 216, 205 and 194.
    const pearls: [number, number][] = [];
    for (let row = 0; row < 3; row += 1)
      for (let i = 0; i < 6 - row; i += 1) pearls.push([100 + i * 11 + row * 5, 216 - row * 11]);
    s += pearls.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#3a2316"/>`).join('');
  }
  // Only the start points are absolute; the curves are relative, so both streaks move with
  // liquidTop, beginning at 110 in an iced cup and 90 in a frappe. Being inside the clip group,
  // they cannot run past the cup's sides.
  if (t.drizzle) {
    s += `<path d="M82 ${liquidTop + 6} q10 30 0 60 q-8 30 6 56 M174 ${liquidTop + 6} q-10 30 0 60 q8 30 -6 56" stroke="${t.drizzle}" stroke-width="7" fill="none" stroke-linecap="round" opacity=".9"/>`;
  }
  // The cubes come after the liquid and layer so they show on top. The middle one reaches up to
  // about 95, above the surface at 104, which makes the ice look afloat.
  if (!frappe) s += ICE(102, 116, -12) + ICE(130, 108, 10) + ICE(154, 120, -6);
  s += '</g>';
  s += `<path d="M86 92 L96 92 L106 214 L100 214 Z" fill="#fff" opacity=".4"/>`;
  // Drawn after the clip group is closed: the 4-unit stroke straddles the outline, and clipping
  // would cut away its outer half.
  s += `<path d="${body}" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`;
  // The order matters here too: cream first, then a second drizzle across it, then the see-through
  // dome over both, and last the rim strip that hides where dome and cup meet. The drizzle inside
  // the cup was drawn earlier and is separate.
  if (frappe) {
    const cream = t.cream ?? '#fffaf1';
    s += `<g fill="${cream}" stroke="#f1e6d6" stroke-width="2"><circle cx="98" cy="78" r="22"/><circle cx="158" cy="78" r="22"/><circle cx="112" cy="60" r="22"/><circle cx="144" cy="60" r="22"/><circle cx="128" cy="44" r="20"/></g>`;
    if (t.drizzle)
      s += `<path d="M96 70 L112 56 L124 70 L138 52 L150 68 L160 60" stroke="${t.drizzle}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
    s +=
      '<path d="M68 84 Q70 12 128 12 Q186 12 188 84" fill="#fff" fill-opacity=".18" stroke="#fff" stroke-width="4"/>';
    s += '<rect x="66" y="76" width="124" height="12" rx="6" fill="#fff"/>';
  } else {
    // Slightly taller than the frappe's strip, this flat lid covers the cup's top edge and the
    // point where the straw passes through.
    s += '<rect x="66" y="68" width="124" height="14" rx="7" fill="#fff"/>';
  }
  return s;
}

/**
 * Starts with the saucer so the cup stands on it, and ends with the steam. id is needed only for
 * the saucer's shadow filter.
 */
function hotCup(t: Extract<Tile, { cup: 'hot' | 'teacup' }>, id: string): string {
  const cupColor = t.color ?? '#ffffff';
  let s = '';
  s += `<g filter="url(#${id}-sh)"><ellipse cx="124" cy="214" rx="96" ry="18" fill="#fff"/></g><ellipse cx="124" cy="212" rx="62" ry="10" fill="#efe8e0"/>`;
  if (t.cup === 'hot') {
    // The handle is a full ring centred on the cup's right edge at x = 188. The body is painted
    // next and hides the inner half, so swapping these two steps would show a ring across the cup.
    s += `<circle cx="188" cy="142" r="24" fill="none" stroke="${cupColor}" stroke-width="13"/><circle cx="188" cy="142" r="24" fill="none" stroke="#e5d9cc" stroke-width="2"/>`;
    s += `<path d="M60 104 L188 104 L180 176 Q172 210 124 210 Q76 210 68 176 Z" fill="${cupColor}" stroke="#e5d9cc" stroke-width="3"/>`;
    s += `<ellipse cx="124" cy="106" rx="62" ry="13" fill="${t.liquid}" stroke="#e5d9cc" stroke-width="3"/>`;
  } else {
    s += `<path d="M58 112 L190 112 Q186 196 124 202 Q62 196 58 112 Z" fill="${cupColor}" stroke="#e0d6c8" stroke-width="3"/>`;
    s += `<ellipse cx="124" cy="113" rx="64" ry="13" fill="${t.liquid}" stroke="#e0d6c8" stroke-width="3"/>`;
    s += '<path d="M78 150 Q124 162 170 150" stroke="#e6ddd0" stroke-width="4" fill="none"/>';
  }
  // Must equal the centre height of the liquid ellipse drawn above for the same cup, because all
  // the surface art is placed relative to it. Move the ellipse and this value together.
  const cy = t.cup === 'hot' ? 106 : 113;
  if (t.art === 'heart')
    s += `<path d="M124 ${cy + 7} C106 ${cy - 2} 110 ${cy - 12} 118 ${cy - 8} Q124 ${cy - 5} 124 ${cy - 2} Q124 ${cy - 5} 130 ${cy - 8} C138 ${cy - 12} 142 ${cy - 2} 124 ${cy + 7} Z" fill="#fbf3e8"/>`;
  if (t.art === 'leaf')
    s += `<path d="M104 ${cy} Q124 ${cy - 12} 146 ${cy} Q124 ${cy + 10} 104 ${cy} Z M108 ${cy} L142 ${cy}" fill="#fbf3e8" stroke="#e9d6bd" stroke-width="1.5"/>`;
  // The four dots stay within 3 units of cy, so they lie on the foam ellipse, whose half-height is
  // 8.
  if (t.art === 'foam')
    s += `<ellipse cx="124" cy="${cy}" rx="44" ry="8" fill="#f7efe4"/><g fill="#8a5a36">${[
      [110, cy - 2],
      [126, cy + 2],
      [138, cy - 3],
      [118, cy + 3],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.8"/>`)
      .join('')}</g>`;
  s +=
    '<g stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round" opacity=".9"><path d="M100 86 C88 72 112 62 100 44"/><path d="M126 84 C114 66 140 56 126 34"/><path d="M152 86 C140 72 164 62 152 44"/></g>';
  // Shrinks the finished drawing around (124, 150). The transforms apply from right to left: move
  // that point to the origin, scale, move back. The saucer's centre at y = 214 lands at 150 + 64 ×
  // 0.78, about 200.
  if (t.small) return `<g transform="translate(124 150) scale(.78) translate(-124 -150)">${s}</g>`;
  return s;
}

/**
 * Same layering idea as icedCup, but the glass is open: no lid, and an optional scoop rests on the
 * rim instead. accent is used only by the straw.
 */
function glass(t: Extract<Tile, { cup: 'glass' }>, id: string, accent: string): string {
  const body = 'M80 58 L176 58 L167 220 Q166 228 158 228 L98 228 Q90 228 89 220 Z';
  let s = `<clipPath id="${id}-gl"><path d="${body}"/></clipPath>`;
  // Painted before the glass, so the liquid covers its lower end and the upper part stands free
  // above the rim.
  if (t.straw)
    s += `<rect x="142" y="10" width="10" height="120" rx="5" fill="${accent}" transform="rotate(10 147 70)"/>`;
  s += `<path d="${body}" fill="#fff" fill-opacity=".35"/>`;
  // The surface lies at y = 86, below the rim at 58. The rectangle runs on to 236, past the base
  // at 228, so the clip path shapes the bottom and no gap appears there.
  s += `<g clip-path="url(#${id}-gl)"><rect x="60" y="86" width="140" height="150" fill="${t.liquid}"/>`;
  // The band is 74 units high and solid for the first 60 percent, to about y = 130, then fades to
  // nothing at 160.
  if (t.layer)
    s += `<linearGradient id="${id}-lay" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.layer}"/><stop offset=".6" stop-color="${t.layer}"/><stop offset="1" stop-color="${t.layer}" stop-opacity="0"/></linearGradient><rect x="60" y="86" width="140" height="74" fill="url(#${id}-lay)"/>`;
  if (t.bubbles) {
    // Each entry is centre x, centre y and radius. The positions are fixed rather than random, so
    // the same tile always gives the same SVG.
    const bubbles: [number, number, number][] = [
      [104, 200, 5],
      [118, 176, 4],
      [138, 192, 6],
      [150, 160, 4],
      [112, 140, 5],
      [144, 122, 3],
      [126, 110, 4],
      [100, 104, 3],
      [156, 206, 3],
    ];
    s += bubbles
      .map(
        ([x, y, r]) =>
          `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity=".35" stroke="#fff" stroke-width="1.6"/>`,
      )
      .join('');
  }
  if (t.seeds)
    s += `<g fill="#3a2410">${[
      [104, 190],
      [130, 206],
      [148, 178],
      [116, 164],
      [140, 150],
      [108, 130],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="4"/>`)
      .join('')}</g>`;
  // These cubes sit higher than those of icedCup because the surface is higher: the middle one,
  // centred at 92, rises above the liquid at 86.
  if (t.ice) s += ICE(106, 98, -10) + ICE(134, 92, 12) + ICE(156, 104, -4);
  s += '</g>';
  s += '<path d="M90 72 L99 72 L106 214 L100 214 Z" fill="#fff" opacity=".45"/>';
  s += `<path d="${body}" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`;
  // Comes after the outline so that the ball covers the rim: it spans y = 32 to 92 across the rim
  // at 58, with the small red ball on its top edge.
  if (t.scoop)
    s += `<circle cx="128" cy="62" r="30" fill="${t.scoop}" stroke="#efe3d2" stroke-width="2"/><circle cx="128" cy="30" r="7" fill="#e0314b"/>`;
  return s;
}

/**
 * Each kind draws itself and returns early; the long-necked glass bottle is what remains, so a
 * kind added to Tile without a branch here would be drawn as that one. The optional glyph goes on
 * last, over the label.
 */
function bottle(t: Extract<Tile, { bottle: string }>, id: string): string {
  let s = '';
  // The only kind that shows an empty neck: the liquid is a separate clipped shape starting at y =
  // 84. The other kinds fill the entire body with the liquid colour and need neither a clip path
  // nor id.
  if (t.bottle === 'pet') {
    const body =
      'M110 50 L146 50 L146 62 Q176 80 176 104 L176 206 Q176 226 156 226 L100 226 Q80 226 80 206 L80 104 Q80 80 110 62 Z';
    s += `<clipPath id="${id}-b"><path d="${body}"/></clipPath><rect x="108" y="26" width="40" height="24" rx="5" fill="${t.cap}"/>`;
    s += `<path d="${body}" fill="#fff" fill-opacity=".45"/><g clip-path="url(#${id}-b)"><rect x="70" y="84" width="120" height="150" fill="${t.liquid}" fill-opacity=".85"/></g>`;
    // The label needs no clipping because it spans the full width, 80 to 176, where the sides are
    // straight, between y = 104 and 206. Moving it above 104 would let its corners stick out at
    // the shoulders.
    s += `<rect x="80" y="128" width="96" height="52" fill="${t.label}"/><path d="M80 138 Q128 128 176 138 M80 170 Q128 180 176 170" stroke="#fff" stroke-opacity=".6" stroke-width="3" fill="none"/>`;
    s += `<path d="M92 96 L100 96 L100 212 L92 212 Z" fill="#fff" opacity=".5"/><path d="${body}" fill="none" stroke="#fff" stroke-width="4"/>`;
    if (t.glyph) s += emoji(t.glyph, 128, 156, 34);
    return s;
  }
  if (t.bottle === 'small') {
    const body =
      'M114 74 L142 74 L142 92 Q166 104 166 128 L166 208 Q166 226 148 226 L108 226 Q90 226 90 208 L90 128 Q90 104 114 92 Z';
    // The cap reaches 2 units below the top of the neck and is painted first, so the body covers
    // the join and no gap shows.
    s += `<rect x="110" y="50" width="36" height="26" rx="5" fill="${t.cap}"/><path d="${body}" fill="${t.liquid}" stroke="#fff" stroke-width="4"/>`;
    s += `<rect x="90" y="140" width="76" height="50" fill="${t.label}"/><path d="M100 110 L106 110 L106 210 L100 210 Z" fill="#fff" opacity=".45"/>`;
    if (t.glyph) s += emoji(t.glyph, 128, 166, 34);
    return s;
  }
  if (t.bottle === 'sauce') {
    const body =
      'M116 40 L140 40 L140 92 Q168 110 168 136 L168 210 Q168 226 152 226 L104 226 Q88 226 88 210 L88 136 Q88 110 116 92 Z';
    s += `<rect x="112" y="20" width="32" height="24" rx="4" fill="${t.cap}"/><path d="${body}" fill="${t.liquid}" stroke="#fff" stroke-width="4"/>`;
    // The label runs from 146 to 198, so its middle is 172, the height used for the glyph below.
    // Shift both together.
    s += `<rect x="88" y="146" width="80" height="52" rx="4" fill="${t.label}"/><path d="M98 118 L104 118 L104 212 L98 212 Z" fill="#fff" opacity=".35"/>`;
    if (t.glyph) s += emoji(t.glyph, 128, 172, 34);
    return s;
  }
  // glass bottle with a long neck
  const body =
    'M114 30 L142 30 L142 86 Q172 104 172 132 L172 210 Q172 226 156 226 L100 226 Q84 226 84 210 L84 132 Q84 104 114 86 Z';
  // The cap ends at 34 and the neck begins at 30; the body is painted over that overlap.
  s += `<rect x="110" y="18" width="36" height="16" rx="4" fill="${t.cap}"/><path d="${body}" fill="${t.liquid}" stroke="#fff" stroke-width="4"/>`;
  s += `<rect x="84" y="142" width="88" height="56" fill="${t.label}"/><path d="M96 112 L103 112 L103 214 L96 214 Z" fill="#fff" opacity=".4"/>`;
  if (t.glyph) s += emoji(t.glyph, 128, 170, 36);
  return s;
}

/**
 * Takes no options and no id: its colours are fixed and it refers to no clip path or filter of its
 * own.
 */
function gallon(): string {
  return (
    '<path d="M84 70 Q84 54 100 54 L156 54 Q172 54 172 70 L190 104 L190 206 Q190 226 170 226 L86 226 Q66 226 66 206 L66 104 Z" fill="#cfe9fb" fill-opacity=".9" stroke="#fff" stroke-width="4"/>' +
    '<rect x="108" y="28" width="40" height="28" rx="5" fill="#2b7bd8"/>' +
    '<path d="M150 60 Q174 60 176 96" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round"/>' +
    '<path d="M66 120 L190 120 M66 160 L190 160" stroke="#fff" stroke-width="3" opacity=".7"/>' +
    '<rect x="66" y="130" width="124" height="24" fill="#2b9be8"/>' +
    '<path d="M80 108 L88 108 L88 212 L80 212 Z" fill="#fff" opacity=".5"/>' +
    emoji('💧', 128, 186, 40)
  );
}

function can(t: Extract<Tile, { can: string }>): string {
  // The base stays at y = 226 and only the top moves, giving a height of 120 for a short can and
  // 172 for a tall one.
  const top = t.short ? 106 : 54;
  let s = `<rect x="86" y="${top}" width="84" height="${226 - top}" rx="12" fill="${t.can}"/>`;
  // Stripe heights are fractions of the can's height, so the band keeps its proportions. Its left
  // edge starts 42 percent down: y = 156.4 on a short can and about 126.2 on a tall one.
  s += `<path d="M86 ${top + (226 - top) * 0.42} Q128 ${top + (226 - top) * 0.3} 170 ${top + (226 - top) * 0.46} L170 ${top + (226 - top) * 0.6} Q128 ${top + (226 - top) * 0.48} 86 ${top + (226 - top) * 0.58} Z" fill="${t.stripe}"/>`;
  // Whatever the size, the highlight ends at y = 212, because the top cancels out of (top + 10) +
  // (226 - top - 24).
  s += `<rect x="96" y="${top + 10}" width="9" height="${226 - top - 24}" rx="4" fill="#fff" opacity=".3"/>`;
  s += `<ellipse cx="128" cy="${top + 2}" rx="42" ry="9" fill="#dde1e6" stroke="#b9bfc7" stroke-width="2"/><ellipse cx="128" cy="${top + 2}" rx="30" ry="5" fill="#c5cad1"/>`;
  s += `<rect x="120" y="${top - 4}" width="18" height="7" rx="3" fill="#aab1ba"/>`;
  if (t.glyph) s += emoji(t.glyph, 128, top + (226 - top) * 0.74, 34);
  return s;
}

/**
 * The coloured band wraps around the corner: the front rectangle and the slanted side piece meet
 * at x = 150 between y = 150 and 202. Those numbers must change together, or the band breaks at
 * the edge.
 */
function carton(t: Extract<Tile, { carton: string }>): string {
  return (
    '<path d="M150 96 L182 80 L182 212 L150 226 Z" fill="#dfe7ef"/>' +
    '<path d="M82 96 L116 60 L150 96 Z" fill="#f4f7fa"/><path d="M116 60 L150 44 L182 80 L150 96 Z" fill="#c9d6e3"/>' +
    '<rect x="104" y="40" width="26" height="14" fill="#e9eef3" transform="skewY(-26) translate(0 56)"/>' +
    `<rect x="82" y="96" width="68" height="130" fill="#ffffff"/><rect x="82" y="150" width="68" height="52" fill="${t.carton}"/>` +
    `<path d="M150 150 L182 136 L182 188 L150 202 Z" fill="${t.carton}" opacity=".8"/>` +
    emoji(t.glyph, 116, 126, 34)
  );
}

function pack(t: Extract<Tile, { pack: string }>): string {
  // a sealed pouch with serrated top and bottom edges
  let d = 'M70 54';
  // Each step adds one tooth, up 6 units and back down: from x = 70 it peaks at (74, 48) and
  // returns to (78, 54).
  for (let x = 70; x < 186; x += 8) d += ` L${x + 4} 48 L${x + 8} 54`;
  d += ' L186 210';
  // The bottom edge is walked from right to left, so the path keeps going round the pouch in one
  // direction and does not cross itself.
  for (let x = 186; x > 70; x -= 8) d += ` L${x - 4} 216 L${x - 8} 210`;
  d += ' Z';
  return (
    `<path d="${d}" fill="${t.pack}"${t.clear ? ' fill-opacity=".75"' : ''} stroke="#fff" stroke-width="3" stroke-linejoin="round"/>` +
    '<path d="M70 70 L186 70 M70 194 L186 194" stroke="#fff" stroke-width="2" opacity=".6"/>' +
    '<path d="M84 82 Q88 132 84 184" stroke="#fff" stroke-width="8" opacity=".35" fill="none" stroke-linecap="round"/>' +
    '<circle cx="128" cy="132" r="40" fill="#fff" fill-opacity=".92"/>' +
    emoji(t.glyph, 128, 134, 52)
  );
}

function sack(t: Extract<Tile, { sack: string }>): string {
  // The small sack shrinks around (128, 150), which brings its base from 226 to about 214.6.
  // Otherwise the attribute is empty, but the group element remains, so its closing tag still
  // matches.
  const g = t.small ? 'transform="translate(128 150) scale(.85) translate(-128 -150)"' : '';
  return (
    `<g ${g}><path d="M78 96 Q60 196 84 226 L172 226 Q196 196 178 96 Q128 80 78 96 Z" fill="${t.sack}" stroke="#fff" stroke-width="3"/>` +
    `<path d="M92 96 Q100 64 96 50 L160 50 Q156 64 164 96 Z" fill="${t.sack}" stroke="#fff" stroke-width="3"/>` +
    '<path d="M92 78 Q128 90 164 78" stroke="#9a7b52" stroke-width="6" fill="none" stroke-linecap="round"/>' +
    '<rect x="90" y="126" width="76" height="64" rx="10" fill="#fff" fill-opacity=".92"/>' +
    `${emoji(t.glyph, 128, 160, 44)}</g>`
  );
}

/**
 * The contents sit 4 units inside the glass at the sides and bottom and start 26 below its top,
 * which leaves a visible wall and some headroom. The lid overlaps the top by 4 units and is
 * painted later to hide the edge.
 */
function jar(t: Extract<Tile, { jar: string }>): string {
  return (
    '<rect x="76" y="84" width="104" height="140" rx="24" fill="#fff" fill-opacity=".55" stroke="#fff" stroke-width="4"/>' +
    `<rect x="80" y="110" width="96" height="110" rx="20" fill="${t.jar}"/>` +
    `<rect x="82" y="58" width="92" height="30" rx="7" fill="${t.lid}"/><path d="M90 66 L166 66 M90 78 L166 78" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>` +
    '<circle cx="128" cy="160" r="30" fill="#fff"/>' +
    emoji(t.glyph, 128, 162, 38)
  );
}

/**
 * The white panel spans x = 92 to 166, so the glyph is centred at 129 rather than at the tile's
 * middle, 128.
 */
function jug(t: Extract<Tile, { jug: string }>): string {
  return (
    `<path d="M78 92 Q78 70 100 66 L118 66 L118 48 L150 48 L150 66 Q180 70 180 100 L180 206 Q180 226 160 226 L98 226 Q78 226 78 206 Z" fill="${t.jug}" stroke="#fff" stroke-width="4"/>` +
    `<rect x="114" y="30" width="40" height="22" rx="5" fill="${t.cap}"/>` +
    '<path d="M150 80 Q172 84 172 112 L172 128 Q160 130 156 118 L156 104 Q156 92 146 92 Z" fill="#fff" fill-opacity=".55"/>' +
    '<rect x="92" y="132" width="74" height="68" rx="10" fill="#fff" fill-opacity=".92"/>' +
    emoji(t.glyph, 129, 166, 42)
  );
}

function bun(t: Extract<Tile, { bun: string }>, id: string): string {
  let s = `<g filter="url(#${id}-sh)"><path d="M46 180 Q48 86 128 80 Q208 86 210 180 Q128 200 46 180 Z" fill="${t.bun}"/></g>`;
  s += '<path d="M60 170 Q128 186 196 170" stroke="#000" stroke-opacity=".06" stroke-width="10" fill="none"/>';
  // The top is either seeded or pleated. The pleats all start at (128, 90), and the small circle
  // painted after them covers the point where they meet.
  if (t.seeds)
    s += `<g fill="#fff7e6">${[
      [110, 110],
      [128, 102],
      [146, 112],
      [120, 124],
      [138, 126],
      [100, 126],
      [156, 128],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="2.2"/>`)
      .join('')}</g>`;
  else
    s +=
      '<g stroke="#e4d9c6" stroke-width="4" fill="none" stroke-linecap="round"><path d="M128 90 Q112 106 96 112"/><path d="M128 90 Q144 106 160 112"/><path d="M128 90 Q122 110 116 120"/><path d="M128 90 Q134 110 140 120"/></g><circle cx="128" cy="90" r="7" fill="#efe6d6"/>';
  return s;
}

/**
 * Handle and body share one filtered group, so the shadow follows their joint outline instead of
 * the handle casting one on the body. The handle comes first and the body hides its inner part.
 */
function mug(t: Extract<Tile, { mug: string }>, id: string): string {
  return (
    `<g filter="url(#${id}-sh)"><circle cx="184" cy="134" r="26" fill="none" stroke="${t.mug}" stroke-width="14"/>` +
    `<path d="M66 70 L176 70 L176 196 Q176 222 150 222 L92 222 Q66 222 66 196 Z" fill="${t.mug}"/></g>` +
    `<rect x="66" y="120" width="110" height="30" fill="${t.band}"/><ellipse cx="121" cy="70" rx="55" ry="10" fill="#fff" fill-opacity=".55"/>` +
    '<rect x="80" y="84" width="10" height="120" rx="5" fill="#fff" opacity=".35"/>'
  );
}

/**
 * Holds the drawings that take no colours from the tile. id is used for the shadow filter and, in
 * the durian, for a clip path.
 */
function special(kind: string, id: string): string {
  switch (kind) {
    case 'beans': {
      // Each entry is centre x, centre y and a turn in degrees. Bean and crease are drawn upright
      // and turned together about the centre. Later beans cover earlier ones, so the upright one
      // at (128, 160) ends up on top.
      const beans: [number, number, number][] = [
        [96, 150, -30],
        [136, 130, 20],
        [168, 164, -10],
        [118, 186, 40],
        [150, 200, -40],
        [86, 196, 10],
        [128, 160, 0],
      ];
      return beans
        .map(
          ([x, y, r]) =>
            `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="24" ry="32" fill="#5b3219" stroke="#3b1f0e" stroke-width="2"/><path d="M${x} ${y - 26} Q${x - 9} ${y} ${x} ${y + 26}" stroke="#2a1408" stroke-width="4" fill="none"/></g>`,
        )
        .join('');
    }
    case 'skewer-pork':
    case 'skewer-satay':
    case 'skewer-balls': {
      const color = kind === 'skewer-satay' ? '#e2a732' : kind === 'skewer-pork' ? '#9a4b22' : '#8a5a35';
      let s = '';
      // The three skewers are the same drawing shifted: the left one 44 units left and 8 down, the
      // right one the opposite.
      for (const [dx, dy] of [
        [-44, 8],
        [0, 0],
        [44, -8],
      ]) {
        s += `<path d="M${62 + dx} ${214 + dy} L${176 + dx} ${56 + dy}" stroke="#d9b27a" stroke-width="7" stroke-linecap="round"/>`;
        // t is the fraction of the way along the stick from its lower end (62, 214) to its upper
        // end (176, 56). On the middle skewer 0.34 gives x = 62 + 114 × 0.34 = 100.76 and y = 214
        // - 158 × 0.34 = 160.28.
        for (const t of [0.34, 0.52, 0.7]) {
          const x = 62 + dx + (176 - 62) * t;
          const y = 214 + dy + (56 - 214) * t;
          // Meat pieces are turned by -54 degrees to match the slope of the stick, a rise of 158
          // over a run of 114. Change the stick's ends and this angle has to follow; round balls
          // need no turning.
          s +=
            kind === 'skewer-balls'
              ? `<circle cx="${x}" cy="${y}" r="17" fill="${color}"/><circle cx="${x - 5}" cy="${y - 6}" r="5" fill="#fff" opacity=".3"/>`
              : `<g transform="rotate(-54 ${x} ${y})"><rect x="${x - 20}" y="${y - 15}" width="40" height="30" rx="9" fill="${color}"/><path d="M${x - 10} ${y - 12} L${x - 4} ${y + 12} M${x + 4} ${y - 12} L${x + 10} ${y + 12}" stroke="#4a200c" stroke-width="3" opacity=".55"/></g>`;
        }
      }
      return s;
    }
    case 'krok': {
      let s = `<g filter="url(#${id}-sh)"><ellipse cx="128" cy="146" rx="104" ry="76" fill="#3b3b3b"/></g><ellipse cx="128" cy="140" rx="96" ry="68" fill="#4a4a4a"/>`;
      // One in the middle and six around it. Neighbours are at least 44 units apart and each has a
      // radius of 20, so a gap of 4 or more always shows between them.
      const spots: [number, number][] = [
        [128, 140],
        [88, 118],
        [128, 96],
        [168, 118],
        [168, 162],
        [128, 184],
        [88, 162],
      ];
      for (const [x, y] of spots)
        s += `<circle cx="${x}" cy="${y}" r="20" fill="#f8f1e2"/><circle cx="${x}" cy="${y}" r="11" fill="#f3cf52"/><circle cx="${x - 4}" cy="${y - 4}" r="3" fill="#7fbf4a"/>`;
      return s;
    }
    case 'durian': {
      // The same ellipse appears twice: once visible with its shadow, once as the clip that trims
      // the spikes at the edge. Both copies must keep the same numbers.
      let s = `<g filter="url(#${id}-sh)"><ellipse cx="128" cy="146" rx="74" ry="84" fill="#93ad31"/></g><clipPath id="${id}-d"><ellipse cx="128" cy="146" rx="74" ry="84"/></clipPath><g clip-path="url(#${id}-d)" fill="#6f8c1b">`;
      for (let y = 70; y < 240; y += 20)
        for (let x = 50 + ((y / 20) % 2) * 10; x < 210; x += 20)
          s += `<path d="M${x} ${y + 8} L${x + 8} ${y - 6} L${x + 16} ${y + 8} Z"/>`;
      // The clip group is closed before the stem, which rises to y = 48, above the ellipse's top
      // at 62, and would otherwise be cut off.
      s += '</g><rect x="122" y="48" width="12" height="22" rx="4" fill="#7a5a2c"/>';
      return s;
    }
    case 'tofu':
    case 'sugar': {
      // x and y are the left corner of the top face and w is half the block's width. With x = 40,
      // y = 150 and w = 44 the block covers x = 40 to 128 and y = 128 to 220.4. The colours are
      // top, left side, right side.
      const cube = (x: number, y: number, w: number, c: [string, string, string]) =>
        `<path d="M${x} ${y} L${x + w} ${y - w / 2} L${x + 2 * w} ${y} L${x + w} ${y + w / 2} Z" fill="${c[0]}"/><path d="M${x} ${y} L${x + w} ${y + w / 2} L${x + w} ${y + 1.6 * w} L${x} ${y + 1.1 * w} Z" fill="${c[1]}"/><path d="M${x + w} ${y + w / 2} L${x + 2 * w} ${y} L${x + 2 * w} ${y + 1.1 * w} L${x + w} ${y + 1.6 * w} Z" fill="${c[2]}"/>`;
      const colors: [string, string, string] =
        kind === 'tofu' ? ['#fffdf5', '#efe5cf', '#e2d6bc'] : ['#ffffff', '#eef1f5', '#dfe4ea'];
      const w = kind === 'tofu' ? 44 : 32;
      // The upper block is drawn last since it overlaps the lower two, and its x is midway between
      // theirs. Tofu blocks touch (40 + 88 = 128), while sugar cubes stand 4 units apart (62 + 64
      // = 126, next at 130).
      return kind === 'tofu'
        ? cube(40, 150, w, colors) + cube(128, 150, w, colors) + cube(84, 98, w, colors)
        : cube(62, 160, w, colors) + cube(130, 160, w, colors) + cube(96, 120, w, colors) + emoji('✨', 190, 80, 34);
    }
    case 'papaya':
      return (
        `<g filter="url(#${id}-sh)"><ellipse cx="128" cy="140" rx="62" ry="92" fill="#8fbf3a" transform="rotate(20 128 140)"/></g>` +
        '<ellipse cx="128" cy="140" rx="52" ry="82" fill="#f7873a" transform="rotate(20 128 140)"/>' +
        '<ellipse cx="132" cy="140" rx="22" ry="46" fill="#f3b77b" transform="rotate(20 128 140)"/>' +
        `<g fill="#2a1a10">${[
          [128, 112],
          [136, 126],
          [124, 136],
          [138, 146],
          [128, 158],
          [140, 166],
          [132, 178],
          [122, 124],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5"/>`)
          .join('')}</g>`
      );
    case 'skirt':
      return (
        `<g filter="url(#${id}-sh)"><path d="M92 60 L164 60 L206 214 Q128 232 50 214 Z" fill="#e4607f"/></g>` +
        '<rect x="90" y="52" width="76" height="20" rx="4" fill="#c4465f"/>' +
        '<g stroke="#c4465f" stroke-width="4"><path d="M110 72 L92 220"/><path d="M128 72 L128 224"/><path d="M146 72 L164 220"/></g>'
      );
    case 'belt':
      return (
        `<g filter="url(#${id}-sh)"><ellipse cx="128" cy="136" rx="96" ry="62" fill="none" stroke="#7a4a26" stroke-width="26"/></g>` +
        '<g fill="#5b3419">' +
        [
          [60, 126],
          [52, 138],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3"/>`)
          .join('') +
        '</g>' +
        '<rect x="180" y="104" width="48" height="62" rx="8" fill="none" stroke="#d8b24a" stroke-width="9"/><rect x="200" y="108" width="7" height="54" fill="#d8b24a"/>'
      );
    case 'tie':
      // Knot and blade share the edge from (118, 66) to (138, 66); keep those points equal in both
      // paths so they stay joined.
      return (
        `<g filter="url(#${id}-sh)"><path d="M110 40 L146 40 L138 66 L118 66 Z" fill="#24407a"/><path d="M118 66 L138 66 L166 184 L128 226 L90 184 Z" fill="#2d52a0"/></g>` +
        '<g stroke="#f2c94c" stroke-width="7" opacity=".9"><path d="M104 132 L150 96"/><path d="M98 170 L158 124"/><path d="M110 200 L162 160"/></g>'
      );
    case 'earrings':
      // Both earrings come from one template around x. The pendant starts at y = 160, the lowest
      // point of the ring (118 + 42).
      return [88, 168]
        .map(
          (x) =>
            `<g filter="url(#${id}-sh)"><circle cx="${x}" cy="56" r="7" fill="#d8b24a"/><circle cx="${x}" cy="118" r="42" fill="none" stroke="#e2bd4f" stroke-width="10"/><path d="M${x} 160 L${x + 14} 184 L${x} 212 L${x - 14} 184 Z" fill="#6fc6e8" stroke="#fff" stroke-width="3"/></g>`,
        )
        .join('');
    case 'tape':
      return (
        `<g filter="url(#${id}-sh)"><path d="M120 196 L214 196 L208 205 L214 214 L120 214 Z" fill="#e2c57c"/><circle cx="120" cy="124" r="76" fill="#cfa95c"/></g>` +
        '<circle cx="120" cy="124" r="68" fill="#e6c982"/><circle cx="120" cy="124" r="40" fill="#b98d45"/>' +
        '<circle cx="120" cy="124" r="31" fill="#f7efdf"/><path d="M76 90 A56 56 0 0 1 150 72" stroke="#fff" stroke-opacity=".45" stroke-width="8" fill="none" stroke-linecap="round"/>'
      );
    case 'sticker':
      return (
        `<g filter="url(#${id}-sh)"><path d="M128 34 L154 96 L220 100 L170 142 L186 208 L128 172 L70 208 L86 142 L36 100 L102 96 Z" fill="#fff"/></g>` +
        '<path d="M128 52 L148 100 L200 104 L160 136 L172 188 L128 160 L84 188 L96 136 L56 104 L108 100 Z" fill="#ffc83a"/>' +
        '<path d="M160 136 L172 188 L150 176 Z" fill="#fff" stroke="#e6e6e6" stroke-width="2"/>' +
        '<circle cx="112" cy="122" r="6" fill="#7a4a10"/><circle cx="144" cy="122" r="6" fill="#7a4a10"/><path d="M112 142 Q128 154 144 142" stroke="#7a4a10" stroke-width="5" fill="none" stroke-linecap="round"/>'
      );
    case 'eclair':
      return (
        `<g filter="url(#${id}-sh)"><ellipse cx="128" cy="190" rx="104" ry="24" fill="#fff"/></g>` +
        '<rect x="40" y="120" width="176" height="64" rx="32" fill="#d99a55" transform="rotate(-12 128 152)"/>' +
        '<path d="M52 132 Q128 104 206 112 Q210 128 200 134 Q128 128 56 156 Q46 146 52 132 Z" fill="#5a2e1a" transform="rotate(-6 128 130)"/>' +
        '<path d="M80 128 L180 112" stroke="#fff" stroke-opacity=".4" stroke-width="5" stroke-linecap="round"/>'
      );
    case 'macaron':
      // Listed from the bottom up, because each macaron must cover the top of the one below it.
      return [
        [128, 196, '#f7a8c0'],
        [128, 146, '#a8dcc0'],
        [128, 96, '#f6d36b'],
      ]
        .map(
          ([x, y, c]) =>
            `<g filter="url(#${id}-sh)"><ellipse cx="${x}" cy="${Number(y) + 10}" rx="60" ry="20" fill="${c}"/><rect x="${Number(x) - 56}" y="${Number(y) - 4}" width="112" height="12" fill="#fff6ea"/><ellipse cx="${x}" cy="${Number(y) - 10}" rx="60" ry="22" fill="${c}"/></g>`,
        )
        .join('');
    case 'gastank':
      return (
        `<g filter="url(#${id}-sh)"><rect x="70" y="74" width="116" height="146" rx="44" fill="#2f8f57"/></g>` +
        '<rect x="88" y="40" width="80" height="44" rx="12" fill="none" stroke="#2f8f57" stroke-width="10"/><rect x="116" y="46" width="24" height="26" rx="4" fill="#9aa3ad"/>' +
        '<rect x="70" y="128" width="116" height="16" fill="#fff" opacity=".8"/><rect x="84" y="92" width="12" height="110" rx="6" fill="#fff" opacity=".25"/>' +
        '<rect x="80" y="212" width="96" height="16" rx="4" fill="#26734a"/>' +
        emoji('🔥', 128, 176, 34)
      );
    default:
      // Reached when a name has no case above; failing here stops a tile from being produced
      // without its main picture.
      throw new Error(`No drawing called ${kind}`);
  }
}

/** The whole SVG of one tile. */
export function tileSvg(id: string, tile: Tile, palette: Palette): string {
  // Keeps lowercase letters and digits and turns every other character into an underscore, so the
  // prefix works in url(#…) references: Iced-Tea 1 becomes _ced__ea_1. Ids of tiles on one page
  // must still differ after this step.
  const p = id.replace(/[^a-z0-9]/g, '_');
  let main: string;
  // The first matching key decides, so the order of these tests matters only for an object that
  // carries more than one. A single emoji is centred a little below the middle, in line with the
  // pale disc behind it.
  if ('e' in tile) main = emoji(tile.e, 128, 138, tile.size ?? 148, tile.f);
  else if ('pile' in tile) {
    // A pair stands side by side; any other length uses the three-place layout, so a pile can hold
    // at most three glyphs, as a fourth would have no position to read. The third is painted last,
    // over the lower two.
    const spots: [number, number][] =
      tile.pile.length === 2
        ? [
            [92, 146],
            [164, 130],
          ]
        : [
            [82, 168],
            [174, 168],
            [128, 94],
          ];
    main = tile.pile.map((g, i) => emoji(g, spots[i][0], spots[i][1], 104, tile.f)).join('');
  } else if ('cup' in tile) {
    if (tile.cup === 'iced' || tile.cup === 'frappe') main = icedCup(tile, p, palette.accent);
    else if (tile.cup === 'glass') main = glass(tile, p, palette.accent);
    else main = hotCup(tile as Extract<Tile, { cup: 'hot' | 'teacup' }>, p);
  } else if ('bottle' in tile) main = bottle(tile, p);
  else if ('can' in tile) main = can(tile);
  else if ('carton' in tile) main = carton(tile);
  else if ('pack' in tile) main = pack(tile);
  else if ('sack' in tile) main = sack(tile);
  else if ('jar' in tile) main = jar(tile);
  else if ('jug' in tile) main = jug(tile);
  else if ('bun' in tile) main = bun(tile, p);
  else if ('mug' in tile) main = mug(tile, p);
  else if (tile.draw === 'gallon') main = gallon();
  else main = special(tile.draw, p);

  // Either badge can be used without the other. The lower-right disc reaches to 234 across and 236
  // down, so it stays inside the 256-unit tile.
  const badges = (tile.b ? badge(tile.b, 198, 200, 36, p) : '') + (tile.b2 ? badge(tile.b2, 56, 58, 30, p) : '');
  // The defs hold the background gradient and the shadow filter that the drawing functions refer
  // to by prefix, so their output works only inside this wrapper. Badges follow the main group,
  // which puts them on top and outside its shadow filter.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">`,
    `<defs><linearGradient id="${p}-bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/></linearGradient>`,
    `<filter id="${p}-sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#000" flood-opacity=".16"/></filter></defs>`,
    `<rect width="256" height="256" fill="url(#${p}-bg)"/>`,
    '<circle cx="128" cy="136" r="100" fill="#fff" opacity=".45"/>',
    `<g filter="url(#${p}-sh)">${main}</g>`,
    badges,
    '</svg>',
  ].join('');
}
