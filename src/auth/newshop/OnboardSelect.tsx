/*
 * Renders a button that opens a listbox below it and reports the picked value to the parent. The
 * chosen value belongs to the parent and comes back through props; the component itself holds just
 * whether the list is open. Picking an option, pressing outside or becoming disabled closes it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CheckIcon, ChevronDownIcon } from '../authIcons.tsx';
import './OnboardSelect.css';

export type OnboardOption = { value: string; label: string; icon?: ReactNode };

type Props = {
  value: string;
  onChange: (value: string) => void;
  options: readonly OnboardOption[];
  placeholder?: string;
  disabled?: boolean;
  /** The control's accessible name, where no visible label names it. */
  label?: string;
};

/** A dropdown of options with icons, opened in place. */
export function OnboardSelect({ value, onChange, options, placeholder = '', disabled = false, label }: Props) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // A value that matches no option leaves this undefined, and the button then shows the
  // placeholder.
  const selected = options.find((o) => o.value === value);

  // Disabling the button alone would leave an already open list on screen and still clickable.
  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  // Runs after the panel has rendered, so the scroll centres the control together with its open
  // list. The document listener exists just while the list is open.
  useEffect(() => {
    if (!open) return;
    try {
      root.current?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    } catch {
      // an old browser without the options
    }
    const onDown = (event: MouseEvent) => {
      // Presses inside the root are left alone. Otherwise a press on the button would close the
      // list on mousedown, and the click that follows would toggle it open again.
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  return (
    <div className={`onboard-select${open ? ' onboard-select--open' : ''}`} ref={root}>
      <button
        type="button"
        className="onboard-select__button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={label}
        disabled={disabled}
        onClick={() => setOpen((o) => !o)}
      >
        {selected ? (
          <span className="onboard-select__value">
            {selected.icon ? <span className="onboard-select__icon">{selected.icon}</span> : null}
            {selected.label}
          </span>
        ) : (
          <span className="onboard-select__placeholder">{placeholder}</span>
        )}
        <ChevronDownIcon size={18} />
      </button>
      {open ? (
        <div className="onboard-select__panel" role="listbox" aria-label={label}>
          {options.map((option) => {
            const current = option.value === value;
            return (
              <button
                key={option.value}
                type="button"
                role="option"
                aria-selected={current}
                className={`onboard-select__option${current ? ' onboard-select__option--current' : ''}`}
                onClick={() => {
                  // Reports the value even when the current option is picked again.
                  onChange(option.value);
                  setOpen(false);
                }}
              >
                {option.icon ? <span className="onboard-select__icon">{option.icon}</span> : null}
                <span className="onboard-select__label">{option.label}</span>
                {current ? <CheckIcon size={16} /> : null}
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
