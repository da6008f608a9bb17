/*
 * Draws a bar of five buttons, each handing its press straight to a callback from the parent; no
 * state is kept here. The exported component is wrapped in memo, which compares properties by
 * identity, so a callback made anew on each parent render would draw the bar again every time.
 */
import { memo } from 'react';
import { ExpandIcon, GridIcon, ListIcon, ReceiptIcon, ScanIcon, SearchIcon } from './menuIcons.tsx';
import type { MenuViewMode } from './menuPrefs.ts';

type Props = {
  /**
   * Adds a class and nothing else: the buttons stay mounted while the bar is hidden.
   */
  hidden: boolean;
  viewMode: MenuViewMode;
  onToggleView: () => void;
  onSearch: () => void;
  onScan: () => void;
  onOrders: () => void;
  onFullScreen: () => void;
};

/** The menu's bottom navigation; it slides away while the products scroll down. */
function MenuBottomNavView({ hidden, viewMode, onToggleView, onSearch, onScan, onOrders, onFullScreen }: Props) {
  // The first button carries the icon of the other view, so the grid shows the list icon.
  return (
    <nav className={hidden ? 'menu-bottom-nav menu-bottom-nav--hidden' : 'menu-bottom-nav'} aria-label="เมนูด้านล่าง">
      <button type="button" className="menu-nav-item" onClick={onToggleView}>
        {viewMode === 'grid' ? <ListIcon /> : <GridIcon />}
        <span>มุมมอง</span>
      </button>
      <button type="button" className="menu-nav-item" onClick={onSearch}>
        <SearchIcon />
        <span>ค้นหา</span>
      </button>
      <button type="button" className="menu-nav-scan" aria-label="สแกนบาร์โค้ด" onClick={onScan}>
        <ScanIcon size={28} />
      </button>
      <button type="button" className="menu-nav-item" onClick={onOrders}>
        <ReceiptIcon />
        <span>ออเดอร์</span>
      </button>
      <button type="button" className="menu-nav-item" onClick={onFullScreen}>
        <ExpandIcon />
        <span>เต็มจอ</span>
      </button>
    </nav>
  );
}

/** Drawn again only when one of its properties changes. */
export const MenuBottomNav = memo(MenuBottomNavView);
