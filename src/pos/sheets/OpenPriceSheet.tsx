/*
 * Collects the amount, unit and total for a product priced at sale time and hands them to the
 * caller in one piece. The two numbers live as typed text and are parsed again on each render, so
 * the preview, the step buttons and the confirm check read the same values. Naming a unit is a
 * small form of its own that chooses an existing unit or adds one and reports it upward. The entry
 * reaches the caller once the check in `confirm` finds no problem; until then the fields keep what
 * was typed.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { roundSatang } from '../../lib/money.ts';
import { formatQtyLabel } from '../store/openPrice.ts';
import {
  cleanCustomUnitName,
  openPriceProblem,
  openPriceUnitList,
  parseLooseNumber,
  stepOpenPriceQty,
} from '../store/openPriceEntry.ts';
import { FloatingSheet } from './FloatingSheet.tsx';
import type { SheetAnchor } from './sheetAnchor.ts';

/** What the sheet hands on: the amount sold, its unit and the total charged for all of it. */
export type OpenPriceEntry = { qtyAmount: number; unit: string; total: number };

/**
 * A null or absent `initial` means a new entry; otherwise the fields start from its values. They
 * are read when the sheet mounts, so a later change of `initial` or `defaultUnit` does not reach a
 * sheet that is already open.
 */
type Props = {
  product: { id: string; name: string; category_id: string | null; image_url: string | null };
  anchor: SheetAnchor | null;
  thumbBg: string;
  initial?: OpenPriceEntry | null;
  defaultUnit: string;
  customUnits?: readonly string[];
  onConfirm: (entry: OpenPriceEntry) => void;
  onAddUnit: (name: string) => void;
  onClose: () => void;
};

/** A shop keeps at most this many units of its own. */
export const MAX_SHOP_UNITS = 20;
const UNIT_NAME_ERROR = 'พิมพ์ชื่อหน่วยไม่เกิน 10 ตัวอักษร';
const UNIT_LIMIT_ERROR = 'เพิ่มหน่วยของร้านได้ไม่เกิน 20 หน่วย';

/**
 * Selects the whole text on focus, so typing 2 over the starting 1 gives 2 and not 12.
 */
const selectOnFocus = (e: { currentTarget: HTMLInputElement }) => e.currentTarget.select();

