/*
 * Shows a short message card, placed in the document body through a portal, and calls onDone when
 * its time is up. It does not hide itself, so the parent has to stop rendering it in onDone.
 */
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import './ReceiptSavedToast.css';

export const SAVED_TOAST_MS = 1_600;

type Props = {
  text?: string;
  onDone: () => void;
};

/** The "saved" card over the screen; taps pass through it, and it asks to be removed after 1.6 s. */
export function ReceiptSavedToast({ text = 'บันทึกรูปลงเครื่องแล้ว', onDone }: Props) {
  // A changed onDone cancels the running timer and starts the full time again, so callers should
  // pass a stable function.
  useEffect(() => {
    const timer = setTimeout(onDone, SAVED_TOAST_MS);
    return () => clearTimeout(timer);
  }, [onDone]);

  return createPortal(
    <div className="receipt-saved-toast" role="status" aria-live="polite">
      <div className="receipt-saved-toast__card">
        <svg className="receipt-saved-toast__tick" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
          <circle cx="24" cy="24" r="22" fill="currentColor" />
          <path
            d="M14 25l7 7 13-15"
            fill="none"
            stroke="#fff"
            strokeWidth="4.5"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <span className="receipt-saved-toast__text">{text}</span>
      </div>
    </div>,
    document.body,
  );
}
