import { useEffect, useState } from 'react';
import { buildPromptPayPayload } from '../../lib/promptpay.ts';

export const PROMPTPAY_QR_WIDTH = 220;

type MakeQr = (text: string) => Promise<string>;

// The generator loads with the first code asked for; the payment screen itself needs none of it.
const makeQrDataUrl: MakeQr = (text) =>
  import('qrcode').then(({ default: QRCode }) => QRCode.toDataURL(text, { width: PROMPTPAY_QR_WIDTH, margin: 1 }));

/**
 * The PromptPay QR picture for the shop's number and the amount due, rebuilt when either changes.
 * No picture without a number, for a total of 0, or when the generator fails; a picture that finishes
 * after a newer total was asked for is dropped, so the code on screen always carries the current amount.
 */
export function usePromptPayQr(
  promptpayNumber: string | null | undefined,
  total: number,
  makeQr: MakeQr = makeQrDataUrl,
): string | null {
  const [qr, setQr] = useState<{ key: string; url: string } | null>(null);
  const payload = total > 0 ? buildPromptPayPayload(promptpayNumber, total) : null;

  useEffect(() => {
    if (!payload) return;
    let current = true;
    makeQr(payload).then(
      (url) => {
        if (current) setQr({ key: payload, url });
      },
      () => {
        if (current) setQr(null);
      },
    );
    return () => {
      current = false;
    };
  }, [payload, makeQr]);

  return payload && qr?.key === payload ? qr.url : null;
}
