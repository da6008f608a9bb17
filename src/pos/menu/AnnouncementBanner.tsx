/*
 * Draws one announcement and offers two ways to close it, the button and a swipe, both ending in
 * onClose. The touch's start waits in a ref between touchstart and touchend, so following a finger
 * draws nothing. The closing state comes from the parent and changes the class alone.
 */
import { type TouchEvent, useRef } from 'react';
import { isBannerSwipe } from './menuRules.ts';

type Props = { message: string; closing: boolean; onClose: () => void };

/** The newest platform announcement above the products; closed by its button or a swipe to the right. */
export function AnnouncementBanner({ message, closing, onClose }: Props) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // A second finger clears the start, so a pinch is not taken for a swipe.
    start.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = start.current;
    const t = e.changedTouches[0];
    // Cleared before the checks, so a later touchend cannot measure from an old start.
    start.current = null;
    if (!from || !t) return;
    if (isBannerSwipe(t.clientX - from.x, t.clientY - from.y)) onClose();
  };
  return (
    <section
      className={closing ? 'menu-announcement menu-announcement--closing' : 'menu-announcement'}
      aria-label="ประกาศจากระบบ"
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <img className="menu-announcement-bell" src="/illustrations/bell.png" alt="" aria-hidden="true" />
      <div className="menu-announcement-body">
        <span className="menu-announcement-label">ประกาศจากระบบ</span>
        <h2 className="menu-announcement-message">{message}</h2>
      </div>
      <button type="button" className="menu-announcement-close" aria-label="ปิดแบนเนอร์" onClick={onClose}>
        ✕
      </button>
    </section>
  );
}
