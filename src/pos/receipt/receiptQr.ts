// The QR picture of a receipt link, as a PNG data address. The generator loads with the first picture.

export const RECEIPT_QR_OPTIONS = { width: 400, margin: 1, errorCorrectionLevel: 'M' } as const;

export function makeReceiptQr(url: string): Promise<string> {
  return import('qrcode').then(({ default: QRCode }) =>
    QRCode.toDataURL(url, { ...RECEIPT_QR_OPTIONS, type: 'image/png' }),
  );
}
