import type { InputHTMLAttributes, ReactNode } from 'react';
import { cx } from './cx.ts';
import { CloseIcon, SearchIcon } from './icons.tsx';
import './ui.css';

type Props = {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  ariaLabel?: string;
  trailing?: ReactNode;
  /** Applied to the input last; may override anything above. */
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
  className?: string;
};

export function SearchField({
  value,
  onChange,
  placeholder = 'ค้นหา...',
  ariaLabel,
  trailing,
  inputProps,
  className,
}: Props) {
  return (
    <div className={cx('ui-search', trailing ? 'ui-search--trailing' : null, className)}>
      <SearchIcon size={18} />
      <input
        className="ui-search-input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        value={value}
        placeholder={placeholder}
        aria-label={ariaLabel ?? placeholder}
        onChange={(e) => onChange(e.target.value)}
        {...inputProps}
      />
      {value !== '' ? (
        <button type="button" className="ui-search-clear" aria-label="ล้างคำค้นหา" onClick={() => onChange('')}>
          <CloseIcon size={14} />
        </button>
      ) : null}
      {trailing ? <div className="ui-search-trailing">{trailing}</div> : null}
    </div>
  );
}
