// Sentences that fill and change the cart. Every change replaces the whole cart through the sale store and
// can be taken back while the cart stays as it was left.

import { addProductToCartLines, type CartLine } from '../../pos/store/cartLines.ts';
import { newId } from '../../pos/store/newId.ts';
import type { IntentArgs, IntentParseResult, IntentRunResult, VoiceIntent, VoiceUndo } from '../engine/types.ts';
import type { VoiceCommandApi } from '../engine/voiceCommandApi.ts';
import { stripUnitWord } from '../language/normalizeUtterance.ts';
import { resolveProduct } from '../language/productResolver.ts';
import {
  cartCard,
  copyLines,
  findCartProduct,
  notInCartText,
  PRODUCT_GONE_TEXT,
  parseSaleItems,
  requireOpenShift,
  resolveSaleItems,
  type SaleItem,
  type SpokenItem,
} from './saleSteps.ts';
import { CUSTOMER_WORD, hasOtherCommandStart, plain, TAKE_VERB, UNIT } from './sentenceWords.ts';
import { undoCart } from './undoSteps.ts';

/**
 * For a cart that changed between parse and run: parse found the product in it, but by the time
 * the command runs the line is gone.
 */
export const NOT_IN_CART_ANY_MORE_TEXT = 'ไม่มีสินค้านี้ในตะกร้าแล้วค่ะ';
const qtyText = (name: string) => `จำนวน "${name}" ต้องอย่างน้อย 1 ค่ะ`;

/**
 * Callers hand in a before already made with copyLines ahead of the change, so after is the one
 * copied here. Taking before once the cart has been replaced would leave nothing to go back to.
 */
const cartUndo = (before: CartLine[], after: CartLine[]): VoiceUndo => ({
  kind: 'cart',
  before,
  after: copyLines(after),
});

/** The shift check, the quantity check and the products of a list of spoken items. */
function saleOfItems(items: SpokenItem[], api: VoiceCommandApi): IntentParseResult {
  // The shift comes first, so a cashier without an open shift is told that before being asked
  // about products or quantities.
  const noShift = requireOpenShift(api);
  if (noShift) return noShift;
  if (items.length === 0) return { args: { items: [] }, missing: 'items', ask: 'ขายอะไรคะ' };
  // Written as not at least 1 instead of below 1 so that NaN is caught as well. One bad quantity
  // refuses the whole sentence, and no part of it reaches the cart.
  const tooFew = items.find((item) => !(item.qty >= 1));
  if (tooFew) return { error: qtyText(tooFew.name) };
  return resolveSaleItems(items, api);
}

/**
 * ขายได้ and ขายดี are left out because they ask about sales instead of making one. The rest may
 * be empty, so a bare ขาย still matches and can lead to the question of what to sell.
 */
const SELL = /^ขาย(?!ได้|ดี)\s*([\s\S]*)$/u;
const TAKE = new RegExp(`^(?:${CUSTOMER_WORD}\\s*)?${TAKE_VERB}\\s*([\\s\\S]+)$`, 'u');

/** The items of a take-verb sentence (ขอ, เอา, หยิบ …), or null when the sentence is not one. */
function takeVerbItems(text: string, api: VoiceCommandApi): SpokenItem[] | null {
  // เอา also opens a removal (เอามาม่าออก), so a sentence ending in ออก is left to saleRemove.
  if (/ออก(?:จากตะกร้า)?$/u.test(text)) return null;
  const match = TAKE.exec(text);
  if (!match) return null;
  // Drops the words that carry no product: โค้กอีก 2 ขวดมาให้ becomes โค้ก 2 ขวด. อีก turns into a
  // space, not nothing, so the name and the number stay apart.
  const rest = match[1]
    .replace(/\s*อีก\s*/gu, ' ')
    .trim()
    .replace(/(?:\s*(?:มาให้|มา|ให้))+$/u, '')
    .trim();
  if (!rest || hasOtherCommandStart(rest)) return null;
  const items = parseSaleItems(rest).map((item) => {
    // A มา left on the end of a name is cut when the name as spoken matches no product, so โค้กมา
    // becomes โค้ก while a product whose own name ends in มา keeps it. The length test keeps a
    // name that is nothing but มา from becoming empty.
    if (
      item.name.endsWith('มา') &&
      Array.from(item.name).length > 2 &&
      resolveProduct(item.name, api.products).status === 'none'
    ) {
      return { ...item, name: item.name.slice(0, -'มา'.length).trim() };
    }
    return item;
  });
  if (items.length === 0) return null;
  // Without a digit, an unknown name suggests the sentence was no sale at all, so null leaves it
  // to other intents. With a digit it is treated as a sale, and the unknown name goes on to
  // resolveSaleItems.
  if (!/[0-9]/.test(rest) && items.some((item) => resolveProduct(item.name, api.products).status === 'none')) {
    return null;
  }
  return items;
}

const itemsText = (items: readonly SaleItem[], api: VoiceCommandApi) =>
  items
    .map((item) => `${api.products.find((p) => p.id === item.productId)?.name ?? item.query ?? ''} ${item.qty}`)
    .join(', ');

