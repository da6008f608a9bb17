/*
 * Draws the option groups as a list of cards, with a dialog over it for making or changing a
 * group. What is shown comes from the screen object, and each tap or edit goes back to it as a
 * call, so the form's text is not kept here. The add button and a card's edit both go through
 * openForm, and the dialog is mounted only while dialogOpen is set. Saving runs from the dialog's
 * submit to screen.save, whose outcome returns as the screen's saving, error and dialogOpen
 * values.
 */
import { type FormEvent, useId } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { Hero } from '../../components/ui/Hero.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { BinIcon } from '../../components/ui/icons.tsx';
import { SkeletonList } from '../../components/ui/SkeletonList.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { useDelayedFlag } from '../../components/ui/useDelayedFlag.ts';
import { CatalogDialog } from '../CatalogDialog.tsx';
import { CatalogFormFooter } from '../CatalogFormFooter.tsx';
import { CatalogNarrowList } from '../CatalogNarrowList.tsx';
import { OptionValueFields } from './OptionValueFields.tsx';
import {
  labelOf,
  NARROW_SELECTION_LABELS,
  PRICE_MODE_CHOICES,
  PRICE_MODE_LABELS,
  SELECTION_TYPES,
  showsDefault,
} from './optionForm.ts';
import type { ShopOptionsScreen } from './useShopOptions.ts';

type Props = { screen: ShopOptionsScreen };

/** The phone's layout: the hero, the cards in the order shown, the bottom bar and the form's dialog. */
export function ShopOptionsNarrow({ screen }: Props) {
  // Cards follow shownGroups, the order on display, while the totals in the hero and the bar count
  // screen.groups.
  const { shownGroups, draggingId, narrowDrag: drag } = screen;
  // The skeleton is for a load with no groups yet; a reload with groups in hand keeps the cards on
  // the page.
  const skeleton = useDelayedFlag(screen.loading && screen.groups.length === 0);
  // Each card carries its whole group, so edit and delete can pass it on without a lookup by id. A
  // single-choice group in base_price mode with two values gets the line "เลือกได้ 1 อัน ·
  // ราคาพื้นฐาน · 2 รายการ".
  const cards = shownGroups.map((group) => ({
    id: group.id,
    name: group.name,
    group,
    picture: <Illustration name="options" size={38} />,
    line: `${labelOf(NARROW_SELECTION_LABELS, group.selection_type)} · ${labelOf(PRICE_MODE_LABELS, group.price_mode)} · ${group.values.length} รายการ`,
  }));
  // The list shows the error only when neither the form nor a delete question is open, so it does
  // not appear behind them. The empty slot has three cases: the skeleton, nothing while loading
  // without it, and the invitation to create once loading has ended. Without the middle case a
  // shop with groups could be told it has none.
  return (
    <CatalogNarrowList
      hero={
        <Hero illo="options" variant="arcs" tone="brand" title={`${screen.groups.length} ตัวเลือก`} subtitle="ทั้งหมดในร้าน">
          <StatBlock label="ตัวเลือกย่อยทั้งหมด" value={screen.valueCount} tone="neutral" size="sm" />
        </Hero>
      }
      section="รายการตัวเลือกสินค้า"
      error={screen.error && !screen.dialogOpen && !screen.pendingDelete ? screen.error : null}
      empty={
        skeleton ? (
          <SkeletonList rows={3} />
        ) : screen.loading ? null : (
          <p className="catalog-screen__empty">กดปุ่ม + เพื่อสร้างตัวเลือกสินค้าแรกของร้าน (เช่น ระดับความหวาน, ขนาด)</p>
        )
      }
      hint="ลากที่ไอคอน ⠿ เพื่อจัดลำดับ -- ลำดับนี้จะใช้ตอนเลือกตัวเลือกในฟอร์มสินค้าด้วย"
      cards={cards}
      drag={drag}
      draggingId={draggingId}
      onEdit={(card) => screen.openForm(card.group)}
      onDelete={(card) => screen.askDelete(card.group)}
      bar={{
        label: 'ตัวเลือกทั้งหมด',
        count: `${screen.groups.length} รายการ`,
        addLabel: 'เพิ่มตัวเลือก',
        // Null opens the form for a new group; a card's edit passes its group instead.
        onAdd: () => screen.openForm(null),
      }}
    >
      {screen.dialogOpen ? <OptionGroupDialog screen={screen} /> : null}
    </CatalogNarrowList>
  );
}

