/*
 * Lays out the option groups as a list pane beside an editor pane, both driven by one `screen`
 * object. Clicks and typing call that object's functions, and what they change comes back through
 * the `screen` prop, so the form's text and choices are not held here. The list and the editor
 * meet in `form.groupId`: a row opens its group with `openForm`, and the row whose id the form
 * carries is marked as selected. `screen.error` is a single text for both panes, so the list shows
 * it just when the editor is closed and no delete is pending.
 */
import { type FormEvent, type ReactNode, useId } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { BinIcon, ChevronRightIcon, PlusIcon } from '../../components/ui/icons.tsx';
import { SkeletonList } from '../../components/ui/SkeletonList.tsx';
import { useDelayedFlag } from '../../components/ui/useDelayedFlag.ts';
import { CatalogFormFooter } from '../CatalogFormFooter.tsx';
import { DragHandle, GripIcon } from '../rowDrag/DragHandle.tsx';
import { OptionValueFields } from './OptionValueFields.tsx';
import {
  labelOf,
  PRICE_MODE_CARDS,
  PRICE_MODE_LABELS,
  SELECTION_TYPES,
  showsDefault,
  WIDE_SELECTION_LABELS,
} from './optionForm.ts';
import { CoinsIcon, NoPriceIcon } from './optionIcons.tsx';
import type { ShopOptionsScreen } from './useShopOptions.ts';

/**
 * The list and the editor take the same whole `screen`, so the selected row and the open form are
 * read from one state and cannot disagree.
 */
type Props = { screen: ShopOptionsScreen };

/**
 * Looked up by `card.mode` for each entry of `PRICE_MODE_CARDS`. The keys are typed as plain
 * strings, so a mode added to the cards but not here still compiles and renders an empty icon box.
 */
const MODE_ICONS: Readonly<Record<string, ReactNode>> = {
  base_price: <CoinsIcon size={22} />,
  additive: <PlusIcon size={22} />,
  none: <NoPriceIcon size={22} />,
};

/**
 * Hidden from screen readers, which would otherwise read the star out as part of the label. The
 * inputs carry no `required` attribute, so the star is a visual hint; blank names are turned down
 * by `formProblem`.
 */
const Required = () => (
  <span className="shop-options-form__required" aria-hidden="true">
    *
  </span>
);

