// Small rules of the public receipt page.

/** The receipt's zoom: the window's width (at most 540) less 40, over the receipt's 272 px, within 1-2.1. */
export function publicReceiptZoom(windowWidth: number): number {
  return Math.max(1, Math.min(2.1, (Math.min(windowWidth, 540) - 40) / 272));
}

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

/** The shop's colour for the page when it is "#" and six hexadecimal digits; otherwise none. */
export function shopColour(themeColor: unknown): string | null {
  return typeof themeColor === 'string' && HEX_COLOUR.test(themeColor) ? themeColor : null;
}
