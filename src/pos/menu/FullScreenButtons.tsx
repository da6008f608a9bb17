import type { PointerEvent } from 'react';
import { GridIcon, ListIcon, ScanIcon, ShrinkIcon } from './menuIcons.tsx';
import type { MenuViewMode } from './menuPrefs.ts';
import type { Offset } from './useDraggable.ts';

type Props = {
  viewMode: MenuViewMode;
  onToggleView: () => void;
  onExit: () => void;
  scanOffset: Offset;
  onScanPointerDown: (event: PointerEvent<HTMLElement>) => void;
  /** A press from the keyboard; pointer taps arrive through the drag handler. */
  onScanKey: () => void;
};

/** Full screen's floating buttons: the view switch, the way back and a scan button that can be moved. */
export function FullScreenButtons({ viewMode, onToggleView, onExit, scanOffset, onScanPointerDown, onScanKey }: Props) {
  return (
    <div className="menu-full-buttons">
      <button
        type="button"
        className="menu-full-btn menu-full-view"
        aria-label={viewMode === 'grid' ? 'เปลี่ยนเป็นมุมมองรายการ' : 'เปลี่ยนเป็นมุมมองตาราง'}
        onClick={onToggleView}
      >
        {viewMode === 'grid' ? <ListIcon /> : <GridIcon />}
      </button>
      <button type="button" className="menu-full-btn menu-full-exit" aria-label="ย่อกลับหน้าจอปกติ" onClick={onExit}>
        <ShrinkIcon />
      </button>
      <button
        type="button"
        className="menu-full-btn menu-full-scan"
        aria-label="สแกนบาร์โค้ด"
        style={{ transform: `translate(${scanOffset.x}px, ${scanOffset.y}px)` }}
        onPointerDown={onScanPointerDown}
        onClick={(e) => {
          if (e.detail === 0) onScanKey();
        }}
      >
        <ScanIcon size={26} />
      </button>
    </div>
  );
}
