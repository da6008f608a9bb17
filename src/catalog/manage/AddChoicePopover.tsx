/*
 * Draws a two-choice panel through a portal into `document.body`, placed at the coordinates given
 * in `anchor`. The host owns whether it is open: a null `anchor` renders nothing, while Escape and
 * a backdrop click only call `onClose`. A choice calls `onPick` alone, so the panel stays up until
 * the host clears `anchor`.
 */
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { MicIcon } from '../voice/voiceIcons.tsx';
import { FormIcon } from './productFormIcons.tsx';

export type AddPick = 'single' | 'bulk';

type Props = {
  anchor: { top: number; left: number } | null;
  onClose: () => void;
  onPick: (pick: AddPick) => void;
};

/** The two ways to add products, in a small panel beside the add button that opened it. */
export function AddChoicePopover({ anchor, onClose, onPick }: Props) {
  const panel = useRef<HTMLDivElement>(null);
  const latest = useRef(onClose);
  // Refreshed on each render, so the key listener, added once per opening, calls the current
  // `onClose`.
  latest.current = onClose;
  // The effect depends on this boolean, not on `anchor`: a new position object while open does not
  // take the focus again.
  const shown = anchor !== null;

  useEffect(() => {
    if (!shown) return;
    panel.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown]);

  // Must stay below the hooks, which React needs in the same order on each render.
  if (!anchor) return null;
  return createPortal(
    <>
      <div className="pm-choice-backdrop" aria-hidden="true" onClick={onClose} />
      <div
        ref={panel}
        className="pm-choice"
        role="group"
        aria-label="เลือกวิธีเพิ่มสินค้า"
        tabIndex={-1}
        style={{ top: anchor.top, left: anchor.left }}
      >
        <PressArea className="pm-choice__item" onClick={() => onPick('single')}>
          <FormIcon name="box" size={22} />
          <span>เพิ่มทีละรายการ</span>
        </PressArea>
        <PressArea className="pm-choice__item" onClick={() => onPick('bulk')}>
          <MicIcon size={22} />
          <span>เพิ่มสินค้าด้วยเสียง(ต่อเนื่อง)</span>
        </PressArea>
      </div>
    </>,
    document.body,
  );
}