/** The form over a dimmed page; a tap on the dim, its close button and "ยกเลิก" close it. */
function OptionGroupDialog({ screen }: Props) {
  // The heading follows form.groupId, not the button that opened the form. If a new group is
  // stored but one of its values is refused, the same open dialog turns from create to edit.
  const { form } = screen;
  // This id names the dialog through its heading and also prefixes the radios' shared name, which
  // makes them one exclusive set, apart from radios elsewhere on the page.
  const titleId = useId();
  const nameId = useId();
  const close = () => screen.closeForm();
  // Without preventDefault the browser would submit the form itself and load a page. The promise
  // of save is dropped on purpose: the footer reads progress and failure from the screen.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void screen.save();
  };
  // The choice and default buttons are of type "button" because a plain button inside a form
  // submits it. Rows are keyed by row.key while the calls use the index, so removing a middle row
  // leaves the other rows' inputs, and the focus in them, in place.
  return (
    <CatalogDialog labelledBy={titleId} onClose={close}>
      <h2 id={titleId} className="catalog-dialog__title">
        {form.groupId ? 'แก้ไขตัวเลือกสินค้า' : 'สร้างตัวเลือกสินค้าใหม่'}
      </h2>
      <form className="catalog-form" onSubmit={submit} noValidate>
        <label className="catalog-form__label" htmlFor={nameId}>
          ชื่อตัวเลือก
        </label>
        <input
          id={nameId}
          className="catalog-form__input"
          placeholder="เช่น ระดับความหวาน, ขนาด"
          autoFocus
          value={form.name}
          onChange={(event) => screen.setName(event.target.value)}
        />
        <span className="catalog-form__label">เลือกได้กี่อัน</span>
        <div className="shop-options-form__choices">
          {SELECTION_TYPES.map((type) => (
            <button
              key={type}
              type="button"
              className="shop-options-form__choice"
              aria-pressed={form.selectionType === type}
              onClick={() => screen.setSelectionType(type)}
            >
              {NARROW_SELECTION_LABELS[type]}
            </button>
          ))}
        </div>
        <fieldset className="shop-options-form__modes">
          <legend className="catalog-form__label">ชนิดตัวเลือกนี้เกี่ยวกับราคายังไง</legend>
          {PRICE_MODE_CHOICES.map((choice) => (
            <label key={choice.mode} className="shop-options-form__mode">
              <input
                type="radio"
                name={`${titleId}-mode`}
                checked={form.priceMode === choice.mode}
                onChange={() => screen.setPriceMode(choice.mode)}
              />
              <span>{choice.label}</span>
            </label>
          ))}
        </fieldset>
        <ul className="shop-options-form__values">
          {form.rows.map((row, index) => (
            <li key={row.key} className="shop-options-form__value">
              {showsDefault(form.priceMode) ? (
                <button
                  type="button"
                  className="shop-options-form__dot"
                  title="ตั้งเป็นค่า default"
                  aria-pressed={row.is_default}
                  onClick={() => screen.chooseDefault(index)}
                />
              ) : null}
              <OptionValueFields screen={screen} index={index} labelPlaceholder="ตัวเลือก" />
              <IconButton label="ลบตัวเลือก" size="sm" onClick={() => screen.removeRow(index)}>
                <BinIcon size={18} />
              </IconButton>
            </li>
          ))}
        </ul>
        {showsDefault(form.priceMode) ? (
          <p className="catalog-form__hint">วงกลม = ตั้งเป็นตัวเลือก default (จะถูกเลือกอัตโนมัติตอนขาย)</p>
        ) : null}
        <Button variant="ghost" size="sm" className="shop-options-form__more" onClick={screen.addRow}>
          + เพิ่มรายการตัวเลือก
        </Button>
        <CatalogFormFooter error={screen.error} saving={screen.saving} onCancel={close} />
      </form>
    </CatalogDialog>
  );
}
