/*
 * Draws a button that opens a list of options, with a search box on request, and reports the
 * picked value to its parent. The chosen value belongs to the parent; only the open flag and the
 * search text are kept here. The filter runs during render, so typing changes the query and the
 * next render shows the matching options. Every way of closing also empties the query, so a
 * reopened list starts unfiltered.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { CheckIcon } from '../../components/ui/icons.tsx';
import { CloseIcon, SearchIcon } from '../../components/ui/lineIcon.tsx';
import { ChevronDownIcon } from './promotionIcons.tsx';

/**
 * The value serves as the React key and as the identity of the choice, so it must be unique within
 * a list. With duplicates the button would show the first match, while the list would mark all of
 * them as selected.
 */
export type PromoOption = { value: string; label: string; icon?: ReactNode };

/**
 * The component is controlled: after onChange the button shows a new choice only once the parent
 * passes the new value back.
 */
type Props = {
  value: string;
  onChange: (value: string) => void;
  options: readonly PromoOption[];
  placeholder?: string;
  disabled?: boolean;
  searchable?: boolean;
  searchPlaceholder?: string;
  /** The accessible name of the closed button. */
  label?: string;
};

/** The options a search shows: those whose label holds the trimmed text, in any letter case; else all. */
export function shownPromoOptions<T extends PromoOption>(
  options: readonly T[],
  query: string,
  searchable: boolean,
): T[] {
  // The query is trimmed and lowercased, but a label is only lowercased. So " LATTE " becomes
  // "latte" and is found in "LATTE ร้อน".
  const wanted = query.trim().toLowerCase();
  // A copy is returned because the input is readonly while the result is a mutable array; callers
  // can sort or change it without touching the options.
  if (!searchable || wanted === '') return [...options];
  return options.filter((option) => option.label.toLowerCase().includes(wanted));
}

/** The text of a search that matched nothing. */
export const noPromoMatch = (query: string) => `ไม่พบ “${query.trim()}”`;

/** A dropdown list with an optional search; a press outside or Escape closes it. */
export function PromoSelect({
  value,
  onChange,
  options,
  placeholder,
  disabled = false,
  searchable = false,
  searchPlaceholder,
  label,
}: Props) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Spans the button and the panel, so that a press on either counts as inside.
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // A generated id keeps aria-controls correct when several dropdowns stand on one page. The
  // attribute is set only while open, since the list element does not exist otherwise.
  const listId = useId();

  const close = () => {
    setOpen(false);
    setQuery('');
  };

  // A disabled button can no longer be clicked to close the list, so an open list is closed here.
  // Otherwise its options would stay visible and could still be picked.
  useEffect(() => {
    if (disabled) {
      setOpen(false);
      setQuery('');
    }
  }, [disabled]);

  useEffect(() => {
    // The document listeners exist only while the list is open, so closed dropdowns on the page do
    // not react to presses or keys.
    if (!open) return;
    // With "nearest" the page scrolls only if the panel is not fully in view. The optional call
    // covers a DOM without scrollIntoView, such as jsdom.
    panelRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
    const onDown = (e: MouseEvent) => {
      // Presses on the dropdown's own button must be ignored here. Otherwise mousedown would close
      // the list and the click that follows would find it closed and open it again.
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) {
        setOpen(false);
        setQuery('');
      }
    };
    // Caught on the way down, so that an Escape closes only the list and not the sheet it stands in.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        setOpen(false);
        setQuery('');
      }
    };
    document.addEventListener('mousedown', onDown);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('mousedown', onDown);
      // The capture flag must match the one used when adding, or the listener would not be removed
      // and would keep swallowing Escape after the list has closed.
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  // Undefined when no option holds the value, for example "" before a first choice. The button
  // then takes its empty style and shows the placeholder.
  const chosen = options.find((option) => option.value === value);
  const shown = shownPromoOptions(options, query, searchable);
  return (
    <div ref={rootRef} className="promo-select">
      <button
        type="button"
        className={chosen ? 'promo-select__button' : 'promo-select__button promo-select__button--empty'}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={label ? `${label}: ${chosen?.label ?? placeholder ?? ''}` : undefined}
        disabled={disabled}
        onClick={() => (open ? close() : setOpen(true))}
      >
        {chosen?.icon ? <span className="promo-select__icon">{chosen.icon}</span> : null}
        <span className="promo-select__text">{chosen ? chosen.label : (placeholder ?? '')}</span>
        <ChevronDownIcon size={16} />
      </button>
      {open ? (
        <div ref={panelRef} className="promo-select__panel">
          {searchable ? (
            <div className="promo-select__search">
              <SearchIcon size={16} />
              <input
                className="promo-select__query"
                placeholder={searchPlaceholder ?? 'ค้นหา...'}
                aria-label={searchPlaceholder ?? 'ค้นหา'}
                value={query}
                autoFocus
                onChange={(e) => setQuery(e.target.value)}
              />
              {query !== '' ? (
                <button
                  type="button"
                  className="promo-select__clear"
                  aria-label="ล้างคำค้นหา"
                  onClick={() => setQuery('')}
                >
                  <CloseIcon size={14} />
                </button>
              ) : null}
            </div>
          ) : null}
          <div id={listId} role="listbox" className="promo-select__list">
            {shown.length === 0 ? (
              <p className="promo-select__none">{noPromoMatch(query)}</p>
            ) : (
              shown.map((option) => (
                <button
                  key={option.value}
                  type="button"
                  role="option"
                  aria-selected={option.value === value}
                  className="promo-select__option"
                  onClick={() => {
                    // Picking the option that is already chosen also calls onChange, so the parent
                    // must accept a repeated value.
                    onChange(option.value);
                    close();
                  }}
                >
                  {option.icon ? <span className="promo-select__icon">{option.icon}</span> : null}
                  <span className="promo-select__text">{option.label}</span>
                  {option.value === value ? <CheckIcon size={16} /> : null}
                </button>
              ))
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}
