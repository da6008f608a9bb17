// The rules of the single-product editor: where its entries start, when an edited product counts as
// changed, the price lock of default options, the order of the option list, a spoken name and price,
// the duplicate-name check and the checks a save passes before it writes anything.

import { roundSatang } from '../../lib/money.ts';
import type { Product, ProductCategory } from '../../pos/store/cartLines.ts';
import type { ProductCreateInput, ProductUpdatePatch } from '../../pos/store/catalogWrites.ts';
import { parseVoiceProducts } from '../bulk/voiceProductParser.ts';
import type { OptionGroup } from '../options/optionGroupsData.ts';

/** The typed entries of the form (texts as typed, switches as set). */
export type EditorEntries = {
  name: string;
  price: string;
  categoryId: string | null;
  trackStock: boolean;
  openPrice: boolean;
  /** Digits only; used in create mode. */
  initialQty: string;
  barcode: string;
  note: string;
  active: boolean;
};

/** What the form shows first: empty for a new product, the product's own values when editing. */
export function startingEntries(
  product: Product | null | undefined,
  categories: readonly ProductCategory[],
  defaultCategoryId?: string | null,
  initialBarcode?: string | null,
): EditorEntries {
  if (product) {
    return {
      name: product.name,
      price: String(product.base_price),
      categoryId: product.category_id ?? null,
      trackStock: product.track_stock,
      openPrice: product.open_price,
      initialQty: '',
      barcode: product.barcode ?? '',
      note: product.note ?? '',
      active: product.is_active !== false,
    };
  }
  return {
    name: '',
    price: '',
    categoryId: defaultCategoryId || categories[0]?.id || null,
    trackStock: false,
    openPrice: false,
    initialQty: '',
    barcode: initialBarcode || '',
    note: '',
    active: true,
  };
}

export type DirtyExtras = {
  hasPendingPhoto: boolean;
  templatePath: string | null;
  optionGroupIds: readonly string[];
  /** The product's links as loaded, sorted; none until they arrive (they count only from then). */
  loadedLinks: readonly string[] | null;
};

const sortedCopy = (ids: readonly string[]) => [...ids].sort();
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** Whether the edited product differs from the product as the form received it. */
export function productChanged(product: Product, entries: EditorEntries, extras: DirtyExtras): boolean {
  return (
    entries.name.trim() !== product.name ||
    entries.price !== String(product.base_price) ||
    (entries.categoryId ?? null) !== (product.category_id ?? null) ||
    entries.trackStock !== product.track_stock ||
    entries.openPrice !== product.open_price ||
    entries.barcode.trim() !== (product.barcode ?? '') ||
    entries.note.trim() !== (product.note ?? '') ||
    entries.active !== (product.is_active !== false) ||
    extras.hasPendingPhoto ||
    extras.templatePath !== null ||
    (extras.loadedLinks !== null && !sameList(sortedCopy(extras.optionGroupIds), extras.loadedLinks))
  );
}

/**
 * The price lock: a group the product offers (its own or its category's) is one of the shop's groups
 * and has a value picked in advance, whose price then stands for the product's.
 */
export function defaultOptionLocksPrice(
  ownIds: readonly string[],
  categoryIds: readonly string[],
  groups: readonly OptionGroup[],
): boolean {
  const offered = new Set([...ownIds, ...categoryIds]);
  return groups.some((g) => offered.has(g.id) && g.values.some((v) => v.is_default));
}

/** How many groups the product offers, each counted once. */
export const offeredGroupCount = (ownIds: readonly string[], categoryIds: readonly string[]) =>
  new Set([...ownIds, ...categoryIds]).size;

/** A tick on a group: added at the end of the product's groups, or taken out. */
export const toggledGroupIds = (ids: readonly string[], id: string): string[] =>
  ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];

/** The option list of an edited product: its linked groups in link order, then the others in the shop's. */
export function orderWithLinks(groups: readonly OptionGroup[], links: readonly string[]): OptionGroup[] {
  const byId = new Map(groups.map((g) => [g.id, g]));
  const linked = [...new Set(links)].flatMap((id) => byId.get(id) ?? []);
  const taken = new Set(linked.map((g) => g.id));
  return [...linked, ...groups.filter((g) => !taken.has(g.id))];
}

/**
 * The option list after the shop's groups load again: its own order kept, each group in its fresh
 * record, groups that are gone dropped and new ones added at the end in the shop's order.
 */
export function keepOrderInStep(current: readonly OptionGroup[], groups: readonly OptionGroup[]): OptionGroup[] {
  const byId = new Map(groups.map((g) => [g.id, g]));
  const kept = current.flatMap((g) => byId.get(g.id) ?? []);
  const held = new Set(kept.map((g) => g.id));
  return [...kept, ...groups.filter((g) => !held.has(g.id))];
}

/** The product's groups rearranged to follow the list's order; the same members, none added. */
export function idsFollowingOrder(ids: readonly string[], order: readonly string[]): string[] {
  const mine = new Set(ids);
  const placed = order.filter((id) => mine.has(id));
  const inOrder = new Set(placed);
  return [...placed, ...ids.filter((id) => !inOrder.has(id))];
}

/** A name and price read from a spoken or typed phrase; the price only when it is a finite number. */
export function parseSpokenProduct(text: string): { name: string; price: number | null } {
  const items = parseVoiceProducts(text);
  const taken = items.find((item) => item.name.trim() !== '');
  let price: number | null = null;
  if (taken && Number.isFinite(taken.price)) price = taken.price;
  else if (items.length === 1 && Number.isFinite(items[0].price)) price = items[0].price;
  return { name: taken ? taken.name.trim() : '', price };
}

