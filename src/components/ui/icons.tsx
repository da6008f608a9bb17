/*
 * Each icon hands its props to LineIcon and adds only its own shapes, so size, colour and other
 * shared settings are handled in that one frame. The shapes use the frame's 24-unit coordinates,
 * and the numbers below matter where separate strokes have to meet.
 */
import type { IconProps } from './lineIcon.tsx';
import { LineIcon } from './lineIcon.tsx';

/**
 * Line icons of the app, drawn on a 24-unit grid in the current text colour and hidden from assistive
 * technology (the control that holds one carries the name). A screen with drawings of its own puts them
 * in the same frame, LineIcon. The frame and the icons the first screens draw live in lineIcon.tsx, so the
 * start of the app does not bring the others along.
 */

export { BellIcon, CloseIcon, type IconProps, LineIcon, SearchIcon } from './lineIcon.tsx';

/**
 * The horizontal bar is the same as MinusIcon's, so it stays put when one is swapped for the
 * other.
 */
export function PlusIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}

export function GearIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </LineIcon>
  );
}

/**
 * The dot is a stroke 0.01 long: it shows through its line caps and the wider stroke set on it,
 * and would vanish with flat caps.
 */
export function AlertCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.5h.01" strokeWidth="2.6" />
    </LineIcon>
  );
}

/**
 * The rule at y 10 spans the frame's full width, 3.5 to 20.5, and the two rings cross its top edge
 * at y 5.
 */
export function CalendarIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="5" width="17" height="15" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </LineIcon>
  );
}

/**
 * The mirror image of ChevronRightIcon about x 12 (15 to 8 against 9 to 16); change both together.
 */
export function ChevronLeftIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 5l7 7-7 7" />
    </LineIcon>
  );
}

/**
 * The shaft ends at y 14, where the arrowhead has its tip and the open tray's sides begin.
 */
export function DownloadTrayIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 4v10M7.5 9.5L12 14l4.5-4.5" />
      <path d="M4 14v4a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4" />
    </LineIcon>
  );
}

/**
 * Smaller than ChevronLeftIcon: 6 by 12 units against 7 by 14.
 */
export function BackIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M15 18l-6-6 6-6" />
    </LineIcon>
  );
}

export function CartIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 4h2l2.4 10.2a2 2 0 0 0 2 1.5h7.8a2 2 0 0 0 1.9-1.4L21 8H6.2" />
      <circle cx="10" cy="19.5" r="1.3" />
      <circle cx="17" cy="19.5" r="1.3" />
    </LineIcon>
  );
}

/**
 * The handle starts and ends on the lid line at y 7, so moving the lid means moving both.
 */
export function BinIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4.5A1.5 1.5 0 0 1 10.5 3h3A1.5 1.5 0 0 1 15 4.5V7" />
    </LineIcon>
  );
}

/**
 * The short stroke ends on the pencil's two long edges, at (13.5, 6.5) and (17.5, 10.5).
 */
export function PencilIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" />
    </LineIcon>
  );
}

/**
 * Squares of 6.5 with a gap of 3 between them fill 4 to 20 both ways.
 */
export function GridIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" />
    </LineIcon>
  );
}

/**
 * Each bullet shares its y with a line: 6, 12 and 18.
 */
export function ListIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 6h11M9 12h11M9 18h11" />
      <circle cx="4.5" cy="6" r="1" />
      <circle cx="4.5" cy="12" r="1" />
      <circle cx="4.5" cy="18" r="1" />
    </LineIcon>
  );
}

export function CardIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="5.5" width="18" height="13" rx="2" />
      <path d="M3 10h18M7 15h3" />
    </LineIcon>
  );
}

/**
 * The head's tip and the shaft's end meet at (19, 12).
 */
export function ArrowRightIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </LineIcon>
  );
}

export function HeartIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />
    </LineIcon>
  );
}

export function StarIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8L3.5 9.7l5.9-.9z" />
    </LineIcon>
  );
}

/**
 * The outline closes from (13, 22) back to (3, 12); the small circle is the hole for the string.
 */
export function TagIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 12V4h8l10 10-8 8z" />
      <circle cx="7.5" cy="8.5" r="1.4" />
    </LineIcon>
  );
}

export function MinusIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 12h14" />
    </LineIcon>
  );
}

/**
 * The same path as the success mark in ToastIcon, which draws its own copy, so a change here does
 * not reach the toasts.
 */
export function CheckIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIcon>
  );
}

/** The mark of the owner-only screens. */
export function CrownIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 8l4 4 4-7 4 7 4-4-1.5 10h-13L4 8z" />
      <path d="M6.5 20.5h11" />
    </LineIcon>
  );
}

/**
 * The rear sheet is an open outline that stops at (16, 8) and (8, 16), on the front sheet's edges,
 * so no line runs behind the front one.
 */
export function CopyIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8" />
    </LineIcon>
  );
}

/**
 * The body's outline is left open between x 7 and x 17, the width of the sheet coming out below.
 */
export function PrinterIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M7 9V4h10v5M7 17H5a2 2 0 0 1-2-2v-4a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4a2 2 0 0 1-2 2h-2" />
      <rect x="7" y="14" width="10" height="6" rx="1" />
    </LineIcon>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v4.5h-4.5" />
    </LineIcon>
  );
}

/**
 * The cross is centred on (15, 12), right of the middle, to leave room for the pointed left end.
 */
export function BackspaceIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M21 6H9l-6 6 6 6h12zM17 10l-4 4M13 10l4 4" />
    </LineIcon>
  );
}

/**
 * Both hands meet at the centre: 5 units up to 12 and a shorter one towards (15, 14).
 */
export function ClockIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </LineIcon>
  );
}
