import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { cx } from './cx.ts';
import './ui.css';

type Props = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> & {
  /** The accessible name and the tooltip. */
  label: string;
  variant?: 'ghost' | 'secondary';
  size?: 'sm' | 'md';
  children: ReactNode;
};

export function IconButton({ label, variant = 'ghost', size = 'md', className, children, ...rest }: Props) {
  return (
    <button
      {...rest}
      type="button"
      aria-label={label}
      title={label}
      className={cx('ui-iconbtn', `ui-iconbtn--${variant}`, `ui-iconbtn--${size}`, className)}
    >
      {children}
    </button>
  );
}
