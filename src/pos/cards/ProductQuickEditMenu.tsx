/*
 * Shows a one-item menu at the point where a long press fired, and nothing while the anchor is
 * null. The parent owns the open state: Escape and the backdrop only ask it to close, and the item
 * only reports the edit.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { type Point, QUICK_EDIT_GAP_PX, quickEditMenuPosition } from '../../lib/longPress.ts';
import './productCards.css';

type Props = {
  anchor: Point | null;
  productName?: string;
  onClose: () => void;
  onEdit: () => void;
};

/** The menu a long press opens beside the finger: one item that leads to the product's edit screen. */
export function ProductQuickEditMenu({ anchor, productName, onClose, onEdit }: Props) {
  const itemRef = useRef<HTMLButtonElement>(null);
  const closeRef = useRef(onClose);
  // Refreshed on each render, so the key listener calls the current onClose although its effect
  // runs only when the menu opens or closes.
  closeRef.current = onClose;
  const open = anchor !== null;

  useEffect(() => {
    if (!open) return;
    // Focus goes to the item so the keyboard can use it at once; preventScroll keeps the page from
    // jumping.
    itemRef.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  // Comes after the hooks, which must run in the same order whether the menu is open or not.
  if (!anchor) return null;
  const place = quickEditMenuPosition(anchor, { width: window.innerWidth });
  // Below the point the menu moves down by the gap; above it, up by its own full height plus the
  // gap.
  const shift = place.below ? `${QUICK_EDIT_GAP_PX}px` : `calc(-100% - ${QUICK_EDIT_GAP_PX}px)`;
  return createPortal(
    <div className="quick-edit-layer">
      <div className="quick-edit-backdrop" aria-hidden="true" onClick={onClose} />
      <div
        className={place.below ? 'quick-edit-menu quick-edit-menu--below' : 'quick-edit-menu'}
        role="menu"
        style={{ left: place.left, top: place.top, transform: `translate(-50%, ${shift})` }}
      >
        <button ref={itemRef} type="button" role="menuitem" className="quick-edit-item" onClick={onEdit}>
          <svg width="18" height="18" viewBox="0 0 24 24" fill="none" aria-hidden="true">
            <path
              d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
          <span className="quick-edit-text">
            <span className="quick-edit-label">แก้ไขสินค้า</span>
            {productName ? <span className="quick-edit-name">{productName}</span> : null}
          </span>
        </button>
      </div>
    </div>,
    document.body,
  );
}
