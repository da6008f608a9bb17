/*
 * Lays out the category screen for narrow viewports by turning the screen state into cards for the
 * shared narrow list. It keeps no state of its own: edits, deletes and additions go back through
 * the screen object, whose flags decide whether the form's dialog is mounted and where an error
 * appears.
 */
import { useId } from 'react';
import { Hero } from '../../components/ui/Hero.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { categoryVisual } from '../../lib/productArt/categoryVisual.ts';
import { CatalogDialog } from '../CatalogDialog.tsx';
import { CatalogNarrowList } from '../CatalogNarrowList.tsx';
import { CategoryForm } from './CategoryForm.tsx';
import type { ShopCategoriesScreen } from './useShopCategories.ts';

type Props = { screen: ShopCategoriesScreen };

/** Below 768 px: the summary, the cards in the order shown, the bottom bar and the form's modal. */
export function CategoriesNarrow({ screen }: Props) {
  // The cards follow the shown order, which the drag works on, while the total is taken from the
  // categories in the props.
  const { shownCategories, draggingId, narrowDrag: drag, counts, props } = screen;
  const total = props.categories.length;
  const byCategory = props.categoryColorMode === 'category';
  // Each card carries its whole category, so the edit and delete callbacks can hand it straight
  // back to the screen. A category with no entry in the count map shows 0. The inline background
  // is set only in the by-category colour mode; otherwise the theme class styles the icon.
  const cards = shownCategories.map((category) => ({
    id: category.id,
    name: category.name,
    category,
    picture: (
      <span
        className={byCategory ? 'shop-categories__icon' : 'shop-categories__icon shop-categories__icon--theme'}
        style={byCategory ? { background: categoryVisual(category.name).bg } : undefined}
      >
        <Illustration name="folder" size={38} />
      </span>
    ),
    line: `${counts.perCategory.get(category.id) ?? 0} รายการสินค้า`,
  }));
  // The page shows the error only while neither the form nor a pending delete is open. The form
  // prints the same error itself, so without this check it would appear twice.
  return (
    <CatalogNarrowList
      hero={
        <Hero illo="folder" variant="arcs" tone="brand" title={`${total} หมวดหมู่`} subtitle="ทั้งหมดในร้าน">
          {counts.withoutCategory > 0 ? (
            <StatBlock label="สินค้าไม่มีหมวดหมู่" value={counts.withoutCategory} tone="neutral" size="sm" />
          ) : null}
        </Hero>
      }
      section="รายการหมวดหมู่"
      error={screen.error && !screen.modalOpen && !screen.pendingDelete ? screen.error : null}
      empty={<p className="catalog-screen__empty">กดปุ่ม + เพื่อสร้างหมวดหมู่แรกของร้าน</p>}
      hint="ลากที่ไอคอน ⠿ เพื่อจัดลำดับ -- ลำดับนี้จะใช้กับแท็บหมวดหมู่ในหน้าขายด้วย"
      cards={cards}
      drag={drag}
      draggingId={draggingId}
      onEdit={(card) => screen.openModal(card.category)}
      onDelete={(card) => screen.askDelete(card.category)}
      bar={{
        label: 'หมวดหมู่ทั้งหมด',
        count: `${total} หมวด`,
        addLabel: 'เพิ่มหมวดหมู่',
        // Null instead of a category opens the same dialog for a new one.
        onAdd: () => screen.openModal(null),
      }}
    >
      {screen.modalOpen ? <CategoryModal screen={screen} /> : null}
    </CatalogNarrowList>
  );
}

/** The form over a dimmed page; its close button, "ยกเลิก" and a tap on the dim close it. */
function CategoryModal({ screen }: Props) {
  // One id ties the dialog's label to the heading that the form renders inside it.
  const titleId = useId();
  return (
    <CatalogDialog labelledBy={titleId} onClose={screen.closeModal}>
      <CategoryForm screen={screen} layout="narrow" titleId={titleId} onCancel={screen.closeModal} />
    </CatalogDialog>
  );
}
