// Steps the sale, catalogue and one-sentence-sale intents share: items out of a sentence, their products,
// the open-shift check and the cart card.

import type { CartLine, Product } from '../../pos/store/cartLines.ts';
import type { IntentParseResult, VoiceCard } from '../engine/types.ts';
import type { VoiceCommandApi } from '../engine/voiceCommandApi.ts';
import { stripUnitWord } from '../language/normalizeUtterance.ts';
import { resolveProduct } from '../language/productResolver.ts';
import { UNIT } from './sentenceWords.ts';

export type SpokenItem = { name: string; qty: number };
/**
 * `productId` is null while the product is still undecided; `query` then keeps the spoken name.
 */
export type SaleItem = { productId: string | null; qty: number; query?: string };

export const NO_SHIFT_TEXT = 'ยังไม่ได้เปิดกะค่ะ พูดว่า "เปิดกะ" ก่อนนะคะ';
export const PRODUCT_GONE_TEXT = 'ไม่พบสินค้าแล้วค่ะ ลองใหม่อีกครั้ง';
export const notInShopText = (name: string) => `ไม่มีสินค้า "${name}" ในร้านค่ะ`;
export const notInCartText = (name: string) => `ในตะกร้าไม่มี "${name}" ค่ะ`;
export const manyText = (name: string) => `"${name}" มีหลายตัว เลือกตัวไหนคะ`;

/**
 * The slice removes the opening `(?:` and the closing `)` of `UNIT`, so the extra size units join
 * the same alternation.
 */
const DECIMAL = new RegExp(`[0-9]+\\.[0-9]+(?:\\s*(?:${UNIT.slice(3, -1)}|มล\\.|มล|ml|cc|g))?`, 'giu');
const ITEM = new RegExp(`([\\s\\S]*?)([0-9]+)\\s*(?:${UNIT.slice(3, -1)})?`, 'gu');
// A decimal (a size like 1.5 ลิตร) is held by a private-use letter while the quantities are read.
const HOLD_BASE = 0xe000;
/**
 * The range has 256 letters, which is how many decimals of one sentence can be put back.
 */
const HOLD = /[\ue000-\ue0ff]/gu;

/**
 * Splits a sentence at its whole numbers, each of them the quantity of the words before it. In "นม
 * 1.5ml 2 โค้ก" the size is masked first, so 2 is the first number seen: the result is "นม 1.5ml"
 * with 2 and "โค้ก" with 1. Unmasked, the 1 of the size would be read as a quantity.
 */
export function parseSaleItems(text: string): SpokenItem[] {
  const held: string[] = [];
  const masked = (text ?? '').replace(DECIMAL, (size) => {
    held.push(size);
    return String.fromCharCode(HOLD_BASE + held.length - 1);
  });
  const restore = (name: string) => name.replace(HOLD, (ch) => held[ch.charCodeAt(0) - HOLD_BASE] ?? '');
  const items: SpokenItem[] = [];
  let end = 0;
  for (const match of masked.matchAll(ITEM)) {
    // Moves on even when the number has no name before it; such a number is dropped and does not
    // leak into the rest.
    end = (match.index ?? 0) + match[0].length;
    const name = restore(stripUnitWord(match[1].trim()));
    if (name) items.push({ name, qty: Number(match[2]) });
  }
  // Words after the last number count as one piece. Without any number `end` stays 0, so the whole
  // sentence becomes a single item.
  const rest = restore(stripUnitWord(masked.slice(end).trim()));
  if (rest) items.push({ name: rest, qty: 1 });
  return items;
}

export function resolveSaleItems(items: readonly SpokenItem[], api: VoiceCommandApi): IntentParseResult {
  const resolved: SaleItem[] = [];
  // Position of the first item that needs a choice, or -1 while every item so far is settled.
  let pendingIndex = -1;
  let candidates: Product[] = [];
  for (const [index, item] of items.entries()) {
    const match = resolveProduct(item.name, api.products);
    // An unknown product refuses the whole sentence only while no choice is pending. After that it
    // is kept with its spoken name and a null id, as later unclear items are.
    if (match.status === 'none' && pendingIndex < 0) return { error: notInShopText(item.name), notFound: true };
    if (match.status === 'one' && match.product) resolved.push({ productId: match.product.id, qty: item.qty });
    else {
      resolved.push({ productId: null, qty: item.qty, query: item.name });
      if (pendingIndex < 0) {
        pendingIndex = index;
        candidates = match.candidates;
      }
    }
  }
  // Only the first unclear item is asked about, with its own candidates; the others stay in
  // `items` with a null id.
  if (pendingIndex < 0) return { args: { items: resolved } };
  return {
    args: { items: resolved, pendingIndex },
    choose: { slot: 'productIds', candidates },
    ask: manyText(items[pendingIndex].name),
  };
}

/**
 * Null means the shift is open, so a caller can return any other result directly as its refusal.
 */
export function requireOpenShift(api: VoiceCommandApi): { error: string } | null {
  return api.shift ? null : { error: NO_SHIFT_TEXT };
}

/**
 * The total depends on identity, not content: the cart's own array uses the API's net total, while
 * any other array, even an equal copy, is priced through `getNetTotalFor`.
 */
export function cartCard(api: VoiceCommandApi, lines: readonly CartLine[] = api.cart): VoiceCard {
  return {
    type: 'cart',
    lines: lines.map((line) => ({ name: line.product_name, qty: line.qty, price: Number(line.unit_price_snapshot) })),
    total: lines === api.cart ? api.getNetTotal() : api.getNetTotalFor(lines),
  };
}

/** A product of the cart by a spoken name: its id, or the not-in-cart refusal. */
export function findCartProduct(
  phrase: string,
  api: VoiceCommandApi,
): { productId: string } | { error: string; notFound: true } {
  const name = stripUnitWord(phrase);
  // Only cart lines are offered to the resolver, so a product the shop sells but the cart lacks is
  // refused. A name that fits several lines is refused too.
  const lines = api.cart.map((line) => ({ id: line.product_id, name: line.product_name }));
  const match = resolveProduct(name, lines);
  return match.status === 'one' && match.product
    ? { productId: match.product.id }
    : { error: notInCartText(name), notFound: true };
}

/**
 * Each line is a new object, so setting a field on a copy leaves the original alone. Nested
 * objects are still shared.
 */
export const copyLines = (lines: readonly CartLine[]): CartLine[] => lines.map((line) => ({ ...line }));
