/*
 * Each component draws one icon by handing its shapes to `LineIcon` as children and spreading the
 * caller's props on it. None keeps state or sets an attribute on the wrapper, so a change to the
 * shared look belongs in `LineIcon`.
 */
import { type IconProps, LineIcon } from '../components/ui/icons.tsx';

// The drawings of the records screens: the shift cards' clipboard, the cash book's lines and totals.

export function ClipboardIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="5" y="4.5" width="14" height="16.5" rx="2" />
      <path d="M9 4.5V3.5h6v1M9 10h6M9 14h6M9 18h3" />
    </LineIcon>
  );
}

/**
 * SVG's y axis points down, so going from y 17 to y 7 draws a rise.
 */
export function RisingLineIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 17l6-6 4 4 8-8" />
      <path d="M15 7h6v6" />
    </LineIcon>
  );
}

/**
 * The rising line mirrored top to bottom, each y becoming 24 - y; change both together.
 */
export function FallingLineIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 7l6 6 4-4 8 8" />
      <path d="M15 17h6v-6" />
    </LineIcon>
  );
}

/**
 * The lower arrow is the upper one turned by half a circle around (12, 12).
 */
export function RepeatIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M17 2l4 4-4 4" />
      <path d="M3 11V9a3 3 0 0 1 3-3h15" />
      <path d="M7 22l-4-4 4-4" />
      <path d="M21 13v2a3 3 0 0 1-3 3H3" />
    </LineIcon>
  );
}

export function ShoppingBagIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 7h14l-1 13.5H6L5 7z" />
      <path d="M9 10V6a3 3 0 0 1 6 0v4" />
    </LineIcon>
  );
}

export function MinusCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8" />
    </LineIcon>
  );
}

export function ArrowUpIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 19V5M6 11l6-6 6 6" />
    </LineIcon>
  );
}

/**
 * `ArrowUpIcon` mirrored about y 12.
 */
export function ArrowDownIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5v14M6 13l6 6 6-6" />
    </LineIcon>
  );
}
