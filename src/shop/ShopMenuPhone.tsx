/*
 * Draws the narrow-screen form of the shop menu from props worked out by its caller, holding no
 * state and reading no data itself. The entries become a list of tile buttons in the order
 * received, and the notice goes between that list and the sign-out tile. Signing out is a constant
 * entry joined with the caller's handler and stands outside the mapped list, so it is drawn even
 * when there are no entries.
 */
import { type ReactNode, useId } from 'react';
import { cx } from '../components/ui/cx.ts';
import { Hero } from '../components/ui/Hero.tsx';
import { Illustration } from '../components/ui/Illustration.tsx';
import { SectionChip } from './SectionChip.tsx';
import { isEntryDisabled, type ShopMenuEntry, SIGN_OUT_ENTRY } from './shopMenuEntries.ts';
import { SHOP_MENU_ICONS } from './shopMenuIcons.tsx';
import type { ShopMenuLayoutProps } from './shopMenuLayout.ts';

/** A tile named by its label and described by its sub-text. */
function Tile({ entry, className }: { entry: ShopMenuEntry; className?: string }) {
  // One id per tile prefixes both span ids, so the aria references stay unique with many tiles on
  // the page. The button's accessible name is then the label alone, not the label and the sub-text
  // run together.
  const id = useId();
  return (
    <button
      type="button"
      className={cx('shop-menu-tile', className)}
      disabled={isEntryDisabled(entry)}
      aria-labelledby={`${id}-label`}
      aria-describedby={`${id}-desc`}
      onClick={() => entry.onClick?.()}
    >
      <Illustration name={entry.illo} size={40} className="shop-menu-tile__illo" />
      <span id={`${id}-label`} className="shop-menu-tile__label">
        {entry.label}
      </span>
      <span id={`${id}-desc`} className="shop-menu-tile__desc">
        {entry.desc}
      </span>
    </button>
  );
}

/** The phone layout: the shop's hero with its two figures, the entries as tiles, then signing out. */
export function ShopMenuPhone({
  shopName,
  subtitle,
  shiftOpen,
  stats,
  entries,
  notice,
  onSignOut,
}: ShopMenuLayoutProps & { notice: ReactNode }) {
  const Storefront = SHOP_MENU_ICONS.storefront;
  return (
    <>
      <Hero
        variant="arcs"
        tone="brand"
        illo="store"
        title={shopName}
        badge={shiftOpen ? 'เปิดอยู่' : 'ปิดอยู่'}
        badgeTone={shiftOpen ? 'ok' : 'off'}
        subtitle={subtitle}
      >
        {stats}
      </Hero>
      <div className="shop-menu-phone">
        <SectionChip icon={<Storefront size={16} />} label="เมนูจัดการร้าน" />
        <ul className="shop-menu-tiles">
          {entries.map((entry) => (
            <li key={entry.label}>
              <Tile entry={entry} />
            </li>
          ))}
        </ul>
        {notice}
        <Tile entry={{ ...SIGN_OUT_ENTRY, onClick: onSignOut }} className="shop-menu-tile--signout" />
      </div>
    </>
  );
}
