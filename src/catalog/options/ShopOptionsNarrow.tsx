import { type FormEvent, useId } from 'react';
import { createPortal } from 'react-dom';
import { PopupCloseButton } from '../../auth/install/PopupCloseButton.tsx';
import { Button } from '../../components/ui/Button.tsx';
import { Hero } from '../../components/ui/Hero.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { BinIcon, PencilIcon, PlusIcon } from '../../components/ui/icons.tsx';
import { SkeletonList } from '../../components/ui/SkeletonList.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { useDelayedFlag } from '../../components/ui/useDelayedFlag.ts';
import { DragHandle } from '../rowDrag/DragHandle.tsx';
import { OptionFormFooter } from './OptionFormFooter.tsx';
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
  const { shownGroups, draggingId, narrowDrag: drag } = screen;
  const skeleton = useDelayedFlag(screen.loading && screen.groups.length === 0);
  return (
    <>
      <div className="shop-options__narrow">
        <Hero illo="options" variant="arcs" tone="brand" title={`${screen.groups.length} ตัวเลือก`} subtitle="ทั้งหมดในร้าน">
          <StatBlock label="ตัวเลือกย่อยทั้งหมด" value={screen.valueCount} tone="neutral" size="sm" />
        </Hero>
        <h2 className="shop-options__section">รายการตัวเลือกสินค้า</h2>
        {screen.error && !screen.dialogOpen && !screen.pendingDelete ? (
          <p className="shop-options__error" role="alert">
            {screen.error}
          </p>
        ) : null}
        {shownGroups.length === 0 ? (
          skeleton ? (
            <SkeletonList rows={3} />
          ) : screen.loading ? null : (
            <p className="shop-options__empty">กดปุ่ม + เพื่อสร้างตัวเลือกสินค้าแรกของร้าน (เช่น ระดับความหวาน, ขนาด)</p>
          )
        ) : (
          <>
            <p className="shop-options__hint">ลากที่ไอคอน ⠿ เพื่อจัดลำดับ -- ลำดับนี้จะใช้ตอนเลือกตัวเลือกในฟอร์มสินค้าด้วย</p>
            <ul className="shop-options__cards">
              {shownGroups.map((group) => (
                <li
                  key={group.id}
                  ref={drag.rowRef(group.id)}
                  className={
                    draggingId === group.id
                      ? 'shop-options__card row-drag-item row-drag-item--dragging'
                      : 'shop-options__card row-drag-item'
                  }
                  data-dragging={draggingId === group.id || undefined}
                >
                  <DragHandle drag={drag} id={group.id} label={`ลากจัดลำดับ ${group.name}`} />
                  <Illustration name="options" size={38} />
                  <div className="shop-options__card-text">
                    <span className="shop-options__name">{group.name}</span>
                    <span className="shop-options__line">
                      {labelOf(NARROW_SELECTION_LABELS, group.selection_type)} ·{' '}
                      {labelOf(PRICE_MODE_LABELS, group.price_mode)} · {group.values.length} รายการ
                    </span>
                  </div>
                  <IconButton label={`แก้ไข ${group.name}`} size="sm" onClick={() => screen.openForm(group)}>
                    <PencilIcon size={18} />
                  </IconButton>
                  <IconButton label={`ลบ ${group.name}`} size="sm" onClick={() => screen.askDelete(group)}>
                    <BinIcon size={18} />
                  </IconButton>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      <div className="shop-options__bar">
        <div className="shop-options__bar-text">
          <span>ตัวเลือกทั้งหมด</span>
          <strong>{screen.groups.length} รายการ</strong>
        </div>
        <Button
          size="lg"
          className="shop-options__add"
          aria-label="เพิ่มตัวเลือก"
          title="เพิ่มตัวเลือก"
          icon={<PlusIcon size={24} />}
          onClick={() => screen.openForm(null)}
        />
      </div>
      {screen.dialogOpen ? <OptionGroupDialog screen={screen} /> : null}
    </>
  );
}

/** The form over a dimmed page; a tap on the dim, its close button and "ยกเลิก" close it. */
function OptionGroupDialog({ screen }: Props) {
  const { form } = screen;
  const titleId = useId();
  const nameId = useId();
  const close = () => screen.closeForm();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void screen.save();
  };
  return createPortal(
    <div className="shop-options-dialog" role="presentation" onClick={close}>
      <div
        className="shop-options-dialog__card"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="shop-options-dialog__corner">
          <PopupCloseButton onClick={close} />
        </div>
        <h2 id={titleId} className="shop-options-dialog__title">
          {form.groupId ? 'แก้ไขตัวเลือกสินค้า' : 'สร้างตัวเลือกสินค้าใหม่'}
        </h2>
        <form className="shop-options-form" onSubmit={submit} noValidate>
          <label className="shop-options-form__label" htmlFor={nameId}>
            ชื่อตัวเลือก
          </label>
          <input
            id={nameId}
            className="shop-options-form__input"
            placeholder="เช่น ระดับความหวาน, ขนาด"
            autoFocus
            value={form.name}
            onChange={(event) => screen.setName(event.target.value)}
          />
          <span className="shop-options-form__label">เลือกได้กี่อัน</span>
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
            <legend className="shop-options-form__label">ชนิดตัวเลือกนี้เกี่ยวกับราคายังไง</legend>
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
            <p className="shop-options-form__hint">วงกลม = ตั้งเป็นตัวเลือก default (จะถูกเลือกอัตโนมัติตอนขาย)</p>
          ) : null}
          <Button variant="ghost" size="sm" className="shop-options-form__more" onClick={screen.addRow}>
            + เพิ่มรายการตัวเลือก
          </Button>
          <OptionFormFooter screen={screen} onCancel={close} />
        </form>
      </div>
    </div>,
    document.body,
  );
}
