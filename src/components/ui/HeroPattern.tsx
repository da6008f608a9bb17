import { useId } from 'react';

export type HeroVariant = 'arcs' | 'grid' | 'wave';

/** Three smooth waves: up to a crest at x 80, down through the baseline to a mirrored trough, up again. */
function wavePath(baseline: number, lift: number): string {
  return `M0 ${baseline} Q80 ${baseline - lift} 160 ${baseline} T320 ${baseline} T480 ${baseline}`;
}

const ARC_RINGS = [
  { r: 46, opacity: 0.3 },
  { r: 84, opacity: 0.22 },
  { r: 126, opacity: 0.15 },
  { r: 172, opacity: 0.09 },
];

const WAVES = [
  { baseline: 78, lift: 28, opacity: 0.2 },
  { baseline: 96, lift: 28, opacity: 0.14 },
  { baseline: 113, lift: 25, opacity: 0.08 },
];

/** The header's background drawing in the current text colour, on a 480 by 120 area. */
export function HeroPattern({ variant }: { variant: HeroVariant }) {
  // Each header draws with identifiers of its own, so several headers on a page never share a pattern.
  const id = useId().replace(/:/g, '');
  const anchor = variant === 'wave' ? 'xMidYMax slice' : 'xMaxYMin slice';
  return (
    <svg
      className="hero-pattern"
      data-variant={variant}
      viewBox="0 0 480 120"
      preserveAspectRatio={anchor}
      aria-hidden="true"
      focusable="false"
    >
      {variant === 'arcs' ? (
        <g fill="none" stroke="currentColor" strokeWidth="2.5">
          <circle cx="468" cy="6" r="26" fill="currentColor" stroke="none" opacity="0.07" />
          {ARC_RINGS.map((ring) => (
            <circle key={ring.r} cx="468" cy="6" r={ring.r} opacity={ring.opacity} />
          ))}
        </g>
      ) : null}
      {variant === 'wave' ? (
        <g fill="none" stroke="currentColor" strokeWidth="2">
          {WAVES.map((w) => (
            <path key={w.baseline} d={wavePath(w.baseline, w.lift)} opacity={w.opacity} />
          ))}
        </g>
      ) : null}
      {variant === 'grid' ? (
        <>
          <defs>
            <pattern id={`${id}-dots`} width="17" height="17" patternUnits="userSpaceOnUse">
              <circle cx="8.5" cy="8.5" r="1.5" fill="currentColor" opacity="0.22" />
            </pattern>
            <linearGradient id={`${id}-fade`} x1="1" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#fff" stopOpacity="1" />
              <stop offset="0.9" stopColor="#fff" stopOpacity="0" />
            </linearGradient>
            <mask id={`${id}-mask`}>
              <rect width="480" height="120" fill={`url(#${id}-fade)`} />
            </mask>
          </defs>
          <rect width="480" height="120" fill={`url(#${id}-dots)`} mask={`url(#${id}-mask)`} />
        </>
      ) : null}
    </svg>
  );
}
