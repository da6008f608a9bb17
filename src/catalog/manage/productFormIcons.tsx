// The line drawings of the product forms' rows, buttons and stat boxes, each in the kit's 24-unit frame.

import type { ReactNode } from 'react';
import { type IconProps, LineIcon } from '../../components/ui/icons.tsx';

/**
 * Everything else here follows from the keys of this object: a new entry becomes a valid name, a
 * component in PRODUCT_FORM_ICONS and a choice for FormIcon. It is checked with satisfies because
 * a Record<string, ReactNode> annotation would widen the names to any string. The elements are
 * built once, at module load, and shared by every icon drawn from them. Strokes such as "M6
 * 12h.01" are a hundredth of a unit long, so their visible size comes from the line caps of the
 * frame.
 */
const drawings = {
  tag: (
    <>
      <path d="M20.6 13.4l-7.2 7.2a2 2 0 0 1-2.8 0L3 13V3h10l7.6 7.6a2 2 0 0 1 0 2.8z" />
      <circle cx="7.5" cy="7.5" r="1.5" />
    </>
  ),
  price: (
    <>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M6 12h.01M18 12h.01" />
    </>
  ),
  box: (
    <>
      <path d="M21 8l-9-5-9 5v8l9 5 9-5z" />
      <path d="M3 8l9 5 9-5M12 13v8" />
    </>
  ),
  grid: (
    <>
      <rect x="3" y="3" width="7" height="7" rx="1.5" />
      <rect x="14" y="3" width="7" height="7" rx="1.5" />
      <rect x="3" y="14" width="7" height="7" rx="1.5" />
      <rect x="14" y="14" width="7" height="7" rx="1.5" />
    </>
  ),
  image: (
    <>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <circle cx="8.5" cy="8.5" r="1.5" />
      <path d="M21 15l-5-5L5 21" />
    </>
  ),
  eye: (
    <>
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  note: (
    <>
      <path d="M14 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V9z" />
      <path d="M14 3v6h6M8 13h8M8 17h5" />
    </>
  ),
  barcode: <path d="M4 5v14M8 5v14M12 5v14M16 5v14M20 5v14" />,
  scale: (
    <>
      <path d="M12 3v18M7 21h10M5 7h14" />
      <path d="M5 7l-3 7a3 3 0 0 0 6 0zM19 7l-3 7a3 3 0 0 0 6 0z" />
    </>
  ),
  back: <path d="M15 18l-6-6 6-6" />,
  chevron: <path d="M9 18l6-6-6-6" />,
  chevronDown: <path d="M6 9l6 6 6-6" />,
  plus: <path d="M12 5v14M5 12h14" />,
  pencil: (
    <>
      <path d="M12 20h9" />
      <path d="M16.5 3.5a2.1 2.1 0 0 1 3 3L7 19l-4 1 1-4z" />
    </>
  ),
  check: <path d="M20 6L9 17l-5-5" />,
  camera: (
    <>
      <path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z" />
      <circle cx="12" cy="13" r="4" />
    </>
  ),
  library: (
    <>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <path d="M3 16l5-5 4 4 3-3 6 6" />
      <circle cx="15.5" cy="8.5" r="1.5" />
    </>
  ),
  palette: (
    <>
      <path d="M12 2a10 10 0 1 0 0 20c1.1 0 2-.9 2-2 0-.5-.2-1-.5-1.3-.3-.4-.5-.8-.5-1.3 0-1.1.9-2 2-2h2.4A5.6 5.6 0 0 0 22 10c0-4.4-4.5-8-10-8z" />
      <circle cx="7.5" cy="10.5" r="1" />
      <circle cx="10.5" cy="6.5" r="1" />
      <circle cx="15.5" cy="7.5" r="1" />
    </>
  ),
  scan: (
    <>
      <path d="M3 7V5a2 2 0 0 1 2-2h2M17 3h2a2 2 0 0 1 2 2v2M21 17v2a2 2 0 0 1-2 2h-2M7 21H5a2 2 0 0 1-2-2v-2" />
      <path d="M7 12h10" />
    </>
  ),
  save: (
    <>
      <rect x="3" y="3" width="18" height="18" rx="4" />
      <path d="M8 12l3 3 5-6" />
    </>
  ),
  list: (
    <>
      <path d="M9 6h11M9 12h11M9 18h11" />
      <path d="M4 6h.01M4 12h.01M4 18h.01" />
    </>
  ),
} satisfies Record<string, ReactNode>;

/**
 * Taken from the object's own keys, so 'chevronDown' compiles and 'chevrondown' does not. The map
 * below needs its cast because Object.fromEntries gives back plain string keys.
 */
export type ProductFormIconName = keyof typeof drawings;

/** The 21 drawings by name, each a component in the kit's line-icon frame. */
export const PRODUCT_FORM_ICONS = Object.fromEntries(
  Object.entries(drawings).map(([name, drawing]) => [
    name,
    (props: IconProps) => <LineIcon {...props}>{drawing}</LineIcon>,
  ]),
) as Record<ProductFormIconName, (props: IconProps) => ReactNode>;

/** One of the drawings, by name. */
export function FormIcon({ name, ...props }: IconProps & { name: ProductFormIconName }) {
  // The name is taken out of the props first, so the frame does not receive it. When the name
  // changes, the component type stays LineIcon and React only swaps the drawing inside; each entry
  // of PRODUCT_FORM_ICONS is a component type of its own, so switching between two of those
  // remounts the icon.
  return <LineIcon {...props}>{drawings[name]}</LineIcon>;
}
