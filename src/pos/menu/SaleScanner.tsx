// The camera scanner while the sale menu shows it: the scanning rules, the camera and detection loop, and
// their overlay. It comes with the menu's on-demand parts (menuParts.ts); the menu keeps only whether the
// scanner is open and whether quick add is on.

import type { ComponentProps } from 'react';
import { ScanOverlay } from '../scanner/ScanOverlay.tsx';
import { useSaleScanning } from './useSaleScanning.ts';

export type SaleScannerProps = Parameters<typeof useSaleScanning>[0];

export function SaleScanner(props: SaleScannerProps) {
  const overlay: ComponentProps<typeof ScanOverlay> = useSaleScanning(props);
  return <ScanOverlay {...overlay} />;
}