export type SpokenContext = {
  /** Open price is on, or a default option sets the price: a spoken price is not taken. */
  priceClosed: boolean;
  nameBlank: boolean;
};

/** What a spoken phrase fills in: a new name, a new price text, either or none. */
export function spokenProductChange(
  text: string | null | undefined,
  context: SpokenContext,
): { name: string | null; price: string | null } {
  const clean = (text ?? '').replace(/\s+/g, ' ').trim();
  if (clean === '') return { name: null, price: null };
  const parsed = parseSpokenProduct(clean);
  const price = context.priceClosed || parsed.price === null ? null : String(parsed.price);
  let name = parsed.name;
  if (name === '' && context.nameBlank && !parseVoiceProducts(clean).some((item) => Number.isFinite(item.price))) {
    name = clean;
  }
  return { name: name === '' ? null : name, price };
}

/**
 * A price as the form sends it: a number of at least 0, rounded to satang; none for an empty text,
 * a text that is no number, or a number below 0.
 */
export function priceOfText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  if (!Number.isFinite(n) || n < 0) return null;
  return roundSatang(n);
}

export type DuplicateNameWarning = { name: string; exact?: boolean };

const nameKey = (name: string) => name.trim().toLowerCase();

/**
 * Another product in the catalogue with the same name (trimmed, in any letter case); `exact` when its
 * price is the entered one too (0 for an open-price entry). The edited product itself never counts.
 */
export function duplicateOf(
  name: string,
  entered: { price: string; openPrice: boolean },
  products: readonly Pick<Product, 'id' | 'name' | 'base_price'>[],
  selfId: string | null,
): { exact: boolean } | null {
  const key = nameKey(name);
  const same = products.filter((p) => p.id !== selfId && nameKey(p.name) === key);
  if (same.length === 0) return null;
  const text = entered.price.trim();
  const price = entered.openPrice ? 0 : text === '' ? Number.NaN : Number(text);
  const exact =
    Number.isFinite(price) &&
    same.some((p) => {
      const stored = Number(p.base_price);
      return Number.isFinite(stored) && roundSatang(stored) === roundSatang(price);
    });
  return { exact };
}

export const NAME_MISSING_TEXT = 'กรุณากรอกชื่อสินค้าก่อนบันทึก';
export const PRICE_INVALID_TEXT = 'กรุณากรอกราคาสินค้าให้ถูกต้อง';

export type SaveContext = {
  isNew: boolean;
  products: readonly Pick<Product, 'id' | 'name' | 'base_price'>[];
  selfId: string | null;
  /** The name the user chose to keep in the duplicate-name dialog, if any. */
  acceptedName: string | null;
};

/** What the write sends once the checks pass. */
export type CheckedSave = {
  name: string;
  basePrice: number;
  trackStock: boolean;
  barcode: string | null;
};

export type SaveCheck =
  { ok: true; save: CheckedSave } | { ok: false; error: string } | { ok: false; warning: DuplicateNameWarning };

/** The checks before anything is written, in order: name, exact duplicate, same name, price. */
export function checkBeforeSave(entries: EditorEntries, context: SaveContext): SaveCheck {
  const name = entries.name.trim();
  if (name === '') return { ok: false, error: NAME_MISSING_TEXT };
  const duplicate = duplicateOf(name, entries, context.products, context.selfId);
  // A product equal in name and price cannot be made twice: the dialog offers no way on.
  if (context.isNew && duplicate?.exact) return { ok: false, warning: { name, exact: true } };
  if (duplicate && context.acceptedName !== name) return { ok: false, warning: { name } };
  const price = entries.openPrice ? 0 : priceOfText(entries.price);
  if (price === null) return { ok: false, error: PRICE_INVALID_TEXT };
  const barcode = entries.barcode.trim();
  return {
    ok: true,
    save: {
      name,
      basePrice: price,
      trackStock: entries.openPrice ? false : entries.trackStock,
      barcode: barcode === '' ? null : barcode,
    },
  };
}

/** What both writes send of the product itself. */
function productFields(entries: EditorEntries, save: CheckedSave, imageUrl: string | null) {
  return {
    name: save.name,
    base_price: save.basePrice,
    category_id: entries.categoryId ?? null,
    track_stock: save.trackStock,
    barcode: save.barcode,
    image_url: imageUrl,
    open_price: entries.openPrice,
  };
}

/** The new product as the store's create takes it. */
export function createInputOf(entries: EditorEntries, save: CheckedSave, imageUrl: string | null): ProductCreateInput {
  return {
    ...productFields(entries, save, imageUrl),
    initial_qty: save.trackStock ? Number(entries.initialQty.replace(/\D/g, '') || '0') : 0,
  };
}

/**
 * The whole edited product as the store's update takes it. It carries the update time the product had
 * when the form opened, so a product changed elsewhere meanwhile is refused rather than overwritten.
 */
export function updatePatchOf(
  product: Product,
  entries: EditorEntries,
  save: CheckedSave,
  imageUrl: string | null,
): ProductUpdatePatch {
  return {
    ...productFields(entries, save, imageUrl),
    note: entries.note.trim(),
    is_active: entries.active,
    expected_updated_at: product.updated_at,
  };
}
