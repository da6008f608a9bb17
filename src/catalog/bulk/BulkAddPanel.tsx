// A camera panel for scanning many barcodes one after another without closing it: codes are confirmed
// inside the aiming frame, each goes to the host, and the host's answer shows under the picture.

import { useRef, useState } from 'react';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { playScanBeep } from '../../pos/menu/scanBeep.ts';
import { useBarcodeScanner } from '../../pos/scanner/useBarcodeScanner.ts';
import './bulkScanPanel.css';

/** The host's answer to a code: `added` beeps; `warn`, `info` and `error` only show their text. */
export type BulkScanResult = { type: 'added' | 'warn' | 'info' | 'error'; text: string };

type Props = {
  /**
   * Must answer synchronously. Null or undefined counts as no answer: there is no beep and the
   * previous status stays on screen.
   */
  onScan: (code: string) => BulkScanResult | null | undefined;
  onClose?: () => void;
  paused?: boolean;
  pausedLabel?: string;
  showClose?: boolean;
};

/**
 * Stands under the picture until the first answer or camera error replaces it.
 */
const FIRST_STATUS: BulkScanResult = { type: 'info', text: 'เล็งบาร์โค้ดให้อยู่ในกรอบ' };

export function BulkScanPanel({ onScan, onClose, paused = false, pausedLabel = 'หยุดชั่วคราว', showClose = true }: Props) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  // The scanner gets a ref and not the value, so a change of `paused` reaches it without
  // restarting the camera. Assigning it during render keeps it current for the next detection.
  const pausedRef = useRef(paused);
  pausedRef.current = paused;
  const [status, setStatus] = useState<BulkScanResult>(FIRST_STATUS);

  useBarcodeScanner({
    active: true,
    videoRef,
    frameRef,
    getMode: () => 'auto',
    isPausedRef: pausedRef,
    // The host decides first, since the beep and the status both depend on its answer. `added`
    // with "+1" beeps and shows "+1"; `warn` changes the text alone.
    onConfirmed: (code) => {
      const answer = onScan(code);
      if (!answer) return;
      if (answer.type === 'added') playScanBeep();
      setStatus(answer);
    },
    // A camera failure uses the same slot as the scan answers, so a later answer would replace it.
    onError: (text) => setStatus({ type: 'error', text }),
    darkStatusBar: false,
  });

  // A pause swaps the laser for the veil but keeps the video element mounted, because the scanner
  // holds on to it through `videoRef`.
  return (
    <div className="bulk-scan">
      <div className="bulk-scan-view">
        <video ref={videoRef} className="bulk-scan-video" autoPlay playsInline muted />
        <div ref={frameRef} className="bulk-scan-frame" aria-hidden="true">
          <span className="bulk-scan-corner bulk-scan-corner--tl" />
          <span className="bulk-scan-corner bulk-scan-corner--tr" />
          <span className="bulk-scan-corner bulk-scan-corner--bl" />
          <span className="bulk-scan-corner bulk-scan-corner--br" />
          {paused ? null : <span className="bulk-scan-laser" />}
        </div>
        {paused ? <div className="bulk-scan-veil">{pausedLabel}</div> : null}
        {showClose ? (
          <IconButton label="ปิดกล้อง" variant="secondary" size="sm" className="bulk-scan-close" onClick={onClose}>
            <CloseIcon size={16} />
          </IconButton>
        ) : null}
      </div>
      <p className={`bulk-scan-status bulk-scan-status--${status.type}`} role="status" aria-live="polite">
        {status.text}
      </p>
    </div>
  );
}
