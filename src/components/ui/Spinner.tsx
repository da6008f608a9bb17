import { cx } from './cx.ts';
import './ui.css';

type Props = { size?: number; className?: string };

/** A faint full ring with a quarter arc in the current text colour, turning once every 0.8 s. */
export function Spinner({ size = 18, className }: Props) {
  return (
    <svg
      className={cx('ui-spinner', className)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="9" stroke="currentColor" strokeWidth="3" opacity="0.25" />
      <path d="M12 3a9 9 0 0 1 9 9" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
