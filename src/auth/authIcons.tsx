// Line icons of the sign-in and gate screens: 24-unit view box, stroked in the current text colour,
// hidden from assistive technology.
import type { SVGProps } from 'react';
import { LineIcon } from '../components/ui/icons.tsx';

/**
 * `children` is left out because each icon brings its own shapes; the other svg attributes stay
 * open to the caller, with `size` added.
 */
type IconProps = Omit<SVGProps<SVGSVGElement>, 'children'> & { size?: number };

/**
 * The pattern of the line icons here: the props go to LineIcon untouched, and the icon adds only
 * its shapes. These set no colour or stroke width, so the look stays the same across the set.
 */
export const PhoneIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
    <path d="M10.5 18h3" />
  </LineIcon>
);

export const ArrowRightIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M5 12h14M13 6l6 6-6 6" />
  </LineIcon>
);

/**
 * The mirror image of ArrowRightIcon about x = 12 (the head's 13 becomes 11), so a change to one
 * belongs in the other too.
 */
export const ArrowLeftIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M19 12H5M11 18l-6-6 6-6" />
  </LineIcon>
);

export const CloseSmallIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </LineIcon>
);

export const CheckIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </LineIcon>
);

/**
 * The shackle starts and ends at y = 10.5, the top edge of the body; moving one without the other
 * would leave a gap.
 */
export const PadlockIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <rect x="4.5" y="10.5" width="15" height="10.5" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2.5" />
  </LineIcon>
);

/**
 * A different drawing from the icon of the same name in notificationIcons.tsx, which is private to
 * its module, so the two names don't clash.
 */
export const TwoPeopleIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <circle cx="9" cy="8" r="3.2" />
    <path d="M3 20a6 6 0 0 1 12 0" />
    <circle cx="17" cy="9" r="2.6" />
    <path d="M16 14.2a5 5 0 0 1 5.5 5" />
  </LineIcon>
);

/**
 * The bar runs from 5.7 to 18.3 on both axes, about 8.9 units each way from the centre, so it ends
 * on the circle of radius 9.
 */
export const BannedIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M5.7 5.7l12.6 12.6" />
  </LineIcon>
);

/**
 * The two outer arcs are each drawn in two pieces with a gap between them; the innermost one is
 * whole.
 */
export const WifiOffIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M3 3l18 18M8.5 16.5a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 5.2-2.7M19 12.9a10 10 0 0 0-2.6-1.8M2 9.2a15 15 0 0 1 4.3-2.8M22 9.2A15 15 0 0 0 11 5.1" />
    <circle cx="12" cy="20" r="0.6" />
  </LineIcon>
);

/**
 * The awning's lower edge is three relative arcs, each 4.5 wide, taking x from 19.5 to 6, then an
 * absolute arc to 3 9. A change to one width shifts where that last arc begins.
 */
export const StoreIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M4 10v10h16V10" />
    <path d="M3 4h18l-1.5 5a2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-4.5 0 2.5 2.5 0 0 1-4.5 0A2.5 2.5 0 0 1 3 9z" />
    <path d="M10 20v-5h4v5" />
  </LineIcon>
);

export const HomeIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M3 11l9-7 9 7" />
    <path d="M5 10v10h14V10" />
    <path d="M10 20v-6h4v6" />
  </LineIcon>
);

/**
 * The first 1 in the arc's flags picks the long way round; with 0 there it would be a short curve,
 * not a nearly full turn.
 */
export const RefreshIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M20 12a8 8 0 1 1-2.3-5.6" />
    <path d="M20 4v5h-5" />
  </LineIcon>
);

/**
 * The bars stand on y = 16, clear of the axis at 20, and are 4, 8 and 6 units high.
 */
export const ChartIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M4 20V4M4 20h16" />
    <path d="M8 16v-4M12 16V8M16 16v-6" />
  </LineIcon>
);

export const ChevronRightSmallIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M9 6l6 6-6 6" />
  </LineIcon>
);

export const ChevronDownIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M6 9l6 6 6-6" />
  </LineIcon>
);

export const CameraIcon = (p: IconProps) => (
  <LineIcon {...p}>
    <path d="M4 8h3l2-2.5h6L17 8h3v11H4z" />
    <circle cx="12" cy="13" r="3.5" />
  </LineIcon>
);

/**
 * Filled shapes in fixed brand colours, so it bypasses LineIcon: the text colour has no effect on
 * it, and a size is all a caller can set. The paths are drawn in a 48-unit box, unlike the line
 * icons.
 */
export function GoogleMark({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.5 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.2l7.9 6.2C12.5 13.6 17.8 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.7 6c4.5-4.2 6.9-10.3 6.9-17.7z"
      />
      <path
        fill="#FBBC05"
        d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.2C1 16.6 0 20.2 0 24s1 7.4 2.7 10.8l7.9-6.2z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.7-6c-2.1 1.4-4.9 2.3-8.2 2.3-6.2 0-11.5-4.1-13.4-9.9l-7.9 6.2C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}

/**
 * Also in fixed colours with only a size to set. SVG paints in document order, so the disc has to
 * come before the white letter or it would cover it.
 */
export function FacebookMark({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="12" fill="#1877F2" />
      <path
        fill="#FFFFFF"
        d="M15.1 12.6l.4-2.8h-2.7V8c0-.8.4-1.5 1.6-1.5h1.2V4.1s-1.1-.2-2.2-.2c-2.2 0-3.7 1.4-3.7 3.8v2.1H7.3v2.8h2.4V19h3.1v-6.4z"
      />
    </svg>
  );
}