/**
 * Args are untyped once stored on a record, so anything but an array is read as no items. The
 * entries themselves are not checked.
 */
const saleItemsOf = (args: IntentArgs) => (Array.isArray(args.items) ? (args.items as SaleItem[]) : []);

function previewSale(args: IntentArgs, api: VoiceCommandApi): IntentRunResult {
  return { reply: `ใส่ตะกร้า ${itemsText(saleItemsOf(args), api)} นะคะ` };
}

function runSale(args: IntentArgs, api: VoiceCommandApi): IntentRunResult {
  const items = saleItemsOf(args);
  const before = copyLines(api.cart);
  // Built up on a local list and written once at the end, so a product missing halfway returns an
  // error with the cart untouched.
  let lines: CartLine[] = [...api.cart];
  for (const item of items) {
    const product = api.products.find((p) => p.id === item.productId);
    if (!product) return { error: PRODUCT_GONE_TEXT };
    // One unit is added per call, so a quantity of 2 makes two calls and addProductToCartLines
    // decides how units join the lines already there.
    for (let i = 0; i < item.qty; i += 1) lines = addProductToCartLines(lines, product, null, newId);
  }
  api.replaceCart(lines);
  // Takes the new lines explicitly, because api.cart still holds the cart from before replaceCart.
  const card = cartCard(api, lines);
  return {
    reply: `ลงตะกร้าแล้วค่ะ ${itemsText(items, api)} รวม ${plain(card.total)} บาท`,
    card,
    refs: { productIds: items.map((item) => String(item.productId)) },
    undo: cartUndo(before, lines),
  };
}

const saleHelp = {
  category: 'ขายของ',
  title: 'ใส่ของลงตะกร้า',
  ownerOnly: false,
  examples: ['ขายโค้ก 2 ขวด', 'เอามาม่า 3 ซองมาหน่อย', 'ขอโค้ก 1 เลย์ 2', 'ลูกค้าเอาน้ำเปล่า 2 ขวด', 'โค้ก 2 ขวด', 'เพิ่มโค้กอีก 1'],
};

export const saleAdd: VoiceIntent = {
  id: 'sale.add',
  group: 'sale',
  help: saleHelp,
  parse: (text, api) => {
    const sell = SELL.exec(text);
    const items = sell ? parseSaleItems(sell[1].trim()) : takeVerbItems(text, api);
    // Null means the sentence is not a sale and other intents may try it; an empty list does go
    // on, and saleOfItems answers it with a question.
    if (!items) return null;
    return saleOfItems(items, api);
  },
  preview: previewSale,
  run: runSale,
  undo: undoCart,
};

/** The last entry: a sentence of items and quantities without a verb (โค้ก 2 ขวด). */
export const saleAddWithoutVerb: VoiceIntent = {
  ...saleAdd,
  parse: (text, api) => {
    // With no verb to mark a sale, the proof has to come from the content: a digit must be present
    // and each name must match exactly one product. An ambiguous name gives null here, not a
    // choice of candidates.
    if (!/[0-9]/.test(text) || hasOtherCommandStart(text)) return null;
    const items = parseSaleItems(text.replace(/\s*อีก\s*/gu, ' '));
    if (items.length === 0 || items.some((item) => resolveProduct(item.name, api.products).status !== 'one')) {
      return null;
    }
    return saleOfItems(items, api);
  },
};

/** A cart change's ending: the new cart, its card and total, and the way back. */
function finishCartChange(text: string, before: CartLine[], lines: CartLine[], api: VoiceCommandApi): IntentRunResult {
  // Shared by saleSetQty and saleDec. before has to be copied by the caller ahead of this write.
  api.replaceCart(lines);
  const card = cartCard(api, lines);
  return { reply: `${text} รวม ${plain(card.total)} บาทค่ะ`, card, undo: cartUndo(before, lines) };
}

export const saleRemove: VoiceIntent = {
  id: 'sale.remove',
  group: 'sale',
  help: {
    category: 'ขายของ',
    title: 'เอาของออกจากตะกร้า',
    ownerOnly: false,
    examples: ['เอามาม่าออก', 'ลบโค้กออกจากตะกร้า'],
  },
  parse: (text, api) => {
    const match = /^(?:ลบ|เอา)(?!สินค้า)\s*(.+?)\s*ออก(?:จากตะกร้า)?$/u.exec(text);
    if (!match) return null;
    const name = stripUnitWord(match[1]);
    // The name is resolved against the cart lines, not the catalogue, so a name that is ambiguous
    // in the shop can still be clear when just one such product is in the cart.
    const lines = api.cart.map((line) => ({ id: line.product_id, name: line.product_name }));
    const found = resolveProduct(name, lines);
    return found.status === 'one' && found.product
      ? { args: { productId: found.product.id } }
      : { error: notInCartText(name), notFound: true };
  },
  run: (args, api) => {
    const before = copyLines(api.cart);
    // Drops every line of the product, since a product can hold several lines.
    const lines = api.cart.filter((line) => line.product_id !== args.productId);
    api.replaceCart(lines);
    const card = cartCard(api, lines);
    return { reply: `เอาออกแล้วค่ะ เหลือ ${plain(card.total)} บาท`, card, undo: cartUndo(before, lines) };
  },
  undo: undoCart,
};

