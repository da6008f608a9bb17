// The sale and its payment in one sentence (ขายโค้ก 2 รับเงินสด 100): the sale part through the sale
// grammar, the payment part through the payment entries judged against the cart with the goods in it;
// once confirmed the goods go into the cart, and the sale completes on the cart the store then shows.

import { addProductToCartLines, type CartLine } from '../../pos/store/cartLines.ts';
import { newId } from '../../pos/store/newId.ts';
import type { IntentArgs, IntentParseResult, IntentRunResult, VoiceIntent } from '../engine/types.ts';
import type { VoiceCommandApi } from '../engine/voiceCommandApi.ts';
import { saleAdd, saleAddWithoutVerb } from './cartIntents.ts';
import { completeVoiceSale, notEnoughText, parseCash, parseQr, qrCard } from './paymentIntents.ts';
import { cartCard, copyLines, PRODUCT_GONE_TEXT, requireOpenShift } from './saleSteps.ts';
import { plain } from './sentenceWords.ts';
import { undoVoidOrder } from './undoSteps.ts';

/**
 * The order of this list carries no meaning, because paymentSplitPoints collects the places of all
 * words and sorts them. Words may overlap: รับโอน also holds โอน, which gives two places to try in
 * the same sentence.
 */
export const PAYMENT_SPLIT_WORDS: readonly string[] = [
  'ลูกค้าจ่าย',
  'ลูกค้าให้',
  'รับเงิน',
  'คิดเงิน',
  'จ่ายเงิน',
  'รับพร้อมเพย์',
  'รับโอน',
  'พร้อมเพย์',
  'โอน',
  'จ่ายแบงค์',
  'จ่ายแบงก์',
  'ให้แบงค์',
  'ให้แบงก์',
  'รับแบงค์',
  'รับแบงก์',
  'จ่าย',
];

export const UNCLEAR_PRODUCT_TEXT = 'ช่วยพูดชื่อสินค้าให้ชัดก่อนนะคะ ขายก่อนแล้วค่อยรับเงินแยกได้ค่ะ';
export const AMOUNT_IN_ONE_SENTENCE_TEXT = 'รับเงินมาเท่าไหร่คะ พูดรวมในประโยคเดียวได้ เช่น "ขายโค้ก 2 รับเงินสด 100"';
export const CART_NOT_SHOWN_TEXT = 'ใส่ตะกร้าไม่สำเร็จค่ะ ลองใหม่อีกครั้ง';
/**
 * A cart that never shows the goods is given up after 25 looks with a 60 ms pause after each,
 * about 1.5 seconds.
 */
export const CART_LOOKS = 25;
export const CART_LOOK_MS = 60;

/** Where the payment part may begin: every place after the first character where a split word starts. */
export function paymentSplitPoints(sentence: string): number[] {
  // A set, because two words can start at the same place: จ่ายเงิน is also found as จ่าย and must
  // count once.
  const points = new Set<number>();
  for (const word of PAYMENT_SPLIT_WORDS) {
    // Searching from index 1 leaves out a payment word that opens the sentence, since no sale part
    // would stand before it.
    let at = sentence.indexOf(word, 1);
    while (at > 0) {
      points.add(at);
      at = sentence.indexOf(word, at + 1);
    }
  }
  // Sorted so that parse tries the earliest place first. For "ขายโค้ก 2 รับโอน" that is the start
  // of รับโอน, then โอน three characters later.
  return [...points].sort((a, b) => a - b);
}

type Item = { productId: string; qty: number };
const itemsOf = (args: IntentArgs) => (Array.isArray(args.items) ? (args.items as Item[]) : []);

/**
 * Works out the cart as it would be with the goods in it, without touching the store, so parse,
 * preview and run can share it. One product missing from api.products makes the whole result null
 * rather than a partly filled cart.
 */
