import { type InputHTMLAttributes, type ReactNode, useEffect, useRef, useState } from 'react';
import { cx } from './cx.ts';
import { CloseIcon, SearchIcon } from './lineIcon.tsx';
import './ui.css';

type Props = {
  /** The text, kept by the caller; without it the browser keeps the text, starting from `defaultValue`. */
  value?: string;
  defaultValue?: string;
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
  defaultValue = '',
  onChange,
  placeholder = 'ค้นหา...',
  ariaLabel,
  trailing,
  inputProps,
  className,
}: Props) {
  const input = useRef<HTMLInputElement>(null);
  const kept = value !== undefined;
  // With the text left to the browser, a keystroke draws the field again only when it turns empty or not.
  const [hasOwnText, setHasOwnText] = useState(defaultValue !== '');
  const ownText = useRef(defaultValue);
  const hasText = kept ? value !== '' : hasOwnText;
  const change = (text: string) => {
    if (!kept) {
      // The browser's change event on leaving the field repeats the text its keystrokes already gave.
      if (text === ownText.current) return;
      ownText.current = text;
      setHasOwnText(text !== '');
    }
    onChange(text);
  };
  const latestChange = useRef(change);
  latestChange.current = change;
  // With the text left to the browser, the field takes its own keystrokes' input events and they go no
  // further: nothing above listens to them, and React would otherwise work out its change events along
  // the whole tree of the screen for every keystroke.
  useEffect(() => {
    const field = input.current;
    if (kept || !field) return;
    const onInput = (event: Event) => {
      event.stopPropagation();
      latestChange.current(field.value);
    };
    field.addEventListener('input', onInput);
    return () => field.removeEventListener('input', onInput);
  }, [kept]);
  const clear = () => {
    if (!kept && input.current) input.current.value = '';
    change('');
  };
  return (
    <div className={cx('ui-search', trailing ? 'ui-search--trailing' : null, className)}>
      <SearchIcon size={18} />
      <input
        ref={input}
        className="ui-search-input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        {...(kept ? { value } : { defaultValue })}
        placeholder={placeholder}
        aria-label={ariaLabel ?? placeholder}
        onChange={(e) => change(e.target.value)}
        {...inputProps}
      />
      {hasText ? (
        <button type="button" className="ui-search-clear" aria-label="ล้างคำค้นหา" onClick={clear}>
          <CloseIcon size={14} />
        </button>
      ) : null}
      {trailing ? <div className="ui-search-trailing">{trailing}</div> : null}
    </div>
  );
}