/** The amount, unit and total of a product whose price is set at the counter each time. */
export function OpenPriceSheet({
  product,
  anchor,
  thumbBg,
  initial = null,
  defaultUnit,
  customUnits = [],
  onConfirm,
  onAddUnit,
  onClose,
}: Props) {
  const editing = initial !== null;
  // Held as text because a number could not keep half-typed input such as an empty field or "0.".
  // An edited 2.5 starts as "2.5", a new entry as "1".
  const [qtyText, setQtyText] = useState(() => (initial ? String(initial.qtyAmount) : '1'));
  const [unit, setUnit] = useState(() => (initial?.unit ? initial.unit : defaultUnit));
  const [totalText, setTotalText] = useState(() => (initial ? String(initial.total) : ''));
  const [error, setError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [unitText, setUnitText] = useState('');
  const [unitError, setUnitError] = useState<string | null>(null);
  // Names added while the sheet is open. They get a chip at once, without waiting for the caller
  // to pass a longer `customUnits`.
  const [addedUnits, setAddedUnits] = useState<string[]>([]);
  const unitInputRef = useRef<HTMLInputElement>(null);
  const qtyId = useId();
  const totalId = useId();

  // The name field is rendered only while `adding` is true, so its ref is filled after that render
  // and the focus has to wait for an effect. `preventScroll` stops the browser from scrolling to
  // the field on its own.
  useEffect(() => {
    if (adding) unitInputRef.current?.focus({ preventScroll: true });
  }, [adding]);

  const units = openPriceUnitList([...customUnits, ...addedUnits]);
  const qty = parseLooseNumber(qtyText);
  const total = parseLooseNumber(totalText);

  // Steps from the parsed number and writes the result back as text: 1.2 goes up to 2.2, while 0.8
  // and an empty field both go down to 0.5.
  const step = (by: 1 | -1) => {
    setQtyText(String(stepOpenPriceQty(qty, by)));
    setError(null);
  };

  // Ends in one of three ways: the name is refused, the addition is refused at the cap, or the
  // unit is chosen. Both refusals return early, leaving the row open with its text so it can be
  // corrected.
  const addUnit = () => {
    const name = cleanCustomUnitName(unitText);
    if (name === null) {
      setUnitError(UNIT_NAME_ERROR);
      return;
    }
    // The list is checked before the cap. With 20 shop units a new name is refused, yet typing one
    // that is already a chip still selects it, without a call to `onAddUnit`.
    if (!units.includes(name)) {
      if (customUnits.length + addedUnits.length >= MAX_SHOP_UNITS) {
        setUnitError(UNIT_LIMIT_ERROR);
        return;
      }
      setAddedUnits((list) => [...list, name]);
      onAddUnit(name);
    }
    setUnit(name);
    setUnitText('');
    setAdding(false);
    setUnitError(null);
    setError(null);
  };

  // Rounding comes after the check and changes just the value handed on, not the text in the
  // field.
  const confirm = () => {
    const problem = openPriceProblem({ qty, unit, total });
    if (problem) {
      setError(problem);
      return;
    }
    onConfirm({ qtyAmount: qty, unit, total: roundSatang(total) });
  };

  // Builds a key handler that runs the action on Enter and suppresses the key's default. The unit
  // field uses it to add, the total field to confirm; the amount field has none.
  const onEnter = (action: () => void) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    action();
  };

  // Null while a unit error stands, because the error is drawn in the hint's place; otherwise the
  // text depends on whether the name row is open.
  const hint = unitError
    ? null
    : adding
      ? 'พิมพ์ชื่อหน่วยของร้านคุณ ไม่เกิน 10 ตัวอักษร จะอยู่ในรายการนี้ครั้งต่อไปด้วย'
      : 'เลือกหน่วยที่ใช้เรียกของชิ้นนี้ ถ้าไม่มี กด + เพิ่มหน่วย';

  // An amount or total of 0 or NaN fails the `> 0` tests below, so the preview shows the bare
  // product name and the button shows no price until a usable number is typed.
  return (
    <FloatingSheet
      product={product}
      anchor={anchor}
      thumbBg={thumbBg}
      subtitle="ราคาตามจริง กรอกตอนขายทุกครั้ง"
      className="opsheet--price"
      onClose={onClose}
    >
      <div className="opsheet-body">
        <div className="op-field">
          <label className="op-label" htmlFor={qtyId}>
            จำนวน
          </label>
          <span className="op-qty-row">
            <button type="button" className="op-step" aria-label="ลดจำนวน" onClick={() => step(-1)}>
              −
            </button>
            <input
              id={qtyId}
              className="op-input op-qty"
              type="text"
              inputMode="decimal"
              value={qtyText}
              onFocus={selectOnFocus}
              onChange={(e) => {
                setQtyText(e.target.value);
                setError(null);
              }}
            />
            <button type="button" className="op-step" aria-label="เพิ่มจำนวน" onClick={() => step(1)}>
              +
            </button>
          </span>
          <span className="op-hint">ปริมาณที่ขายครั้งนี้ ใส่ทศนิยมได้ เช่น 0.5 หรือ 1.25</span>
        </div>

        <div className="op-field">
          <span className="op-label">หน่วย</span>
          <div className="op-units">
            {units.map((u) => (
              <button
                key={u}
                type="button"
                className={u === unit ? 'op-unit op-unit--active' : 'op-unit'}
                aria-pressed={u === unit}
                onClick={() => {
                  // A new choice makes the last confirm message out of date, so it is cleared here
                  // as it is when a number is edited.
                  setUnit(u);
                  setError(null);
                }}
              >
                {u}
              </button>
            ))}
            <button
              type="button"
              className="op-unit op-unit--add"
              onClick={() => {
                setAdding(true);
                setUnitError(null);
              }}
            >
              + เพิ่มหน่วย
            </button>
          </div>
          {adding ? (
            <div className="op-add-row">
              <input
                ref={unitInputRef}
                className="op-input"
                type="text"
                maxLength={10}
                placeholder="เช่น เข่ง"
                aria-label="ชื่อหน่วยใหม่"
                value={unitText}
                onChange={(e) => {
                  setUnitText(e.target.value);
                  setUnitError(null);
                }}
                onKeyDown={onEnter(addUnit)}
              />
              <Button variant="solid" bodyText className="op-add-btn" onClick={addUnit}>
                เพิ่ม
              </Button>
            </div>
          ) : null}
          {unitError ? (
            <span className="op-hint op-hint--error" role="alert">
              {unitError}
            </span>
          ) : (
            <span className="op-hint">{hint}</span>
          )}
        </div>

        <div className="op-field">
          <label className="op-label" htmlFor={totalId}>
            ราคารวม (บาท)
          </label>
          <span className="op-total-row">
            <img className="op-coin" src="/illustrations/coin.png" alt="" aria-hidden="true" />
            <input
              id={totalId}
              className="op-input op-total"
              type="text"
              inputMode="decimal"
              value={totalText}
              onFocus={selectOnFocus}
              onChange={(e) => {
                setTotalText(e.target.value);
                setError(null);
              }}
              onKeyDown={onEnter(confirm)}
            />
          </span>
          <span className="op-hint">ราคาที่เก็บจากลูกค้าทั้งหมดสำหรับจำนวนนี้ ไม่ใช่ราคาต่อหน่วย</span>
        </div>

        <div className="op-preview">
          <span className="op-preview-head">จะขึ้นในตะกร้าและบิลแบบนี้</span>
          <span className="op-preview-line">
            <span className="op-preview-name">
              {product.name}
              {qty > 0 && unit ? ` ${formatQtyLabel(qty, unit)}` : ''}
            </span>
            {total > 0 ? <Money amount={total} /> : null}
          </span>
        </div>
        <img className="op-mascot" src="/tiko/shy.webp" alt="" aria-hidden="true" />
      </div>
      <div className="opsheet-foot">
        <button type="button" className="opsheet-confirm" onClick={confirm}>
          <span>{editing ? 'บันทึกการแก้ไข' : 'ใส่ตะกร้า'}</span>
          {total > 0 ? <Money amount={total} className="opsheet-confirm-price" /> : null}
        </button>
        <p className="op-error" role="alert">
          {error}
        </p>
      </div>
    </FloatingSheet>
  );
}
