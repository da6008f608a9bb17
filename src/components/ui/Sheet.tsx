import { type CSSProperties, type MouseEvent, type ReactNode, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { registerOverlayBack } from '../../lib/overlayFlag.ts';
import { cx } from './cx.ts';
import { IconButton } from './IconButton.tsx';
import { CloseIcon } from './lineIcon.tsx';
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

/** A box in the parent: pixels, or any CSS length. */
export type SheetZone = Record<'top' | 'left' | 'width' | 'height', number | string>;

/** How long the closing animation of `closing` runs. */
export const SHEET_CLOSE_MS = 220;

type Props = {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /** `full`: the whole window (or parent), no corners, no backdrop showing. */
  variant?: 'bottom' | 'center' | 'full';
  /**
   * With `full`: a screen pushed over the one under it, on the page's background, coming in from the
   * right and (with `closing`) going out the same way, with no dimming.
   */
  slideIn?: boolean;
  /** Widths of a centred sheet; `xl` widens a bottom sheet too, for two columns side by side. */
  size?: 'sm' | 'md' | 'lg' | 'xl';
  /** The panel's greatest width in pixels, in place of the size's; `full` spans the layer (bottom sheets). */
  width?: number | 'full';
  dismissible?: boolean;
  /**
   * Only the sheet's own buttons close it: no tap outside, Escape or Back, and Back goes on to the screen
   * under it (`dismissible` and `closeOnBack` false).
   */
  blocking?: boolean;
  /** The body lays out all of the sheet: no header, close button or padding of the kit's. */
  bare?: boolean;
  /** No panel of its own: the content stands on the backdrop (a picture shown large). */
  floating?: boolean;
  /** `alertdialog` for a question the user has to answer. */
  role?: 'dialog' | 'alertdialog';
  /** The accessible name of a sheet without a title of its own. */
  label?: string;
  /** The id of a heading inside the body that names the sheet. */
  labelledBy?: string;
  /**
   * false: no header row, the body lays out its own heading. A dismissible sheet then has its close
   * button in the top corner (over the grabber's row when there is one).
   */
  header?: boolean;
  /** false: no close button of the kit's, the body holds the sheet's own (Back, Escape and the backdrop still close). */
  closeButton?: boolean;
  /** The close button's name, where "ปิด" alone would not say what closes. */
  closeLabel?: string;
  /** The bottom sheet's handle; by default shown with the header. */
  grabber?: boolean;
  /** `none`: the body has no padding of its own, for content that lays itself out. */
  padding?: 'md' | 'none';
  /**
   * `parent`: drawn in place over the nearest positioned ancestor (a panel or screen), not over the window.
   * The ancestor's box then also bounds the panel.
   */
  within?: 'window' | 'parent';
  /** With `within="parent"`: the part of the parent the panel is centred in (a menu beside a cart). */
  zone?: SheetZone;
  /** false where the opener already closes the sheet on Back itself (its own history entry and listener). */
  closeOnBack?: boolean;
  /** Plays the closing animation; the caller unmounts (or closes) the sheet once it has run. */
  closing?: boolean;
  /** The panel's own class; the kit's classes come first. */
  className?: string;
  /** A class of the layer over the page (backdrop and panel). */
  rootClassName?: string;
  bodyClassName?: string;
  /** The panel's inline style, e.g. a width and least height measured from the screen. */
  style?: CSSProperties;
};

/**
 * A bottom sheet (centred on wide screens), a centred dialog or a full-screen panel. While open it is on
 * the overlay back stack, so a Back closes it when it is the topmost; Escape closes every open
 * dismissible sheet; a tap on the backdrop (anything of the layer outside the panel) closes it.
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
  slideIn = false,
  size = 'md',
  width,
  blocking = false,
  dismissible = !blocking,
  bare = false,
  floating = false,
  role = 'dialog',
  label,
  labelledBy,
  header = !bare,
  closeButton = !bare,
  closeLabel = 'ปิด',
  grabber,
  padding = bare ? 'none' : 'md',
  within = 'window',
  zone,
  closeOnBack = !blocking,
  closing = false,
  className,
  rootClassName,
  bodyClassName,
  style,
}: Props) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ onClose, dismissible });
  latest.current = { onClose, dismissible };

  // The element that had the focus before the sheet opened, read before anything inside (an autoFocus
  // field, a child's effect) can take it.
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  if (open && !wasOpen.current && typeof document !== 'undefined') {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  wasOpen.current = open;

  // From the commit that shows the sheet: a Back pressed before passive effects ran must find it.
  useLayoutEffect(() => {
    if (!open || !closeOnBack) return;
    return registerOverlayBack(() => {
      if (latest.current.dismissible) latest.current.onClose();
    });
  }, [open, closeOnBack]);

  useEffect(() => {
    if (!open) return;
    // Re-read at the time of the request: a sheet that turns non-dismissible stops answering at once.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && latest.current.dismissible) latest.current.onClose();
    };
    document.addEventListener('keydown', onKey);
    const unlockScroll = lockBodyScroll();
    const dialog = dialogRef.current;
    if (dialog && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    const previous = opener.current;
    return () => {
      document.removeEventListener('keydown', onKey);
      unlockScroll();
      if (previous?.isConnected && typeof previous.focus === 'function') previous.focus({ preventScroll: true });
    };
  }, [open]);

  if (!open) return null;
  const hasTitle = title !== undefined && title !== null && title !== '';
  const showHeader = header && (hasTitle || (dismissible && closeButton));
  const showGrabber = variant === 'bottom' && (grabber ?? showHeader);
  const cornerClose = !header && dismissible && closeButton;
  const panelStyle = typeof width === 'number' ? { maxWidth: width, ...style } : style;

  // The backdrop, the layer itself and the zone around the panel all count as outside.
  const onLayerClick = (e: MouseEvent) => {
    const target = e.target;
    if (!(target instanceof Node) || !e.currentTarget.contains(target)) return;
    if (dialogRef.current?.contains(target)) return;
    if (latest.current.dismissible) latest.current.onClose();
  };

  // A dialog or an alert dialog, modal either way, named by its title, a heading inside or its label.
  const modal = {
    role,
    'aria-modal': true,
    'aria-label': hasTitle || labelledBy ? undefined : label,
    'aria-labelledby': labelledBy ?? (hasTitle ? titleId : undefined),
  } as const;
  const panel = (
    <div
      ref={dialogRef}
      {...modal}
      tabIndex={-1}
      className={cx(
        'ui-sheet',
        `ui-sheet--${variant}`,
        `ui-sheet--${size}`,
        width === 'full' && 'ui-sheet--wide',
        floating && 'ui-sheet--floating',
        slideIn && 'ui-sheet--slide',
        className,
      )}
      style={panelStyle}
    >
      {showGrabber ? (
        <div className={cx('ui-sheet-grabber', cornerClose && 'ui-sheet-grabber--bar')} aria-hidden="true" />
      ) : null}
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
          {dismissible && closeButton ? (
            <IconButton label={closeLabel} size="sm" className="ui-sheet-close" onClick={onClose}>
              <CloseIcon size={18} />
            </IconButton>
          ) : null}
        </div>
      ) : null}
      {cornerClose ? (
        <IconButton
          label={closeLabel}
          variant="secondary"
          size="sm"
          className={cx('ui-sheet-close', 'ui-sheet-close--corner', showGrabber && 'ui-sheet-close--bar')}
          onClick={onClose}
        >
          <CloseIcon size={16} />
        </IconButton>
      ) : null}
      <div className={cx('ui-sheet-body', padding === 'none' && 'ui-sheet-body--bare', bodyClassName)}>{children}</div>
      {footer ? <div className="ui-sheet-footer">{footer}</div> : null}
    </div>
  );

  const layer = (
    <div
      className={cx(
        'ui-sheet-root',
        `ui-sheet-root--${variant}`,
        within === 'parent' && 'ui-sheet-root--within',
        slideIn && 'ui-sheet-root--slide',
        width === 'full' && 'ui-sheet-root--docked',
        closing && 'ui-sheet-root--closing',
        rootClassName,
      )}
      role="presentation"
      onClick={onLayerClick}
    >
      <div className="ui-sheet-backdrop" aria-hidden="true" />
      {zone ? (
        <div
          className="ui-sheet-zone"
          style={{ top: zone.top, left: zone.left, width: zone.width, height: zone.height }}
        >
          {panel}
        </div>
      ) : (
        panel
      )}
    </div>
  );
  return within === 'parent' ? layer : createPortal(layer, document.body);
}
