/*
 * Renders a full-width row that acts as one controlled switch. It keeps no state: a click reports
 * the wanted value through `onChange`, and the knob moves only when the host passes a new
 * `checked`.
 */
import { cx } from '../../components/ui/cx.ts';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { FormIcon, type ProductFormIconName } from './productFormIcons.tsx';

type Props = {
  icon?: ProductFormIconName;
  label: string;
  sub?: string;
  checked: boolean;
  /**
   * Receives the value asked for, not the current one: with `checked` false, a click passes true.
   */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
};

/** A whole row that is one switch: its icon, label, an optional second line and the knob. */
export function EditSwitchRow({ icon, label, sub, checked, onChange, disabled = false }: Props) {
  return (
    <PressArea
      role="switch"
      aria-checked={checked}
      aria-disabled={disabled || undefined}
      className={cx('pm-switch-row', disabled && 'is-disabled')}
      onClick={() => {
        // The disabled state is passed on only as `aria-disabled` and a class, so this test is
        // what keeps a click from changing the value.
        if (!disabled) onChange(!checked);
      }}
    >
      {icon ? (
        <span className="pm-switch-row__icon">
          <FormIcon name={icon} size={20} />
        </span>
      ) : null}
      <span className="pm-switch-row__text">
        <span className="pm-switch-row__label">{label}</span>
        {sub ? <span className="pm-switch-row__sub">{sub}</span> : null}
      </span>
      <span className={cx('pm-switch', checked && 'is-on')} aria-hidden="true">
        <span className="pm-switch__knob" />
      </span>
    </PressArea>
  );
}
