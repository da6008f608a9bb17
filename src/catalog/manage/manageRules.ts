// The product manager's rules: the list it shows (the shop's products followed by its hidden ones), the
// category chips with their counts, swipes between chips, the floating add button's drag, where the add
// choice opens, the barcode lookup and the edit screen's figures. Pure: no React, no storage, no clock.

import { formatMoney, formatNumber } from '../../lib/format.ts';
import { categoryNameHash } from '../../lib/productArt/categoryVisual.ts';
import type { Product, ProductCategory } from '../../pos/store/cartLines.ts';

export type ChipColors = { bg: string; fg: string };

export const CATEGORY_CHIP_PALETTE = [
  { bg: '#F8ECDA', fg: '#8A5A2B' },
  { bg: '#E3F3E7', fg: '#2F7D52' },
  { bg: '#FCE6EF', fg: '#B23A6B' },
  { bg: '#EDE7FB', fg: '#6246A8' },
  { bg: '#E3F0FB', fg: '#2F6C9E' },
] as const satisfies readonly ChipColors[];

/** Category names that always take the same palette entry. */
const FIXED_CHIP_INDEX: Readonly<Record<string, number>> = {
  กาแฟ: 0,
  ของว่าง: 1,
  ขนม: 2,
  เบเกอรี่: 3,
  เครื่องดื่ม: 4,
};

export const NO_CATEGORY_CHIP: ChipColors = { bg: '#F3EDE6', fg: '#7A6A5C' };

/** The colours of a category's chip in the wide table (and of its thumbnails' background there). */
export function categoryChipColors(name: string | null | undefined): ChipColors {
  if (!name) return NO_CATEGORY_CHIP;
  const fixed = Object.hasOwn(FIXED_CHIP_INDEX, name) ? FIXED_CHIP_INDEX[name] : undefined;
  return CATEGORY_CHIP_PALETTE[fixed ?? categoryNameHash(name) % CATEGORY_CHIP_PALETTE.length];
}

// ------------------------------------------------------------------------------------------ the list

/**
 * The store's products followed by the hidden ones. A product found in both (it was shown again and the
 * hidden read has not caught up yet) is listed once, as the store has it.
 */
export function combinedProducts(active: readonly Product[], hidden: readonly Product[]): Product[] {
  if (hidden.length === 0) return active as Product[];
  const ids = new Set(active.map((p) => p.id));
  return [...active, ...hidden.filter((p) => !ids.has(p.id))];
}

/** A name matches when it contains the search text, letter case aside; the text is taken as typed. */
export function matchesSearch(name: string, search: string): boolean {
  return search === '' || name.toLowerCase().includes(search.toLowerCase());
}

export type ManageSummary = { total: number; notTracked: number };

export function manageSummary(list: readonly Product[]): ManageSummary {
  let notTracked = 0;
  for (const p of list) if (!p.track_stock) notTracked += 1;
  return { total: list.length, notTracked };
}

export type ChipCounts = { all: number; byCategory: ReadonlyMap<string, number> };

/** The number of search matches: in all, and per category. */
export function chipCounts(list: readonly Product[], search: string): ChipCounts {
  const byCategory = new Map<string, number>();
  let all = 0;
  const term = search.toLowerCase();
  for (const p of list) {
    if (term !== '' && !p.name.toLowerCase().includes(term)) continue;
    all += 1;
    if (p.category_id) byCategory.set(p.category_id, (byCategory.get(p.category_id) ?? 0) + 1);
  }
  return { all, byCategory };
}

/** The rows shown: the search matches in the selected category, or all of them (null). */
export function visibleProducts(list: readonly Product[], search: string, categoryId: string | null): Product[] {
  const term = search.toLowerCase();
  return list.filter(
    (p) =>
      (categoryId === null || p.category_id === categoryId) && (term === '' || p.name.toLowerCase().includes(term)),
  );
}

// ------------------------------------------------------------------------------------------ chips

export type SlideDirection = 'left' | 'right';

/** The chip's place: all is 0, the categories follow from 1; a category no longer listed is -1. */
export function chipIndex(categories: readonly ProductCategory[], selected: string | null): number {
  if (selected === null) return 0;
  const i = categories.findIndex((c) => c.id === selected);
  return i === -1 ? -1 : i + 1;
}

/** Moving to a chip not before the current one slides the list in from the right. */
export function slideDirectionFor(previous: number, next: number): SlideDirection {
  return next >= previous ? 'left' : 'right';
}

export const SWIPE_MIN_PX = 60;
export const SWIPE_RATIO = 1.5;

/** A touch counts as a sideways swipe when it went far enough, and more sideways than up or down. */
export function isSideSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) >= SWIPE_RATIO * Math.abs(dy);
}

/**
 * The chip a swipe moves to (undefined: none moves). A leftward swipe takes the next chip, a rightward
 * one the previous, stopping at either end; from a category no longer listed either goes to all.
 */
export function swipedChip(
  categories: readonly ProductCategory[],
  selected: string | null,
  dx: number,
  dy: number,
): string | null | undefined {
  if (!isSideSwipe(dx, dy)) return undefined;
  const index = chipIndex(categories, selected);
  if (index === -1) return null;
  const next = dx < 0 ? Math.min(index + 1, categories.length) : Math.max(index - 1, 0);
  if (next === index) return undefined;
  return next === 0 ? null : categories[next - 1].id;
}

/** The scroll offset that centres an item in its row, kept within the row's scroll range. */
export function centredScrollLeft(
  item: { offset: number; width: number },
  row: { width: number; scrollWidth: number },
) {
  const target = item.offset - (row.width - item.width) / 2;
  return Math.min(Math.max(0, target), Math.max(0, row.scrollWidth - row.width));
}