export const saleClear: VoiceIntent = {
  id: 'sale.clear',
  group: 'sale',
  help: { category: 'ขายของ', title: 'ล้างตะกร้า', ownerOnly: false, examples: ['ล้างตะกร้า'] },
  // Anchored at both ends, so a longer sentence that merely mentions the cart does not empty it.
  parse: (text) => (/^(?:ล้าง|เคลียร์|ยกเลิก)ตะกร้า$/u.test(text) ? { args: {} } : null),
  run: (_args, api) => {
    const before = copyLines(api.cart);
    api.replaceCart([]);
    return { reply: 'ล้างตะกร้าแล้วค่ะ', card: cartCard(api, []), undo: cartUndo(before, []) };
  },
  undo: undoCart,
};

export const saleSetQty: VoiceIntent = {
  id: 'sale.set_qty',
  group: 'sale',
  help: { category: 'ขายของ', title: 'แก้จำนวนของในตะกร้า', ownerOnly: false, examples: ['เปลี่ยนโค้กเป็น 3'] },
  parse: (text, api) => {
    // Prices, products and stock are excluded because the catalogue intents start with the same
    // verbs. UNIT loses three characters in front and one behind to sit inside this pattern's own
    // optional group, which relies on UNIT being written as a (?:…) group. เปลี่ยนโค้กเป็น 3 gives
    // โค้ก and 3.
    const match = new RegExp(
      `^(?:เปลี่ยน|แก้|ปรับ)(?!ราคา|สินค้า|สต็อก)\\s*(.+?)\\s*(?:เป็น|=|เหลือ)\\s*([0-9]+)\\s*(?:${UNIT.slice(3, -1)})?$`,
      'u',
    ).exec(text);
    if (!match) return null;
    const found = findCartProduct(match[1], api);
    return 'error' in found ? found : { args: { productId: found.productId, qty: Number(match[2]) } };
  },
  run: (args, api) => {
    const before = copyLines(api.cart);
    const first = api.cart.find((line) => line.product_id === args.productId);
    if (!first) return { error: NOT_IN_CART_ANY_MORE_TEXT };
    const qty = Number(args.qty);
    // The first line of the product takes the whole new quantity and its other lines go. With
    // lines of 2 and 1, setting 3 leaves one line of 3; keeping the second would make 4. A
    // quantity of 0 drops them all.
    const lines = api.cart.flatMap((line) => {
      if (line.product_id !== args.productId) return [line];
      if (line !== first || qty === 0) return [];
      return [{ ...line, qty }];
    });
    const text = qty === 0 ? `เอา ${first.product_name} ออกแล้วค่ะ` : `แก้ ${first.product_name} เป็น ${qty} แล้วค่ะ`;
    return finishCartChange(text, before, lines, api);
  },
  undo: undoCart,
};

export const saleDec: VoiceIntent = {
  id: 'sale.dec',
  group: 'sale',
  help: { category: 'ขายของ', title: 'ลดจำนวนของในตะกร้า', ownerOnly: false, examples: ['ลดโค้กลง 1'] },
  parse: (text, api) => {
    const match = new RegExp(
      `^ลด(?!สต็อก|ราคา)\\s*(.+?)\\s*(?:ลง)?\\s*([0-9]+)\\s*(?:${UNIT.slice(3, -1)})?$`,
      'u',
    ).exec(text);
    if (!match) return null;
    const found = findCartProduct(match[1].replace(/\s*ลง$/u, ''), api);
    if ('error' in found) return found;
    const by = Number(match[2]);
    return by >= 1 ? { args: { productId: found.productId, by } } : { error: 'ลดอย่างน้อย 1 ค่ะ' };
  },
  run: (args, api) => {
    const before = copyLines(api.cart);
    const mine = api.cart.filter((line) => line.product_id === args.productId);
    if (mine.length === 0) return { error: NOT_IN_CART_ANY_MORE_TEXT };
    let remaining = Number(args.by);
    const taken = new Map<CartLine, number>();
    // Units come off the newest end first. With lines of 2 and 3, taking off 4 empties the last
    // line and leaves 1 on the first. Taking off more than the cart holds empties the lines and
    // drops the remainder. The copy is there because reverse works in place.
    for (const line of [...mine].reverse()) {
      if (remaining <= 0) break;
      const off = Math.min(line.qty, remaining);
      taken.set(line, line.qty - off);
      remaining -= off;
    }
    // The map is keyed by the line object, not the product id, so two lines of one product keep
    // their own remainders. Lines down to 0 are left out, so no empty line stays in the cart.
    const lines = api.cart.flatMap((line) => {
      if (!taken.has(line)) return [line];
      const left = taken.get(line) ?? 0;
      return left > 0 ? [{ ...line, qty: left }] : [];
    });
    return finishCartChange(`ลด ${mine[0].product_name} ${args.by} แล้วค่ะ`, before, lines, api);
  },
  undo: undoCart,
};
