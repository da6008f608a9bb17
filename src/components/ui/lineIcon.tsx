import type { ReactNode, SVGProps } from 'react';

// The frame of the line icons and the ones the first screens draw (the toasts' close, the search field);
// the rest are in icons.tsx, which gives these too.

export type IconProps = { size?: number; className?: string };

/**
 * The frame of every line icon: a 24-unit view box, stroked 2 units wide in the current text colour;
 * other svg attributes given to it win over these.
 */
export function LineIcon({
  size = 20,
  children,
  ...rest
}: Omit<SVGProps<SVGSVGElement>, 'children'> & { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </LineIcon>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4 4" />
    </LineIcon>
  );
}

export function BellIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15L6 16z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </LineIcon>
  );
}
