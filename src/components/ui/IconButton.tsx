import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { cx } from './cx.ts';
import './ui.css';

type Props = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> & {
  /** The accessible name and the tooltip. */
  label: string;
  /** `ghost`: no fill of its own; `secondary`: the soft fill of a back, close or refresh control. */
  variant?: 'ghost' | 'secondary';
  /**
   * A round button of 28 (`xs`, the cross that clears a field or closes a line of text), 34 (`sm`), 40 (`md`)
   * or 44 (`lg`, the height of a `Button` of size `md`) pixels.
   */
  size?: 'xs' | 'sm' | 'md' | 'lg';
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
