// The link that opens the app with its install dialog, and its QR picture.

import { PUBLIC_APP_ORIGIN, pageOrigin } from '../../lib/receipt/receipt.ts';

export const INSTALL_QUERY = '/?install=1';

/** This page's origin (or, where it has none, the app's public address) with the install query. */
export function installAppUrl(origin: string | null = pageOrigin(), publicOrigin: string = PUBLIC_APP_ORIGIN): string {
  return `${(origin ?? publicOrigin).replace(/\/+$/, '')}${INSTALL_QUERY}`;
}

export const INSTALL_QR_OPTIONS = { width: 600, margin: 2, errorCorrectionLevel: 'H', type: 'image/png' } as const;

/** The link's QR as a PNG data address; the generator is fetched with the first one. */
export function installQrDataUrl(url: string): Promise<string> {
  return import('qrcode').then(({ default: QRCode }) => QRCode.toDataURL(url, INSTALL_QR_OPTIONS));
}
