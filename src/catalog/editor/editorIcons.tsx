/*
 * Draws two line icons as shapes inside the shared LineIcon, which gets the caller's props
 * unchanged, so size and class are set where they are used.
 */
import { type IconProps, LineIcon } from '../../components/ui/icons.tsx';

export function SlidersIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
      <circle cx="15" cy="6" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="17" cy="18" r="2" />
    </LineIcon>
  );
}

export function ChevronDownIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 9l6 6 6-6" />
    </LineIcon>
  );
}
