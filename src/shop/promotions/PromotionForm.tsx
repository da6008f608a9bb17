/*
 * Draws the form for creating or editing a promotion, along with a preview and a delete
 * confirmation. The draft lives in the shared screen object: inputs read from it and send small
 * patches through screen.edit, and the next render passes the new draft to the fields and the
 * preview. The promotion type decides which fields and preview rows appear, so the two must be
 * changed together. Saving goes through the form's submit event, while deletion first opens a
 * separate confirmation dialog.
 */
import { type FormEvent, type ReactNode, useEffect, useId } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { DatePicker } from '../../components/ui/DatePicker.tsx';
import { BinIcon } from '../../components/ui/icons.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { Switch } from '../../components/ui/Switch.tsx';
import { registerOverlayBack } from '../../lib/overlayFlag.ts';
import { PromoSelect } from './PromoSelect.tsx';
import { PROMOTION_TYPES, type PromotionDraft } from './promotionData.ts';
import { PromotionTypeIcon } from './promotionIcons.tsx';
import { formatPromoDate, typeLook } from './promotionLook.ts';
import type { PromotionsScreen } from './usePromotionsScreen.ts';

type Props = { screen: PromotionsScreen };

/**
 * Lays out a label, a control and a hint. The label is tied to the control only if the caller
 * passes the same id to both; choosers and date pickers are used without one.
 */
function Field({ label, hint, children, id }: { label: string; hint: string; children: ReactNode; id?: string }) {
  return (
    <div className="promo-field">
      <label className="promo-field__label" htmlFor={id}>
        {label}
      </label>
      {children}
      <p className="promo-field__hint">{hint}</p>
    </div>
  );
}

/**
 * The value is the typed text and not a number, so an empty field stays "" instead of turning into
 * 0.
 */
type NumberFieldProps = {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  decimals?: boolean;
};

/**
 * The decimals flag only picks the on-screen keyboard and does not limit what can be typed. The
 * browser's own step check would refuse 2.5 in a number input, but the surrounding form has
 * noValidate, so such a value still reaches submit.
 */
function NumberField({ label, hint, value, onChange, decimals = false }: NumberFieldProps) {
  const id = useId();
  return (
    <Field id={id} label={label} hint={hint}>
      <input
        id={id}
        className="promo-input"
        type="number"
        inputMode={decimals ? 'decimal' : 'numeric'}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </Field>
  );
}

/**
 * There is no entry for buy_x_get_y, because that type has no value field. The lookup falls back
 * to an empty hint for a type that is not listed.
 */
const VALUE_HINTS: Readonly<Record<string, string>> = {
  percent_off: 'ใส่ 1-100 เช่น 10 = ลด 10%',
  fixed_off: 'ใส่จำนวนเงินที่ลดต่อชิ้น เช่น 5',
  min_purchase_discount: 'ใส่จำนวนเงินที่ลดจากบิล เช่น 50',
};

