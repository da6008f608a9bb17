/*
 * Draws the promotions screen's small signs as SVG shapes inside the shared LineIcon, which
 * receives the caller's props unchanged. The drawings hold no state, and PromotionTypeIcon picks
 * one of them, or the shared cart, by name.
 */
import { CartIcon, type IconProps, LineIcon } from '../../components/ui/icons.tsx';
import type { PromotionIconName } from './promotionLook.ts';

// The promotions screen's own drawings: the type signs, the status signs and the filter signs.

export function PercentIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M19 5 5 19" />
      <circle cx="7" cy="7" r="2.5" />
      <circle cx="17" cy="17" r="2.5" />
    </LineIcon>
  );
}

export function BahtIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M8 5h5a3.5 3.5 0 0 1 0 7H8zm0 7h6a3.5 3.5 0 0 1 0 7H8zM8 5v14M11 3v2m0 14v2" />
    </LineIcon>
  );
}

export function RibbonIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="8" width="17" height="4" rx="1" />
      <path d="M5 12v8h14v-8M12 8v12M12 8c-1.5-3-5-4-5-1.5S10 8 12 8zm0 0c1.5-3 5-4 5-1.5S14 8 12 8z" />
    </LineIcon>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8.5 12.2 2.4 2.4 4.8-5" />
    </LineIcon>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </LineIcon>
  );
}

export function PauseCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M10 9v6M14 9v6" />
    </LineIcon>
  );
}

/**
 * The circle is filled with currentColor, so the dot is solid and takes the surrounding text
 * colour.
 */
export function DotIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="3.5" fill="currentColor" />
    </LineIcon>
  );
}

export function ChevronDownIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m6 9 6 6 6-6" />
    </LineIcon>
  );
}

/**
 * Each name in PromotionIconName needs an entry here, since the lookup below has no fallback and
 * React cannot render an undefined component.
 */
const TYPE_ICONS = { percent: PercentIcon, currency: BahtIcon, ribbon: RibbonIcon, cart: CartIcon } as const;

/**
 * The name is taken out of the props so that only real icon props are passed on to the drawing.
 */
export function PromotionTypeIcon({ name, ...props }: IconProps & { name: PromotionIconName }) {
  const Icon = TYPE_ICONS[name];
  return <Icon {...props} />;
}
