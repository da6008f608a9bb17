// The camera scanner while the sale menu shows it: the camera and detection loop with their overlay.
// It comes with the menu's on-demand parts (menuParts.ts); the menu's own scanning state
// (useSaleScanning.ts) stays with the menu, so what was added and the chosen modes outlive the overlay.

import { type ComponentProps, type RefObject, useLayoutEffect } from 'react';
import { ScanOverlay } from '../scanner/ScanOverlay.tsx';
import { type ScannerOptions, useBarcodeScanner } from '../scanner/useBarcodeScanner.ts';

/** What the menu can ask of the running scanner. */
export type ScannerControls = { stopNow: () => void; releaseHold: () => void };

export type SaleScannerProps = {
  overlay: ComponentProps<typeof ScanOverlay>;
  scanner: Omit<ScannerOptions, 'active' | 'videoRef' | 'frameRef'>;
  /** Holds the running scanner's controls while it is shown. */
  controls: RefObject<ScannerControls | null>;
};

export function SaleScanner({ overlay, scanner, controls }: SaleScannerProps) {
  const running = useBarcodeScanner({
    ...scanner,
    active: true,
    videoRef: overlay.videoRef,
    frameRef: overlay.frameRef,
  });
  useLayoutEffect(() => {
    controls.current = running;
    return () => {
      if (controls.current === running) controls.current = null;
    };
  }, [controls, running]);
  return <ScanOverlay {...overlay} />;
}
