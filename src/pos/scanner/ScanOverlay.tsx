/*
 * Draws the scanner from props alone and reports each press through a callback; camera, decoding
 * and the scanned list belong to the owner. The two refs hand the video and frame elements back to
 * that owner. The scan mode decides whether the hold button exists, the list takes the place of
 * the hint once it has an item, and a draft puts the quick-add form on top.
 */
import type { RefObject } from 'react';
import { createPortal } from 'react-dom';
import { QuickAddSheet } from './QuickAddSheet.tsx';
import type { QuickAddDraft, ScanMessage, ScannedItem } from './quickAdd.ts';
import type { ScanMode } from './scanConfirmer.ts';
import './scanOverlay.css';

type Props = {
  /**
   * Filled when the overlay mounts and null again after it goes, so the owner can attach a camera
   * stream only while the overlay is shown.
   */
  videoRef: RefObject<HTMLVideoElement | null>;
  frameRef: RefObject<HTMLDivElement | null>;
  /**
   * 'auto' shows the first switch as on; 'hold' shows it as off and adds the press-and-hold
   * button.
   */
  scanMode: ScanMode;
  onToggleScanMode: () => void;
  /**
   * Here it changes only the switch and the hint text; opening the form depends on
   * `quickAddDraft`.
   */
  quickAddMode: boolean;
  onToggleQuickAddMode: () => void;
  /**
   * The `type` becomes part of the class name, and 'error' also gets the alert role. With null the
   * live region stays in the page empty, because screen readers announce changes inside a region
   * that already exists.
   */
  scanMsg: ScanMessage | null;
  /**
   * No timer here ends the flash; the owner has to set this back to false.
   */
  scanFlash: boolean;
  isHolding: boolean;
  onHoldStart: () => void;
  /**
   * May be called without a hold under way, or twice for one press: releasing the mouse calls it,
   * and moving off the button afterwards calls it again. The handler has to accept both.
   */
  onHoldEnd: () => void;
  scannedItems: readonly ScannedItem[];
  /**
   * Shared by the ✕ and the done button, so both leave in the same way and the done button
   * confirms nothing extra.
   */
  onClose: () => void;
  /**
   * Null removes the form. The next draft after that mounts it afresh, which is what puts the
   * focus in the name field again.
   */
  quickAddDraft: QuickAddDraft | null;
  rawCategories: readonly { id: string; name: string }[];
  onQuickAddChange: (patch: Partial<QuickAddDraft>) => void;
  onQuickAddClose: () => void;
  onQuickAddSave: () => void;
};

/** The sale screen's full-screen scanner: the camera, its two switches, the frame and what was scanned. */
export function ScanOverlay({
  videoRef,
  frameRef,
  scanMode,
  onToggleScanMode,
  quickAddMode,
  onToggleQuickAddMode,
  scanMsg,
  scanFlash,
  isHolding,
  onHoldStart,
  onHoldEnd,
  scannedItems,
  onClose,
  quickAddDraft,
  rawCategories,
  onQuickAddChange,
  onQuickAddClose,
  onQuickAddSave,
}: Props) {
  // Counts units, not rows: items with quantities 2, 1 and 3 show 6 over three rows.
  const scannedCount = scannedItems.reduce((sum, item) => sum + item.qty, 0);
  // Rendering into the body keeps the overlay clear of clipping and stacking in the screen that
  // opened it. React events still bubble to the React parents, so a click in here can reach a
  // handler there.
  return createPortal(
    <div className="menu-scan-overlay" role="dialog" aria-modal="true" aria-label="สแกนบาร์โค้ด">
      <video ref={videoRef} className="menu-scan-video" autoPlay playsInline muted />
      <div className="menu-scan-header">
        <button
          type="button"
          role="switch"
          aria-checked={scanMode === 'auto'}
          className="menu-scan-switch"
          onClick={onToggleScanMode}
        >
          <span className="menu-scan-switch-track" aria-hidden="true" />
          {scanMode === 'auto' ? 'อัตโนมัติ' : 'กดค้าง'}
        </button>
        <button
          type="button"
          role="switch"
          aria-checked={quickAddMode}
          className="menu-scan-switch"
          onClick={onToggleQuickAddMode}
        >
          <span className="menu-scan-switch-track" aria-hidden="true" />
          โหมดเพิ่มสินค้า
        </button>
        <button type="button" className="menu-scan-close" aria-label="ปิดสแกน" onClick={onClose}>
          ✕
        </button>
      </div>
      <div className="menu-scan-middle">
        <div className="menu-scan-msg-slot" aria-live="polite">
          {scanMsg ? (
            <span
              className={`menu-scan-msg menu-scan-msg--${scanMsg.type}`}
              role={scanMsg.type === 'error' ? 'alert' : undefined}
            >
              {scanMsg.text}
            </span>
          ) : null}
        </div>
        <div ref={frameRef} className={scanFlash ? 'menu-scan-frame menu-scan-frame-flash' : 'menu-scan-frame'}>
          <span className="menu-scan-corner menu-scan-corner--tl" />
          <span className="menu-scan-corner menu-scan-corner--tr" />
          <span className="menu-scan-corner menu-scan-corner--bl" />
          <span className="menu-scan-corner menu-scan-corner--br" />
        </div>
      </div>
      <div className="menu-scan-footer">
        {scanMode === 'hold' ? (
          <button
            type="button"
            className={isHolding ? 'menu-scan-hold menu-scan-hold--on' : 'menu-scan-hold'}
            onTouchStart={onHoldStart}
            onTouchEnd={(e) => {
              // No emulated mouse press after the finger lifts.
              e.preventDefault();
              // Ends the hold when the finger lifts; `onTouchCancel` covers a touch the system
              // takes over, which sends no touch end and would otherwise leave the hold running.
              onHoldEnd();
            }}
            onTouchCancel={onHoldEnd}
            onMouseDown={onHoldStart}
            onMouseUp={onHoldEnd}
            onMouseLeave={onHoldEnd}
            onContextMenu={(e) => e.preventDefault()}
          >
            {isHolding ? 'กำลังสแกน...' : 'กดค้างเพื่อสแกน'}
          </button>
        ) : null}
        {scannedItems.length > 0 ? (
          <div className="menu-scan-list">
            <div className="menu-scan-list-head">
              <span>สแกนแล้ว {scannedCount} ชิ้น</span>
              <button type="button" className="menu-scan-done" onClick={onClose}>
                เสร็จแล้ว ✓
              </button>
            </div>
            <ul className="menu-scan-rows">
              {scannedItems.map((item) => (
                <li key={item.id} className="menu-scan-row">
                  <span className="menu-scan-row-name">{item.name}</span>
                  <span className="menu-scan-row-qty">×{item.qty}</span>
                </li>
              ))}
            </ul>
          </div>
        ) : (
          <p className="menu-scan-hint">
            {quickAddMode
              ? 'เล็งกล้องไปที่บาร์โค้ดสินค้า -- ไม่พบในระบบจะเปิดฟอร์มเพิ่มสินค้าใหม่ให้ทันที'
              : 'เล็งกล้องไปที่บาร์โค้ดสินค้า -- สแกนต่อเนื่องได้หลายชิ้น'}
          </p>
        )}
      </div>
      {quickAddDraft ? (
        <QuickAddSheet
          draft={quickAddDraft}
          rawCategories={rawCategories}
          onChange={onQuickAddChange}
          onClose={onQuickAddClose}
          onSave={onQuickAddSave}
        />
      ) : null}
    </div>,
    document.body,
  );
}
