/*
 * Draws the edit form of one existing product on top of useProductEditor, which supplies the field
 * values, the dirty flag, the save error and the save calls. The sections further down read and
 * write that one editor object and keep little more than menu state and element ids of their own.
 * The stock quantity stands apart: a separate hook reads it and the stock sheet's result replaces
 * it. Scanning, photos and templates are started through callbacks, and the host can put their
 * results into the form through editorRef.
 */
import { type ChangeEvent, type Ref, useEffect, useId, useImperativeHandle, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { pushOverlayEntry } from '../../lib/useOverlayBack.ts';
import type { Product } from '../../pos/store/cartLines.ts';
import { CatalogSubScreen } from '../CatalogSubScreen.tsx';
import { DuplicateNameDialog } from '../editor/DuplicateNameDialog.tsx';
import { ProductOptionsSection } from '../editor/ProductOptionsSection.tsx';
import {
  type ProductEditor,
  type ProductEditorHandle,
  type ProductEditorInput,
  useProductEditor,
} from '../editor/useProductEditor.ts';
import { StockAdjustSheet } from '../stock/StockAdjustSheet.tsx';
import type { StockDoneEvent } from '../stock/stockRules.ts';
import { VoiceInput } from '../voice/VoiceInput.tsx';
import { EditSwitchRow } from './EditSwitchRow.tsx';
import { adjustRowStockText, cutNote, NOTE_MAX_UNITS, summaryPriceText, summaryStockText } from './manageRules.ts';
import { FormPreview } from './ProductFormFields.tsx';
import { FormIcon } from './productFormIcons.tsx';
import { readStockQty, type StockRead } from './productStockRead.ts';
import './productForm.css';
import { PressArea } from '../../components/ui/PressArea.tsx';

/**
 * The editor's inputs without those this screen settles itself: the mode is fixed to edit and the
 * product is required. The callbacks left in, such as onDone and onRefreshProducts, are used both
 * by the editor and directly by the screen.
 */
type Props = Omit<ProductEditorInput, 'mode' | 'product' | 'onAdd' | 'defaultCategoryId' | 'initialBarcode'> & {
  product: Product;
  /**
   * Used here only to tell the stock sheet whether the user is the owner; the form's fields do not
   * depend on it.
   */
  role: 'owner' | 'staff';
  onScan: () => void;
  onPhoto: () => void;
  onTemplate: () => void;
  closing: boolean;
  editorRef: Ref<ProductEditorHandle>;
  /** Test seam: how the product's stock is read. */
  readStock?: StockRead;
};

/** The product's stock as read when the screen opened; none until the read answers or when it failed. */
function useStockQty(productId: string, readStock: StockRead) {
  const [qty, setQty] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    // Clears the former product's number at once, so it is not shown under the new product while
    // the read is running.
    setQty(null);
    void readStock(productId).then((read) => {
      // live is false once the product has changed or the screen is gone, so a slow answer for
      // product A cannot overwrite the quantity of product B. A null answer leaves the quantity
      // unknown, which is not the same as 0.
      if (live && read !== null) setQty(read);
    });
    return () => {
      live = false;
    };
  }, [productId, readStock]);
  return [qty, setQty] as const;
}

