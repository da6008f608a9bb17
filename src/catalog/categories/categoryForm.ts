// The rules of the categories screen: the counts, the form's ticks, its save with the link step, and
// which category the wide editor shows.

import type { Product, ProductCategory } from '../../pos/store/cartLines.ts';

/** The wide editor's selection while a new category is being made. */
export const NEW_CATEGORY = '__new__';

export type CategorySelection = string | null;

export const EMPTY_NAME_TEXT = 'กรุณากรอกชื่อหมวดหมู่';
export const DELETE_FAILED_TEXT = 'ลบไม่สำเร็จ';

/** The category stands (its name is saved) but its option links did not go through. */
export const linksFailedText = (name: string) =>
  `บันทึกชื่อหมวดหมู่สำเร็จแล้ว (ไม่ต้องสร้างซ้ำ) แต่บันทึกตัวเลือกที่ผูกไม่สำเร็จ -- กดปิดหน้านี้แล้วกดแก้ไขหมวดหมู่ "${name}" ในรายการอีกครั้งเพื่อผูกตัวเลือก`;

export type CategoryCounts = { perCategory: ReadonlyMap<string, number>; withoutCategory: number };

/**
 * Active products per category, and those without one. A product still naming a category the shop no
 * longer has counts as without one: the shop moved it there when the category went, and the store's
 * products catch up only when the screen is left.
 */
export function categoryCounts(categories: readonly ProductCategory[], products: readonly Product[]): CategoryCounts {
  const known = new Set(categories.map((c) => c.id));
  const perCategory = new Map<string, number>();
  let withoutCategory = 0;
  for (const product of products) {
    if (product.is_active === false) continue;
    const id = product.category_id;
    if (id && known.has(id)) perCategory.set(id, (perCategory.get(id) ?? 0) + 1);
    else withoutCategory += 1;
  }
  return { perCategory, withoutCategory };
}

/** A tap on a group's toggle: added at the end of the ticked list, or taken out. */
export const toggleTick = (ticked: readonly string[], groupId: string): string[] =>
  ticked.includes(groupId) ? ticked.filter((id) => id !== groupId) : [...ticked, groupId];

/** A group ticked once, however often it is asked for. */
export const tickOnce = (ticked: readonly string[], groupId: string): string[] =>
  ticked.includes(groupId) ? [...ticked] : [...ticked, groupId];

/** The stored links when they arrive, in their order, then the groups ticked since, in tick order. */
export const withStoredLinks = (stored: readonly string[], ticked: readonly string[]): string[] => [
  ...stored,
  ...ticked.filter((id) => !stored.includes(id)),
];

export type CategoryFormInput = { editingId: string | null; name: string; ticked: readonly string[] };

type Written = { data?: unknown; error: string | null };

export type CategoryFormWrites = {
  onAddCategory: (name: string) => Promise<Written>;
  onUpdateCategory: (categoryId: string, name: string) => Promise<Written>;
  setCategoryOptionGroups: (categoryId: string, groupIds: readonly string[]) => Promise<boolean>;
};

export type CategorySaveResult = { ok: boolean; id: string | null; error: string | null };

const idOf = (data: unknown): string | null =>
  data && typeof data === 'object' && typeof (data as { id?: unknown }).id === 'string'
    ? (data as { id: string }).id
    : null;

/**
 * Creates or renames the category, then stores its option links in the ticked order (an existing
 * category's empty list removes them all; a new category with nothing ticked makes no link call).
 */
export async function saveCategoryForm(
  form: CategoryFormInput,
  writes: CategoryFormWrites,
): Promise<CategorySaveResult> {
  const name = form.name.trim();
  if (name === '') return { ok: false, id: null, error: EMPTY_NAME_TEXT };
  const result = form.editingId
    ? await writes.onUpdateCategory(form.editingId, name)
    : await writes.onAddCategory(name);
  if (result.error) return { ok: false, id: null, error: result.error };
  const id = form.editingId ?? idOf(result.data);
  if (id && (form.editingId || form.ticked.length > 0)) {
    const linked = await writes.setCategoryOptionGroups(id, form.ticked);
    if (!linked) return { ok: false, id, error: linksFailedText(name) };
  }
  return { ok: true, id, error: null };
}

const firstOf = (categories: readonly ProductCategory[]): CategorySelection => categories[0]?.id ?? null;

/**
 * The wide editor always shows a category while there is one: the first when nothing is chosen or the
 * chosen one is gone; a new category's form stays until the form leaves it.
 */
export function settledSelection(
  selection: CategorySelection,
  categories: readonly ProductCategory[],
): CategorySelection {
  if (selection === NEW_CATEGORY) return selection;
  if (selection !== null && categories.some((c) => c.id === selection)) return selection;
  return firstOf(categories);
}

/** After a save: the category it made or kept its id for, else the first one when a new form is left. */
export function selectionAfterSave(
  selection: CategorySelection,
  result: CategorySaveResult,
  categories: readonly ProductCategory[],
): CategorySelection {
  if (!result.ok) return result.id ?? selection;
  if (result.id && result.id !== selection) return result.id;
  return selection === NEW_CATEGORY ? firstOf(categories) : selection;
}

/** "ยกเลิก" of a new category's form: the category chosen before it when it still stands. */
export function selectionAfterNewCancelled(
  remembered: string | null,
  categories: readonly ProductCategory[],
): CategorySelection {
  return remembered && categories.some((c) => c.id === remembered) ? remembered : firstOf(categories);
}
