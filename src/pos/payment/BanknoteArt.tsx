/*
 * Draws a decorative SVG note face for one amount. The amount picks the colour class, the printed
 * figure and the font size, while the gradient and wave pattern are defined inside the same SVG
 * and referenced by per-instance ids.
 */
import { useId } from 'react';

type Props = { amount: number };

/**
 * A drawn Thai banknote or coin face for the cash buttons: outline with a gradient edge, a waved inner
 * panel, a medal with a six-petal flower, and the amount. Each note's colours come from its class.
 */
export function BanknoteArt({ amount }: Props) {
  // Several faces are on the page at once, so each needs its own ids or a fill could resolve to
  // another note's gradient. Colons are stripped to keep a plain name inside url(#...).
  const uid = useId().replace(/:/g, '');
  const edge = `bn-edge-${uid}`;
  const wave = `bn-wave-${uid}`;
  // Grouped digits, so 1000 prints as 1,000; that longer text gets font size 25 instead of 30.
  const text = amount.toLocaleString('th-TH');
  // Degrees. Each ellipse spans y -16 to 0, so rotating it about the group's origin keeps its tip
  // at the medal's centre.
  const petals = [0, 60, 120, 180, 240, 300];
  return (
    <svg
      className={`banknote banknote--${amount}`}
      viewBox="0 0 150 78"
      aria-hidden="true"
      focusable="false"
      role="presentation"
    >
      <defs>
        <linearGradient id={edge} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" className="banknote-edge-a" />
          <stop offset="1" className="banknote-edge-b" />
        </linearGradient>
        <pattern id={wave} width="18" height="10" patternUnits="userSpaceOnUse">
          <path d="M0 5 Q4.5 0 9 5 T18 5" fill="none" className="banknote-wave" strokeWidth="1" />
        </pattern>
      </defs>
      <rect x="1.5" y="1.5" width="147" height="75" rx="10" fill={`url(#${edge})`} />
      <rect x="7" y="7" width="136" height="64" rx="7" className="banknote-panel" />
      <rect x="7" y="7" width="136" height="64" rx="7" fill={`url(#${wave})`} />
      <circle cx="36" cy="41" r="20" className="banknote-medal" />
      <g transform="translate(36 41)">
        {petals.map((angle) => (
          <ellipse
            key={angle}
            cx="0"
            cy="-8"
            rx="4.2"
            ry="8"
            className="banknote-petal"
            transform={`rotate(${angle})`}
          />
        ))}
        <circle r="3.6" className="banknote-heart" />
      </g>
      <text x="132" y="46" textAnchor="end" className="banknote-amount" fontSize={amount >= 1000 ? 25 : 30}>
        {text}
      </text>
      <text x="132" y="62" textAnchor="end" className="banknote-unit" fontSize="11">
        บาท
      </text>
      <text x="13" y="19" className="banknote-corner" fontSize="9">
        {text}
      </text>
    </svg>
  );
}
