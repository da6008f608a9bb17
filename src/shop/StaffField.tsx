/*
 * Renders a controlled text input tied to its label: the caller owns the value and receives the
 * new string on each change.
 */
import { useId } from 'react';

/** The placeholder of every phone field of the staff screen. */
export const PHONE_PLACEHOLDER = '08X-XXX-XXXX';

/** A labelled field of a staff form. */
export function StaffField({
  label,
  value,
  onChange,
  type = 'text',
  placeholder,
  disabled = false,
}: {
  label: string;
  value: string;
  /**
   * Optional because a disabled field, such as a member's phone, has no change to report.
   */
  onChange?: (value: string) => void;
  type?: 'text' | 'tel';
  placeholder?: string;
  disabled?: boolean;
}) {
  // Unique per instance, so equal labels in two open forms still reach their own inputs.
  const id = useId();
  return (
    <div className="staff-field">
      <label className="staff-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="staff-field__input"
        type={type}
        inputMode={type === 'tel' ? 'tel' : undefined}
        autoComplete="off"
        placeholder={placeholder}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange?.(event.target.value)}
      />
    </div>
  );
}
