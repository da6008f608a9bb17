/*
 * Shows a product's option groups as a foldable list of cards and hands each tick, drag and new
 * group to the editor it is given, holding no selection or order itself. The editor supplies the
 * product's own group ids and those of the chosen category; what is chosen, locked and counted is
 * worked out from these two lists on every render. Ticks and new groups change only the own list,
 * while drags go to the editor's pointer handlers, and each row registers its element with the
 * editor under its group id.
 */
import { cx } from '../../components/ui/cx.ts';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { DragHandle } from '../rowDrag/DragHandle.tsx';
import { ChevronDownIcon, SlidersIcon } from './editorIcons.tsx';
import { InlineOptionGroupForm } from './InlineOptionGroupForm.tsx';
import { offeredGroupCount, toggledGroupIds } from './productEditorRules.ts';
import type { ProductEditor } from './useProductEditor.ts';
import './productEditor.css';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
const ORDER_HINT =
  'ติ๊กเพื่อเลือกตัวเลือกให้สินค้านี้ -- ลากที่ไอคอน ⠿ เพื่อจัดลำดับได้ตลอด (ถ้ายังไม่เคยจัดใหม่ เรียงตามหน้า "จัดการตัวเลือกสินค้า")';

type Props = { editor: ProductEditor };

/**
 * The option groups of the product form: the shop's groups to tick, those of the chosen category
 * shown chosen and locked, dragged into the order the product offers them, and a new group made on
 * the spot. Nothing here is written before the product is saved, except a new group.
 */
export function ProductOptionsSection({ editor }: Props) {
  // Read here once for all rows, since a hook may not be called inside the list's loop or behind
  // the fold.
  const still = useMediaQuery(REDUCED_MOTION_QUERY);
  const { editOptionGroupIds: own, categoryOptionGroupIds: fromCategory, optionsSectionOpen: open } = editor;
  // A group in both lists counts once: own g1 and g2 with g1 and g3 from the category make 3.
  const count = offeredGroupCount(own, fromCategory);
  // One set of handlers serves all rows; the handle gets the group's id beside it to tell them
  // apart.
  const drag = {
    onPointerDown: editor.handleOptGroupDragPointerDown,
    onPointerMove: editor.handleOptGroupDragPointerMove,
    onPointerUp: editor.handleOptGroupDragPointerUp,
  };
  const tick = (id: string) => editor.setEditOptionGroupIds((ids) => toggledGroupIds(ids, id));
  // Appends the new group, and leaves the list as it is when the id is already there, where
  // toggling would untick it.
  const created = (id: string) => editor.setEditOptionGroupIds((ids) => (ids.includes(id) ? ids : [...ids, id]));

  // Folding the section takes the rows and the inline form off the page; the ticks and the order
  // outlast it because the editor holds them.
  return (
    <section className="pm-options">
      <button
        type="button"
        className="pm-options__header"
        aria-expanded={open}
        onClick={() => editor.setOptionsSectionOpen(!open)}
      >
        <SlidersIcon size={20} className="pm-options__icon" />
        <span className="pm-options__title">ตัวเลือกสินค้า</span>
        <span className="pm-options__summary">{count > 0 ? `เลือกอยู่ ${count} กลุ่ม` : 'ยังไม่มีตัวเลือก'}</span>
        <ChevronDownIcon size={18} className={cx('pm-options__chevron', open && 'is-open')} />
      </button>
      {open ? (
        <div className="pm-options__body">
          {editor.optionGroups.length === 0 ? (
            <p className="pm-options__empty">ยังไม่มีตัวเลือกในร้าน</p>
          ) : (
            <>
              <p className="pm-options__hint">{ORDER_HINT}</p>
              <ul className="pm-options__list">
                {editor.optGroupOrder.map((group) => {
                  // The category wins when a group is in both lists. Its id stays in the own list,
                  // since a disabled box sends no change, so the group is still ticked after a
                  // category without it is chosen.
                  const locked = fromCategory.includes(group.id);
                  const chosen = locked || own.includes(group.id);
                  // A dragged row shows neither the chosen nor the dimmed look until it is
                  // dropped.
                  const dragging = editor.optGroupDraggingId === group.id;
                  return (
                    <li
                      key={group.id}
                      ref={editor.optGroupRowRef(group.id)}
                      className={cx(
                        'pm-options__card row-drag-item',
                        dragging && 'row-drag-item--dragging',
                        !dragging && (chosen ? 'is-chosen' : 'is-dimmed'),
                        still && 'pm-options__card--still',
                      )}
                    >
                      <DragHandle drag={drag} id={group.id} label={`ลากจัดลำดับ ${group.name}`} />
                      <input
                        type="checkbox"
                        className="pm-options__check"
                        checked={chosen}
                        disabled={locked}
                        aria-label={chosen ? `เอา ${group.name} ออกจากสินค้านี้` : `เลือก ${group.name} ให้สินค้านี้`}
                        onChange={() => tick(group.id)}
                      />
                      <span className="pm-options__name">
                        {group.name}
                        {locked ? ' · จากหมวดหมู่' : ''}
                      </span>
                      <span className="pm-options__count">{`${group.values.length} รายการ`}</span>
                    </li>
                  );
                })}
              </ul>
            </>
          )}
          <InlineOptionGroupForm
            createGroup={editor.createGroup}
            createValue={editor.createValue}
            onCreated={created}
          />
          <p className="pm-options__hint">แก้ไข/ลบ/จัดลำดับตัวเลือกได้ที่เมนู "จัดการตัวเลือกสินค้า" ในหน้าจัดการร้าน</p>
        </div>
      ) : null}
    </section>
  );
}
