import type { ButtonHTMLAttributes } from 'react';
import { cx } from './cx.ts';
import './ui.css';

type Props = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'>;

/** A quiet way out that reads as underlined text ("later", "leave"), under a screen's main buttons. */
export function TextButton({ className, ...rest }: Props) {
  return <button {...rest} type="button" className={cx('ui-text-btn', className)} />;
}
