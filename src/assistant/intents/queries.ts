// Questions: sales of a period, what is running low, the stock of one product, prices. Never confirmed,
// never undone.

import type { VoiceIntent } from '../engine/types.ts';
import { stripUnitWord } from '../language/normalizeUtterance.ts';
import { resolveProduct } from '../language/productResolver.ts';
import { hasActionVerbStart, PERIOD_LABELS, plain } from './sentenceWords.ts';

export const UNSURE_PRODUCT_TEXT = 'ไม่แน่ใจว่าหมายถึงสินค้าไหน ลองพูดชื่อเต็มนะคะ';
export const PRODUCT_GONE_TEXT = 'ไม่พบสินค้าแล้วค่ะ ลองใหม่อีกครั้ง';
/**
 * Used when a product has no threshold of its own. A threshold of 0 is kept, since `??` replaces
 * only null and undefined.
 */
const DEFAULT_LOW_STOCK = 5;

export const querySales: VoiceIntent = {
  id: 'query.sales',
  group: 'query',
  help: {
    category: 'ดูข้อมูล',
    title: 'ดูยอดขาย',
    ownerOnly: false,
    examples: ['วันนี้ขายได้เท่าไหร่', 'ยอดขายเมื่อวาน', 'ยอดขายเดือนนี้'],
  },
  parse: (text) => {
    // The verb check lets sentences that begin with "sold" in the sense of a result pass, because
    // its pattern excludes that continuation of the verb. Sentences that order an action are
    // turned away even if they contain the word for totals.
    if (hasActionVerbStart(text) || !(text.includes('ยอด') || text.includes('ขายได้'))) return null;
    // Yesterday is tested before month, and a sentence naming neither is taken as today.
    const period = text.includes('เมื่อวาน') ? 'yesterday' : text.includes('เดือน') ? 'month' : 'today';
    return { args: { period } };
  },
  run: async (args, api) => {
    const period = String(args.period);
    const label = PERIOD_LABELS[period] ?? PERIOD_LABELS.today;
    const summary = await api.getSalesSummary(period);
    return {
      reply: `${label}ขายได้ ${plain(summary.total)} บาท ${summary.count} บิลค่ะ`,
      card: { type: 'sales', period, label, total: summary.total, count: summary.count, top: summary.top.slice(0, 3) },
    };
  },
};

export const queryLowStock: VoiceIntent = {
  id: 'query.low_stock',
  group: 'query',
  help: { category: 'ดูข้อมูล', title: 'ดูของใกล้หมด', ownerOnly: false, examples: ['อะไรใกล้หมด', 'ดูสต็อก'] },
  parse: (text) =>
    !hasActionVerbStart(text) && ['ใกล้หมด', 'ของหมด', 'ดูสต็อก', 'สต็อกเหลือ'].some((w) => text.includes(w))
      ? { args: {} }
      : null,
  run: async (_args, api) => {
    // Products without stock tracking are left out. A quantity equal to the threshold counts as
    // low: with no threshold set, 5 is listed and 6 is not.
    const rows = (await api.getStockOverview()).filter(
      (row) => row.track_stock && Number(row.current_qty) <= Number(row.low_stock_threshold ?? DEFAULT_LOW_STOCK),
    );
    return {
      reply: rows.length ? `ใกล้หมด ${rows.length} รายการค่ะ` : 'ยังไม่มีอะไรใกล้หมดค่ะ',
      card: {
        type: 'low_stock',
        items: rows.map((row) => ({
          id: row.product_id,
          name: row.name,
          qty: row.current_qty,
          threshold: row.low_stock_threshold,
          image_url: row.image_url,
          category_id: row.category_id,
        })),
      },
    };
  },
};

const HOW_MANY = '(?:กี่|เท่าไหร่|เท่าไร)';
/**
 * Tried from top to bottom. A `strict` form holds both "left" and "how many", which makes it
 * plainly a stock question, so a product that can't be found ends in an error. The loose forms
 * could fit other sentences, so there an unknown name just moves on to the next form.
 */
const STOCK_FORMS: { pattern: RegExp; strict: boolean }[] = [
  { pattern: new RegExp(`^เหลือ\\s*(.+?)\\s*${HOW_MANY}`, 'u'), strict: true },
  { pattern: new RegExp(`^(.+?)\\s*เหลือ\\s*(?:อยู่\\s*)?${HOW_MANY}`, 'u'), strict: true },
  { pattern: new RegExp(`^(?:ใน)?สต็อก\\s*(.+?)(?:\\s*(?:เหลือ|มี)(?:\\s*${HOW_MANY}[\\s\\S]*)?)?$`, 'u'), strict: false },
  { pattern: new RegExp(`^มี\\s*(.+?)\\s*(?:อยู่\\s*)?${HOW_MANY}`, 'u'), strict: false },
  { pattern: new RegExp(`^(.+?)\\s*(?:ยังมี|มี)\\s*(?:อยู่\\s*)?${HOW_MANY}`, 'u'), strict: false },
];

