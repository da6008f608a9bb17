/*
 * Shows the category list and its editor side by side on wide viewports. A single selection value
 * in the screen state links the two panes: clicking a row sets it, the matching row is
 * highlighted, and the editor pane shows the form while it is set and a placeholder otherwise. Row
 * clicks are handled on the list item, so the controls inside a row depend on bubbling or must
 * stop it.
 */
import { useId } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { BinIcon, PencilIcon, PlusIcon } from '../../components/ui/icons.tsx';
import { PressArea } from '../../components/ui/PressArea.tsx';
import { DragHandle } from '../rowDrag/DragHandle.tsx';
import { CategoryForm } from './CategoryForm.tsx';
import type { ShopCategoriesScreen } from './useShopCategories.ts';

type Props = { screen: ShopCategoriesScreen };

/** From 768 px: the list card beside (under 1,024 px, above) the editor panel. */
export function CategoriesWide({ screen }: Props) {
  const { shownCategories, draggingId, wideDrag: drag, counts, selection, props } = screen;
  // Shared by the editor pane and the form's heading. The pane refers to it only while something
  // is selected, because the placeholder has no heading with this id.
  const titleId = useId();
  // An error is held back from the list while a delete is pending. The empty notice depends on the
  // shown categories, whereas the heading counts those in the props.
  return (
    <div className="shop-categories__wide">
      <section className="catalog-screen__list-pane" aria-label="รายการหมวดหมู่">
        <div className="shop-categories__list-head">
          <div>
            <h2 className="catalog-screen__pane-title">{props.categories.length} หมวดหมู่</h2>
            <p className="catalog-screen__hint">ลากเพื่อจัดลำดับในหน้าขาย</p>
          </div>
          <Button icon={<PlusIcon size={18} />} onClick={screen.startNew}>
            สร้างหมวดหมู่
          </Button>
        </div>
        {screen.error && !screen.pendingDelete ? (
          <p className="catalog-screen__error" role="alert">
            {screen.error}
          </p>
        ) : null}
        {shownCategories.length === 0 ? (
          <div className="catalog-screen__wide-empty">
            <p className="shop-categories__empty-title">ยังไม่มีหมวดหมู่ในร้าน</p>
            <p>กดปุ่ม "สร้างหมวดหมู่" เพื่อเริ่มต้น</p>
          </div>
        ) : (
          <ul className="catalog-screen__rows">
            {shownCategories.map((category) => {
              // A selection that equals no category id highlights no row, yet the editor pane
              // still shows the form, since it checks only that a selection is set.
              const selected = selection === category.id;
              // The selected and dragging classes are independent, so a row can carry both at
              // once.
              const classes = ['catalog-screen__row', 'row-drag-item'];
              if (selected) classes.push('catalog-screen__row--selected');
              if (draggingId === category.id) classes.push('row-drag-item--dragging');
              // The name area and the pencil button have no click handler here: their clicks
              // bubble up to the row, which selects the category and so opens it in the editor.
              // Stopping propagation in either would leave it doing nothing.
              return (
                // A click anywhere on the row selects it; the name is the row's button for the keyboard.
                <li
                  key={category.id}
                  ref={drag.rowRef(category.id)}
                  className={classes.join(' ')}
                  onClick={(event) => {
                    // The target may be an icon nested inside the handle, so the check climbs to
                    // the nearest handle instead of testing the target itself. Without it, a click
                    // on the drag handle would also change the selection.
                    if (!(event.target as Element).closest('.row-drag-handle')) screen.select(category.id);
                  }}
                >
                  <DragHandle drag={drag} id={category.id} label={`ลากจัดลำดับ ${category.name}`} />
                  <PressArea className="catalog-screen__row-open" aria-current={selected || undefined}>
                    <Illustration name="folder" size={38} />
                    <span className="catalog-screen__card-text">
                      <span className="catalog-screen__name">{category.name}</span>
                      <span className="catalog-screen__line">{counts.perCategory.get(category.id) ?? 0} รายการ</span>
                    </span>
                  </PressArea>
                  <IconButton label={`แก้ไข ${category.name}`} size="sm">
                    <PencilIcon size={18} />
                  </IconButton>
                  <IconButton
                    label={`ลบ ${category.name}`}
                    size="sm"
                    onClick={(event) => {
                      // Without this the click would go on to the row and select the very category
                      // whose deletion is being asked about.
                      event.stopPropagation();
                      // This only asks; nothing is removed from the list here.
                      screen.askDelete(category);
                    }}
                  >
                    <BinIcon size={18} />
                  </IconButton>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <section className="catalog-screen__editor-pane" aria-labelledby={selection ? titleId : undefined}>
        {selection ? (
          <CategoryForm screen={screen} layout="wide" titleId={titleId} onCancel={screen.cancelWide} />
        ) : (
          <div className="catalog-screen__editor-empty">
            <Illustration name="folder" size={54} />
            <p className="shop-categories__empty-title">ยังไม่มีหมวดหมู่ให้แก้ไข</p>
            <p>สร้างหมวดหมู่ใหม่เพื่อเริ่มต้น</p>
          </div>
        )}
      </section>
    </div>
  );
}
