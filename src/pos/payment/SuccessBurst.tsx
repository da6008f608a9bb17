/*
 * Draws a decorative success badge as inline SVG: a gradient disc, a check mark and small shapes
 * around it. The shapes sit on a fixed 160 by 160 grid, and the class names are the handles for
 * styling and movement. The check has a pathLength of 1, so a dash of 1 covers the whole stroke
 * whatever its real length.
 */
import { useId } from 'react';

/**
 * Width and height in pixels; the grid scales with it. At the default 150 the disc's radius of 44
 * comes out as 44 × 150 / 160 = 41.25 pixels.
 */
type Props = { size?: number };

/** The drawn "done" badge: an emerald disc with a check mark that draws itself and confetti around it. */
export function SuccessBurst({ size = 150 }: Props) {
  // React puts colons into these ids in some versions; they are stripped so that the id stays
  // plain inside the url(#...) reference.
  const uid = useId().replace(/:/g, '');
  // SVG ids are shared by the whole page, so two badges with one fixed id would both resolve to
  // the first gradient, and could lose their fill if that one went away.
  const gradient = `burst-disc-${uid}`;
  return (
    <svg
      className="success-burst"
      width={size}
      height={size}
      viewBox="0 0 160 160"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#4ADE9B" />
          <stop offset="1" stopColor="#0E8F5B" />
        </linearGradient>
      </defs>
      <g className="success-burst-disc">
        <circle cx="80" cy="82" r="58" fill="#ffffff" fillOpacity="0.6" />
        <circle cx="80" cy="82" r="44" fill={`url(#${gradient})`} />
        <path
          d="M50 70 A34 34 0 0 1 70 50"
          fill="none"
          stroke="#ffffff"
          strokeOpacity="0.35"
          strokeWidth="5"
          strokeLinecap="round"
        />
      </g>
      <path
        className="success-burst-check"
        d="M61 83 L75 97 L101 69"
        fill="none"
        stroke="#ffffff"
        strokeWidth="9"
        strokeLinecap="round"
        strokeLinejoin="round"
        pathLength={1}
      />
      <g className="success-burst-bits">
        <path className="burst-gold" d="M22 40 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3z" />
        <path className="burst-accent" d="M134 30 l2.5 6 6 2.5 -6 2.5 -2.5 6 -2.5 -6 -6 -2.5 6 -2.5z" />
        <path className="burst-soft" d="M140 118 l2 5 5 2 -5 2 -2 5 -2 -5 -5 -2 5 -2z" />
        <rect className="burst-accent" x="16" y="108" width="12" height="4" rx="2" transform="rotate(-30 22 110)" />
        <rect className="burst-gold" x="118" y="140" width="12" height="4" rx="2" transform="rotate(25 124 142)" />
        <circle className="burst-soft" cx="42" cy="18" r="3.5" />
        <circle className="burst-gold" cx="150" cy="78" r="3" />
        <circle className="burst-accent" cx="30" cy="146" r="3" />
      </g>
    </svg>
  );
}
