// The sale screen's record of a scan: products added while the scanner is open, the line above the
// frame, and the quick add that turns a barcode the shop does not sell yet into a new product.

import type { GlobalCatalogEntry } from '../../lib/globalCatalog.ts';

export type ScannedItem = { id: string; name: string; qty: number };

export type ScanMessage = { type: 'success' | 'error'; text: string };

export type QuickAddDraft = {
  barcode: string;
  name: string;
  /** The price as typed, in baht. */
  price: string;
  /** The chosen category's id; empty text for none. */
  categoryId: string;
  saving: boolean;
  error: string | null;
};

export const QUICK_ADD_NAME_MISSING = 'กรุณากรอกชื่อสินค้า';
export const QUICK_ADD_PRICE_INVALID = 'กรุณากรอกราคาให้ถูกต้อง';
export const QUICK_ADD_SAVE_FAILED = 'บันทึกไม่สำเร็จ';

export function newQuickAddDraft(barcode: string): QuickAddDraft {
  return { barcode, name: '', price: '', categoryId: '', saving: false, error: null };
}

/** One more unit of a product in the scanned list: its entry counts up, a new one goes first. */
export function addScannedItem(list: readonly ScannedItem[], item: { id: string; name: string }): ScannedItem[] {
  if (list.some((entry) => entry.id === item.id)) {
    return list.map((entry) => (entry.id === item.id ? { ...entry, qty: entry.qty + 1 } : entry));
  }
  return [{ id: item.id, name: item.name, qty: 1 }, ...list];
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * What the shared barcode catalogue fills in: the name unless one was typed, the category named by the
 * hint unless one was chosen. A draft closed or opened for another barcode meanwhile stays as it is.
 */
export function applyCatalogHit(
  draft: QuickAddDraft | null,
  barcode: string,
  hit: GlobalCatalogEntry,
  categories: readonly { id: string; name: string }[],
): QuickAddDraft | null {
  if (!draft || draft.barcode !== barcode) return draft;
  const hint = hit.category_hint ?? '';
  const category = hint.trim() ? categories.find((c) => sameName(c.name ?? '', hint)) : undefined;
  return {
    ...draft,
    name: draft.name.trim() !== '' ? draft.name : (hit.name ?? ''),
    categoryId: draft.categoryId !== '' ? draft.categoryId : (category?.id ?? ''),
  };
}

/** The first thing wrong with a draft about to be saved, or null. A price of 0 is allowed. */
export function quickAddProblem(draft: Pick<QuickAddDraft, 'name' | 'price'>): string | null {
  if (draft.name.trim() === '') return QUICK_ADD_NAME_MISSING;
  const text = draft.price.trim();
  const price = text === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(price) || price < 0) return QUICK_ADD_PRICE_INVALID;
  return null;
}
