import { type ReactNode, useId } from 'react';
import { createPortal } from 'react-dom';
import { cx } from '../components/ui/cx.ts';
import './records.css';

type Props = {
  /** The heading's text, which also names the dialog. */
  title?: ReactNode;
  /** The accessible name when the dialog shows no heading. */
  label?: string;
  children: ReactNode;
  /** The round close button, drawn at the card's top corner. */
  closeButton?: ReactNode;
  /** A tap on the dimmed backdrop; taps inside the card do not reach it. Omitted: the backdrop does nothing. */
  onBackdrop?: () => void;
  /** The card plays its exit while the caller waits to unmount it. */
  leaving?: boolean;
  /** A centred card, or a sheet along the bottom edge. */
  variant?: 'center' | 'bottom';
  className?: string;
};

/**
 * The card of the records screens' pop-ups over a dimmed page, centred or along the bottom edge. It holds
 * no history or Back logic: each caller decides when it counts as an open overlay and how it closes.
 */
export function RecordsDialog({
  title,
  label,
  children,
  closeButton,
  onBackdrop,
  leaving = false,
  variant = 'center',
  className,
}: Props) {
  const titleId = useId();
  return createPortal(
    <div className={cx('records-dialog', `records-dialog--${variant}`, leaving && 'records-dialog--leaving')}>
      <div className="records-dialog__backdrop" aria-hidden="true" onClick={onBackdrop} />
      <div
        className={cx('records-dialog__card', className)}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : label}
      >
        {closeButton ? <div className="records-dialog__close">{closeButton}</div> : null}
        {title ? (
          <h2 id={titleId} className="records-dialog__title">
            {title}
          </h2>
        ) : null}
        {children}
      </div>
    </div>,
    document.body,
  );
}
