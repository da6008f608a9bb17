// The minus and plus of the product cards' and rows' quantity steppers (the plus is also a row's add mark).

const iconProps = {
  width: 16,
  height: 16,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2.5,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  'aria-hidden': true,
  focusable: false,
} as const;

export const MINUS_ICON = (
  <svg {...iconProps}>
    <path d="M5 12h14" />
  </svg>
);

export const PLUS_ICON = (
  <svg {...iconProps}>
    <path d="M12 5v14M5 12h14" />
  </svg>
);
