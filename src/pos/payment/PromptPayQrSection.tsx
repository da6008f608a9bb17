/*
 * Shows a PromptPay QR code with the amount, number and shop name, and lets the cashier enlarge
 * the code in a sheet. A tap on the code pushes a history entry and copies the address into state;
 * that state alone decides whether the sheet is open. Closing by tap, by the sheet or by the back
 * hook sets it to null again. Without an address a drawn frame stands in, and it cannot be tapped.
 */
import { useState } from 'react';
import { Money } from '../../components/ui/Money.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';

type Props = {
  qrUrl: string | null;
  total: number;
  promptpayNumber: string | null | undefined;
  shopName: string;
};

/** Drawn in place of the code while there is none: a QR-like frame with a dashed middle. */
function QrPlaceholder() {
  return (
    <svg className="pay-qr-placeholder" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      {[
        [6, 6],
        [66, 6],
        [6, 66],
      ].map(([x, y]) => (
        <g key={`${x}-${y}`}>
          <rect x={x} y={y} width="28" height="28" rx="4" fill="none" stroke="currentColor" strokeWidth="5" />
          <rect x={x + 9} y={y + 9} width="10" height="10" rx="2" fill="currentColor" />
        </g>
      ))}
      <rect
        x="42"
        y="42"
        width="50"
        height="50"
        rx="6"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeDasharray="6 5"
      />
    </svg>
  );
}

export function PromptPayQrSection({ qrUrl, total, promptpayNumber, shopName }: Props) {
  // Holds the address taken at the tap, not a flag, so an open enlargement keeps showing the same
  // picture if qrUrl changes or becomes null meanwhile.
  const [zoomed, setZoomed] = useState<string | null>(null);
  useOverlayBack(zoomed !== null, () => setZoomed(null));

  // A tap on the ปิด button also bubbles to the wrapper around it, so this runs twice then;
  // setting null again changes nothing.
  const close = () => setZoomed(null);
  const open = () => {
    // Leaving here keeps a null address from pushing a history entry with no enlargement to go
    // with it.
    if (!qrUrl) return;
    pushOverlayEntry();
    setZoomed(qrUrl);
  };

  return (
    <section className="pay-qr">
      <div className="pay-qr-card">
        {qrUrl ? (
          <button type="button" className="pay-qr-button" onClick={open}>
            <img src={qrUrl} alt="PromptPay QR" className="pay-qr-img" width={220} height={220} />
          </button>
        ) : (
          <QrPlaceholder />
        )}
        <div className="pay-qr-caption">
          PromptPay -- ยอด <Money amount={total} />
        </div>
      </div>
      <div className="pay-qr-number">{promptpayNumber || 'ยังไม่ตั้งเบอร์พร้อมเพย์'}</div>
      <div className="pay-qr-shop">{shopName}</div>
      {/* Back is this section's own history entry; a tap anywhere, the code too, closes it. */}
      <Sheet open={zoomed !== null} onClose={close} variant="center" bare floating closeOnBack={false} label="QR ขยาย">
        <div className="pay-qr-zoom" role="presentation" onClick={close}>
          {zoomed ? <img src={zoomed} alt="QR ขยาย" className="pay-qr-zoom-img" /> : null}
          <button type="button" className="pay-qr-zoom-close" onClick={close}>
            ปิด
          </button>
        </div>
      </Sheet>
    </section>
  );
}
