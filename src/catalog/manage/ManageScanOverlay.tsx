/*
 * Shows the rear camera full screen and turns its picture into one barcode or QR text. The camera
 * hook works on the video element, while an effect run on mount makes a detector and polls the
 * same element until it reads a non-blank code. Both report trouble through onMessage, and the
 * footer shows whatever message the host passes back in. The loop's flags live inside the effect,
 * so another scan needs a new mount.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { SCAN_FORMATS } from '../../lib/barcode.ts';
import { type CodeDetector, createCodeDetector } from '../../pos/scanner/barcodeDetectorSource.ts';
import { NO_DETECTOR_TEXT } from '../../pos/scanner/useBarcodeScanner.ts';
import { useRearCamera } from './useRearCamera.ts';
import './manageCamera.css';

export { NO_DETECTOR_TEXT };

export type ScanMessage = { type: 'error' | 'info'; text: string };

type Props = {
  /**
   * Null shows the aiming hint in the footer instead.
   */
  message: ScanMessage | null;
  onMessage: (message: ScanMessage) => void;
  /** The first code read in this opening, trimmed. */
  onCode: (code: string) => void;
  onClose: () => void;
  /** Test seams. */
  makeDetector?: (formats: readonly string[]) => Promise<CodeDetector | null>;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
};

/**
 * The barcode scan of the product manager: the rear camera with a frame to aim with. The first code read
 * is handed over once; the overlay is mounted for each opening, so closing it ends the loop and the camera.
 */
export function ManageScanOverlay({
  message,
  onMessage,
  onCode,
  onClose,
  makeDetector = createCodeDetector,
  getUserMedia,
}: Props) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // The scan effect runs on mount and would otherwise keep the first render's callbacks. Reading
  // them through this ref, rewritten on each render, gives it the current ones.
  const latest = useRef({ onCode, onMessage, makeDetector });
  latest.current = { onCode, onMessage, makeDetector };
  // Remembers a camera error, so that a detector found missing afterwards does not report its own
  // text over it.
  const cameraFailed = useRef(false);

  useRearCamera({
    active: true,
    videoRef,
    getUserMedia,
    onError: (text) => {
      cameraFailed.current = true;
      onMessage({ type: 'error', text });
    },
  });

  // One detection per animation frame at most, never two at once; one code per opening.
  useEffect(() => {
    let cancelled = false;
    let handled = false;
    let frame = 0;
    latest.current
      .makeDetector(SCAN_FORMATS)
      .catch(() => null)
      .then((detector) => {
        if (cancelled) return;
        // A rejected makeDetector has become null above, so a failure and a lack of support both
        // end here and no loop starts.
        if (!detector) {
          if (!cameraFailed.current) latest.current.onMessage({ type: 'error', text: NO_DETECTOR_TEXT });
          return;
        }
        const tick = () => {
          frame = 0;
          if (cancelled || handled) return;
          const video = videoRef.current;
          // Below 2 (HAVE_CURRENT_DATA) the video has no picture to read yet, so the check is put
          // off to the next frame.
          if (!video || video.readyState < 2) {
            frame = requestAnimationFrame(tick);
            return;
          }
          let pending: Promise<{ rawValue: string }[]>;
          // A detector that throws at once is turned into a rejection, so both kinds of failure
          // reach the same catch and finally and the loop goes on.
          try {
            pending = detector.detect(video);
          } catch (failure) {
            pending = Promise.reject(failure);
          }
          pending
            .then((found) => {
              if (cancelled || handled) return;
              const code = String(found?.[0]?.rawValue ?? '').trim();
              if (code === '') return;
              // Set before onCode runs: should the callback throw, the catch swallows it and the
              // finally still asks for no further frame.
              handled = true;
              latest.current.onCode(code);
            })
            .catch(() => undefined)
            .finally(() => {
              if (!cancelled && !handled) frame = requestAnimationFrame(tick);
            });
        };
        frame = requestAnimationFrame(tick);
      });
    return () => {
      // Cancelling the frame cannot stop a detector or detection already under way; this flag
      // makes their late answers do nothing.
      cancelled = true;
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  return createPortal(
    <div className="pm-camera" role="dialog" aria-modal="true" aria-label="สแกนบาร์โค้ด/QR สินค้า">
      <video ref={videoRef} className="pm-camera__video" autoPlay playsInline muted />
      <header className="pm-camera__header">
        <h2 className="pm-camera__title">สแกนบาร์โค้ด/QR สินค้า</h2>
        <IconButton label="ปิดสแกน" variant="secondary" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </header>
      <div className="pm-camera__frame" aria-hidden="true">
        <span className="pm-camera__corner pm-camera__corner--tl" />
        <span className="pm-camera__corner pm-camera__corner--tr" />
        <span className="pm-camera__corner pm-camera__corner--bl" />
        <span className="pm-camera__corner pm-camera__corner--br" />
      </div>
      <footer className="pm-camera__footer">
        <p
          className={message?.type === 'error' ? 'pm-camera__hint pm-camera__hint--error' : 'pm-camera__hint'}
          role="status"
        >
          {message ? message.text : 'เล็งกล้องไปที่บาร์โค้ดหรือ QR โค้ด'}
        </p>
      </footer>
    </div>,
    document.body,
  );
}
