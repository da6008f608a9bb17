import type { ReactNode } from 'react';
import { Hero } from '../components/ui/Hero.tsx';
import { Illustration } from '../components/ui/Illustration.tsx';
import { SectionChip } from './SectionChip.tsx';
import { isEntryDisabled, type ShopMenuEntry } from './shopMenuEntries.ts';
import { SHOP_MENU_ICONS } from './shopMenuIcons.tsx';
import type { ShopMenuLayoutProps } from './shopMenuLayout.ts';

function Tile({ entry }: { entry: ShopMenuEntry }) {
  return (
    <button
      type="button"
      className="shop-menu-tile"
      disabled={isEntryDisabled(entry)}
      onClick={() => entry.onClick?.()}
    >
      <Illustration name={entry.illo} size={40} className="shop-menu-tile__illo" />
      <span className="shop-menu-tile__label">{entry.label}</span>
      <span className="shop-menu-tile__desc">{entry.desc}</span>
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
        <button type="button" className="shop-menu-tile shop-menu-tile--signout" onClick={onSignOut}>
          <Illustration name="logout" size={40} className="shop-menu-tile__illo" />
          <span className="shop-menu-tile__label">ออกจากระบบ</span>
          <span className="shop-menu-tile__desc">ออกจากบัญชีบนเครื่องนี้</span>
        </button>
      </div>
    </>
  );
}
