/*
 * Mirrors the toast store into React state and draws its list in a portal on the body. The store
 * decides what is listed; a press on the close button goes back to it by id.
 */
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { subscribeToasts, type Toast, toast } from '../../lib/toast.ts';
import { CloseIcon } from './lineIcon.tsx';
import { ToastIcon } from './ToastIcon.tsx';
import './toast.css';

/** The one toast column of the page, mounted beside the routes so it lives on every screen. */
export function ToastStack() {
  const [toasts, setToasts] = useState<readonly Toast[]>([]);

  // subscribeToasts returns its unsubscribe function, which React runs as the effect's cleanup.
  useEffect(() => subscribeToasts(setToasts), []);

  if (toasts.length === 0) return null;
  // An alert interrupts a screen reader, while a status waits its turn.
  return createPortal(
    <div className="ui-toast-stack">
      {toasts.map((t) => (
        <div key={t.id} className={`ui-toast ui-toast--${t.tone}`} role={t.tone === 'error' ? 'alert' : 'status'}>
          <ToastIcon tone={t.tone} />
          <span className="ui-toast-text">{t.message}</span>
          <button type="button" className="ui-toast-close" aria-label="ปิด" onClick={() => toast.dismiss(t.id)}>
            <CloseIcon size={16} />
          </button>
        </div>
      ))}
    </div>,
    document.body,
  );
}
