// The line icon of each kind of notice (the panel's list), and the icons of the notifications screen's tabs.

import type { ComponentType } from 'react';
import { type IconProps, LineIcon } from '../../components/ui/lineIcon.tsx';

/**
 * Drawn for stock_low. The `h.01` in the second path is a stroke of almost no length: it makes the
 * dot of the exclamation mark.
 */
function WarningTriangleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M10.3 4.2 2.6 17.5A2 2 0 0 0 4.3 20.5h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z" />
      <path d="M12 9.5v4M12 17h.01" />
    </LineIcon>
  );
}

function CircleMinusIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12h8" />
    </LineIcon>
  );
}

function ShoppingBagIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 8h14l-1 12H6L5 8z" />
      <path d="M9 10V7a3 3 0 0 1 6 0v3" />
    </LineIcon>
  );
}

/**
 * The one icon of the table that is exported, so other modules can draw it without a notice type;
 * in the table it stands for shift_open.
 */
export function ClockLineIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </LineIcon>
  );
}

function CircleCheckIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.7 2.7L16 10" />
    </LineIcon>
  );
}

/**
 * Shared by shift_stuck, shift_late_open and shift_late_close, so a change to the drawing shows in
 * all three.
 */
function AlarmClockIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="13" r="7" />
      <path d="M12 9.5V13l2.2 1.6" />
      <path d="M3.5 6.5 6.5 3.8M20.5 6.5 17.5 3.8M7 19.5 5.5 21M17 19.5l1.5 1.5" />
    </LineIcon>
  );
}

/**
 * The second person is only two open arcs, a part of the head and a shoulder, which makes it stand
 * behind the first.
 */
function TwoPeopleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 20a6 6 0 0 1 12 0" />
      <path d="M15.5 4.9a3.2 3.2 0 0 1 0 6.2M17.5 14.4A6 6 0 0 1 21 20" />
    </LineIcon>
  );
}

function LoudspeakerIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 10v4h3l6 4V6L7 10H4z" />
      <path d="M16 9.5a3.5 3.5 0 0 1 0 5M18.5 7a7 7 0 0 1 0 10" />
    </LineIcon>
  );
}

function CircleInfoIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.5h.01" />
    </LineIcon>
  );
}

/** The icon of each kind of notice; a kind without an entry takes the `system` one. */
export const NOTIFICATION_TYPE_ICONS = {
  stock_low: WarningTriangleIcon,
  stock_out: CircleMinusIcon,
  new_order: ShoppingBagIcon,
  shift_open: ClockLineIcon,
  shift_close: CircleCheckIcon,
  shift_stuck: AlarmClockIcon,
  shift_late_open: AlarmClockIcon,
  shift_late_close: AlarmClockIcon,
  staff_invite: TwoPeopleIcon,
  announcement: LoudspeakerIcon,
  system: CircleInfoIcon,
} as const satisfies Record<string, ComponentType<IconProps>>;

/**
 * Takes `type` out of the props before passing the rest on, so the chosen icon receives only icon
 * props.
 */
export function NotificationTypeIcon({ type, ...props }: IconProps & { type: string }) {
  // Object.hasOwn looks at the table's own keys only. With a plain lookup, a type such as
  // "constructor" would find a member inherited from Object.prototype and try to render it. A type
  // with no entry here, such as session_new, ends up with CircleInfoIcon.
  const Icon = Object.hasOwn(NOTIFICATION_TYPE_ICONS, type)
    ? NOTIFICATION_TYPE_ICONS[type as keyof typeof NOTIFICATION_TYPE_ICONS]
    : NOTIFICATION_TYPE_ICONS.system;
  // The variable has a capital letter because JSX reads a lower-case tag as the name of a built-in
  // element.
  return <Icon {...props} />;
}

/** The product tab's box (the other tabs draw the kit's grid, card and gear). */
export function BoxIcon(props: IconProps) {
  // The first path is the hexagonal outline; the second draws the three inner edges that meet at
  // 12 12 and turn it into a cube.
  return (
    <LineIcon {...props}>
      <path d="M12 3 20 7.5v9L12 21l-8-4.5v-9L12 3z" />
      <path d="M4 7.5 12 12l8-4.5M12 12v9" />
    </LineIcon>
  );
}
