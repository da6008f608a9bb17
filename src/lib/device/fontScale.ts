/*
 * Holds the text size chosen on this device and paints it as two custom properties on the page
 * root. A change is stored and painted in one call; a start reads the stored value first and then
 * applies it.
 */
import { localKeys, readKey, writeKey } from './deviceStorage.ts';

export const FONT_SCALE_KEY = 'kolvari_font_scale';

export const FONT_SCALE_OPTIONS = [
  { value: 100, label: 'เล็ก' },
  { value: 110, label: 'กลาง' },
  { value: 120, label: 'ใหญ่' },
] as const;

export type FontScale = (typeof FONT_SCALE_OPTIONS)[number]['value'];

/**
 * The range and step are taken from the list, so the options must stay in ascending order and
 * evenly spaced.
 */
export const FONT_SCALE_MIN: number = FONT_SCALE_OPTIONS[0].value;
export const FONT_SCALE_MAX: number = FONT_SCALE_OPTIONS[FONT_SCALE_OPTIONS.length - 1].value;
export const FONT_SCALE_STEP: number = FONT_SCALE_OPTIONS[1].value - FONT_SCALE_OPTIONS[0].value;

/** Content padding of the payment screen, smaller as the text grows so the keypad still fits. */
export const PAYMENT_PAD_BY_FONT_SCALE: Readonly<Record<number, number>> = { 100: 12, 110: 6, 120: 1 };

function isFontScale(value: number): value is FontScale {
  return FONT_SCALE_OPTIONS.some((option) => option.value === value);
}

/**
 * Text such as "115" or "large" matches no option and reads as 100, as does a storage failure.
 */
export function getFontScale(): FontScale {
  const stored = readKey(localKeys(), FONT_SCALE_KEY);
  const value = stored === null ? 100 : Number(stored);
  return isFontScale(value) ? value : 100;
}

export function applyFontScale(scale: number, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--font-scale', String(scale / 100));
  root.style.setProperty('--paymentscreen-content-pad', `${PAYMENT_PAD_BY_FONT_SCALE[scale] ?? 12}px`);
}

/**
 * The write's result is ignored, so the page still changes when storage refuses the value.
 */
export function setFontScale(scale: number): void {
  writeKey(localKeys(), FONT_SCALE_KEY, String(scale));
  applyFontScale(scale);
}
