/*
 * Draws the progress ring of a held press around a small pencil mark. The hold time and ring
 * length go to the stylesheet as custom properties, and they follow the caller's style, so that
 * style can place the ring but not change its timing.
 */
import type { CSSProperties } from 'react';
import { HOLD_DURATION_MS } from '../../lib/longPress.ts';

type Props = { placement: 'grid' | 'list'; style?: CSSProperties };

/**
 * One dash this long covers the circle of radius 18 once; if the radius changes, this must change
 * with it.
 */
const RING_LENGTH = 113.1; // 2π × 18

/** The ring that fills while a product is held; full at the moment the long press fires. */
export function HoldRing({ placement, style }: Props) {
  return (
    <span
      className={`hold-ring hold-ring--${placement}`}
      style={{ ...style, '--hold-ms': `${HOLD_DURATION_MS}ms`, '--hold-len': RING_LENGTH } as CSSProperties}
      aria-hidden="true"
    >
      <svg width="44" height="44" viewBox="0 0 44 44">
        <circle className="hold-ring-track" cx="22" cy="22" r="18" />
        <circle
          className="hold-ring-bar"
          cx="22"
          cy="22"
          r="18"
          strokeDasharray={RING_LENGTH}
          transform="rotate(-90 22 22)"
        />
      </svg>
      <svg className="hold-ring-pencil" width="18" height="18" viewBox="0 0 24 24" fill="none">
        <path
          d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}
