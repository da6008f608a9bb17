/*
 * Draws two buttons as one labelled group and keeps no state: the highlight and `aria-pressed`
 * both follow `viewMode`, so a tap shows only once the parent passes the new mode back.
 */
import { GridIcon, ListIcon } from './menuIcons.tsx';
import type { MenuViewMode } from './menuPrefs.ts';

/** The grid/list switch of the wide layout (toolbar and bottom bar). */
export function ViewModeSwitch({
  viewMode,
  onViewMode,
}: {
  viewMode: MenuViewMode;
  /**
   * Called on each tap, also with the mode already shown, so a handler must expect repeats.
   */
  onViewMode: (m: MenuViewMode) => void;
}) {
  return (
    <div className="menu-view-switch" role="group" aria-label="มุมมองสินค้า">
      <button
        type="button"
        aria-label="มุมมองตาราง"
        aria-pressed={viewMode === 'grid'}
        className={viewMode === 'grid' ? 'menu-view-btn menu-view-btn--on' : 'menu-view-btn'}
        onClick={() => onViewMode('grid')}
      >
        <GridIcon size={18} />
      </button>
      <button
        type="button"
        aria-label="มุมมองรายการ"
        aria-pressed={viewMode === 'list'}
        className={viewMode === 'list' ? 'menu-view-btn menu-view-btn--on' : 'menu-view-btn'}
        onClick={() => onViewMode('list')}
      >
        <ListIcon size={18} />
      </button>
    </div>
  );
}
