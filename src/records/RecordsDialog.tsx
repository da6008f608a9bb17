import { type ReactNode, useId } from 'react';
import { cx } from '../components/ui/cx.ts';
import { Sheet } from '../components/ui/Sheet.tsx';
import './records.css';

type Props = {
  /** The heading's text, which also names the dialog. */
  title?: ReactNode;
  /** The accessible name when the dialog shows no heading. */
  label?: string;
  children: ReactNode;
  /** The round close button, drawn at the card's top corner. */
  closeButton?: ReactNode;
  /**
   * A tap on the dimmed backdrop (or Escape); taps inside the card do not reach it. Omitted: the backdrop
   * does nothing.
   */
  onBackdrop?: () => void;
  /** The card plays its exit while the caller waits to unmount it. */
  leaving?: boolean;
  /** A centred card, or a sheet along the bottom edge. */
  variant?: 'center' | 'bottom';
  className?: string;
};

const stay = () => {};

/**
 * The card of the records screens' pop-ups over a dimmed page, centred or along the bottom edge: the
 * kit's sheet with the records' own heading and corner close. It holds no history or Back logic: each
 * caller decides when it counts as an open overlay and how it closes.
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
  return (
    <Sheet
      open
      onClose={onBackdrop ?? stay}
      dismissible={onBackdrop !== undefined}
      closeOnBack={false}
      variant={variant}
      bare
      label={title ? undefined : label}
      labelledBy={title ? titleId : undefined}
      closing={leaving}
      className={cx('records-dialog__card', className)}
      bodyClassName="records-dialog__body"
    >
      {closeButton ? <div className="records-dialog__close">{closeButton}</div> : null}
      {title ? (
        <h2 id={titleId} className="records-dialog__title">
          {title}
        </h2>
      ) : null}
      {children}
    </Sheet>
  );
}
