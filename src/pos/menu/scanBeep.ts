// The short beep of a scanned product: one sound, rewound before each play; a refused play is ignored.

export const SCAN_BEEP_SRC = '/sounds/scan-beep.mp3';

let beep: HTMLAudioElement | null = null;

export function playScanBeep(): void {
  try {
    beep ??= new Audio(SCAN_BEEP_SRC);
    beep.currentTime = 0;
    const played = beep.play();
    if (played && typeof played.catch === 'function') played.catch(() => undefined);
  } catch {
    // no sound on this device
  }
}
