// The owner overview's line icons: 24-unit stroke drawings, 2 units wide.
import type { SVGProps } from 'react';
import { LineIcon } from '../../components/ui/icons.tsx';

/** The drawing of each icon inside its 24-unit box. */
export const OVERVIEW_ICONS = {
  back: (
    <>
      <path d="M19 12H5" />
      <path d="M11 18l-6-6 6-6" />
    </>
  ),
  refresh: (
    <>
      <path d="M20 11a8 8 0 0 0-14.6-4.5L4 8" />
      <path d="M4 3v5h5" />
      <path d="M4 13a8 8 0 0 0 14.6 4.5L20 16" />
      <path d="M20 21v-5h-5" />
    </>
  ),
  cart: (
    <>
      <path d="M3 4h2l2.4 11.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 8H6.2" />
      <circle cx="9.5" cy="20" r="1.3" />
      <circle cx="17" cy="20" r="1.3" />
    </>
  ),
  receipt: (
    <>
      <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
      <path d="M9 8h6" />
      <path d="M9 12h6" />
    </>
  ),
  store: (
    <>
      <path d="M4 9l1.5-5h13L20 9" />
      <path d="M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0A2.7 2.7 0 0 0 20 9" />
      <path d="M5 11.5V20h14v-8.5" />
      <path d="M10 20v-5h4v5" />
    </>
  ),
  trophy: (
    <>
      <path d="M8 4h8v5a4 4 0 0 1-8 0z" />
      <path d="M8 6H5a3 3 0 0 0 3 4" />
      <path d="M16 6h3a3 3 0 0 1-3 4" />
      <path d="M12 13v4" />
      <path d="M8.5 20h7" />
      <path d="M10 17h4v3h-4z" />
    </>
  ),
  trend: (
    <>
      <path d="M3 17l6-6 4 4 8-8" />
      <path d="M15 7h6v6" />
    </>
  ),
  chevron: <path d="M9 6l6 6-6 6" />,
  spark: (
    <>
      <path d="M12 3v4" />
      <path d="M12 17v4" />
      <path d="M3 12h4" />
      <path d="M17 12h4" />
      <path d="M5.6 5.6l2.8 2.8" />
      <path d="M15.6 15.6l2.8 2.8" />
      <path d="M5.6 18.4l2.8-2.8" />
      <path d="M15.6 8.4l2.8-2.8" />
    </>
  ),
} as const;

/**
 * Taken from the keys of the table, so adding a drawing there extends the allowed names and
 * removing one turns its remaining uses into type errors.
 */
export type OverviewIconName = keyof typeof OVERVIEW_ICONS;

/**
 * "children" is left out because the drawing fills that place, and the SVG's own "name" because
 * here it picks the icon. Other SVG attributes stay open to the caller.
 */
type Props = { name: OverviewIconName; size?: number } & Omit<SVGProps<SVGSVGElement>, 'children' | 'name'>;

/**
 * Takes "name" out of the props so that it serves only as the key of the drawing; everything else,
 * "size" included, goes on to LineIcon unchanged.
 */
export function OverviewIcon({ name, ...rest }: Props) {
  // The drawing is passed as JSX children, which win over anything of that name in the spread
  // props. There is no fallback: a name outside the table would look up undefined and leave the
  // icon without a drawing.
  return <LineIcon {...rest}>{OVERVIEW_ICONS[name]}</LineIcon>;
}
