import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { cx } from './cx.ts';
import './ui.css';

type Props = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> & {
  /** The accessible name and the tooltip. */
  label: string;
  /**
   * `ghost`: no fill of its own; `secondary`: the soft fill of a back, close or refresh control;
   * `outline`: a ringed light button beside a row's text (edit); `primary`: the house gradient (create).
   */
  variant?: 'ghost' | 'secondary' | 'outline' | 'primary';
  /**
   * A round button of 28 (`xs`, the cross that clears a field or closes a line of text), 34 (`sm`), 40
   * (`md`), 44 (`lg`, the height of a `Button` of size `md`) or 54 (`xl`, a screen's floating create
   * button) pixels.
   */
  size?: 'xs' | 'sm' | 'md' | 'lg' | 'xl';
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
