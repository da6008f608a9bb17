// The fields both stock sheets share: the quantity stepper, the cost and note fields, and the footer.

import { type ReactNode, useId } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { isTemplateImage } from '../../lib/backend/supabaseClient.ts';
import { productImageSrcIfKnown, useProductArtReady } from '../../lib/productArt/productArtOnDemand.ts';
import { MINUS_ICON, PLUS_ICON } from '../../lib/stepperIcons.tsx';
import { keepCostText, keepDigits, STOCK_NOTE_MAX } from './stockRules.ts';
import './stockSheets.css';

/** The stock sheets' wide layout, followed live. */
export const STOCK_SHEET_WIDE_QUERY = '(min-width: 768px)';

/** The label of a field, with its optional mark. */
function FieldLabel({ text, optional }: { text: string; optional?: string }) {
  return (
    <span className="stock-field-label">
      {text}
      {optional ? <span className="stock-field-optional">{optional}</span> : null}
    </span>
  );
}

type StepperProps = {
  value: string;
  maxDigits: number;
  inputLabel: string;
  minusDisabled?: boolean;
  onMinus: () => void;
  onPlus: () => void;
  /** The digits kept of what was typed. */
  onType: (digits: string) => void;
};

/** "−", a field of digits only, "+". */
export function QtyStepper({ value, maxDigits, inputLabel, minusDisabled, onMinus, onPlus, onType }: StepperProps) {
  return (
    <div className="stock-stepper">
      <IconButton label="ลดจำนวน" variant="secondary" disabled={minusDisabled} onClick={onMinus}>
        {MINUS_ICON}
      </IconButton>
      <input
        className="stock-input stock-stepper-input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="0"
        aria-label={inputLabel}
        value={value}
        onChange={(e) => onType(keepDigits(e.target.value, maxDigits))}
      />
      <IconButton label="เพิ่มจำนวน" variant="secondary" onClick={onPlus}>
        {PLUS_ICON}
      </IconButton>
    </div>
  );
}

type CostProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  ariaLabel?: string;
  className?: string;
  id?: string;
};

/** A cost per piece in baht: digits and one decimal point, at most 9 characters. */
export function CostInput({ value, onChange, placeholder, ariaLabel, className, id }: CostProps) {
  return (
    <input
      id={id}
      className={className ? `stock-input ${className}` : 'stock-input'}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      placeholder={placeholder}
      aria-label={ariaLabel}
      value={value}
      onChange={(e) => onChange(keepCostText(e.target.value))}
    />
  );
}

/** The adjust sheet's cost field, shown for goods received. */
export function CostField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const id = useId();
  return (
    <div className="stock-field">
      <label htmlFor={id}>
        <FieldLabel text="ต้นทุนต่อชิ้น (บาท) " optional="ไม่บังคับ" />
      </label>
      <CostInput id={id} value={value} onChange={onChange} placeholder="เช่น 12.50" />
    </div>
  );
}

type NoteProps = {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  optional?: string;
};

/** A note of at most 200 characters. */
export function NoteField({ value, onChange, placeholder, optional = 'ไม่บังคับ' }: NoteProps) {
  return (
    <label className="stock-field">
      <FieldLabel text="โน้ต " optional={optional} />
      <input
        className="stock-input"
        type="text"
        maxLength={STOCK_NOTE_MAX}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, STOCK_NOTE_MAX))}
      />
    </label>
  );
}

/** A labelled group of controls (chips). */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="stock-field" role="group" aria-label={label}>
      <FieldLabel text={label} />
      {children}
    </div>
  );
}

type FrameProps = {
  open: boolean;
  onClose: () => void;
  title: string;
  description: string;
  saving: boolean;
  wide: boolean;
  /** The save button; the wide layout puts a cancel button (disabled while saving) before it. */
  save: ReactNode;
  children: ReactNode;
};

/** The sheet of a stock change: it cannot be dismissed while its save runs. */
export function StockSheetFrame({ open, onClose, title, description, saving, wide, save, children }: FrameProps) {
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title={title}
      description={description}
      dismissible={!saving}
      size={wide ? 'xl' : 'md'}
      className="stock-sheet"
      footer={
        <>
          {wide ? (
            <Button variant="secondary" size="lg" disabled={saving} onClick={onClose}>
              ยกเลิก
            </Button>
          ) : null}
          {save}
        </>
      }
    >
      {children}
    </Sheet>
  );
}

/** The empty text of a note of only spaces is sent as none. */
export const noteToSend = (note: string): string | null => (note.trim() === '' ? null : note.trim());

type Pictured = { name: string; image_url?: string | null; category_id?: string | null };

/**
 * A product's picture: its uploaded photo, else its template picture (shown whole, with the shared
 * product-art style) once the picture matcher is here; an empty box until then.
 */
export function StockPicture({ product, className }: { product: Pictured; className: string }) {
  useProductArtReady();
  const src = productImageSrcIfKnown(product.image_url, product.name, product.category_id);
  const photo = !!product.image_url && !isTemplateImage(product.image_url);
  return (
    <span className={className}>
      {src ? (
        <img
          className={photo ? 'stock-photo' : 'product-art-img'}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
        />
      ) : null}
    </span>
  );
}
