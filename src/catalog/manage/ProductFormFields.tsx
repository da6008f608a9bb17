/*
 * Draws the inputs of the add-product form as controlled fields over one shared ProductEditor,
 * which holds the entries; nothing typed is kept here. The wide and the narrow card sets are both
 * mounted and use the same small field components, so an edit in one shows in the other on the
 * next render. Scanning, taking a photo and choosing a template are handed up through callbacks,
 * while a picture from the device comes back through the file input's change event. Because the
 * fields exist twice in the page, element ids are built from a useId prefix per layout. The
 * preview and two of the hint texts are exported for use outside this form.
 */
import { type ChangeEvent, useId, useRef } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { cx } from '../../components/ui/cx.ts';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { TextButton } from '../../components/ui/TextButton.tsx';
import { isTemplateImage } from '../../lib/backend/supabaseClient.ts';
import { productImageSrc } from '../../lib/productArt/productArt.ts';
import { ProductOptionsSection } from '../editor/ProductOptionsSection.tsx';
import type { ProductEditor } from '../editor/useProductEditor.ts';
import { VoiceInput } from '../voice/VoiceInput.tsx';
import { EditSwitchRow } from './EditSwitchRow.tsx';
import { digitsOnly } from './manageRules.ts';
import { FormIcon } from './productFormIcons.tsx';

type Props = {
  /**
   * The single source of the form's values and setters; the field components below read from it
   * and write to it directly.
   */
  editor: ProductEditor;
  onScan: () => void;
  onPhoto: () => void;
  onTemplate: () => void;
  /**
   * Receives the raw change event of a hidden file input, so the handler has to take the file from
   * the event itself.
   */
  onImageSelect: (event: ChangeEvent<HTMLInputElement>) => void;
};

export const CATEGORY_HINT = 'แก้ไขชื่อ/ลบหมวดหมู่ได้ที่เมนู "จัดการหมวดหมู่สินค้า" ในหน้าจัดการร้าน';
/**
 * Shown under the price while a default option sets it, since the input is disabled then and the
 * user needs to know where to change the amount.
 */
export const PRICE_LOCK_HINT =
  'ราคานี้กำหนดอัตโนมัติตามตัวเลือก default ที่ตั้งไว้ -- ไปแก้ที่ปุ่มวงกลม (default) ในหัวข้อ "ตัวเลือกสินค้า" ด้านล่างแทน';
const OPEN_PRICE_LABEL = 'ราคาตามจริง (กรอกตอนขาย)';
/**
 * The text for the switch in its on state; OPEN_PRICE_OFF is its counterpart, and OpenPriceField
 * swaps between them as the switch changes.
 */
const OPEN_PRICE_ON = 'ไม่มีราคาตายตัว ตอนขายจะให้กรอกจำนวน หน่วย และราคารวมทุกครั้ง สินค้านี้ไม่ติดตามสต็อก';
const OPEN_PRICE_OFF = 'เปิดถ้าสินค้านี้ไม่รู้ราคาจนกว่าจะขาย เช่น ผลไม้ชั่งกิโล หรือของเหมาเป็นถุง';

/** The picture a form shows: the chosen one, else the matched template; art is drawn whole, photos fill. */
export function FormPreview({ editor, className }: { editor: ProductEditor; className?: string }) {
  // With no chosen picture (null or undefined) the source is worked out from the current name and
  // category, so the preview can change while the user is still typing the name.
  const src = editor.editImagePreview ?? productImageSrc(null, editor.editName, editor.editCategoryId);
  // A missing choice counts as art because the fallback is a drawn picture, and so does a chosen
  // template. A photo picked from the device is neither, so it gets the photo class.
  const art = !editor.editImagePreview || isTemplateImage(editor.editImagePreview);
  return (
    <div className={cx('pm-preview', art ? 'pm-preview--art' : 'pm-preview--photo', className)}>
      <img src={src} alt="ตัวอย่างรูปสินค้า" />
    </div>
  );
}

/**
 * The add form's fields, drawn once per layout: the cards of the wide layout and those of the narrow
 * one are both in the page, and the screen's width hides one, so both always show the same entries.
 */
