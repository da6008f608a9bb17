/*
 * Renders the form for creating or editing a category, shared by the narrow dialog and the wide
 * editor pane. It is fully controlled: the name, the ticked groups, the error and the saving flag
 * come from the screen object, and typing, ticking and submitting call back into it. The layout
 * changes wording, focus and detail, but not what is saved.
 */
import { type FormEvent, useId } from 'react';
import { CatalogFormFooter } from '../CatalogFormFooter.tsx';
import { CategoryOptionGroupForm } from './CategoryOptionGroupForm.tsx';
import type { ShopCategoriesScreen } from './useShopCategories.ts';

type Props = {
  screen: ShopCategoriesScreen;
  /**
   * Narrow focuses the name field on mount; wide does not, so selecting a row leaves the focus out
   * of the field. Wide also lists each group's values and shows a hint when there are no groups.
   */
  layout: 'narrow' | 'wide';
  /** The heading's id, for the dialog or panel that the form names. */
  titleId: string;
  /**
   * Supplied by the layout, because leaving differs: the narrow one closes its dialog, the wide
   * one cancels within its pane.
   */
  onCancel: () => void;
};

/**
 * The category's name and the option groups it gives its products, with the inline group form. The
 * Enter key in any of its fields saves, the inline form's included.
 */
export function CategoryForm({ screen, layout, titleId, onCancel }: Props) {
  const { form, optionGroups } = screen;
  // Links the label to the input. A generated id cannot clash with another instance of the form on
  // the page.
  const nameId = useId();
  const wide = layout === 'wide';
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The result is deliberately not awaited; progress and failure reach the form through the
    // screen's saving and error values.
    void screen.submit();
  };
  // An empty editing id means a new category, and that title is the same in both layouts. Only the
  // editing title varies: the wide one is longer.
  const title = form.editingId ? (wide ? 'แก้ไขหมวดหมู่สินค้า' : 'แก้ไขหมวดหมู่') : 'สร้างหมวดหมู่ใหม่';
  // Browser validation is switched off, so an empty name still reaches the screen's submit, and
  // messages appear in the form's own error line.
  return (
    <form className="catalog-form" onSubmit={submit} noValidate aria-labelledby={titleId}>
      <h2 id={titleId} className="catalog-dialog__title">
        {title}
      </h2>
      <label className="catalog-form__label" htmlFor={nameId}>
        ชื่อหมวดหมู่
      </label>
      <input
        id={nameId}
        className="catalog-form__input"
        placeholder="เช่น กาแฟ, ชานม, ของว่าง"
        autoFocus={!wide}
        value={form.name}
        onChange={(event) => screen.setName(event.target.value)}
      />
      {screen.error ? (
        <p className="catalog-screen__error" role="alert">
          {screen.error}
        </p>
      ) : null}
      <span className="catalog-form__label">ตัวเลือกสินค้าประจำหมวดหมู่</span>
      <p className="catalog-form__hint">
        {wide ? 'เลือกตัวเลือกที่ใช้กับสินค้าทั้งหมดในหมวดหมู่นี้ (จะแสดงในหน้าขาย)' : 'สินค้าทุกตัวในหมวดนี้จะได้ตัวเลือกที่เลือกไว้อัตโนมัติ'}
      </p>
      {optionGroups.length > 0 ? (
        <ul className="shop-categories-form__groups">
          {optionGroups.map((group) => {
            // Ticks are stored as group ids in the form state, not on the groups. The checkbox and
            // the highlight both derive from this one lookup, so they cannot disagree, and an id
            // without a matching group is simply not drawn.
            const ticked = form.ticked.includes(group.id);
            return (
              <li key={group.id}>
                <label className={ticked ? 'shop-categories-form__group is-on' : 'shop-categories-form__group'}>
                  <input type="checkbox" checked={ticked} onChange={() => screen.toggleGroup(group.id)} />
                  <span className="shop-categories-form__group-text">
                    <span className="shop-categories-form__group-name">{group.name}</span>
                    {wide ? (
                      <span className="shop-categories-form__group-values">
                        {group.values.length > 0 ? group.values.map((v) => v.label).join(' / ') : 'ยังไม่มีตัวเลือก'}
                      </span>
                    ) : null}
                  </span>
                  <span className="shop-categories-form__group-count">{group.values.length} รายการ</span>
                </label>
              </li>
            );
          })}
        </ul>
      ) : wide ? (
        <p className="catalog-form__hint">ยังไม่มีกลุ่มตัวเลือกในร้าน -- กดด้านล่างเพื่อสร้างใหม่</p>
      ) : null}
      <CategoryOptionGroupForm screen={screen} />
      {/* The error stands under the name field. */}
      <CatalogFormFooter error={null} saving={screen.saving} onCancel={onCancel} />
    </form>
  );
}
