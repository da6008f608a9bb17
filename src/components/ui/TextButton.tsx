import type { ButtonHTMLAttributes } from 'react';
import { cx } from './cx.ts';
import './ui.css';

type Props = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & {
  /** Within a line of text, in its font, with no padding. */
  inline?: boolean;
  /**
   * `danger`: a press that clears or removes something; `brand`: a bold line in the house colour that adds
   * something ("+ เพิ่ม…"), not underlined.
   */
  tone?: 'quiet' | 'danger' | 'brand';
};

/** A quiet way out that reads as underlined text ("later", "leave"), under a screen's main buttons. */
export function TextButton({ inline = false, tone = 'quiet', className, ...rest }: Props) {
  return (
    <button
      {...rest}
      type="button"
      className={cx(
        'ui-text-btn',
        inline && 'ui-text-btn--inline',
        tone === 'danger' && 'ui-text-btn--danger',
        tone === 'brand' && 'ui-text-btn--brand',
        className,
      )}
    />
  );
}