export function ProductFormFields({ editor, onScan, onPhoto, onTemplate, onImageSelect }: Props) {
  // The options section sits outside both layouts, so unlike the other fields it is mounted once
  // and its place does not depend on which card set is visible.
  return (
    <div className="pm-fields">
      <WideFields
        editor={editor}
        onScan={onScan}
        onPhoto={onPhoto}
        onTemplate={onTemplate}
        onImageSelect={onImageSelect}
      />
      <NarrowFields
        editor={editor}
        onScan={onScan}
        onPhoto={onPhoto}
        onTemplate={onTemplate}
        onImageSelect={onImageSelect}
      />
      <section className="pm-card pm-card--options">
        <ProductOptionsSection editor={editor} />
      </section>
    </div>
  );
}

/** A button that opens the device's file chooser for pictures. */
function PictureChooser({
  label,
  onImageSelect,
  className,
  icon,
}: {
  label: string;
  /**
   * The type is taken from Props so that this handler and the form's own stay the same signature.
   */
  onImageSelect: Props['onImageSelect'];
  className?: string;
  /**
   * The wide layout passes 'image' and the narrow one 'library'; the value goes straight to
   * FormIcon as the icon's name.
   */
  icon: 'image' | 'library';
}) {
  // The visible button stands in for a hidden file input and forwards its click through this ref.
  // Each chooser owns its input, so the two layouts do not open each other's. The input is out of
  // the tab order, which leaves the button as the one stop for the keyboard.
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <Button
        variant="secondary"
        className={className}
        icon={<FormIcon name={icon} size={18} />}
        onClick={() => input.current?.click()}
      >
        {label}
      </Button>
      <input ref={input} type="file" accept="image/*" hidden onChange={onImageSelect} tabIndex={-1} />
    </>
  );
}

/**
 * Typing replaces the name through setEditName, but finished speech goes to applySpokenProduct
 * instead, so the two routes into the editor are separate. Voice input is disabled while a picture
 * is uploading; typing stays possible. The id must come from the caller, because a fixed one would
 * appear twice in the page and the label would point at the wrong input.
 */
function NameField({ editor, id }: { editor: ProductEditor; id: string }) {
  return (
    <div className="pm-field">
      <label className="pm-field__label" htmlFor={id}>
        ชื่อสินค้า
      </label>
      <VoiceInput variant="field" disabled={editor.uploadingImage} onFinal={editor.applySpokenProduct}>
        <input
          id={id}
          className="pm-input"
          value={editor.editName}
          onChange={(e) => editor.setEditName(e.target.value)}
          autoComplete="off"
        />
      </VoiceInput>
    </div>
  );
}

/**
 * A null label leaves out the visible heading, for a card whose title already says it, and the
 * chip group then falls back to a fixed aria-label so it still has a name. While a category is
 * being added, the button beside the input depends on the trimmed text: an empty or blank name
 * offers cancel, while "ชา" offers confirm. Clearing the text therefore brings cancel back.
 */
function CategoryField({ editor, label }: { editor: ProductEditor; label: string | null }) {
  // The id is made here rather than passed in, since this field is mounted in both layouts and the
  // new-category input needs its own label link in each.
  const inputId = useId();
  return (
    <div className="pm-field">
      {label ? <span className="pm-field__label">{label}</span> : null}
      <div className="pm-chips" role="group" aria-label={label ?? 'หมวดหมู่'}>
        {editor.categories.map((c) => (
          <PressArea
            key={c.id}
            className={cx('pm-chip', editor.editCategoryId === c.id && 'is-active')}
            aria-pressed={editor.editCategoryId === c.id}
            onClick={() => editor.setEditCategoryId(c.id)}
          >
            {c.name}
          </PressArea>
        ))}
      </div>
      {editor.addingCategory ? (
        <div className="pm-add-category">
          <label className="pm-visually-hidden" htmlFor={inputId}>
            ชื่อหมวดหมู่ใหม่
          </label>
          <input
            id={inputId}
            className="pm-input"
            placeholder="ชื่อหมวดหมู่ใหม่"
            value={editor.newCategoryName}
            onChange={(e) => editor.setNewCategoryName(e.target.value)}
          />
          {editor.newCategoryName.trim() !== '' ? (
            <Button variant="primary" title="เพิ่ม" aria-label="เพิ่ม" onClick={() => void editor.confirmAddCategory()}>
              +
            </Button>
          ) : (
            <Button variant="secondary" title="ยกเลิก" aria-label="ยกเลิก" onClick={editor.cancelAddCategory}>
              ✕
            </Button>
          )}
        </div>
      ) : (
        <TextButton tone="brand" className="pm-link" onClick={() => editor.setAddingCategory(true)}>
          + เพิ่มหมวดหมู่ใหม่
        </TextButton>
      )}
      <p className="pm-hint">{CATEGORY_HINT}</p>
    </div>
  );
}

