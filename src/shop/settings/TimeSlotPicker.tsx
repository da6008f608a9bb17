/*
 * Shows a time on a button and lets the user pick another from a list drawn into the document
 * body. Opening measures the button, and the stored position both places the list and marks it as
 * open. The list closes on a choice, on a second click of the button, on a press outside or when
 * the control is disabled. The chosen time is not kept here: it goes to onChange and returns as
 * value.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ClockIcon } from '../../components/ui/icons.tsx';
import { SLOT_POPUP_HEIGHT, SLOT_POPUP_WIDTH, slotPopupPlace, TIME_SLOTS } from './timeSlots.ts';

type Props = {
  /**
   * Must match an entry of TIME_SLOTS exactly, as "20:00" does, to be highlighted; an empty value
   * shows as --:--.
   */
  value: string;
  onChange: (slot: string) => void;
  /** Fixes the control's width. */
  width?: number;
  /** The control's accessible name. */
  label?: string;
  disabled?: boolean;
};

/** A time of the quarter-hour grid, chosen from a list that opens over everything, inside the viewport. */
export function TimeSlotPicker({ value, onChange, width, label, disabled = false }: Props) {
  const button = useRef<HTMLButtonElement>(null);
  const popup = useRef<HTMLDivElement>(null);
  // Null means closed, so there is no separate open flag that could disagree with the position.
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);

  const open = () => {
    const box = button.current?.getBoundingClientRect();
    if (!box) return;
    // Both the box and the window size are in viewport coordinates, taken at the moment of
    // opening.
    setPlace(slotPopupPlace(box, { width: window.innerWidth, height: window.innerHeight }));
  };

  // The current slot is scrolled to the middle of the list as it opens.
  useLayoutEffect(() => {
    if (!place) return;
    const list = popup.current;
    const current = list?.querySelector<HTMLElement>('[aria-selected="true"]');
    // With an offset of 1600, a list 240 high and a slot 40 high this gives 1600 - 120 + 20 =
    // 1500. The browser limits results beyond either end, and a value outside the grid leaves the
    // list at its top. As a layout effect it runs before the list is painted.
    if (list && current) list.scrollTop = current.offsetTop - list.clientHeight / 2 + current.offsetHeight / 2;
  }, [place]);

  useEffect(() => {
    if (!place) return;
    const onDown = (event: MouseEvent) => {
      const target = event.target as Node;
      // The list is not inside the button in the DOM, so both are checked. Without the button
      // check, the press would close the list and the click after it would open it again; without
      // the list check, an option would vanish before its click.
      if (button.current?.contains(target) || popup.current?.contains(target)) return;
      setPlace(null);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [place]);

  useEffect(() => {
    // A disabled button no longer takes clicks, but an open list would still accept a choice.
    if (disabled) setPlace(null);
  }, [disabled]);

  return (
    <>
      <button
        ref={button}
        type="button"
        className="time-slot"
        style={width ? { width } : undefined}
        aria-label={label ? `${label} ${value || '--:--'}` : undefined}
        aria-haspopup="listbox"
        aria-expanded={place !== null}
        disabled={disabled}
        onClick={() => (place ? setPlace(null) : open())}
      >
        <ClockIcon size={16} />
        <span>{value || '--:--'}</span>
      </button>
      {place
        ? createPortal(
            <div
              ref={popup}
              className="time-slot__popup"
              role="listbox"
              aria-label={label}
              style={{ top: place.top, left: place.left, width: SLOT_POPUP_WIDTH, maxHeight: SLOT_POPUP_HEIGHT }}
            >
              {TIME_SLOTS.map((slot) => (
                <button
                  key={slot}
                  type="button"
                  role="option"
                  aria-selected={slot === value}
                  className={slot === value ? 'time-slot__option time-slot__option--current' : 'time-slot__option'}
                  onClick={() => {
                    onChange(slot);
                    setPlace(null);
                  }}
                >
                  {slot}
                </button>
              ))}
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
