type Props = { size?: number };

/** An outlined open box: the default picture of an empty list. */
export function EmptyBoxIcon({ size = 32 }: Props) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 32 32"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M5 13l11 5 11-5v11l-11 5-11-5z" />
      <path d="M16 18v11" />
      <path d="M5 13l-2.5-4.5L13.5 4l2.5 4.5M27 13l2.5-4.5L18.5 4 16 8.5" />
    </svg>
  );
}
