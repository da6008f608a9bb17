/*
 * Draws the new-product form entirely from the draft its owner holds. Edits leave as patches
 * through `onChange` and come back as a new draft, while saving and closing are handed to
 * callbacks. The component keeps no form state, so an owner that ignores a patch leaves the field
 * showing its old value.
 */
import { useEffect, useRef } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/lineIcon.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import type { QuickAddDraft } from './quickAdd.ts';
import './quickAddSheet.css';

type Props = {
  /**
   * The price stays the text that was typed, so turning it into a number is left to the owner.
   */
  draft: QuickAddDraft;
  rawCategories: readonly { id: string; name: string }[];
  /**
   * A patch holds just the changed fields and has to be merged into the draft. Name and price
   * edits also send `error: null`, so an old message goes once the user corrects the input; a
   * category change leaves it standing.
   */
  onChange: (patch: Partial<QuickAddDraft>) => void;
  onClose: () => void;
  onSave: () => void;
};

/**
 * The form over the scanner in which a barcode the shop does not sell yet becomes a product. The scanner
 * answers Back for it; while it saves nothing closes it.
 */
export function QuickAddSheet({ draft, rawCategories, onChange, onClose, onSave }: Props) {
  const nameRef = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the name once per mount. Running after each render would
  // pull the cursor back from the price or category field on every keystroke.
  useEffect(() => {
    // `preventScroll` keeps the browser from scrolling the page to bring the field into view.
    nameRef.current?.focus({ preventScroll: true });
  }, []);
  // One flag locks the sheet's dismissal, the close button and the save button together, so a
  // second press cannot start another save while one is under way.
  const { saving } = draft;
  return (
    <Sheet
      open
      onClose={onClose}
      width={480}
      within="parent"
      dismissible={!saving}
      labelledBy="qa-title"
      bare
      closeOnBack={false}
      bodyClassName="qa-form"
    >
      <div className="qa-head">
        <div>
          <h2 id="qa-title" className="qa-title">
            พบบาร์โค้ดใหม่ — เพิ่มสินค้า
          </h2>
          <p className="qa-code">บาร์โค้ด: {draft.barcode}</p>
        </div>
        <IconButton label="ปิด" variant="secondary" size="sm" className="qa-close" disabled={saving} onClick={onClose}>
          <CloseIcon size={16} />
        </IconButton>
      </div>
      <label className="qa-field">
        <span className="qa-label">ชื่อสินค้า</span>
        <input
          ref={nameRef}
          className="qa-input"
          type="text"
          placeholder="ชื่อสินค้า"
          value={draft.name}
          onChange={(e) => onChange({ name: e.target.value, error: null })}
        />
      </label>
      <label className="qa-field">
        <span className="qa-label">ราคา (บาท)</span>
        <input
          className="qa-input"
          type="number"
          inputMode="decimal"
          step="any"
          placeholder="0"
          value={draft.price}
          onChange={(e) => onChange({ price: e.target.value, error: null })}
        />
      </label>
      <label className="qa-field">
        <span className="qa-label">หมวดหมู่</span>
        <select
          className="qa-input"
          value={draft.categoryId}
          onChange={(e) => onChange({ categoryId: e.target.value })}
        >
          <option value="">ไม่ระบุหมวดหมู่</option>
          {rawCategories.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>
      </label>
      {draft.error ? (
        <p className="qa-error" role="alert">
          {draft.error}
        </p>
      ) : null}
      <Button variant="solid" size="lg" pill bodyText className="qa-save" disabled={saving} onClick={onSave}>
        {saving ? 'กำลังบันทึก...' : 'บันทึก + เพิ่มลงตะกร้า'}
      </Button>
    </Sheet>
  );
}