export function cartWithItems(args: IntentArgs, api: VoiceCommandApi): { lines: CartLine[]; names: string[] } | null {
  let lines: CartLine[] = [...api.cart];
  const names: string[] = [];
  for (const item of itemsOf(args)) {
    const product = api.products.find((p) => p.id === item.productId);
    if (!product) return null;
    // Each unit is added by its own call, so a quantity of 2 means two calls and
    // addProductToCartLines decides how the units share lines.
    for (let i = 0; i < item.qty; i += 1) lines = addProductToCartLines(lines, product, null, newId);
    names.push(`${product.name} ${item.qty}`);
  }
  return { lines, names };
}

type Payment = { method: 'cash' | 'qr' | 'transfer'; received: number | null };

/**
 * Null means the text is no payment and parse may try a later split; an error ends the attempt.
 * Cash is read first, and parseCash gives null for transfer and QR words, which lets parseQr have
 * them.
 */
export function parseCheckoutPayment(text: string, api: VoiceCommandApi): Payment | { error: string } | null {
  const cash = parseCash(text, api);
  if (cash) {
    if (cash.error !== undefined) return { error: cash.error };
    if (cash.missing === 'received') return { error: AMOUNT_IN_ONE_SENTENCE_TEXT };
    // An amount said without สด also counts as cash here: for "รับเงิน 100" parseCash would ask
    // for the method, but its args already hold 100.
    const received = cash.args?.received;
    if (typeof received === 'number') return { method: 'cash', received };
    return null;
  }
  const qr = parseQr(text, api);
  if (!qr) return null;
  if (qr.error !== undefined) return { error: qr.error };
  return { method: qr.args.method === 'transfer' ? 'transfer' : 'qr', received: null };
}

function parse(text: string, api: VoiceCommandApi): IntentParseResult | null {
  // Each split is tried until one gives both a sale and a payment. A split that fails on either
  // side is passed over, and null at the end leaves the sentence to other intents.
  for (const point of paymentSplitPoints(text)) {
    const salePart = text.slice(0, point).trim();
    const paymentPart = text.slice(point).trim();
    if (!salePart || !paymentPart) continue;
    const sale = saleAdd.parse(salePart, api) ?? saleAddWithoutVerb.parse(salePart, api);
    if (!sale) continue;
    // Checked after the sale part is recognised, so other sentences still get null, and before the
    // sale's own errors, so a closed shift is reported first.
    const noShift = requireOpenShift(api);
    if (noShift) return noShift;
    // An unknown product ends the search with its own message. Other sale errors may come from
    // cutting the sentence in the wrong place, so a later split gets its chance.
    if (sale.error !== undefined) {
      if (sale.notFound) return sale;
      continue;
    }
    // The sentence already holds a payment, so no question is asked about the goods: an ambiguous
    // name or a missing part is refused.
    if (sale.choose || sale.missing !== undefined) return { error: UNCLEAR_PRODUCT_TEXT };
    const items = itemsOf(sale.args).map((item) => ({ productId: item.productId, qty: item.qty }));
    const added = cartWithItems({ items }, api);
    if (!added) continue;
    // The payment parsers refuse an empty cart and compare the cash with the net total. This
    // stand-alone copy shows them the goods already added: with two items at 20 baht and an empty
    // cart, 100 is judged against 40, while the store stays unchanged.
    const withGoods: VoiceCommandApi = {
      ...api,
      cart: added.lines,
      getNetTotal: () => api.getNetTotalFor(added.lines),
    };
    const payment = parseCheckoutPayment(paymentPart, withGoods);
    if (!payment) continue;
    if ('error' in payment) return { error: payment.error };
    return { args: { items, method: payment.method, received: payment.received } };
  }
  return null;
}

