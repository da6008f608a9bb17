import { memo, type ReactNode, startTransition, useEffect, useRef } from 'react';
import { BellIcon } from '../../components/ui/lineIcon.tsx';
import { SearchField } from '../../components/ui/SearchField.tsx';
import { shopTypeMenuArt } from '../../components/ui/saleScreenLook.ts';
import { formatCountBadge } from '../../lib/format.ts';
import { ChefIcon, ScanIcon, TableIcon, UserGearIcon } from './menuIcons.tsx';
import type { MenuViewMode } from './menuPrefs.ts';
import { ViewModeSwitch } from './ViewModeSwitch.tsx';

type Props = {
  fullScreen: boolean;
  wideLayout: boolean;
  shopName: string;
  shopType: string;
  shopLogoUrl: string | null;
  franchiseLogoUrl: string | null;
  dotClass: string;
  statusText: string;
  queueLabel: string | null;
  onOpenQueue: () => void;
  onOpenDineIn?: () => void;
  onOpenKitchen?: () => void;
  onOpenSettings: () => void;
  /** The shop's unread notices, on the bell's badge. */
  unreadCount: number;
  onOpenNotifications: () => void;
  /** The term the products are listed by; the field starts from it when it is drawn anew (after full screen). */
  search: string;
  /** Called with the field's text in a transition, after the frame that shows the keystroke. */
  onSearch: (text: string) => void;
  productCount: number;
  viewMode: MenuViewMode;
  onViewMode: (mode: MenuViewMode) => void;
  onScan: () => void;
  chips: ReactNode;
};

type Pending = { text: string; frame: number; timer: ReturnType<typeof setTimeout> | null };

/**
 * The search field: the browser keeps its text, so a keystroke draws nothing in React but the clear
 * button when the field turns empty or not. The term reaches the menu right after the frame that shows
 * the keystroke, in a transition, so a faster typist's next keystroke is never kept waiting behind the
 * list of the one before; a newer keystroke replaces a term not sent yet.
 */
function MenuSearchField({ term, onTerm }: { term: string; onTerm: (text: string) => void }) {
  const pending = useRef<Pending | null>(null);
  const latestOnTerm = useRef(onTerm);
  latestOnTerm.current = onTerm;
  const send = (next: string) => startTransition(() => latestOnTerm.current(next));
  const drop = () => {
    const was = pending.current;
    if (!was) return null;
    cancelAnimationFrame(was.frame);
    if (was.timer !== null) clearTimeout(was.timer);
    pending.current = null;
    return was.text;
  };
  // A field hidden (full screen) before its term was sent still hands the term on.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only on leaving; drop and send read refs
  useEffect(
    () => () => {
      const unsent = drop();
      if (unsent !== null) send(unsent);
    },
    [],
  );
  const change = (next: string) => {
    drop();
    const entry: Pending = { text: next, frame: 0, timer: null };
    entry.frame = requestAnimationFrame(() => {
      entry.timer = setTimeout(() => {
        pending.current = null;
        send(next);
      }, 0);
    });
    pending.current = entry;
  };
  return (
    <SearchField
      className="menu-search"
      defaultValue={term}
      onChange={change}
      placeholder="ค้นหาสินค้า…"
      ariaLabel="ค้นหาสินค้า"
    />
  );
}

/** The top of the sale menu: the shop, the state of the shift and of the queue, search and the chips. */
function MenuHeaderView({
  fullScreen,
  wideLayout,
  shopName,
  shopType,
  shopLogoUrl,
  franchiseLogoUrl,
  dotClass,
  statusText,
  queueLabel,
  onOpenQueue,
  onOpenDineIn,
  onOpenKitchen,
  onOpenSettings,
  unreadCount,
  onOpenNotifications,
  search,
  onSearch,
  productCount,
  viewMode,
  onViewMode,
  onScan,
  chips,
}: Props) {
  const badge = formatCountBadge(unreadCount, 9);
  return (
    <header className={fullScreen ? 'menu-header menu-header--full' : 'menu-header'}>
      <div className="menu-header-arc" aria-hidden={franchiseLogoUrl ? undefined : true}>
        {franchiseLogoUrl ? <img className="menu-franchise-badge" src={franchiseLogoUrl} alt="" /> : null}
      </div>
      {fullScreen ? null : (
        <>
          <div className="menu-shop">
            <img
              className={shopLogoUrl ? 'menu-shop-logo' : 'menu-shop-logo menu-shop-logo--art'}
              src={shopLogoUrl || shopTypeMenuArt(shopType)}
              alt={shopLogoUrl ? shopName : ''}
            />
            <div className="menu-shop-text">
              <h1 className="menu-shop-name">{shopName}</h1>
              <p className="menu-status">
                <span className={dotClass} aria-hidden="true" />
                <span>{statusText}</span>
                {queueLabel ? (
                  <button type="button" className="menu-queue-label" onClick={onOpenQueue}>
                    · {queueLabel}
                  </button>
                ) : null}
              </p>
            </div>
            <div className="menu-header-actions">
              {onOpenDineIn ? (
                <button
                  type="button"
                  className="menu-head-btn menu-head-btn--text"
                  aria-label="เปิดสถานะโต๊ะ (ร้านตามสั่ง)"
                  onClick={onOpenDineIn}
                >
                  <TableIcon size={18} />
                  <span>ร้านนั่ง</span>
                </button>
              ) : null}
              {onOpenKitchen ? (
                <button
                  type="button"
                  className="menu-head-btn menu-head-btn--text"
                  aria-label="เปิดหน้าจอครัว"
                  onClick={onOpenKitchen}
                >
                  <ChefIcon size={18} />
                  <span>ครัว</span>
                </button>
              ) : null}
              <button type="button" className="menu-head-btn" aria-label="การแจ้งเตือน" onClick={onOpenNotifications}>
                <BellIcon size={20} />
                {badge ? (
                  <span className="menu-head-badge" aria-hidden="true">
                    {badge}
                  </span>
                ) : null}
              </button>
              <button type="button" className="menu-head-btn" aria-label="บัญชี / ตั้งค่าร้าน" onClick={onOpenSettings}>
                <UserGearIcon size={20} />
              </button>
            </div>
          </div>
          <div className="menu-toolbar">
            <MenuSearchField term={search} onTerm={onSearch} />
            {wideLayout ? (
              <>
                <button type="button" className="menu-toolbar-scan" onClick={onScan}>
                  <ScanIcon size={18} />
                  <span>สแกนบาร์โค้ด</span>
                </button>
                <span className="menu-toolbar-count">สินค้าทั้งหมด {productCount} รายการ</span>
                <ViewModeSwitch viewMode={viewMode} onViewMode={onViewMode} />
              </>
            ) : null}
          </div>
        </>
      )}
      {chips}
    </header>
  );
}

/** Drawn again only when one of its properties changes. */
export const MenuHeader = memo(MenuHeaderView);
