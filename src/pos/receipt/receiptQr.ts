// The QR picture of a receipt link, as a PNG data address.
import QRCode from 'qrcode';

export const RECEIPT_QR_OPTIONS = { width: 400, margin: 1, errorCorrectionLevel: 'M' } as const;

export function makeReceiptQr(url: string): Promise<string> {
  return QRCode.toDataURL(url, { ...RECEIPT_QR_OPTIONS, type: 'image/png' });
}
