// Turns the detector's raw readings into confirmed codes: a code held in front of the camera is taken
// once, and a single misread is not taken at all.

import { isPlausibleBarcode } from '../../lib/barcode.ts';

/** `auto`: codes are taken while the camera runs; `hold`: only while the hold button is pressed. */
export type ScanMode = 'auto' | 'hold';

export type ScanConfirmerOptions = { cooldownMs?: number; missFramesToReset?: number };

export type DetectContext = { mode: ScanMode; holding: boolean; now: number };

export type ScanConfirmer = {
  /** A detection found nothing. */
  miss: (now: number) => void;
  /** A detection found a code; the confirmed code, or null. */
  detect: (raw: string, context: DetectContext) => string | null;
  /** Forget the last and the pending code (the hold button was released). */
  releaseHold: () => void;
  /** Forget everything except when the last code was taken. */
  reset: () => void;
};

export function createScanConfirmer({ cooldownMs = 1200, missFramesToReset = 5 }: ScanConfirmerOptions = {}) {
  let lastCode: string | null = null;
  let pendingCode: string | null = null;
  let pendingCount = 0;
  let missCount = 0;
  let lastConfirmTime = 0;

  const clearPending = () => {
    pendingCode = null;
    pendingCount = 0;
  };

  const confirm = (code: string, now: number) => {
    lastCode = code;
    lastConfirmTime = now;
    return code;
  };

  const confirmer: ScanConfirmer = {
    miss(now) {
      missCount += 1;
      // The code has been out of view long enough: the same barcode may be taken again.
      if (missCount >= missFramesToReset && now - lastConfirmTime >= cooldownMs) lastCode = null;
    },
    detect(raw, { mode, holding, now }) {
      missCount = 0;
      if (mode === 'hold' && !holding) {
        clearPending();
        return null;
      }
      const code = String(raw ?? '').trim();
      if (code === '' || !isPlausibleBarcode(code)) return null;
      if (mode === 'hold') return code === lastCode ? null : confirm(code, now);
      if (code === lastCode) {
        // Still the code just taken, in view.
        clearPending();
        return null;
      }
      if (code === pendingCode) pendingCount += 1;
      else {
        pendingCode = code;
        pendingCount = 1;
      }
      if (pendingCount < 2) return null;
      clearPending();
      return confirm(code, now);
    },
    releaseHold() {
      lastCode = null;
      clearPending();
    },
    reset() {
      lastCode = null;
      clearPending();
      missCount = 0;
    },
  };
  return confirmer;
}
