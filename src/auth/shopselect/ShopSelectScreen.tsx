/*
 * Shows the user's shops as a list of buttons and reports the id of the one tapped. Names, types
 * and roles come from the shops prop, while logos and staff counts come from useShopCards and are
 * joined by shop id, so the list is usable before the cards arrive or if they never do. An owner
 * of two or more shops can also switch to the overview held in ownerOverviewSlot, which replaces
 * the list and is tied to a browser history entry so that Back closes it. The refresh button
 * reloads the parent's list and the cards together.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { SHOP_LOGOS_BUCKET } from '../../lib/backend/storageBuckets.ts';
import { getPublicUrl } from '../../lib/backend/supabaseClient.ts';
import { statusBarColor } from '../../lib/device/barColors.ts';
import { isOverlayEntry, pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';
import { ChartIcon, ChevronRightSmallIcon, HomeIcon, RefreshIcon, StoreIcon } from '../authIcons.tsx';
import { ownerOverviewSlot } from './ownerOverviewSlot.ts';
import { type ShopCard, useShopCards } from './useShopCards.ts';
import './ShopSelectScreen.css';

/**
 * A lower bound, not a fixed length: the button turns until the slowest of the reloads and this
 * delay is done.
 */
export const MIN_REFRESH_SPIN_MS = 800;

/**
 * The union with string accepts any role text; a role other than 'owner' is shown as staff and is
 * not counted for the overview.
 */
type SelectableShop = { role: 'owner' | 'staff' | string; shop: { id: string; name: string; type: string } };

type Props = {
  shops: readonly SelectableShop[];
  onShopSelected: (shopId: string) => void;
  onRefresh?: () => void | Promise<void>;
};

/** A stored logo: a full address as the shop form writes it, else a path in the logos bucket. */
export function shopLogoSrc(logo: string | null | undefined): string | null {
  // An empty string counts as no logo too, and the card then shows the store icon.
  if (!logo) return null;
  return /^https?:\/\//i.test(logo) ? logo : getPublicUrl(SHOP_LOGOS_BUCKET, logo);
}

/**
 * The count may be numeric text, so it is converted first: '3' gives '3 พนักงาน'. A missing card,
 * null, 0 or text that is not a number gives the wording for a shop run by its owner alone.
 */
function staffText(card: ShopCard | undefined): string {
  const count = Number(card?.staff_count ?? 0);
  return Number.isFinite(count) && count > 0 ? `${count} พนักงาน` : 'เจ้าของดูแลเอง';
}

/** The choice among the user's shops; an owner of two or more can open their overview from here. */
export function ShopSelectScreen({ shops, onShopSelected, onRefresh }: Props) {
  const { cards, refetch } = useShopCards();
  const [overviewOpen, setOverviewOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, because it changes at once: two taps handled before the next render
  // would both still read refreshing as false.
  const running = useRef(false);
  // Rebuilt on each render from the latest cards; if two cards carried the same shop id, the later
  // one would win.
  const byShop = new Map(cards.map((c) => [c.shop_id, c]));
  const ownerCount = shops.filter((m) => m.role === 'owner').length;
  // Read from the slot at render time, so a replacement made before rendering is used. The capital
  // letter matters, since JSX takes a lowercase name for an HTML tag.
  const Overview = ownerOverviewSlot.screen;

  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    meta?.setAttribute('content', statusBarColor());
  }, []);

  // Must stay above the early return for the overview, as React needs the same hooks in the same
  // order on every render.
  useOverlayBack(overviewOpen, () => setOverviewOpen(false));

  const openOverview = () => {
    pushOverlayEntry();
    setOverviewOpen(true);
  };
  // With the overlay's entry on top, closing goes through the browser's history, so the entry is
  // used up and the Back handler above clears the flag. Clearing the flag directly would leave
  // that entry behind, and the next Back press would appear to do nothing.
  const closeOverview = () => {
    if (isOverlayEntry()) window.history.back();
    else setOverviewOpen(false);
  };

  const refresh = async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      // A rejected onRefresh is swallowed so that it cannot end the wait early; refetch handles
      // its own failures and keeps the cards it had. For example, reloads done after 200 ms still
      // spin for 800, and reloads taking 1500 ms spin for 1500.
      await Promise.all([
        Promise.resolve(onRefresh?.()).catch(() => undefined),
        refetch(),
        new Promise((resolve) => setTimeout(resolve, MIN_REFRESH_SPIN_MS)),
      ]);
    } finally {
      running.current = false;
      setRefreshing(false);
    }
  };

  // If the slot is empty the list is shown even with the flag set. The empty fallback covers the
  // time in which the lazily loaded overview is fetched.
  if (overviewOpen && Overview) {
    return (
      <Suspense fallback={null}>
        <Overview ownerShopCount={ownerCount} onShopSelected={onShopSelected} onBack={closeOverview} />
      </Suspense>
    );
  }

  return (
    <div className="shop-select">
      <ScreenHeader
        className="shop-select__header"
        titleClassName="shop-select__title"
        sticky
        safeTop
        tone="glass"
        title="เลือกร้าน"
        start={
          <span className="shop-select__home">
            <HomeIcon size={20} />
          </span>
        }
        actions={
          <IconButton
            label="รีเฟรชรายชื่อร้าน"
            variant="secondary"
            size="sm"
            className={`shop-select__refresh${refreshing ? ' shop-select__refresh--spinning' : ''}`}
            aria-busy={refreshing || undefined}
            onClick={() => void refresh()}
          >
            <RefreshIcon size={20} />
          </IconButton>
        }
      />

      <main className="shop-select__body">
        <p className="shop-select__lead">คุณมี {shops.length} ร้าน เลือกร้านที่ต้องการเข้าใช้งาน</p>

        {ownerCount >= 2 && Overview ? (
          <Button
            size="lg"
            block
            className="shop-select__overview"
            icon={
              <span className="shop-select__overview-icon">
                <ChartIcon size={20} />
              </span>
            }
            iconRight={
              <span className="shop-select__overview-go">
                <ChevronRightSmallIcon size={18} />
              </span>
            }
            onClick={openOverview}
          >
            ภาพรวมร้านของฉัน ({ownerCount} ร้าน)
          </Button>
        ) : null}

        <h2 className="shop-select__section">ร้านของคุณ · {shops.length} ร้าน</h2>
        <ul className="shop-select__list">
          {shops.map((membership) => {
            // Undefined until the cards have loaded, or when the shop has none; the logo and staff
            // text below both accept that.
            const card = byShop.get(membership.shop.id);
            const logo = shopLogoSrc(card?.logo_url);
            const owner = membership.role === 'owner';
            return (
              <li key={membership.shop.id}>
                <button type="button" className="shop-select__card" onClick={() => onShopSelected(membership.shop.id)}>
                  <span className="shop-select__logo">
                    {logo ? <img src={logo} alt="" loading="lazy" /> : <StoreIcon size={24} />}
                  </span>
                  <span className="shop-select__info">
                    <span className="shop-select__name">{membership.shop.name}</span>
                    <span className="shop-select__meta">
                      <span>{membership.shop.type}</span>
                      <span aria-hidden="true"> · </span>
                      <span>{staffText(card)}</span>
                    </span>
                  </span>
                  <span className={`shop-select__role shop-select__role--${owner ? 'owner' : 'staff'}`}>
                    <span className="shop-select__dot" aria-hidden="true" />
                    {owner ? 'เจ้าของร้าน' : 'พนักงาน'}
                  </span>
                  <ChevronRightSmallIcon size={18} />
                </button>
              </li>
            );
          })}
        </ul>
      </main>
    </div>
  );
}