/** While something is unsaved, leaving the page asks first. */
function useLeaveGuard(active: boolean) {
  useEffect(() => {
    // With nothing unsaved no listener is attached, and the page closes without a question. When
    // active turns false after a save, the cleanup removes the listener.
    if (!active) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      // Cancelling the event asks the browser to show its own leave question; the page cannot
      // choose the wording.
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [active]);
}

/** Closes a menu on a press outside its area or on Escape. */
function useDismiss(open: boolean, area: React.RefObject<HTMLElement | null>, close: () => void) {
  // Callers pass a new arrow function on each render. Keeping the newest in a ref leaves close out
  // of the effect's dependencies, so the document listeners are changed only when the menu opens
  // or closes.
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      // The area must hold the button that toggles the menu as well as the menu. If the button lay
      // outside, pressing it while open would close the menu on pointerdown, and the click that
      // follows would open it again.
      if (area.current && !area.current.contains(e.target as Node)) latest.current();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latest.current();
    };
    document.addEventListener('pointerdown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, area]);
}

/**
 * One product's edit screen: its summary, fields, option groups, sale and stock switches with a direct
 * stock adjustment, visibility and note. Unsaved changes are guarded by the header's back button and the
 * page's leave question; the device's Back closes the screen through its host without asking.
 */
export function ProductEditScreen({
  product,
  role,
  onScan,
  onPhoto,
  onTemplate,
  closing,
  editorRef,
  readStock = readStockQty,
  ...input
}: Props) {
  // mode and product come after the spread, so nothing in input can override them.
  const editor = useProductEditor({ ...input, mode: 'edit', product });
  const { setBarcode, setPhotoFile, setTemplatePath } = editor;
  // Gives the host just these three setters and not the whole editor, enough to deliver a scanned
  // code, a photo or a template. The handle is rebuilt when one of them changes, so the host does
  // not call an outdated one.
  useImperativeHandle(editorRef, () => ({ setBarcode, setPhotoFile, setTemplatePath }), [
    setBarcode,
    setPhotoFile,
    setTemplatePath,
  ]);
  const [qty, setQty] = useStockQty(product.id, readStock);
  const [stockOpen, setStockOpen] = useState(false);
  const [discardOpen, setDiscardOpen] = useState(false);
  useLeaveGuard(editor.isDirty);

  // With no changes the screen reports done straight away. With changes it stays open and shows
  // the question sheet, whose buttons either return to editing or start a save.
  const back = () => {
    if (!editor.isDirty) {
      input.onDone();
      return;
    }
    // Both sheets opened from this screen, this one and the stock adjustment, make this call just
    // before their open state is set; keep the two steps together.
    pushOverlayEntry();
    setDiscardOpen(true);
  };

  // Takes over the result of the stock sheet: first the shown quantity, then the sheet's closing,
  // and last a refresh of the product list that nothing here waits for.
  const stockDone = (event: StockDoneEvent | undefined) => {
    const next = event && 'newQty' in event ? event.newQty : undefined;
    // Only a finite number replaces the quantity: newQty 12 shows 12, while a missing event, an
    // event without newQty or a NaN keeps the number already shown.
    if (typeof next === 'number' && Number.isFinite(next)) setQty(next);
    setStockOpen(false);
    // Calling the refresh inside then turns a direct throw into a rejection as well, so the catch
    // covers both. A failed refresh is dropped because the adjustment is already done and its
    // quantity shown.
    void Promise.resolve()
      .then(() => input.onRefreshProducts())
      .catch(() => undefined);
  };

  return (
    <CatalogSubScreen
      title="แก้ไขสินค้า"
      onBack={back}
      backIcon={<FormIcon name="back" />}
      closing={closing}
      bodyClassName="pm-overlay-screen__body pm-edit__body"
    >
      <div className="pm-edit__left">
        <EditSummary editor={editor} qty={qty} onPhoto={onPhoto} onTemplate={onTemplate} />
        <MainFields editor={editor} onScan={onScan} />
        <section className="pm-edit__section">
          <h3 className="pm-edit__heading">ตัวเลือกสินค้า</h3>
          <ProductOptionsSection editor={editor} />
        </section>
      </div>
      <div className="pm-edit__right">
        <section className="pm-edit__section">
          <h3 className="pm-edit__heading">การขายและสต็อก</h3>
          <EditSwitchRow
            icon="price"
            label="ราคาตามจริง (กรอกตอนขาย)"
            sub="ไม่มีราคาตายตัว เช่น ผลไม้ชั่งกิโล"
            checked={editor.editOpenPrice}
            onChange={(on) => {
              // Open price and stock tracking exclude each other. Turning open price on also turns
              // tracking off, and the tracking switch below is disabled as long as it stays on.
              // Turning it off again only unlocks that switch; tracking does not come back by
              // itself.
              editor.setEditOpenPrice(on);
              if (on) editor.setEditTrackStock(false);
            }}
          />
          <EditSwitchRow
            icon="scale"
            label="ติดตามสต็อกสินค้านี้"
            sub={editor.editOpenPrice ? 'ปิดอัตโนมัติเมื่อใช้ราคาตามจริง' : 'นับจำนวนคงเหลือและแจ้งเตือนใกล้หมด'}
            checked={editor.editTrackStock}
            disabled={editor.editOpenPrice}
            onChange={editor.setEditTrackStock}
          />
          <PressArea
            className="pm-adjust-row"
            disabled={!editor.editTrackStock || qty === null}
            onClick={() => {
              // Reached only with tracking on in the form and a known quantity, since the row is
              // disabled otherwise. The 0 that the sheet gets in place of a null quantity is
              // therefore not a stock count the user can start adjusting from this row.
              pushOverlayEntry();
              setStockOpen(true);
            }}
          >
            <span className="pm-switch-row__icon">
              <FormIcon name="box" size={20} />
            </span>
            <span className="pm-switch-row__text">
              <span className="pm-switch-row__label">ปรับจำนวนสต็อก</span>
              <span className="pm-switch-row__sub">บันทึกการปรับสต็อกทันที</span>
            </span>
            <span className="pm-adjust-row__qty">{adjustRowStockText(editor.editTrackStock, qty)}</span>
            <FormIcon name="chevron" size={18} />
          </PressArea>
        </section>
        <section className="pm-edit__section">
          <h3 className="pm-edit__heading">รายละเอียดเพิ่มเติม</h3>
          <EditSwitchRow
            icon="eye"
            label="สถานะสินค้า"
            sub={editor.editActive ? 'แสดงในหน้าร้าน' : 'ซ่อนจากหน้าร้าน เปิดกลับได้ทุกเมื่อ'}
            checked={editor.editActive}
            onChange={editor.setEditActive}
          />
          <NoteField editor={editor} />
        </section>
        <div className="pm-savebar pm-savebar--edit">
          {editor.saveError ? (
            <p className="pm-savebar__error" role="alert">
              {editor.saveError}
            </p>
          ) : null}
          <Button
            block
            size="lg"
            icon={<FormIcon name="save" size={18} />}
            disabled={editor.uploadingImage}
            onClick={() => void editor.handleSave()}
          >
            {editor.uploadingImage ? 'กำลังบันทึก...' : 'บันทึกการแก้ไข'}
          </Button>
        </div>
      </div>
      <StockAdjustSheet
        open={stockOpen}
        onClose={() => setStockOpen(false)}
        product={{ product_id: product.id, name: editor.editName.trim() || product.name, current_qty: qty ?? 0 }}
        isOwner={role === 'owner'}
        onDone={stockDone}
      />
      <Sheet
        open={discardOpen}
        onClose={() => setDiscardOpen(false)}
        variant="center"
        size="sm"
        title="ยังไม่ได้บันทึกการแก้ไข"
        footer={
          <div className="pm-discard__actions">
            <Button variant="secondary" onClick={() => setDiscardOpen(false)}>
              แก้ไขต่อ
            </Button>
            <Button
              icon={<FormIcon name="save" size={18} />}
              onClick={() => {
                // The question closes before the save starts, so it does not stay over a save
                // error or the duplicate-name dialog, which this screen draws as well. onDone is
                // not called here; leaving after the save is up to the editor.
                setDiscardOpen(false);
                void editor.handleSave();
              }}
            >
              บันทึกแล้วออก
            </Button>
          </div>
        }
      >
        <div className="pm-discard">
          <span className="pm-discard__icon">
            <FormIcon name="save" size={28} />
          </span>
          <p className="pm-discard__text">บันทึกการแก้ไขก่อนออก หรือเลือกแก้ไขต่อ</p>
        </div>
      </Sheet>
      <DuplicateNameDialog
        warning={editor.duplicateNameWarning}
        onCancel={() => editor.setDuplicateNameWarning(null)}
        onConfirm={() => void editor.confirmDuplicateNameAndSave()}
      />
    </CatalogSubScreen>
  );
}

/**
 * Shows the values as they stand in the form, not those of the saved product, so name, price,
 * category and tracking follow each edit. The picture's menu offers three sources: the camera and
 * the templates go to the host, while the photo library is handled here through a hidden file
 * input.
 */
function EditSummary({
  editor,
  qty,
  onPhoto,
  onTemplate,
}: {
  editor: ProductEditor;
  /**
   * Null means not known, and is passed on as such to summaryStockText instead of being shown as
   * 0.
   */
  qty: number | null;
  onPhoto: () => void;
  onTemplate: () => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const file = useRef<HTMLInputElement>(null);
  useDismiss(menuOpen, area, () => setMenuOpen(false));
  // Undefined when no category is set and also when the id is not in the list; both show the unset
  // badge.
  const category = editor.categories.find((c) => c.id === editor.editCategoryId);
  // Wraps a menu action so that it closes the menu first. The state change does not delay run,
  // which still happens inside the user's click, as browsers require before a script may open the
  // file chooser. The file input sits outside the menu's markup, so it is still there when the
  // menu goes.
  const pick = (run: () => void) => () => {
    setMenuOpen(false);
    run();
  };
  const chosen = (e: ChangeEvent<HTMLInputElement>) => {
    // The editor takes the selection before the input is cleared. Clearing matters because
    // browsers fire no change event when the same file is picked twice in a row, for instance
    // after trying another picture source in between.
    editor.handleImageSelect(e);
    e.target.value = '';
  };
  return (
    <section className={cx('pm-edit-summary', menuOpen && 'is-raised')}>
      <div ref={area} className="pm-edit-summary__picture">
        <FormPreview editor={editor} />
        <IconButton
          label="เปลี่ยนรูปสินค้า"
          variant="secondary"
          size="sm"
          className="pm-edit-summary__pencil"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <FormIcon name="pencil" size={16} />
        </IconButton>
        {menuOpen ? (
          <div className="pm-menu" role="menu" aria-label="เปลี่ยนรูปสินค้า">
            <PressArea role="menuitem" className="pm-menu__item" onClick={pick(onPhoto)}>
              <FormIcon name="camera" size={18} />
              ถ่ายรูป
            </PressArea>
            <PressArea role="menuitem" className="pm-menu__item" onClick={pick(() => file.current?.click())}>
              <FormIcon name="library" size={18} />
              เลือกจากคลังภาพ
            </PressArea>
            <PressArea role="menuitem" className="pm-menu__item" onClick={pick(onTemplate)}>
              <FormIcon name="palette" size={18} />
              เลือกจากเทมเพลต
            </PressArea>
          </div>
        ) : null}
        <input ref={file} type="file" accept="image/*" hidden tabIndex={-1} onChange={chosen} />
      </div>
      <div className="pm-edit-summary__text">
        {category ? (
          <span className="pm-badge">
            <FormIcon name="grid" size={14} />
            {category.name}
          </span>
        ) : (
          <span className="pm-badge is-unset">ไม่ระบุหมวดหมู่</span>
        )}
        <p className="pm-edit-summary__name">{editor.editName.trim() || 'ยังไม่มีชื่อสินค้า'}</p>
        <div className="pm-edit-summary__stats">
          <div className="pm-stat">
            <FormIcon name="tag" size={16} />
            <span className="pm-stat__label">ราคาขาย (บาท)</span>
            <span className="pm-stat__value">{summaryPriceText(editor.editOpenPrice, editor.editPrice)}</span>
          </div>
          <div className="pm-stat">
            <FormIcon name="box" size={16} />
            <span className="pm-stat__label">จำนวนในสต็อก</span>
            <span className="pm-stat__value">{summaryStockText(editor.editTrackStock, qty)}</span>
          </div>
        </div>
      </div>
    </section>
  );
}

/**
 * A button with a list of its own instead of a native select. The choice goes straight into the
 * editor, and only the open state is kept here. The first entry stands for no category and carries
 * a null id.
 */
function CategoryPicker({ editor }: { editor: ProductEditor }) {
  const [open, setOpen] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // Links the button to its list through aria-controls; the list itself exists only while open.
  const listId = useId();
  useDismiss(open, area, () => setOpen(false));
  const chosen = editor.categories.find((c) => c.id === editor.editCategoryId);
  const choose = (id: string | null) => {
    editor.setEditCategoryId(id);
    setOpen(false);
  };
  const option = (id: string | null, name: string) => {
    // An unset id counts as null here, so the no-category entry is marked as selected for
    // undefined as well as for null.
    const selected = (editor.editCategoryId ?? null) === id;
    return (
      <div
        key={id ?? 'none'}
        role="option"
        aria-selected={selected}
        tabIndex={-1}
        className={cx('pm-listbox__option', selected && 'is-selected')}
        onClick={() => choose(id)}
        onKeyDown={(e) => {
          // A div gets no click from the keyboard as a button does, so Enter and Space are handled
          // by hand.
          if (e.key === 'Enter' || e.key === ' ') choose(id);
        }}
      >
        <span>{name}</span>
        {selected ? <FormIcon name="check" size={16} /> : null}
      </div>
    );
  };
  return (
    <div ref={area} className="pm-combobox">
      <PressArea
        role="combobox"
        aria-label="หมวดหมู่"
        aria-expanded={open}
        aria-controls={listId}
        aria-haspopup="listbox"
        className="pm-combobox__button"
        onClick={() => setOpen((o) => !o)}
      >
        <span>{chosen?.name ?? 'ไม่ระบุหมวดหมู่'}</span>
        <FormIcon name="chevronDown" size={16} />
      </PressArea>
      {open ? (
        <div id={listId} role="listbox" aria-label="เลือกหมวดหมู่" className="pm-listbox">
          {option(null, 'ไม่ระบุหมวดหมู่')}
          {editor.categories.map((c) => option(c.id, c.name))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shown while the editor's addingCategory is on. The typed name lives in the editor, so confirming
 * and cancelling need no arguments.
 */
function NewCategoryRow({ editor }: { editor: ProductEditor }) {
  const id = useId();
  // Blocks both ways of confirming, the button and the Enter key; a name of spaces only counts as
  // blank.
  const blank = editor.newCategoryName.trim() === '';
  return (
    <div className="pm-add-category">
      <label className="pm-visually-hidden" htmlFor={id}>
        ชื่อหมวดหมู่ใหม่
      </label>
      <input
        id={id}
        className="pm-input"
        placeholder="ชื่อหมวดหมู่ใหม่"
        autoFocus
        value={editor.newCategoryName}
        onChange={(e) => editor.setNewCategoryName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !blank) void editor.confirmAddCategory();
          if (e.key === 'Escape') editor.cancelAddCategory();
        }}
      />
      <Button variant="secondary" onClick={editor.cancelAddCategory}>
        ยกเลิก
      </Button>
      <Button disabled={blank} onClick={() => void editor.confirmAddCategory()}>
        เพิ่มหมวดหมู่
      </Button>
    </div>
  );
}

/**
 * The price is kept as the text typed, not as a number. Its field is locked in two cases: when a
 * default option sets the price, explained by the alert at the end of the section, and when open
 * price is on, since there is then no fixed price to enter. The name can also be spoken; speech
 * goes through applySpokenProduct and not through the plain name setter.
 */
function MainFields({ editor, onScan }: { editor: ProductEditor; onScan: () => void }) {
  // One id serves three fields by suffix (-name, -price, -barcode), which keeps each label tied to
  // its own input.
  const id = useId();
  return (
    <section className="pm-edit__section">
      <h3 className="pm-edit__heading">ข้อมูลหลัก</h3>
      <div className="pm-field">
        <label className="pm-field__label" htmlFor={`${id}-name`}>
          ชื่อสินค้า
        </label>
        <VoiceInput variant="row" disabled={editor.uploadingImage} onFinal={editor.applySpokenProduct}>
          <input
            id={`${id}-name`}
            className="pm-input"
            placeholder="ชื่อสินค้า"
            value={editor.editName}
            onChange={(e) => editor.setEditName(e.target.value)}
            autoComplete="off"
          />
        </VoiceInput>
      </div>
      <div className="pm-field">
        <label className="pm-field__label" htmlFor={`${id}-price`}>
          ราคาขาย (บาท)
        </label>
        <div className="pm-inline">
          <input
            id={`${id}-price`}
            className="pm-input"
            type="number"
            inputMode="decimal"
            min="0"
            step="any"
            value={editor.editPrice}
            disabled={editor.hasDefaultOption || editor.editOpenPrice}
            onChange={(e) => editor.setEditPrice(e.target.value)}
          />
          <span className="pm-unit">บาท</span>
        </div>
      </div>
      <div className="pm-field">
        <span className="pm-field__label">หมวดหมู่</span>
        <div className="pm-inline">
          <CategoryPicker editor={editor} />
          <Button
            variant="secondary"
            icon={<FormIcon name="plus" size={16} />}
            onClick={() => editor.setAddingCategory(true)}
          >
            เพิ่ม
          </Button>
        </div>
        {editor.addingCategory ? <NewCategoryRow editor={editor} /> : null}
      </div>
      <div className="pm-field">
        <label className="pm-field__label" htmlFor={`${id}-barcode`}>
          บาร์โค้ด
        </label>
        <div className="pm-inline">
          <input
            id={`${id}-barcode`}
            className="pm-input"
            inputMode="numeric"
            placeholder="N/A — ยังไม่มีบาร์โค้ด"
            value={editor.editBarcode}
            onChange={(e) => editor.setEditBarcode(e.target.value)}
            autoComplete="off"
          />
          <IconButton label="สแกนบาร์โค้ด" variant="secondary" onClick={onScan}>
            <FormIcon name="scan" size={18} />
          </IconButton>
        </div>
      </div>
      {editor.hasDefaultOption ? (
        <p className="pm-hint pm-hint--alert" role="alert">
          ราคาถูกกำหนดจากตัวเลือก default
        </p>
      ) : null}
    </section>
  );
}

/**
 * Typed and pasted text alike pass through cutNote before reaching the editor. The counter uses
 * the string's length, which counts UTF-16 units and not visible characters: "ab" followed by one
 * emoji such as 😀 shows 4.
 */
function NoteField({ editor }: { editor: ProductEditor }) {
  const id = useId();
  return (
    <div className="pm-field">
      <label className="pm-field__label" htmlFor={id}>
        <FormIcon name="note" size={16} />
        หมายเหตุ (ถ้ามี)
      </label>
      <textarea
        id={id}
        className="pm-input pm-textarea"
        rows={3}
        placeholder="เช่น สินค้าแนะนำ / รายละเอียดเพิ่มเติม"
        value={editor.editNote}
        onChange={(e) => editor.setEditNote(cutNote(e.target.value))}
      />
      <span className="pm-counter">
        {editor.editNote.length}/{NOTE_MAX_UNITS}
      </span>
    </div>
  );
}
