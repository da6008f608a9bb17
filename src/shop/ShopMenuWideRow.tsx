/*
 * Draws one menu entry as a button whose accessible name is the label and whose description is the
 * sub-text. An entry without a handler can still be pressed unless isEntryDisabled rules it out,
 * and the press then does nothing.
 */
import { useId } from 'react';
import { cx } from '../components/ui/cx.ts';
import { Illustration } from '../components/ui/Illustration.tsx';
import { isEntryDisabled, type ShopMenuEntry } from './shopMenuEntries.ts';
import { SHOP_MENU_ICONS } from './shopMenuIcons.tsx';

/**
 * The danger flag changes the class alone and leaves the behaviour as it is.
 */
type Props = { entry: ShopMenuEntry; danger?: boolean };

/** One row of a group card in the wide layout: the picture, the label over its sub-text, and a chevron. */
export function ShopMenuWideRow({ entry, danger = false }: Props) {
  const Chevron = SHOP_MENU_ICONS.chevron;
  // Prefixes both span ids; with a fixed id the aria references of all rows would lead to the
  // first one.
  const id = useId();
  return (
    <button
      type="button"
      className={cx('shop-menu-row', danger && 'shop-menu-row--danger')}
      disabled={isEntryDisabled(entry)}
      aria-labelledby={`${id}-label`}
      aria-describedby={`${id}-desc`}
      onClick={() => entry.onClick?.()}
    >
      <Illustration name={entry.illo} size={34} className="shop-menu-row__illo" />
      <span className="shop-menu-row__text">
        <span id={`${id}-label`} className="shop-menu-row__label">
          {entry.label}
        </span>
        <span id={`${id}-desc`} className="shop-menu-row__desc">
          {entry.desc}
        </span>
      </span>
      <Chevron size={18} className="shop-menu-row__chevron" />
    </button>
  );
}