/** From 768 px: the list of groups beside the editor, which always shows a group while there is one. */
export function ShopOptionsWide({ screen }: Props) {
  // The rows drawn come from `shownGroups`, while the skeleton test below and the editor's lookup
  // of the stored group read `screen.groups`. `drag` goes to both the row's ref and its handle
  // under the same group id, which ties the two together.
  const { shownGroups, draggingId, wideDrag: drag, form, editorOpen } = screen;
  // Asked for just while loading with no groups held, so a reload with groups in hand keeps the
  // list on view. Until the flag turns on, the list branch renders nothing during loading; without
  // that case the "no options yet" text would show before the groups arrive.
  const skeleton = useDelayedFlag(screen.loading && screen.groups.length === 0);
  // Both create buttons pass null to `openForm`, and a row passes its own group. The list keeps
  // its error back while the editor is open because the editor's footer receives the same text,
  // which would otherwise appear twice.
  return (
    <div className="shop-options__wide">
      <div className="shop-options__intro">
        <p>ตั้งค่าตัวเลือกสำหรับเมนูเครื่องดื่มและขนมของร้าน เช่น ความหวาน ขนาด และท็อปปิ้ง</p>
        <Button icon={<PlusIcon size={18} />} onClick={() => screen.openForm(null)}>
          สร้างตัวเลือก
        </Button>
      </div>
      <div className="shop-options__panes">
        <section className="catalog-screen__list-pane" aria-labelledby="shop-options-list-title">
          <h2 id="shop-options-list-title" className="catalog-screen__pane-title">
            รายการตัวเลือกสินค้า
          </h2>
          {screen.error && !editorOpen && !screen.pendingDelete ? (
            <p className="catalog-screen__error" role="alert">
              {screen.error}
            </p>
          ) : null}
          {shownGroups.length === 0 ? (
            skeleton ? (
              <SkeletonList rows={3} />
            ) : screen.loading ? null : (
              <div className="catalog-screen__wide-empty">
                <p>ยังไม่มีตัวเลือกสินค้า -- สร้างตัวเลือกแรกของร้าน เช่น ระดับความหวาน, ขนาด</p>
                <Button size="sm" variant="secondary" onClick={() => screen.openForm(null)}>
                  สร้างตัวเลือก
                </Button>
              </div>
            )
          ) : (
            <ul className="catalog-screen__rows">
              {shownGroups.map((group) => {
                // Needs both tests. A new group's form has a null `groupId` and so marks no row,
                // and a closed editor marks none whatever id the form still holds. With g1 and g2
                // listed and g2 open, g2 alone is selected.
                const selected = editorOpen && form.groupId === group.id;
                // Selected and dragging are independent, so the open group's row carries both
                // modifier classes while it is dragged.
                const classes = ['catalog-screen__row', 'row-drag-item'];
                if (selected) classes.push('catalog-screen__row--selected');
                if (draggingId === group.id) classes.push('row-drag-item--dragging');
                // The `|| undefined` on `data-dragging` and `aria-current` removes the attribute
                // when it is off. React writes a plain false there as the text "false", and a
                // selector testing for the attribute's presence would then match each row.
                return (
                  <li
                    key={group.id}
                    ref={drag.rowRef(group.id)}
                    className={classes.join(' ')}
                    data-dragging={draggingId === group.id || undefined}
                  >
                    <DragHandle drag={drag} id={group.id} label={`ลากจัดลำดับ ${group.name}`} />
                    <button
                      type="button"
                      className="catalog-screen__row-open"
                      aria-current={selected || undefined}
                      onClick={() => screen.openForm(group)}
                    >
                      <Illustration name="options" size={34} />
                      <span className="catalog-screen__card-text">
                        <span className="catalog-screen__name">{group.name}</span>
                        <span className="catalog-screen__line">
                          {labelOf(PRICE_MODE_LABELS, group.price_mode)} •{' '}
                          {labelOf(WIDE_SELECTION_LABELS, group.selection_type)}
                        </span>
                      </span>
                      <ChevronRightIcon size={18} />
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
        <section className="catalog-screen__editor-pane">
          {editorOpen ? (
            <OptionGroupEditor screen={screen} />
          ) : (
            <div className="catalog-screen__editor-empty">
              <Illustration name="options" size={54} />
              <p>เลือกตัวเลือกสินค้าจากรายการด้านซ้ายเพื่อแก้ไข</p>
            </div>
          )}
        </section>
      </div>
    </div>
  );
}

/**
 * One form serves new and stored groups; `form.groupId` decides the heading. Value rows are
 * changed by index but keyed by `row.key`: when the second of three rows is removed, the third
 * moves to index 1 and keeps its own inputs, where index keys would hand it those of the removed
 * row.
 */
function OptionGroupEditor({ screen }: Props) {
  const { form } = screen;
  const nameId = useId();
  // Also the prefix of the three radio names (selection, mode, default). Radios sharing a name
  // within a form exclude one another, so the suffixes keep a choice in one set from clearing
  // another.
  const titleId = useId();
  // Undefined for a new group and for an id that `screen.groups` does not hold; the bin button is
  // left out in both cases, as `askDelete` needs the stored record. The button's label uses
  // `form.name` instead, so it follows a rename that is not saved yet.
  const stored = form.groupId ? screen.groups.find((g) => g.id === form.groupId) : undefined;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault();
    // Not awaited: the progress and the failure text reach the footer through `screen.saving` and
    // `screen.error`.
    void screen.save();
  };
  // `noValidate` turns the browser's own checks off, leaving the footer's error as the place for
  // messages. The default radio is left out in additive mode, where `saveOptionForm` sends false
  // for each value whatever the row holds.
  return (
    <form className="catalog-form shop-options-form--wide" onSubmit={submit} noValidate aria-labelledby={titleId}>
      <div className="shop-options-form__head">
        <h2 id={titleId} className="catalog-screen__pane-title">
          {form.groupId ? 'แก้ไขตัวเลือกสินค้า' : 'สร้างตัวเลือกสินค้าใหม่'}
        </h2>
        {stored ? (
          <IconButton label={`ลบ ${form.name}`} onClick={() => screen.askDelete(stored)}>
            <BinIcon />
          </IconButton>
        ) : null}
      </div>
      <label className="catalog-form__label" htmlFor={nameId}>
        ชื่อตัวเลือก <Required />
      </label>
      <input
        id={nameId}
        className="catalog-form__input"
        placeholder="เช่น ระดับความหวาน, ขนาด"
        value={form.name}
        onChange={(event) => screen.setName(event.target.value)}
      />
      <fieldset className="shop-options-form__group">
        <legend className="catalog-form__label">
          ประเภทการเลือก <Required />
        </legend>
        <div className="shop-options-form__radios">
          {SELECTION_TYPES.map((type) => (
            <label key={type} className="shop-options-form__radio">
              <input
                type="radio"
                name={`${titleId}-selection`}
                checked={form.selectionType === type}
                onChange={() => screen.setSelectionType(type)}
              />
              <span>{WIDE_SELECTION_LABELS[type]}</span>
            </label>
          ))}
        </div>
      </fieldset>
      <fieldset className="shop-options-form__group">
        <legend className="catalog-form__label">
          รูปแบบราคา <Required />
        </legend>
        <div className="shop-options-form__mode-cards">
          {PRICE_MODE_CARDS.map((card) => (
            <label
              key={card.mode}
              className={
                form.priceMode === card.mode
                  ? 'shop-options-form__mode-card shop-options-form__mode-card--on'
                  : 'shop-options-form__mode-card'
              }
            >
              <input
                type="radio"
                className="shop-options-form__mode-input"
                name={`${titleId}-mode`}
                checked={form.priceMode === card.mode}
                onChange={() => screen.setPriceMode(card.mode)}
              />
              <span className="shop-options-form__mode-icon">{MODE_ICONS[card.mode]}</span>
              <strong>{card.title}</strong>
              <span className="shop-options-form__mode-note">{card.note}</span>
            </label>
          ))}
        </div>
      </fieldset>
      <span className="catalog-form__label">รายการตัวเลือก</span>
      <ul className="shop-options-form__values">
        {form.rows.map((row, index) => (
          <li key={row.key} className="shop-options-form__value">
            <span className="shop-options-form__grip">
              <GripIcon size={18} />
            </span>
            <OptionValueFields screen={screen} index={index} labelPlaceholder="ชื่อรายการ" />
            {showsDefault(form.priceMode) ? (
              <label className="shop-options-form__default">
                <input
                  type="radio"
                  name={`${titleId}-default`}
                  checked={row.is_default}
                  onChange={() => screen.chooseDefault(index)}
                />
                <span>ตั้งเป็นค่าเริ่มต้น</span>
              </label>
            ) : null}
            <IconButton label="ลบรายการตัวเลือก" size="sm" onClick={() => screen.removeRow(index)}>
              <BinIcon size={18} />
            </IconButton>
          </li>
        ))}
      </ul>
      <Button
        variant="ghost"
        size="sm"
        icon={<PlusIcon size={16} />}
        className="shop-options-form__more"
        onClick={screen.addRow}
      >
        เพิ่มรายการตัวเลือก
      </Button>
      <CatalogFormFooter error={screen.error} saving={screen.saving} onCancel={screen.closeForm} />
    </form>
  );
}
