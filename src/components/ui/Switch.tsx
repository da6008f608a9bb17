import type { ButtonHTMLAttributes, MouseEvent } from 'react';
import { cx } from './cx.ts';
import './ui.css';

type Props = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children' | 'onChange' | 'role'> & {
  checked: boolean;
  /** The accessible name (it may say what a press does, "ปิดโปร" while on). */
  label: string;
  /** Called with the state a press asks for. */
  onChange: (next: boolean, event: MouseEvent<HTMLButtonElement>) => void;
  /** `button`: announced as a toggle button (pressed or not) where the screen names it a button. */
  role?: 'switch' | 'button';
};

/** The on/off switch of a setting: a green track with a sliding knob. */
export function Switch({ checked, label, onChange, role = 'switch', className, ...rest }: Props) {
  const state = role === 'switch' ? { role: 'switch', 'aria-checked': checked } : { 'aria-pressed': checked };
  return (
    <button
      {...rest}
      {...state}
      type="button"
      aria-label={label}
      className={cx('ui-switch', checked && 'ui-switch--on', className)}
      onClick={(event) => onChange(!checked, event)}
    >
      <span className="ui-switch-knob" aria-hidden="true" />
    </button>
  );
}