// --------------------------------------------------------------------------------- floating button

export const FAB_EDGE_PX = 20;
/** The drag keeps room for 64 px, a little more than the 58 px the button is drawn. */
export const FAB_ROOM_PX = 64;
export const FAB_TAP_SLOP_PX = 8;

export type Point = { x: number; y: number };

/** Where the button sits during a drag: the start moved by the finger, kept 20 px inside the window. */
export function fabDragPosition(start: Point, dx: number, dy: number, window: { width: number; height: number }) {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, FAB_EDGE_PX), max);
  return {
    x: clamp(start.x + dx, window.width - FAB_ROOM_PX - FAB_EDGE_PX),
    y: clamp(start.y + dy, window.height - FAB_ROOM_PX - FAB_EDGE_PX),
  };
}

/** A finger that went more than 8 px either way has dragged the button: the tap that follows is no tap. */
export function fabMoved(dx: number, dy: number): boolean {
  return Math.abs(dx) > FAB_TAP_SLOP_PX || Math.abs(dy) > FAB_TAP_SLOP_PX;
}

// ---------------------------------------------------------------------------------------- add choice

export const ADD_CHOICE_WIDTH_PX = 238;
export const ADD_CHOICE_HEIGHT_PX = 132;
const CHOICE_GAP_PX = 14;
const CHOICE_EDGE_PX = 12;

export type Rect = { top: number; right: number; bottom: number };

/** The add choice's corner: above the button, right-aligned with it; below it when there is no room above. */
export function addChoicePosition(
  rect: Rect,
  window: { width: number; height: number },
): { top: number; left: number } {
  const left = Math.min(
    Math.max(CHOICE_EDGE_PX, rect.right - ADD_CHOICE_WIDTH_PX),
    window.width - ADD_CHOICE_WIDTH_PX - CHOICE_EDGE_PX,
  );
  let top = rect.top - CHOICE_GAP_PX - ADD_CHOICE_HEIGHT_PX;
  if (top < CHOICE_EDGE_PX) {
    top = Math.min(window.height - ADD_CHOICE_HEIGHT_PX - CHOICE_EDGE_PX, rect.bottom + CHOICE_GAP_PX);
  }
  return { top, left };
}

// ------------------------------------------------------------------------------------------- scan

/** The first product on sale whose barcode, trimmed, is the code (hidden products are not looked at). */
export function productWithBarcode(products: readonly Product[], code: string): Product | null {
  return products.find((p) => (p.barcode ?? '').trim() === code) ?? null;
}

/** The add form's category: the selected chip's, else the first category, else none. */
export function defaultCategoryFor(selected: string | null, categories: readonly ProductCategory[]): string | null {
  return selected ?? categories[0]?.id ?? null;
}

// ------------------------------------------------------------------------------------- edit screen

export const NOTE_MAX_UNITS = 300;

/** A note as typed or pasted, cut to its first 300 UTF-16 code units. */
export function cutNote(text: string): string {
  return text.length > NOTE_MAX_UNITS ? text.slice(0, NOTE_MAX_UNITS) : text;
}

/** Only the digits of the typed opening stock. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '');

/** The summary's price: "กรอกตอนขาย" for an open price, else the typed price grouped ("0" for no number). */
export function summaryPriceText(openPrice: boolean, priceText: string): string {
  if (openPrice) return 'กรอกตอนขาย';
  const n = Number(priceText.trim());
  return Number.isFinite(n) && priceText.trim() !== '' ? formatMoney(n) : '0';
}

/** The summary's stock: a dash while not tracked, "…" until the quantity is read. */
export function summaryStockText(tracked: boolean, qty: number | null): string {
  if (!tracked) return '—';
  return qty === null ? '…' : `${formatNumber(qty)} ชิ้น`;
}

/** The adjust row's stock. */
export function adjustRowStockText(tracked: boolean, qty: number | null): string {
  if (!tracked) return 'ไม่ติดตามสต็อก';
  return qty === null ? '…' : `${formatNumber(qty)} ชิ้น`;
}

// ----------------------------------------------------------------------------------------- overlays

/** What lies over the product list: the add flow, the edit screen, the scan, the picker and the photo. */
export type OverlayKind = 'addflow' | 'sheet' | 'scan' | 'picker' | 'photo';

/** One Back closes the first open overlay in this order: the camera and picker before the form below. */
export const OVERLAY_BACK_ORDER: readonly OverlayKind[] = ['photo', 'picker', 'scan', 'addflow', 'sheet'];

export function overlayToClose(open: ReadonlySet<OverlayKind> | ReadonlyMap<OverlayKind, unknown>): OverlayKind | null {
  return OVERLAY_BACK_ORDER.find((kind) => open.has(kind)) ?? null;
}

// ------------------------------------------------------------------------------------ long lists

/** Rows drawn beyond the window at either end, so a quick scroll finds them drawn. */
export const WINDOW_OVERSCAN = 8;

export type RowWindow = { start: number; end: number };

/**
 * The rows of a list of `count` rows, each `stride` pixels apart, that lie in the window (its height, and
 * where the list's top is relative to the window's top), with some to spare at either end.
 */
export function rowWindow(count: number, stride: number, listTop: number, windowHeight: number): RowWindow {
  if (count === 0 || stride <= 0) return { start: 0, end: count };
  const first = Math.floor(-listTop / stride) - WINDOW_OVERSCAN;
  const last = Math.ceil((windowHeight - listTop) / stride) + WINDOW_OVERSCAN;
  const start = Math.min(Math.max(0, first), count);
  return { start, end: Math.min(count, Math.max(start, last)) };
}
