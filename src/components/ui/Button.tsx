import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { cx } from './cx.ts';
import { Spinner } from './Spinner.tsx';
import './ui.css';

/** `solid`: the house colour, flat (the entry screens' buttons, where `primary` is the gradient). */
export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'solid';
export type ButtonSize = 'sm' | 'md' | 'lg';

type Props = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  block?: boolean;
  /** Fully rounded ends in place of the size's corners. */
  pill?: boolean;
  /** The large form's height with the size's text (the entry screens' buttons). */
  tall?: boolean;
  /** The label in the body font at the body size, in place of the size's (the sale screens' buttons). */
  bodyText?: boolean;
  loading?: boolean;
  icon?: ReactNode;
  iconRight?: ReactNode;
  type?: 'button' | 'submit' | 'reset';
};

export function Button({
  variant = 'primary',
  size = 'md',
  block = false,
  pill = false,
  tall = false,
  bodyText = false,
  loading = false,
  icon,
  iconRight,
  type = 'button',
  disabled,
  className,
  children,
  ...rest
}: Props) {
  const hasLabel = children !== undefined && children !== null && children !== false && children !== '';
  return (
    <button
      {...rest}
      type={type}
      disabled={Boolean(disabled) || loading}
      aria-busy={loading || undefined}
      className={cx(
        'ui-btn',
        `ui-btn--${variant}`,
        `ui-btn--${size}`,
        block && 'ui-btn--block',
        pill && 'ui-btn--pill',
        tall && 'ui-btn--tall',
        bodyText && 'ui-btn--body-text',
        loading && 'ui-btn--loading',
        className,
      )}
    >
      {loading ? <Spinner size={size === 'sm' ? 14 : 18} /> : icon}
      {hasLabel ? <span className="ui-btn-label">{children}</span> : null}
      {loading ? null : iconRight}
    </button>
  );
}
