/*
 * Draws the wide form of the shop menu without state of its own. The flat entry list and an extra
 * entry for returning to the sale are split by groupShopMenuEntries into titled groups and an
 * account list. Each group becomes a section of rows in the order returned. The account section
 * follows them and ends with the sign-out row, so it has content even when the account list is
 * empty.
 */
import { type ReactNode, useId } from 'react';
import { Illustration } from '../components/ui/Illustration.tsx';
import { ShopMenuWideRow } from './ShopMenuWideRow.tsx';
import { backToSaleEntry, groupShopMenuEntries, SIGN_OUT_ENTRY } from './shopMenuEntries.ts';
import { SHOP_MENU_GROUP_ICONS, SHOP_MENU_ICONS } from './shopMenuIcons.tsx';
import type { ShopMenuLayoutProps } from './shopMenuLayout.ts';

function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  // The heading names its section, which makes it a region for assistive technology. Several
  // sections are drawn at once, so each needs an id of its own.
  const titleId = useId();
  return (
    <section className="shop-menu-section" aria-labelledby={titleId}>
      <h2 id={titleId} className="shop-menu-section__title">
        <span className="shop-menu-section__icon" aria-hidden="true">
          {icon}
        </span>
        {title}
      </h2>
      <div className="shop-menu-card">{children}</div>
    </section>
  );
}

/**
 * The wide layout: a shop bar with the two figures, then the entries in titled groups that flow in
 * columns, and the account section with signing out at the end.
 */
export function ShopMenuWide({ shopName, subtitle, stats, entries, onBack, onSignOut }: ShopMenuLayoutProps) {
  // Going back is offered as a row here in addition to the header button; the phone layout has no
  // such row.
  const { groups, account } = groupShopMenuEntries(entries, backToSaleEntry(onBack));
  const Account = SHOP_MENU_ICONS.account;
  return (
    <div className="shop-menu-wide">
      <div className="shop-menu-bar">
        <Illustration name="store" size={38} className="shop-menu-bar__illo" />
        <div className="shop-menu-bar__text">
          <p className="shop-menu-bar__name">{shopName}</p>
          <p className="shop-menu-bar__sub">{subtitle}</p>
        </div>
        <div className="shop-menu-bar__stats">{stats}</div>
      </div>
      <div className="shop-menu-columns">
        {groups.map((group) => {
          // Looked up by group id, so a new group also needs an icon under that id; React cannot
          // render an undefined component.
          const Icon = SHOP_MENU_GROUP_ICONS[group.id];
          return (
            <Section key={group.id} icon={<Icon size={18} />} title={group.title}>
              {group.items.map((entry) => (
                <ShopMenuWideRow key={entry.label} entry={entry} />
              ))}
            </Section>
          );
        })}
        <Section icon={<Account size={18} />} title="จัดการบัญชีร้าน">
          {account.map((entry) => (
            <ShopMenuWideRow key={entry.label} entry={entry} />
          ))}
          <ShopMenuWideRow entry={{ ...SIGN_OUT_ENTRY, onClick: onSignOut }} danger />
        </Section>
      </div>
    </div>
  );
}