export const queryStockOf: VoiceIntent = {
  id: 'query.stock_of',
  group: 'query',
  help: {
    category: 'ดูข้อมูล',
    title: 'ดูสต็อกสินค้า',
    ownerOnly: false,
    examples: ['โค้กเหลือกี่ขวด', 'เหลือมาม่ากี่ซอง', 'สต็อกน้ำเปล่า'],
  },
  parse: (text, api) => {
    for (const { pattern, strict } of STOCK_FORMS) {
      const match = pattern.exec(text);
      if (!match) continue;
      const name = stripUnitWord(match[1].trim());
      // A sentence such as "สต็อกโค้กเหลือกี่ขวด" fits the second form with the stock word stuck
      // to the name. Skipping it lets the third form take the product name alone.
      if (!name || name.startsWith('สต็อก')) continue;
      const found = resolveProduct(name, api.products);
      if (found.status === 'one' && found.product) return { args: { productId: found.product.id } };
      // Several possible products end the search on loose forms as well, because the name did
      // point at something in the shop.
      if (found.status === 'many' || strict) return { error: UNSURE_PRODUCT_TEXT, notFound: true };
    }
    return null;
  },
  run: async (args, api) => {
    const row = (await api.getStockOverview()).find((r) => r.product_id === args.productId);
    // A product without a stock row gets the same plain reply as one that isn't tracked; neither
    // is an error.
    if (!row?.track_stock) return { reply: 'สินค้านี้ไม่ได้เปิดนับสต็อกค่ะ' };
    return {
      reply: `${row.name}เหลือ ${plain(row.current_qty)} ค่ะ`,
      card: { type: 'stock_of', name: row.name, qty: row.current_qty },
    };
  },
};

/**
 * In the first form the price word leads and the question tail may be absent. In the second the
 * question must close the sentence, so "เลย์กี่บาท" yields the name "เลย์".
 */
const PRICE_FORMS = [
  /^ราคา\s*(.+?)(?:\s*(?:เท่าไหร่|เท่าไร|กี่บาท))?$/u,
  /^(.+?)\s*(?:ราคา|ขาย|ตัวละ|อันละ|ขวดละ)?\s*(?:เท่าไหร่|เท่าไร|กี่บาท)$/u,
];
/**
 * The second price form would also fit questions about remaining stock, totals or change, taking
 * the words before the question as a product name. Any of these words rules a price question out.
 */
const PRICE_SKIP_WORDS = ['เหลือ', 'ยอด', 'ขายได้', 'ทั้งหมด', 'รวม', 'ทอน'];

export const queryPrice: VoiceIntent = {
  id: 'query.price',
  group: 'query',
  help: {
    category: 'ดูข้อมูล',
    title: 'ถามราคาสินค้า',
    ownerOnly: false,
    examples: ['โค้กราคาเท่าไหร่', 'ราคามาม่า', 'เลย์กี่บาท'],
  },
  parse: (text, api) => {
    if (hasActionVerbStart(text) || PRICE_SKIP_WORDS.some((w) => text.includes(w))) return null;
    for (const form of PRICE_FORMS) {
      const match = form.exec(text);
      if (!match) continue;
      const name = stripUnitWord(match[1].replace(/^(?:ของ|ราคา)\s*/u, '').trim());
      if (!name) continue;
      const found = resolveProduct(name, api.products);
      if (found.status === 'none') continue;
      // An unclear name is no error here, unlike in the stock question: up to five candidates are
      // kept and all their prices are given.
      return { args: { productIds: found.candidates.slice(0, 5).map((p) => p.id) } };
    }
    return null;
  },
  run: (args, api) => {
    // Only ids were kept, so names and prices are read from the current product list. Products
    // gone since then drop out, and the error appears only when none is left.
    const ids = Array.isArray(args.productIds) ? (args.productIds as string[]) : [];
    const items = ids
      .map((id) => api.products.find((p) => p.id === id))
      .filter((p) => p !== undefined)
      .map((p) => ({ name: p.name, price: Number(p.base_price) }));
    if (items.length === 0) return { error: PRODUCT_GONE_TEXT };
    const reply =
      items.length === 1
        ? `${items[0].name} ราคา ${plain(items[0].price)} บาทค่ะ`
        : items.map((i) => `${i.name} ${plain(i.price)} บาท`).join(', ');
    return { reply, card: { type: 'price_info', items } };
  },
};