function preview(args: IntentArgs, api: VoiceCommandApi): IntentRunResult {
  const added = cartWithItems(args, api);
  if (!added) return { error: PRODUCT_GONE_TEXT };
  // Worked out again from the current cart and products, so the confirmation shows the total of
  // this moment; cash that no longer covers it is refused below.
  const total = api.getNetTotalFor(added.lines);
  const head = `ขาย ${added.names.join(', ')} รวม ${plain(total)} บาท`;
  if (args.method === 'cash') {
    const received = Number(args.received);
    if (received < total) return { error: notEnoughText(received, total) };
    return {
      reply: `${head} รับเงินสด ${plain(received)} ทอน ${plain(received - total)} บาท ยืนยันไหมคะ`,
      card: cartCard(api, added.lines),
    };
  }
  const tail = args.method === 'transfer' ? ' ได้รับเงินโอนแล้วกดยืนยันนะคะ' : ' ให้ลูกค้าสแกนได้เลยค่ะ ได้รับเงินแล้วกดยืนยันนะคะ';
  return { reply: `${head}${tail}`, card: qrCard(args.method, total, api) };
}

/**
 * Compares carts by product, quantity and line order. Line ids and prices are left out, so a
 * difference in those does not block the match.
 */
const pairs = (lines: readonly CartLine[]) => JSON.stringify(lines.map((l) => [l.product_id, l.qty]));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(args: IntentArgs, api: VoiceCommandApi): Promise<IntentRunResult> {
  const noShift = requireOpenShift(api);
  if (noShift) return noShift;
  // Taken before the cart is replaced, because every later failure puts this copy back.
  const before = copyLines(api.cart);
  const added = cartWithItems(args, api);
  if (!added) return { error: PRODUCT_GONE_TEXT };
  api.replaceCart(added.lines);

  // The store's new cart reaches the assistant in a later render: sell on the object that shows it.
  const wanted = pairs(added.lines);
  let shown: VoiceCommandApi | null = null;
  for (let look = 0; look < CART_LOOKS; look += 1) {
    // When the api has no getLatest, the same object is looked at each time.
    const latest = api.getLatest?.() ?? api;
    if (pairs(latest.cart) === wanted) {
      shown = latest;
      break;
    }
    // Waiting hands control back to the event loop, which gives the store's render a chance to
    // happen between looks.
    await pause(CART_LOOK_MS);
  }
  if (!shown) {
    api.replaceCart(before);
    return { error: CART_NOT_SHOWN_TEXT };
  }
  // Read from the object that shows the goods, since the api passed in may still count the old
  // cart.
  const total = shown.getNetTotal();
  const method = args.method === 'transfer' ? 'transfer' : args.method === 'qr' ? 'qr' : 'cash';
  const received = method === 'cash' ? Number(args.received) : null;
  // The total can differ from the one at confirmation if the cart or a price changed meanwhile, so
  // the cash is tested again before anything is sold.
  if (method === 'cash' && Number(received) < total) {
    shown.replaceCart(before);
    return { error: notEnoughText(Number(received), total) };
  }
  const paid = await completeVoiceSale(method, received, shown);
  // A sale that fails must not leave its goods behind, or saying the sentence again would add them
  // twice.
  if (paid.error !== undefined) {
    shown.replaceCart(before);
    return paid;
  }
  const names = added.names.join(', ');
  // Rounded to two decimals because floating point leaves remainders: 100 - 79.9 gives
  // 20.099999999999994, which becomes 20.1.
  const change = method === 'cash' ? Math.round((Number(received) - total) * 100) / 100 : 0;
  return {
    ...paid,
    reply:
      method === 'cash'
        ? `ขาย ${names} รวม ${plain(total)} บาท รับ ${plain(received)} ทอน ${plain(change)} บาท เรียบร้อยค่ะ`
        : `ขาย ${names} รวม ${plain(total)} บาท รับเงินแล้วค่ะ`,
  };
}

export const saleCheckout: VoiceIntent = {
  id: 'sale.checkout',
  group: 'payment',
  // For QR and transfer the confirmation stands for the money having arrived, as the preview text
  // tells the seller, so it cannot be skipped.
  alwaysConfirm: (args) => args.method !== 'cash',
  help: {
    category: 'รับเงิน',
    title: 'ขายและรับเงินในประโยคเดียว',
    ownerOnly: false,
    examples: ['ขายโค้ก 2 รับเงินสด 100', 'เอามาม่า 3 ซอง รับพร้อมเพย์'],
  },
  parse,
  preview,
  run,
  undo: undoVoidOrder,
};
