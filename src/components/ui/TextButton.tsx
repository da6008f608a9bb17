import type { ButtonHTMLAttributes } from 'react';
import { cx } from './cx.ts';
import './ui.css';

type Props = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & {
  /** `brand`: a bold line in the house colour that adds something ("+ เพิ่ม…"), not underlined. */
  tone?: 'quiet' | 'brand';
};

/** A quiet way out that reads as underlined text ("later", "leave"), under a screen's main buttons. */
export function TextButton({ tone = 'quiet', className, ...rest }: Props) {
  return (
    <button
      {...rest}
      type="button"
      className={cx('ui-text-btn', tone === 'brand' && 'ui-text-btn--brand', className)}
    />
  );
}
