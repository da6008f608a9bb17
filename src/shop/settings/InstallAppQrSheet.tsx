import { useEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';
import { installAppUrl, installQrDataUrl } from './installApp.ts';

type Props = {
  /** Printed on the card; may be empty. */
  shopName: string;
  onClose: () => void;
  /** Makes the QR picture (tests hand in their own). */
  makeQr?: (url: string) => Promise<string>;
};

export const PRINTING_CLASS = 'installqr-printing';

/** A card with the install link's QR, over the whole app, that prints alone. Back closes only it. */
export function InstallAppQrSheet({ shopName, onClose, makeQr = installQrDataUrl }: Props) {
  const [qr, setQr] = useState<string | null>(null);
  const pushed = useRef(false);

  useOverlayBack(true, onClose);

  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per opening
  useEffect(() => {
    let open = true;
    if (!pushed.current) {
      pushed.current = true;
      pushOverlayEntry();
    }
    const root = document.documentElement;
    root.classList.add(PRINTING_CLASS);
    makeQr(installAppUrl()).then(
      (url) => {
        if (open) setQr(url);
      },
      () => {
        // no picture: the print button stays disabled
      },
    );
    return () => {
      open = false;
      root.classList.remove(PRINTING_CLASS);
    };
  }, []);

  // Back is this sheet's own history entry (above), so the kit's sheet leaves it alone.
  return (
    <Sheet
      open
      onClose={onClose}
      variant="full"
      bare
      label="QR ติดตั้งแอป"
      closeOnBack={false}
      rootClassName="installqr"
      className="installqr__panel"
      bodyClassName="installqr__body"
    >
      <ScreenHeader
        compact
        className="installqr__toolbar"
        titleClassName="installqr__title"
        start={
          <Button variant="secondary" size="sm" onClick={onClose}>
            ปิด
          </Button>
        }
        title="QR ติดตั้งแอป"
        actions={
          <Button size="sm" disabled={!qr} onClick={() => window.print()}>
            {qr ? 'พิมพ์' : 'กำลังสร้าง QR...'}
          </Button>
        }
      />
      <div className="installqr__card">
        {shopName ? <p className="installqr__shop">{shopName}</p> : null}
        <h3 className="installqr__heading">สแกนเพื่อติดตั้งแอป</h3>
        {qr ? (
          <img className="installqr__qr" src={qr} alt="QR ติดตั้งแอป Kolvari POS" />
        ) : (
          <div className="installqr__qr installqr__qr--empty" />
        )}
        <p className="installqr__hint">สแกนด้วยกล้องมือถือ แล้วกด "ติดตั้งแอป" ลงหน้าจอโฮมได้เลย</p>
      </div>
    </Sheet>
  );
}
