/*
 * Two stateless SVG drawings, a stack of coins and a circle crossed by a diagonal line, each
 * handed to LineIcon as children together with the caller's props, which pass through unchanged.
 */
import { type IconProps, LineIcon } from '../../components/ui/icons.tsx';

// The drawings of the option groups screen: the price-mode cards' signs.

export function CoinsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <ellipse cx="12" cy="6" rx="7" ry="2.5" />
      <path d="M5 6v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V6" />
      <path d="M5 10v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-4" />
      <path d="M5 14v4c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5v-4" />
    </LineIcon>
  );
}

export function NoPriceIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M6 18L18 6" />
    </LineIcon>
  );
}
