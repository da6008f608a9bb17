import { type InputHTMLAttributes, type Ref, useId } from 'react';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';

type Props = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** The accessible name of the clear button; without it the field has none. */
  clearLabel?: string;
  inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  /** The whole content is selected when the field takes the focus. */
  selectOnFocus?: boolean;
  min?: number;
  max?: number;
  inputRef?: Ref<HTMLInputElement>;
};

/** A labelled text field of the cash book's forms, with a clear button while it holds text. */
export function ClearableField({
  label,
  value,
  onChange,
  placeholder,
  clearLabel,
  inputMode,
  selectOnFocus = false,
  min,
  max,
  inputRef,
}: Props) {
  const id = useId();
  return (
    <div className="cash-field">
      <label className="cash-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="cash-field__box">
        <input
          ref={inputRef}
          id={id}
          className="cash-field__input"
          type="text"
          inputMode={inputMode}
          min={min}
          max={max}
          value={value}
          placeholder={placeholder}
          onChange={(e) => onChange(e.target.value)}
          onFocus={selectOnFocus ? (e) => e.target.select() : undefined}
        />
        {clearLabel && value !== '' ? (
          <PressArea className="cash-field__clear" aria-label={clearLabel} onClick={() => onChange('')}>
            <CloseIcon size={16} />
          </PressArea>
        ) : null}
      </div>
    </div>
  );
}