/** The type chooser: four buttons as one radio group on wide screens, a dropdown on the phone. */
function TypeChooser({ screen }: Props) {
  // Both layouts send a patch that holds the type alone, so this component leaves the other values
  // in the draft as they are when the type changes.
  const { draft } = screen.form;
  if (!screen.wide) {
    return (
      <PromoSelect
        label="รูปแบบโปรโมชั่น"
        value={draft.type}
        onChange={(type) => screen.edit({ type: type as PromotionDraft['type'] })}
        options={PROMOTION_TYPES.map((type) => {
          // The dropdown hands back a plain string, which is cast to the draft's type. The cast
          // holds because the options are built from PROMOTION_TYPES and nothing else.
          const look = typeLook(type);
          return { value: type, label: look.label, icon: <PromotionTypeIcon name={look.icon} size={18} /> };
        })}
      />
    );
  }
  return (
    <div className="promo-types" role="radiogroup" aria-label="รูปแบบโปรโมชั่น">
      {PROMOTION_TYPES.map((type) => {
        const look = typeLook(type);
        // These are buttons in the role of radios, so aria-checked has to follow the draft by
        // hand. The explicit button type keeps a click from submitting the form they stand in.
        return (
          <button
            key={type}
            type="button"
            role="radio"
            aria-checked={draft.type === type}
            className="promo-type"
            onClick={() => screen.edit({ type })}
          >
            <PromotionTypeIcon name={look.icon} size={20} />
            {look.short}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows the inputs that the current type needs. percent_off has just a value; fixed_off has a
 * value and a product; buy_x_get_y has a product and two quantities but no value;
 * min_purchase_discount has a value and a minimum amount. Name, dates and the active switch appear
 * for all of them. The formId comes from outside because the visible save button refers to this
 * form from the sheet's footer.
 */
function Fields({ screen, formId }: Props & { formId: string }) {
  const { draft } = screen.form;
  const nameId = useId();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form natively and reload the page, losing the
    // draft.
    event.preventDefault();
    void screen.submit();
  };
  const type = draft.type;
  // The other types get no product chooser. A productId picked before a change of type is not
  // cleared here; it merely has no field on screen.
  const withProduct = type === 'fixed_off' || type === 'buy_x_get_y';
  return (
    <form id={formId} className="promo-fields" onSubmit={submit} noValidate>
      <Field label="รูปแบบโปรโมชั่น" hint="เลือกว่าจะลดราคาแบบไหน">
        <TypeChooser screen={screen} />
      </Field>
      <Field id={nameId} label="ชื่อโปรโมชั่น" hint="ชื่อที่เห็นในรายการ เช่น ลด 10% ทั้งบิล">
        <input
          id={nameId}
          className="promo-input"
          value={draft.name}
          onChange={(e) => screen.edit({ name: e.target.value })}
        />
      </Field>
      {type === 'buy_x_get_y' ? null : (
        <NumberField
          decimals
          label={type === 'percent_off' ? 'ลดกี่ % (1-100)' : 'ลดกี่บาท'}
          hint={VALUE_HINTS[type] ?? ''}
          value={draft.value}
          onChange={(value) => screen.edit({ value })}
        />
      )}
      {withProduct ? (
        <Field label="เลือกสินค้าที่ใช้โปรนี้" hint="เลือกสินค้าที่จะได้รับโปรนี้">
          <PromoSelect
            label="เลือกสินค้าที่ใช้โปรนี้"
            value={draft.productId}
            onChange={(productId) => screen.edit({ productId })}
            options={screen.products.map((p) => ({ value: p.id, label: p.name }))}
            placeholder="-- เลือกสินค้า --"
            searchable
            searchPlaceholder="ค้นหาสินค้า..."
            disabled={screen.products.length === 0}
          />
        </Field>
      ) : null}
      {type === 'buy_x_get_y' ? (
        <>
          <div className="promo-fields__pair">
            <NumberField
              label="ซื้อกี่ชิ้น"
              hint="จำนวนที่ต้องซื้อ เช่น 2"
              value={draft.buyQty}
              onChange={(buyQty) => screen.edit({ buyQty })}
            />
            <NumberField
              label="แถมกี่ชิ้น"
              hint="จำนวนที่แถมให้ เช่น 1"
              value={draft.freeQty}
              onChange={(freeQty) => screen.edit({ freeQty })}
            />
          </div>
          {draft.buyQty !== '' && draft.freeQty !== '' ? (
            <p className="promo-fields__note">{`ลูกค้าจะเห็นโปรนี้เป็น: ซื้อ ${draft.buyQty} แถม ${draft.freeQty}`}</p>
          ) : null}
        </>
      ) : null}
      {type === 'min_purchase_discount' ? (
        <NumberField
          decimals
          label="ซื้อครบกี่บาทถึงลด"
          hint="ยอดซื้อขั้นต่ำที่จะได้ส่วนลด เช่น 300"
          value={draft.minPurchaseAmount}
          onChange={(minPurchaseAmount) => screen.edit({ minPurchaseAmount })}
        />
      ) : null}
      <div className="promo-fields__pair">
        <Field label="เริ่มวันที่" hint="วันที่เริ่มใช้โปรโมชั่น">
          <DatePicker withTime value={draft.startDate} onChange={(startDate) => screen.edit({ startDate })} />
        </Field>
        <Field label="สิ้นสุดวันที่" hint="วันที่โปรโมชั่นสิ้นสุด">
          <DatePicker withTime endOfDay value={draft.endDate} onChange={(endDate) => screen.edit({ endDate })} />
        </Field>
      </div>
      <div className="promo-field">
        <div className="promo-field__row">
          <span className="promo-field__label">เปิดใช้งาน</span>
          <Switch
            checked={draft.isActive}
            label="เปิดใช้งาน"
            className="promo-switch"
            onChange={(isActive) => screen.edit({ isActive })}
          />
        </div>
        <p className="promo-field__hint">ปิดไว้ถ้ายังไม่อยากให้โปรนี้ใช้งาน</p>
      </div>
      {/* Enter in any field submits; the visible buttons sit in the sheet's foot. */}
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
    </form>
  );
}

/**
 * Blank text, including spaces alone, becomes a dash in the preview list. Other text is returned
 * untrimmed, and "0" stays "0".
 */
const orDash = (text: string) => (text.trim() === '' ? '—' : text);

/** The live preview of the wide dialog: the type's picture with its bubble, and the values as typed. */
function PromotionPreview({ screen }: Props) {
  const { draft } = screen.form;
  const look = typeLook(draft.type);
  // Used for the bubble only, where a gap would break the phrase. An empty percent_off value
  // therefore reads "ลด 0%" in the bubble and a dash in the list.
  const zero = (text: string) => (text.trim() === '' ? '0' : text);
  // The last branch serves min_purchase_discount: a minimum of 300 and a value of 50 give "ครบ
  // 300" above "ลด 50". For buy_x_get_y the bubble stays empty until both quantities are typed,
  // and then 2 and 1 give "ซื้อ 2" above "แถม 1".
  const bubble: ReactNode =
    draft.type === 'buy_x_get_y' ? (
      draft.buyQty !== '' && draft.freeQty !== '' ? (
        <>
          {`ซื้อ ${draft.buyQty}`}
          <br />
          {`แถม ${draft.freeQty}`}
        </>
      ) : null
    ) : draft.type === 'percent_off' ? (
      `ลด ${zero(draft.value)}%`
    ) : draft.type === 'fixed_off' ? (
      `ลด ${zero(draft.value)}.-`
    ) : (
      <>
        {`ครบ ${zero(draft.minPurchaseAmount)}`}
        <br />
        {`ลด ${zero(draft.value)}`}
      </>
    );
  // Gives an empty name when nothing is chosen or when the id is not among the loaded products;
  // the list then shows a dash.
  const product = screen.products.find((p) => p.id === draft.productId)?.name ?? '';
  // The pairs appear in the order they are added. The React key joins label and value, so an edit
  // replaces that row's element instead of updating it, and a row must not hold state of its own.
  const rows: [string, string][] = [
    ['รูปแบบโปรโมชั่น', look.short],
    ['ชื่อโปรโมชั่น', draft.name],
  ];
  // From here on, rows are added by type to mirror the fields of the form. A fixed_off draft gets
  // the product and the baht value, while buy_x_get_y gets the product and both quantities.
  if (draft.type === 'fixed_off' || draft.type === 'buy_x_get_y') rows.push(['สินค้าที่ใช้โปรนี้', product]);
  if (draft.type === 'buy_x_get_y') rows.push(['ซื้อกี่ชิ้น', draft.buyQty], ['แถมกี่ชิ้น', draft.freeQty]);
  if (draft.type === 'percent_off') rows.push(['ลด (%)', draft.value]);
  if (draft.type === 'fixed_off') rows.push(['ลด (บาท)', draft.value]);
  if (draft.type === 'min_purchase_discount')
    rows.push(['ซื้อครบ (บาท)', draft.minPurchaseAmount], ['ลด (บาท)', draft.value]);
  // Kept apart from the other rows so that the dates come after them, whatever the type has added.
  const dates: [string, string][] = [
    ['เริ่มวันที่', formatPromoDate(draft.startDate)],
    ['สิ้นสุดวันที่', formatPromoDate(draft.endDate)],
  ];
  return (
    <section className="promo-preview" aria-label="ตัวอย่างโปรโมชั่น">
      <h3 className="promo-preview__title">ตัวอย่างโปรโมชั่น</h3>
      <div className="promo-preview__art">
        <img src={look.picture} alt="" draggable={false} />
        <span className="promo-preview__bubble">{bubble}</span>
      </div>
      <dl className="promo-preview__list">
        {[...rows, ...dates].map(([label, value]) => (
          <div key={label + value} className="promo-preview__item">
            <dt>{label}</dt>
            <dd>{orDash(value)}</dd>
          </div>
        ))}
        <div className="promo-preview__item">
          <dt>เปิดใช้งาน</dt>
          <dd className={draft.isActive ? 'promo-preview__on' : 'promo-preview__off'}>
            {draft.isActive ? 'เปิดใช้งาน' : 'ปิดใช้งาน'}
          </dd>
        </div>
      </dl>
    </section>
  );
}

/** "ลบโปรโมชั่นนี้?": above the form; its backdrop does nothing, Back closes it alone. */
function DeleteConfirmation({ screen }: Props) {
  // The pending deletion alone decides whether the dialog is open. The component stays mounted
  // beside the form, so the hooks below also run while it is closed.
  const open = screen.pendingDelete !== null;
  const titleId = useId();
  // Taken out of screen so that the effect can depend on this function alone. Depending on the
  // whole screen object would register again whenever that object changed.
  const { cancelDelete } = screen;
  // The result of registerOverlayBack is handed to React as the cleanup, which runs when the
  // dialog closes, when it unmounts or when cancelDelete changes. While closed, nothing is
  // registered.
  useEffect(() => (open ? registerOverlayBack(cancelDelete) : undefined), [open, cancelDelete]);
  // Back closes it alone (above), while the kit's sheet leaves Back, Escape and the backdrop to it.
  return (
    <Sheet
      open={open}
      onClose={cancelDelete}
      variant="center"
      size="sm"
      role="alertdialog"
      labelledBy={titleId}
      bare
      blocking
      rootClassName="promo-confirm"
      bodyClassName="promo-confirm__card"
    >
      <span className="promo-confirm__icon" aria-hidden="true">
        <BinIcon size={26} />
      </span>
      <h2 id={titleId} className="promo-confirm__title">
        ลบโปรโมชั่นนี้?
      </h2>
      <p className="promo-confirm__text">
        ประวัติการใช้งานเก่ายังคงอยู่
        <br />
        แต่โปรนี้จะไม่สามารถใช้งานต่อได้
      </p>
      <div className="promo-confirm__buttons">
        <Button variant="secondary" onClick={cancelDelete}>
          ยกเลิก
        </Button>
        <Button variant="danger" disabled={screen.saving} onClick={() => void screen.confirmDelete()}>
          ลบ
        </Button>
      </div>
    </Sheet>
  );
}

/** The create and edit form: a sheet on the phone, a dialog with the live preview from 768 px. */
export function PromotionForm({ screen }: Props) {
  // Links the save button to the form by id. The footer is passed to the sheet separately from the
  // fields, so the button is not inside the form element and could not submit it otherwise.
  const formId = useId();
  const { form, wide } = screen;
  const title = form.editingId ? 'แก้ไขโปรโมชั่น' : 'สร้างโปรโมชั่นใหม่';
  // The delete button exists only while editing, and it asks first instead of deleting. During a
  // save both delete and save are disabled, while cancel stays available.
  const footer = (
    <div className="promo-form__buttons">
      {form.editingId ? (
        <Button variant="danger" disabled={screen.saving} onClick={screen.askDelete}>
          ลบ
        </Button>
      ) : null}
      <Button variant="secondary" onClick={screen.closeForm}>
        ยกเลิก
      </Button>
      <Button type="submit" form={formId} disabled={screen.saving}>
        {screen.saving ? 'กำลังบันทึก...' : 'บันทึก'}
      </Button>
    </div>
  );
  // Built once because both layouts place it right below the fields. The alert role lets screen
  // readers announce the message when it appears.
  const error = form.error ? (
    <p className="promo-form__error" role="alert">
      {form.error}
    </p>
  ) : null;
  // The confirmation is a sibling of the form's sheet and not a child, so it opens and closes by
  // its own state, independent of form.open.
  return (
    <>
      <Sheet
        open={form.open}
        onClose={screen.closeForm}
        variant={wide ? 'center' : 'bottom'}
        size={wide ? 'xl' : 'md'}
        title={title}
        description={wide ? 'ตั้งค่าโปรโมชั่นเพื่อดึงดูดลูกค้า เพิ่มยอดขายให้ร้านของคุณ' : undefined}
        footer={footer}
        className={wide ? 'promo-form promo-form--wide' : 'promo-form'}
      >
        {wide ? (
          <div className="promo-form__wide">
            <img className="promo-form__art" src="/illustrations/promotion.png" alt="" draggable={false} />
            <div className="promo-form__columns">
              <div className="promo-form__card">
                <Fields screen={screen} formId={formId} />
                {error}
              </div>
              <PromotionPreview screen={screen} />
            </div>
          </div>
        ) : (
          <>
            <Fields screen={screen} formId={formId} />
            {error}
          </>
        )}
      </Sheet>
      <DeleteConfirmation screen={screen} />
    </>
  );
}
