import { type IconProps, LineIcon } from '../../components/ui/icons.tsx';
import type { SurfaceStyle } from '../../lib/device/surfaceStyle.ts';

// The theme screen's own drawings: its field icons, the small shop front on each style button (painted by
// the stylesheet in that style's colours) and the cup of the preview's product cards.

export function PaletteIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.3-1.1-1.6-1.1-2.7 0-1 .8-1.6 1.8-1.6h2.2a3.8 3.8 0 0 0 3.8-3.8C20.5 6.6 16.7 3.5 12 3.5z" />
      <circle cx="7.5" cy="11" r="1" />
      <circle cx="10" cy="7.3" r="1" />
      <circle cx="14.5" cy="7.3" r="1" />
    </LineIcon>
  );
}

export function TextSizeIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.5 18.5l4.5-12 4.5 12M5.2 14h5.6" />
      <path d="M14 18.5l3-8 3 8M15.1 15.6h3.8" />
    </LineIcon>
  );
}

type FrontProps = { style: SurfaceStyle };

/** A shop front (roof, wall with a window and a door, a plant) in the look of one surface style. */
export function ShopFront({ style }: FrontProps) {
  return (
    <svg
      className={`shop-front shop-front--${style}`}
      width="96"
      height="72"
      viewBox="0 0 96 72"
      aria-hidden="true"
      focusable="false"
    >
      <rect className="shop-front__sky" x="0" y="0" width="96" height="72" rx="10" />
      <rect className="shop-front__wall" x="18" y="26" width="60" height="38" rx={style === 'flat' ? 1 : 4} />
      {style === 'tiko' ? (
        <path
          className="shop-front__roof"
          d="M12 28c3 0 3-6 6-6s3 6 6 6 3-6 6-6 3 6 6 6 3-6 6-6 3 6 6 6 3-6 6-6 3 6 6 6 3-6 6-6 3 6 6 6V16H12z"
        />
      ) : (
        <path className="shop-front__roof" d={style === 'flat' ? 'M14 16h68v10H14z' : 'M14 26l8-12h52l8 12z'} />
      )}
      <rect className="shop-front__window" x="25" y="34" width="22" height="14" rx={style === 'flat' ? 0 : 3} />
      <rect className="shop-front__door" x="55" y="36" width="15" height="28" rx={style === 'flat' ? 0 : 3} />
      <path className="shop-front__pot" d="M6 58h10l-1.5 8h-7z" />
      <path className="shop-front__leaf" d="M11 58c-5-3-6-9-3-13 3 3 4 8 3 13zm0 0c1-6 4-10 8-11 0 5-3 9-8 11z" />
    </svg>
  );
}

/** A drink cup in one colour, for the chips and preview cards. */
export function CupShape({ color, size = 28 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M6 7h12l-1.4 13a1.5 1.5 0 0 1-1.5 1.3H8.9a1.5 1.5 0 0 1-1.5-1.3z" fill={color} />
      <rect x="5" y="4.5" width="14" height="3" rx="1.2" fill={color} opacity="0.75" />
      <path d="M13 4.5l1.5-3" stroke={color} strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}
