// Changes the stock of one product: the owner adds or removes pieces with a reason, or sets the stock to
// a counted figure; staff only add pieces, recorded as goods received. The server repeats every limit
// checked here; these checks only keep a refused save from being sent.

import { useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { formatNumber } from '../../lib/format.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import {
  CostField,
  Field,
  NoteField,
  noteToSend,
  QtyStepper,
  STOCK_SHEET_WIDE_QUERY,
  StockPicture,
  StockSheetFrame,
} from './stockFields.tsx';
import {
  ADJUST_STOCK_RPC,
  adjustQtyError,
  countDifference,
  countDoneEvent,
  findStockReason,
  formatSignedQty,
  QUICK_QTY_CAP,
  SET_SHOP_STOCK_COUNT_RPC,
  STAFF_STOCK_LIMIT,
  STAFF_STOCK_REASON,
  STOCK_REASONS,
  type StockDirection,
  type StockDoneEvent,
  type StockReasonCode,
  stockErrorMessage,
  stockQty,
  unitCostOf,
} from './stockRules.ts';

/**
 * 'adjust' sends a signed change, 'count' sends the absolute figure the stock is to become.
 */
export type StockSheetMode = 'adjust' | 'count';

/** The product the sheet changes; the picture, category and price feed only the wide summary. */
export type StockAdjustProduct = {
  product_id: string;
  name: string;
  /**
   * Typed unknown, so it goes through stockQty before any arithmetic.
   */
  current_qty: unknown;
  image_url?: string | null;
  category_id?: string | null;
  base_price?: unknown;
};

type Props = {
  open: boolean;
  onClose: () => void;
  /**
   * Null or undefined draws nothing, even while open is true.
   */
  product: StockAdjustProduct | null | undefined;
  isOwner: boolean;
  /**
   * Honoured for the owner only; staff start in 'adjust' whatever is passed.
   */
  initialMode?: StockSheetMode;
  /**
   * Called after a successful save and before onClose, not after a failure or a cancel.
   */
  onDone?: (event: StockDoneEvent) => void;
};

/** From this many pieces a save asks for a second tap. */
export const CONFIRM_QTY_FROM = 100;
/**
 * Limits typing to 99,999. The plus button is not bound by it.
 */
const QTY_DIGITS = 5;
/**
 * Limits a typed count to 999,999.
 */
const COUNT_DIGITS = 6;
const QUICK_CHIPS = [1, 5, 10, 50] as const;

/**
 * What the user has entered, kept as text where it is a number, so that an empty field stays
 * distinct from 0.
 */
type Form = {
  mode: StockSheetMode;
  direction: StockDirection;
  qtyText: string;
  reasonCode: StockReasonCode;
  costText: string;
  note: string;
  countedText: string;
  /**
   * True after the first tap on a large quantity; the next tap then sends.
   */
  confirming: boolean;
  error: string;
};

/**
 * The default direction and reason match what staff are held to, so the cost field shows from the
 * start.
 */
const freshForm = (mode: StockSheetMode): Form => ({
  mode,
  direction: 'in',
  qtyText: '',
  reasonCode: STAFF_STOCK_REASON,
  costText: '',
  note: '',
  countedText: '',
  confirming: false,
  error: '',
});

/**
 * Number('') is 0, so without the null an untouched count field would pass as a count of 0 and
 * could wipe out the stock.
 */
const numberOf = (text: string): number | null => (text === '' ? null : Number(text));

/**
 * Messages known to the stock rules come first; anything they do not recognise gets the general
 * wording.
 */
const failureText = (error: unknown) => stockErrorMessage(error) ?? friendlyError(error);

/**
 * Entries live in one form state, and everything else (validity, stock after, difference, labels)
 * is worked out from it on each render. A save goes from submitAdjust or submitCount through run,
 * which ends in finish or fail.
 */
