// The Android shell's bar colours: the two forms a bar accepts, and how stacked layers blend into the one
// opaque colour the bar can show. Loaded with the shell's bar sync, not with the sale screen.

import { parseCssColor, type Rgba, SIX_DIGIT_HEX, toHexColor } from './barColors.ts';

/** The only two forms a bar accepts: "white" becomes "#FFFFFF", a six-digit hex colour is put in capitals. */
export function normalizeBarColor(text: string | null | undefined): string | null {
  const value = String(text ?? '').trim();
  if (value.toLowerCase() === 'white') return '#FFFFFF';
  if (SIX_DIGIT_HEX.test(value)) return value.toUpperCase();
  return null;
}

const COLOR_IN_TEXT = /rgba?\([^()]*\)|#(?:[0-9a-f]{6}|[0-9a-f]{3})(?![0-9a-f])/gi;

/** The last colour written in a gradient text (where the gradient meets the screen's edge), or null. */
export function lastGradientColor(backgroundImage: string): Rgba | null {
  const found = backgroundImage.match(COLOR_IN_TEXT);
  return found ? parseCssColor(found[found.length - 1]) : null;
}

/** Blends layers, front to back, over white into one opaque colour. */
export function blendOverWhite(layers: readonly Rgba[]): string {
  let r = 0;
  let g = 0;
  let b = 0;
  let remaining = 1;
  for (const layer of layers) {
    const a = layer.a;
    if (!(a > 0)) continue;
    r += layer.r * a * remaining;
    g += layer.g * a * remaining;
    b += layer.b * a * remaining;
    remaining *= 1 - a;
    if (remaining <= 0.005) break;
  }
  return toHexColor({ r: r + 255 * remaining, g: g + 255 * remaining, b: b + 255 * remaining });
}
