// The recorded voice clips of the assistant ติโก and where they live. The clip files and the manifest are
// made by scripts/render-voice-clips.ts from the Thai texts kept there.

export const VOICE_DIR = '/tiko-voice/';
export const OLD_VOICE_DIR = '/tiko-voice/old/';
export const VOICE_MANIFEST_URL = '/tiko-voice/manifest.json';

/** Phrase clips in manifest order. */
export const PHRASE_CLIPS = [
  'cart-added',
  'cart-removed',
  'cart-cleared',
  'paid',
  'confirm-ask',
  'shift-opened',
  'shift-closed',
  'undone',
  'not-found',
  'not-understood',
  'no-shift',
  'cart-empty',
  'ask-what-sell',
  'ask-pay-method',
  'ask-number',
  'ask-which',
  'owner-only',
  'not-enough',
  'done-generic',
  'error-generic',
  'cancelled',
  'bubble-late-close',
  'bubble-stuck',
  'bubble-late-open',
  'bubble-stock-low',
  'thank-you',
  'hello',
  'welcome-again',
  'receive-money',
  'cash-change',
  'yod',
  'rap-ma',
  'thon',
  'ruam',
  'khai-dai',
  'nap-dai',
  'rabop-khat',
  'khat',
  'koen',
  'phodi',
  'kha',
] as const;

export type PhraseClip = (typeof PHRASE_CLIPS)[number];

/** The older recordings: the first 25 phrase clips, no number clips. */
export const OLD_VOICE_CLIPS: readonly string[] = PHRASE_CLIPS.slice(0, 25);

/** Clips of the digits 0 to 9, by digit. */
export const DIGIT_CLIPS = [
  'n-soon',
  'n-neung',
  'n-song',
  'n-sam',
  'n-si',
  'n-ha',
  'n-hok',
  'n-jed',
  'n-paed',
  'n-kao',
] as const;

function numberClipIds(): string[] {
  const ids: string[] = [...DIGIT_CLIPS];
  for (let n = 10; n <= 99; n += 1) ids.push(`n-${n}`);
  for (let k = 2; k <= 6; k += 1) for (let d = 1; d <= 9; d += 1) ids.push(`n-${d * 10 ** k}`);
  ids.push('n-baht', 'n-ed', 'n-satang', 'n-jud', 'n-thuan');
  return ids;
}

/** The 150 number clips in manifest order: digits, 10 to 99, d × 10^k for k = 2 to 6, then the units. */
export const NUMBER_CLIPS: readonly string[] = numberClipIds();

/** Every clip of the manifest, in its order (191). */
export const VOICE_CLIP_IDS: readonly string[] = [...PHRASE_CLIPS, ...NUMBER_CLIPS];

/** The file name a clip id has in the shipped manifest. */
export function voiceClipFileName(id: string): string {
  return `${id}-v1.mp3`;
}
