// Colour rules of the system bars: which colour the status bar takes for the current surface and how a
// colour text is read. What only the Android shell needs (the bar's accepted forms, the blend of stacked
// layers) is in barBlend.ts, loaded with the shell's bar sync.

export type Rgba = { r: number; g: number; b: number; a: number };

const NUM = '[+-]?(?:\\d+\\.?\\d*|\\.\\d+)(?:e[+-]?\\d+)?';
const SEP = '(?:\\s*,\\s*|\\s+)';
const RGB_FUNCTION = new RegExp(
  `^rgba?\\(\\s*(${NUM})${SEP}(${NUM})${SEP}(${NUM})(?:\\s*[,/]\\s*(${NUM})(%?))?\\s*\\)$`,
);
const HEX_COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/;
export const SIX_DIGIT_HEX = /^#[0-9a-f]{6}$/i;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Reads `rgb(…)`, `rgba(…)`, `#rgb` and `#rrggbb`; anything else gives null. */
export function parseCssColor(text: string): Rgba | null {
  const value = String(text ?? '')
    .trim()
    .toLowerCase();
  const fn = RGB_FUNCTION.exec(value);
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map((part) => clamp(Number(part), 0, 255));
    let a = 1;
    if (fn[4] !== undefined) a = fn[5] === '%' ? Number(fn[4]) / 100 : Number(fn[4]);
    if (![r, g, b, a].every(Number.isFinite)) return null;
    return { r, g, b, a: clamp(a, 0, 1) };
  }
  const hex = HEX_COLOR.exec(value);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return {
      r: Number.parseInt(digits.slice(0, 2), 16),
      g: Number.parseInt(digits.slice(2, 4), 16),
      b: Number.parseInt(digits.slice(4, 6), 16),
      a: 1,
    };
  }
  return null;
}

const hex2 = (channel: number) => clamp(Math.round(channel), 0, 255).toString(16).toUpperCase().padStart(2, '0');

export function toHexColor(color: Pick<Rgba, 'r' | 'g' | 'b'>): string {
  return `#${hex2(color.r)}${hex2(color.g)}${hex2(color.b)}`;
}

/** The flat surface's bar: 28 % of the preset's soft primary colour over 72 % white; null unless six-digit hex. */
export function flatSurfaceTint(text: string): string | null {
  const value = text.trim();
  if (!SIX_DIGIT_HEX.test(value)) return null;
  const c = parseCssColor(value);
  if (!c) return null;
  const mix = (channel: number) => channel * 0.28 + 255 * 0.72;
  return toHexColor({ r: mix(c.r), g: mix(c.g), b: mix(c.b) });
}

/**
 * The `theme-color` that suits the current surface: the mascot's sky (or orange), the flat surface's tint
 * of its preset colour, or white on the glass surface.
 */
export function statusBarColor(root: HTMLElement = document.documentElement): string {
  const style = root.ownerDocument.defaultView?.getComputedStyle(root);
  const variable = (name: string) => (style?.getPropertyValue(name) ?? '').trim();
  if (root.hasAttribute('data-tiko')) {
    return variable('--tiko-sky') || variable('--tiko-orange') || 'white';
  }
  if (root.getAttribute('data-surface') === 'flat') {
    return flatSurfaceTint(variable('--glass-primary-soft')) ?? 'white';
  }
  return 'white';
}
