import { useId } from 'react';
import { Hero } from '../../components/ui/Hero.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Illustration } from '../../components/ui/Illustration.tsx';
import { BinIcon, PencilIcon } from '../../components/ui/icons.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { categoryVisual } from '../../lib/productArt/categoryVisual.ts';
import { CatalogBottomBar } from '../CatalogBottomBar.tsx';
import { CatalogDialog } from '../CatalogDialog.tsx';
import { DragHandle } from '../rowDrag/DragHandle.tsx';
import { CategoryForm } from './CategoryForm.tsx';
import type { ShopCategoriesScreen } from './useShopCategories.ts';

type Props = { screen: ShopCategoriesScreen };

/** Below 768 px: the summary, the cards in the order shown, the bottom bar and the form's modal. */
export function CategoriesNarrow({ screen }: Props) {
  const { shownCategories, draggingId, narrowDrag: drag, counts, props } = screen;
  const total = props.categories.length;
  const byCategory = props.categoryColorMode === 'category';
  return (
    <>
      <div className="catalog-screen__narrow">
        <Hero illo="folder" variant="arcs" tone="brand" title={`${total} หมวดหมู่`} subtitle="ทั้งหมดในร้าน">
          {counts.withoutCategory > 0 ? (
            <StatBlock label="สินค้าไม่มีหมวดหมู่" value={counts.withoutCategory} tone="neutral" size="sm" />
          ) : null}
        </Hero>
        <h2 className="catalog-screen__section">รายการหมวดหมู่</h2>
        {screen.error && !screen.modalOpen && !screen.pendingDelete ? (
          <p className="catalog-screen__error" role="alert">
            {screen.error}
          </p>
        ) : null}
        {shownCategories.length === 0 ? (
          <p className="catalog-screen__empty">กดปุ่ม + เพื่อสร้างหมวดหมู่แรกของร้าน</p>
        ) : (
          <>
            <p className="catalog-screen__hint">ลากที่ไอคอน ⠿ เพื่อจัดลำดับ -- ลำดับนี้จะใช้กับแท็บหมวดหมู่ในหน้าขายด้วย</p>
            <ul className="catalog-screen__cards">
              {shownCategories.map((category) => (
                <li
                  key={category.id}
                  ref={drag.rowRef(category.id)}
                  className={
                    draggingId === category.id
                      ? 'catalog-screen__card row-drag-item row-drag-item--dragging'
                      : 'catalog-screen__card row-drag-item'
                  }
                >
                  <DragHandle drag={drag} id={category.id} label={`ลากจัดลำดับ ${category.name}`} />
                  <span
                    className={
                      byCategory ? 'shop-categories__icon' : 'shop-categories__icon shop-categories__icon--theme'
                    }
                    style={byCategory ? { background: categoryVisual(category.name).bg } : undefined}
                  >
                    <Illustration name="folder" size={38} />
                  </span>
                  <span className="catalog-screen__card-text">
                    <span className="catalog-screen__name">{category.name}</span>
                    <span className="catalog-screen__line">{counts.perCategory.get(category.id) ?? 0} รายการสินค้า</span>
                  </span>
                  <IconButton label={`แก้ไข ${category.name}`} size="sm" onClick={() => screen.openModal(category)}>
                    <PencilIcon size={18} />
                  </IconButton>
                  <IconButton label={`ลบ ${category.name}`} size="sm" onClick={() => screen.askDelete(category)}>
                    <BinIcon size={18} />
                  </IconButton>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      <CatalogBottomBar
        label="หมวดหมู่ทั้งหมด"
        count={`${total} หมวด`}
        addLabel="เพิ่มหมวดหมู่"
        onAdd={() => screen.openModal(null)}
      />
      {screen.modalOpen ? <CategoryModal screen={screen} /> : null}
    </>
  );
}

/** The form over a dimmed page; its close button, "ยกเลิก" and a tap on the dim close it. */
function CategoryModal({ screen }: Props) {
  const titleId = useId();
  return (
    <CatalogDialog labelledBy={titleId} onClose={screen.closeModal}>
      <CategoryForm screen={screen} layout="narrow" titleId={titleId} onCancel={screen.closeModal} />
    </CatalogDialog>
  );
}