/**
 * The barcode goes to the editor exactly as typed. The numeric inputMode merely suggests a keypad
 * on touch devices and filters nothing, unlike the stock quantity, which is passed through
 * digitsOnly.
 */
function BarcodeField({
  editor,
  id,
  wide,
  onScan,
}: {
  editor: ProductEditor;
  id: string;
  /**
   * Chooses between words beside the scan icon and the icon alone. The aria-label is the same
   * either way, so the button keeps its name when the words are left out.
   */
  wide: boolean;
  onScan: () => void;
}) {
  return (
    <div className="pm-field">
      <label className="pm-field__label" htmlFor={id}>
        บาร์โค้ด (ถ้ามี)
      </label>
      <div className="pm-inline">
        <input
          id={id}
          className="pm-input"
          inputMode="numeric"
          placeholder="สแกนหรือพิมพ์บาร์โค้ด"
          value={editor.editBarcode}
          onChange={(e) => editor.setEditBarcode(e.target.value)}
          autoComplete="off"
        />
        <Button variant="secondary" icon={<FormIcon name="scan" size={18} />} aria-label="สแกนบาร์โค้ด" onClick={onScan}>
          {wide ? 'สแกนบาร์โค้ด' : null}
        </Button>
      </div>
    </div>
  );
}

function PriceField({ editor, id }: { editor: ProductEditor; id: string }) {
  // An open-price product has no fixed price to enter, so the whole field goes away, along with
  // its label and hint. The entry itself belongs to the editor and not to this component.
  if (editor.editOpenPrice) return null;
  // When a default option exists, the price comes from that option and the input is disabled. The
  // hint is then linked through aria-describedby: an id of "a-price" gives the paragraph
  // "a-price-lock". Both must use the same suffix, and the attribute is left off when unlocked
  // because the paragraph is not drawn.
  const locked = editor.hasDefaultOption;
  return (
    <div className={cx('pm-field', locked && 'is-locked')}>
      <label className="pm-field__label" htmlFor={id}>
        ราคา (บาท)
      </label>
      <div className="pm-inline">
        <input
          id={id}
          className="pm-input"
          type="number"
          inputMode="decimal"
          min="0"
          step="any"
          value={editor.editPrice}
          disabled={locked}
          aria-describedby={locked ? `${id}-lock` : undefined}
          onChange={(e) => editor.setEditPrice(e.target.value)}
        />
        {locked ? (
          <span className="pm-lock" aria-hidden="true">
            🔒
          </span>
        ) : null}
      </div>
      {locked ? (
        <p id={`${id}-lock`} className="pm-hint">
          {PRICE_LOCK_HINT}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Flipping this switch also makes PriceField disappear or return, as both read editOpenPrice from
 * the editor.
 */
function OpenPriceField({ editor }: { editor: ProductEditor }) {
  return (
    <div className="pm-field">
      <EditSwitchRow label={OPEN_PRICE_LABEL} checked={editor.editOpenPrice} onChange={editor.setEditOpenPrice} />
      <p className="pm-hint">{editor.editOpenPrice ? OPEN_PRICE_ON : OPEN_PRICE_OFF}</p>
    </div>
  );
}

/**
 * The starting quantity is drawn only while tracking is on. Its text passes through digitsOnly
 * before it reaches the editor, as inputMode alone would still let letters be pasted in.
 */
function StockFields({ editor, id }: { editor: ProductEditor; id: string }) {
  return (
    <div className="pm-field">
      <EditSwitchRow label="เปิดติดตามสต็อกสินค้านี้" checked={editor.editTrackStock} onChange={editor.setEditTrackStock} />
      {editor.editTrackStock ? (
        <>
          <label className="pm-field__label" htmlFor={id}>
            จำนวนสต็อกเริ่มต้น (ไม่บังคับ)
          </label>
          <input
            id={id}
            className="pm-input"
            inputMode="numeric"
            placeholder="0"
            value={editor.editInitialQty}
            onChange={(e) => editor.setEditInitialQty(digitsOnly(e.target.value))}
          />
        </>
      ) : null}
    </div>
  );
}

function WideFields({ editor, onScan, onPhoto, onTemplate, onImageSelect }: Props) {
  // The prefix for this layout's field ids. NarrowFields uses the same suffixes, such as "-name"
  // and "-qty", with a prefix of its own, so the labels in each layout reach their own inputs.
  const id = useId();
  return (
    <div className="pm-fields__wide">
      <section className="pm-card pm-card--picture">
        <h3 className="pm-card__title">รูปสินค้า</h3>
        <p className="pm-card__sub">ถ้าไม่อัปโหลด จะใช้รูป badge เริ่มต้น</p>
        <FormPreview editor={editor} />
        <PictureChooser label="อัปโหลดรูปสินค้า" icon="image" className="pm-full" onImageSelect={onImageSelect} />
        <div className="pm-inline">
          <Button variant="secondary" icon={<FormIcon name="camera" size={18} />} onClick={onPhoto}>
            ถ่ายรูป
          </Button>
          <Button variant="secondary" icon={<FormIcon name="palette" size={18} />} onClick={onTemplate}>
            เลือกจากเทมเพลต
          </Button>
        </div>
      </section>
      <section className="pm-card pm-card--product">
        <h3 className="pm-card__title">ข้อมูลสินค้า</h3>
        <NameField editor={editor} id={`${id}-name`} />
        <CategoryField editor={editor} label="หมวดหมู่สินค้า" />
        <BarcodeField editor={editor} id={`${id}-barcode`} wide onScan={onScan} />
      </section>
      <section className="pm-card pm-card--price">
        <h3 className="pm-card__title">ราคาและสต็อก</h3>
        <PriceField editor={editor} id={`${id}-price`} />
        <OpenPriceField editor={editor} />
        <hr className="pm-divider" />
        <StockFields editor={editor} id={`${id}-qty`} />
      </section>
    </div>
  );
}

/**
 * Puts category and barcode ahead of the name, and the open-price switch ahead of the price it
 * removes. The category card's title replaces the field label, hence the null. The stock card is
 * dropped completely while open price is on, whereas the wide layout keeps its stock switch in
 * view.
 */
function NarrowFields({ editor, onScan, onPhoto, onTemplate, onImageSelect }: Props) {
  const id = useId();
  return (
    <div className="pm-fields__narrow">
      <section className="pm-card">
        <h3 className="pm-card__title">หมวดหมู่</h3>
        <CategoryField editor={editor} label={null} />
      </section>
      <section className="pm-card">
        <h3 className="pm-card__title">ข้อมูลพื้นฐาน</h3>
        <BarcodeField editor={editor} id={`${id}-barcode`} wide={false} onScan={onScan} />
        <NameField editor={editor} id={`${id}-name`} />
        <OpenPriceField editor={editor} />
        <PriceField editor={editor} id={`${id}-price`} />
        <div className="pm-field">
          <span className="pm-field__label">รูปสินค้า (ถ้าไม่อัปโหลด จะใช้รูป badge เริ่มต้น)</span>
          <FormPreview editor={editor} />
          <div className="pm-inline pm-inline--wrap">
            <Button variant="secondary" icon={<FormIcon name="camera" size={18} />} onClick={onPhoto}>
              ถ่ายรูป
            </Button>
            <PictureChooser label="เลือกจากคลังภาพ" icon="library" onImageSelect={onImageSelect} />
            <Button variant="secondary" icon={<FormIcon name="palette" size={18} />} onClick={onTemplate}>
              เลือกจากเทมเพลต
            </Button>
          </div>
        </div>
      </section>
      {editor.editOpenPrice ? null : (
        <section className="pm-card">
          <h3 className="pm-card__title">สต็อกสินค้า</h3>
          <StockFields editor={editor} id={`${id}-qty`} />
        </section>
      )}
    </div>
  );
}
