import { type ReactNode, useEffect, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import { registerOverlayBack } from '../../lib/overlayFlag.ts';
import { cx } from './cx.ts';
import { IconButton } from './IconButton.tsx';
import { CloseIcon } from './icons.tsx';
import './sheet.css';

// The page behind stays still while any sheet is open. The overflow found by the first sheet is put
// back when the last one closes, whatever order they close in.
let scrollLocks = 0;
let overflowBeforeLock = '';

function lockBodyScroll(): () => void {
  const body = document.body;
  if (scrollLocks === 0) overflowBeforeLock = body.style.overflow;
  scrollLocks += 1;
  body.style.overflow = 'hidden';
  let done = false;
  return () => {
    if (done) return;
    done = true;
    scrollLocks -= 1;
    if (scrollLocks === 0) body.style.overflow = overflowBeforeLock;
  };
}

/** How long the closing animation of `closing` runs. */
export const SHEET_CLOSE_MS = 220;

type Props = {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  variant?: 'bottom' | 'center';
  /** Widths of a centred sheet; `xl` widens a bottom sheet too, for two columns side by side. */
  size?: 'sm' | 'md' | 'lg' | 'xl';
  dismissible?: boolean;
  /** Plays the closing animation; the caller unmounts (or closes) the sheet once it has run. */
  closing?: boolean;
  className?: string;
};

/**
 * A bottom sheet (centred on wide screens) or a centred dialog. While open it is on the overlay back
 * stack, so a Back closes it when it is the topmost; Escape closes every open dismissible sheet.
 * The sheet pushes no history entry of its own: openers that want one use useDisclosure.
 */
export function Sheet({
  open,
  onClose,
  title,
  description,
  children,
  footer,
  variant = 'bottom',
  size = 'md',
  dismissible = true,
  closing = false,
  className,
}: Props) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ onClose, dismissible });
  latest.current = { onClose, dismissible };

  useEffect(() => {
    if (!open) return;
    // Re-read at the time of the request: a sheet that turns non-dismissible stops answering at once.
    const requestClose = () => {
      if (latest.current.dismissible) latest.current.onClose();
    };
    const releaseBack = registerOverlayBack(requestClose);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') requestClose();
    };
    document.addEventListener('keydown', onKey);
    const unlockScroll = lockBodyScroll();
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialogRef.current?.focus({ preventScroll: true });
    return () => {
      releaseBack();
      document.removeEventListener('keydown', onKey);
      unlockScroll();
      if (previous?.isConnected && typeof previous.focus === 'function') previous.focus({ preventScroll: true });
    };
  }, [open]);

  if (!open) return null;
  const hasTitle = title !== undefined && title !== null && title !== '';
  const showHeader = hasTitle || dismissible;
  return createPortal(
    <div className={cx('ui-sheet-root', `ui-sheet-root--${variant}`, closing && 'ui-sheet-root--closing')}>
      <div className="ui-sheet-backdrop" aria-hidden="true" onClick={() => dismissible && onClose()} />
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={hasTitle ? titleId : undefined}
        tabIndex={-1}
        className={cx('ui-sheet', `ui-sheet--${variant}`, `ui-sheet--${size}`, className)}
      >
        {variant === 'bottom' ? <div className="ui-sheet-grabber" aria-hidden="true" /> : null}
        {showHeader ? (
          <div className="ui-sheet-header">
            <div className="ui-sheet-heading">
              {hasTitle ? (
                <h2 id={titleId} className="ui-sheet-title">
                  {title}
                </h2>
              ) : null}
              {description ? <p className="ui-sheet-desc">{description}</p> : null}
            </div>
            {dismissible ? (
              <IconButton label="ปิด" size="sm" className="ui-sheet-close" onClick={onClose}>
                <CloseIcon size={18} />
              </IconButton>
            ) : null}
          </div>
        ) : null}
        <div className="ui-sheet-body">{children}</div>
        {footer ? <div className="ui-sheet-footer">{footer}</div> : null}
      </div>
    </div>,
    document.body,
  );
}