export function StockAdjustSheet({ open, onClose, product, isOwner, initialMode = 'adjust', onDone }: Props) {
  const wide = useMediaQuery(STOCK_SHEET_WIDE_QUERY);
  const startMode: StockSheetMode = isOwner ? initialMode : 'adjust';
  const [form, setForm] = useState(() => freshForm(startMode));
  const [saving, setSaving] = useState(false);
  // Blocks a second tap at once; the saving state only shows in the next render, and two quick
  // taps could both read it as false.
  const savingRef = useRef(false);

  // Each opening, and a new product, mode or role while open, starts from an empty form.
  const resetKey = open && product ? `${product.product_id}|${initialMode}|${isOwner}` : null;
  // The key for which the form was last reset, null while closed. The stock figure is not part of
  // it, so a refreshed figure leaves the entries alone.
  const [formKey, setFormKey] = useState(resetKey);
  // Setting state while rendering makes React run the component again before it draws the
  // children, so entries of the former product do not appear under the new one. On closing, only
  // the key changes; the next opening replaces the form.
  if (resetKey !== formKey) {
    setFormKey(resetKey);
    if (resetKey !== null) setForm(freshForm(startMode));
  }

  // Must stay below the hooks, which React needs in the same order on every render.
  if (!product) return null;

  const onHand = stockQty(product.current_qty);
  // For staff the mode, direction and reason are fixed here, whatever the form holds, so the code
  // below needs few checks of the role.
  const mode: StockSheetMode = isOwner ? form.mode : 'adjust';
  const direction: StockDirection = isOwner ? form.direction : 'in';
  const reasonCode: StockReasonCode = isOwner ? form.reasonCode : STAFF_STOCK_REASON;
  const qty = numberOf(form.qtyText);
  const qtyError = adjustQtyError(qty, direction, onHand, isOwner);
  // Empty and 0 give no valid quantity and keep the button disabled. The null check also lets the
  // compiler treat the quantity as a number further down.
  const qtyValid = qty !== null && Number.isInteger(qty) && qty > 0 && qtyError === null;
  // With 10 on hand, removing 3 gives 7 and adding 3 gives 13; null while the quantity is not
  // valid.
  const after = qtyValid ? (direction === 'out' ? onHand - qty : onHand + qty) : null;
  // Also decides whether a cost is sent, since the text may remain in the form after the reason
  // has changed.
  const showCost = direction === 'in' && reasonCode === 'received';
  const reason = findStockReason(direction, reasonCode);
  const counted = numberOf(form.countedText);
  // 0 is accepted here, unlike in an adjustment: an empty shelf is a valid count.
  const countValid = counted !== null && Number.isInteger(counted) && counted >= 0;
  const difference = countDifference(counted, onHand);

  // Merges into the latest form rather than the one of this render, so several patches in a row do
  // not undo each other.
  const patch = (next: Partial<Form>) => setForm((f) => ({ ...f, ...next }));
  // Any change of the quantity asks for the second tap again.
  const setQty = (qtyText: string, typed = false) =>
    patch(typed ? { qtyText, confirming: false, error: '' } : { qtyText, confirming: false });
  // Reasons belong to a direction, so the first of the new list replaces the old one. The quantity
  // and the note are kept.
  const chooseDirection = (next: StockDirection) =>
    patch({ direction: next, reasonCode: STOCK_REASONS[next][0].code, costText: '', confirming: false, error: '' });

  // The event goes out first, while the parent still has the sheet open.
  const finish = (event: StockDoneEvent) => {
    onDone?.(event);
    onClose();
  };

  // Keeps the entries for another try but drops the confirmation, so a large quantity needs both
  // taps again.
  const fail = (error: unknown) => setForm((f) => ({ ...f, error: failureText(error), confirming: false }));

  // Runs one request and passes its outcome on. The call is given as a function so that it starts
  // inside the try, after the saving flags are set.
  const run = async (call: () => PromiseLike<{ data: unknown; error: unknown }>, done: (data: unknown) => void) => {
    savingRef.current = true;
    setSaving(true);
    patch({ error: '' });
    let answer: { data: unknown; error: unknown };
    try {
      answer = await call();
    } catch (thrown) {
      // supabase returns most failures as an error value; a thrown one is put in the same shape,
      // so one branch below handles both.
      answer = { data: null, error: thrown };
    }
    // Released on success and failure alike, otherwise no further save could start while the
    // component stays mounted.
    savingRef.current = false;
    setSaving(false);
    if (answer.error) fail(answer.error);
    else done(answer.data);
  };

  const submitAdjust = () => {
    if (!qtyValid || savingRef.current) return;
    // 99 pieces are sent on the first tap; with 100 that tap only changes the label, and the
    // second one gets past this check.
    if (qty >= CONFIRM_QTY_FROM && !form.confirming) {
      patch({ confirming: true });
      return;
    }
    // Removing 3 gives −3; the same signed figure goes into the request and the reported event.
    const change = direction === 'out' ? -qty : qty;
    // Null when the cost field is hidden, even if a cost was typed before the reason changed.
    const unitCost = showCost ? unitCostOf(form.costText) : null;
    void run(
      () =>
        supabase.rpc(ADJUST_STOCK_RPC, {
          p_product_id: product.product_id,
          p_qty_change: change,
          p_reason: reason?.reason ?? 'adjustment',
          p_unit_cost: unitCost,
          p_reason_code: reasonCode,
          p_note: noteToSend(form.note),
        }),
      () =>
        finish({
          kind: 'adjust',
          productId: product.product_id,
          name: product.name,
          delta: change,
          newQty: onHand + change,
          reasonCode,
        }),
    );
  };

  // Sends the counted figure, not a difference, so pieces sold meanwhile are accounted for by the
  // server. The answer's figures go into the event, with the stock known here as the fallback.
  // There is no second tap.
  const submitCount = () => {
    if (!countValid || savingRef.current) return;
    void run(
      () =>
        supabase.rpc(SET_SHOP_STOCK_COUNT_RPC, {
          p_product_id: product.product_id,
          p_counted: counted,
          p_note: noteToSend(form.note),
        }),
      (data) => finish(countDoneEvent(product, counted, onHand, data)),
    );
  };

  const verb = direction === 'out' ? 'ลด' : 'เพิ่ม';
  // The order of the cases matters: the confirmation comes before the wide layout's plain label,
  // so there too the second tap names the amount.
  const saveLabel =
    mode === 'count'
      ? 'ยืนยันยอดนับ'
      : form.confirming && qtyValid
        ? `ยืนยัน ${verb} ${formatNumber(qty)} ชิ้น`
        : wide || !qtyValid
          ? 'บันทึก'
          : `${verb} ${formatNumber(qty)} ชิ้น`;

  // Both forms are plain elements, not components declared inside this one; those would be a new
  // type on each render, and their inputs would be remounted and lose focus while typing.
  const adjustForm = (
    <>
      {isOwner ? (
        <div className="stock-toggle" role="group" aria-label="ทิศทาง">
          {(['in', 'out'] as const).map((d) => (
            <Button
              key={d}
              variant={direction === d ? (d === 'out' ? 'danger' : 'primary') : 'secondary'}
              aria-pressed={direction === d}
              onClick={() => chooseDirection(d)}
            >
              {d === 'in' ? 'เพิ่มสต็อก' : 'ลดสต็อก'}
            </Button>
          ))}
        </div>
      ) : null}
      <QtyStepper
        value={form.qtyText}
        maxDigits={QTY_DIGITS}
        inputLabel="จำนวน"
        minusDisabled={qty === null || qty === 0}
        onMinus={() => {
          // From 1 the result is 0, and from an empty field −1; both leave the field empty.
          const lower = (qty ?? 0) - 1;
          setQty(lower <= 0 ? '' : String(lower));
        }}
        onPlus={() => setQty(String((qty ?? 0) + 1))}
        onType={(digits) => setQty(digits, true)}
      />
      <div className="stock-chips" role="group" aria-label="เพิ่มจำนวนเร็ว">
        {QUICK_CHIPS.map((n) => (
          <Button
            key={n}
            variant="secondary"
            size="sm"
            onClick={() => setQty(String(Math.min((qty ?? 0) + n, QUICK_QTY_CAP)))}
          >
            {`+${n}`}
          </Button>
        ))}
      </div>
      {qtyError ? (
        <p className="stock-line stock-line--error" role="alert">
          {qtyError}
        </p>
      ) : after !== null ? (
        <p className="stock-line">{`เหลือหลังปรับ ${formatNumber(after)} ชิ้น`}</p>
      ) : null}
      {isOwner ? (
        <Field label="เหตุผล">
          <div className="stock-chips">
            {STOCK_REASONS[direction].map((r) => (
              <Button
                key={r.code}
                variant={r.code === reasonCode ? 'primary' : 'secondary'}
                size="sm"
                aria-pressed={r.code === reasonCode}
                onClick={() => patch({ reasonCode: r.code, error: '' })}
              >
                {r.label}
              </Button>
            ))}
          </div>
        </Field>
      ) : (
        <p className="stock-hint">{`บันทึกเป็น "รับของเข้า" · เติมได้ครั้งละไม่เกิน ${STAFF_STOCK_LIMIT} ชิ้น`}</p>
      )}
      {showCost ? <CostField value={form.costText} onChange={(costText) => patch({ costText })} /> : null}
      <NoteField value={form.note} onChange={(note) => patch({ note })} placeholder="เช่น ล็อตวันที่ 12 / ตกแตกตอนขนของ" />
    </>
  );

  // The input keeps digits only and then cuts to six, so a minus sign or a decimal point cannot
  // get in. The new figure is added to the difference line only if the count changes the stock.
  const countForm = (
    <>
      <label className="stock-field">
        <span className="stock-field-label">นับได้จริง (ชิ้น)</span>
        <input
          className="stock-input stock-count-input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-label="ยอดที่นับได้จริง"
          placeholder="กรอกยอดที่นับได้"
          value={form.countedText}
          onChange={(e) => patch({ countedText: e.target.value.replace(/\D/g, '').slice(0, COUNT_DIGITS), error: '' })}
        />
      </label>
      {difference && counted !== null ? (
        <p className={`stock-line stock-line--${difference.tone}`} role="status">
          {difference.text}
          {difference.delta !== 0 ? ` · ยอดใหม่ ${formatNumber(counted)} ชิ้น` : null}
        </p>
      ) : null}
      <NoteField value={form.note} onChange={(note) => patch({ note })} placeholder="เช่น นับสิ้นวัน" />
      <p className="stock-hint">ระบบจะตั้งยอดตามที่นับได้ และคำนวณส่วนต่างให้เองตอนบันทึก (ถ้ามียอดขายเข้ามาระหว่างนับก็ไม่คลาดเคลื่อน)</p>
    </>
  );

  // The summary shows the note without its outer spaces, while the field keeps what was typed.
  const trimmedNote = form.note.trim();
  // Repeats the values derived above, so it cannot disagree with the form. For 11 out of 10 it
  // shows the −11 entered but a dash for the stock after, because that quantity is not valid.
  const summary = wide ? (
    <aside className="stock-summary" aria-label={mode === 'count' ? 'สรุปการนับสต็อก' : 'สรุปการปรับสต็อก'}>
      <h3 className="stock-summary-title">{mode === 'count' ? 'สรุปการนับสต็อก' : 'สรุปการปรับสต็อก'}</h3>
      <div className="stock-summary-product">
        <StockPicture product={product} className="stock-thumb" />
        <div>
          <div className="stock-summary-name">{product.name}</div>
          {product.base_price != null ? <Money amount={product.base_price} /> : null}
        </div>
      </div>
      <dl className="stock-summary-rows">
        <SummaryRow label="ยอดคงเหลือปัจจุบัน" value={formatNumber(onHand)} unit="ชิ้น" />
        {mode === 'adjust' ? (
          <>
            <SummaryRow
              label={direction === 'out' ? 'ปรับลด' : 'ปรับเพิ่ม'}
              value={`${direction === 'out' ? '−' : '+'}${formatNumber(qty ?? 0)}`}
              unit="ชิ้น"
            />
            <SummaryRow label="เหลือหลังปรับ" value={after === null ? '—' : formatNumber(after)} unit="ชิ้น" main />
          </>
        ) : (
          <>
            <SummaryRow label="นับได้จริง" value={counted === null ? '—' : formatNumber(counted)} />
            <SummaryRow label="ส่วนต่าง" value={difference ? formatSignedQty(difference.delta) : '—'} main />
          </>
        )}
      </dl>
      <ul className="stock-summary-notes">
        {mode === 'adjust' ? <li>{`เหตุผล: ${reason?.label ?? '—'}`}</li> : null}
        {mode === 'adjust' && showCost ? (
          <li>{`ต้นทุนต่อชิ้น: ${unitCostOf(form.costText) === null ? '-' : `${form.costText} บาท`}`}</li>
        ) : null}
        <li>{`โน้ต: ${trimmedNote === '' ? '-' : trimmedNote}`}</li>
      </ul>
    </aside>
  ) : null;

  // Each mode has its own button, disabled by its own validity check; a bad quantity left in the
  // other tab does not block a count.
  const save =
    mode === 'count' ? (
      <Button size="lg" block loading={saving} disabled={!countValid} onClick={submitCount}>
        {saveLabel}
      </Button>
    ) : (
      <Button
        size="lg"
        block
        variant={direction === 'out' ? 'danger' : 'primary'}
        loading={saving}
        disabled={!qtyValid}
        onClick={submitAdjust}
      >
        {saveLabel}
      </Button>
    );

  // The frame gets the saving flag along with onClose because the sheet must not be dismissed
  // during a request. Switching tabs keeps the entries of both forms and clears the failure text
  // they share.
  return (
    <StockSheetFrame
      open={open}
      onClose={onClose}
      title={product.name}
      description={`ยอดในระบบ ${formatNumber(onHand)} ชิ้น`}
      saving={saving}
      wide={wide}
      save={save}
    >
      <div className={wide ? 'stock-sheet-columns' : undefined}>
        <div className="stock-sheet-form">
          {isOwner ? (
            <div className="stock-tabs" role="tablist" aria-label="โหมดจัดการสต็อก">
              {(['adjust', 'count'] as const).map((m) => (
                <Button
                  key={m}
                  role="tab"
                  variant={mode === m ? 'primary' : 'ghost'}
                  aria-selected={mode === m}
                  onClick={() => patch({ mode: m, error: '' })}
                >
                  {m === 'adjust' ? 'ปรับสต็อก' : 'นับสต็อก'}
                </Button>
              ))}
            </div>
          ) : null}
          {mode === 'adjust' ? adjustForm : countForm}
          {form.error ? (
            <p className="stock-line stock-line--error" role="alert">
              {form.error}
            </p>
          ) : null}
        </div>
        {summary}
      </div>
    </StockSheetFrame>
  );
}

/**
 * Takes values already formatted. The unit's leading space is part of its span, so the row reads
 * '10 ชิ้น' as text too; the main flag marks the row with the result.
 */
function SummaryRow({ label, value, unit, main }: { label: string; value: string; unit?: string; main?: boolean }) {
  return (
    <div className={main ? 'stock-summary-row stock-summary-row--main' : 'stock-summary-row'}>
      <dt>{label}</dt>
      <dd>
        {value}
        {unit ? <span className="stock-summary-unit">{` ${unit}`}</span> : null}
      </dd>
    </div>
  );
}
