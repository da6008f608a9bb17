// The owner keeps the catalogue by sentence: new products, prices, stock and the nicknames that help the
// resolver. Products are never deleted by sentence.

import { parseVoiceProducts } from '../../catalog/bulk/voiceProductParser.ts';
import type { Product } from '../../pos/store/cartLines.ts';
import type { IntentParseResult, VoiceIntent } from '../engine/types.ts';
import type { VoiceCommandApi } from '../engine/voiceCommandApi.ts';
import { firstNumber, stripUnitWord } from '../language/normalizeUtterance.ts';
import { type ProductMatch, resolveProduct } from '../language/productResolver.ts';
import { manyText, notInShopText, PRODUCT_GONE_TEXT } from './saleSteps.ts';
import { plain } from './sentenceWords.ts';
import { undoAlias, undoPrice, undoProductsAdded, undoStock } from './undoSteps.ts';

/**
 * Checked in catalogAliasAdd before a nickname is accepted; a product already holding ten gets a
 * refusal.
 */
export const ALIAS_LIMIT = 10;
/**
 * Counted in code points, so Thai vowel signs and tone marks each use up one of the 40. The
 * refusal text in catalogAliasAdd spells the number out and has to change along with this.
 */
export const ALIAS_MAX_LENGTH = 40;
/** Nicknames and names are compared in lower case without white space. */
export const aliasKey = (text: string | null | undefined) => (text ?? '').toLowerCase().replace(/\s/gu, '');

const isOwner = (api: VoiceCommandApi) => api.role === 'owner';
/**
 * The arms are told apart by key, so callers test for error and many before touching product. The
 * error arm already has the shape parse returns and can be passed straight on.
 */
type Lookup = { product: Product } | { many: Product[] } | { error: string; notFound: true };

function lookUp(name: string, api: VoiceCommandApi): Lookup {
  const match: ProductMatch<Product> = resolveProduct(name, api.products);
  // Both the status and the product are required; a match that is neither one product nor many
  // ends as not found.
  if (match.status === 'one' && match.product) return { product: match.product };
  if (match.status === 'many') return { many: match.candidates };
  return { error: notInShopText(name), notFound: true };
}

export const catalogAdd: VoiceIntent = {
  id: 'catalog.add',
  group: 'catalog',
  help: {
    category: 'จัดการสินค้า',
    title: 'เพิ่มสินค้าใหม่',
    ownerOnly: true,
    examples: ['เพิ่มสินค้า โอวัลตินกล่อง 10 บาท', 'เพิ่มสินค้า โค้ก 15 บาท มาม่า 7 บาท'],
  },
  parse: (text, api) => {
    const match = /^เพิ่มสินค้า\s*([\s\S]*)$/u.exec(text);
    if (!match) return null;
    // Asked after the pattern, so a staff member's unrelated sentence still gives null and can
    // reach other intents; the refusal is for sentences that really ask to add a product.
    if (!isOwner(api)) return { error: 'เพิ่มสินค้าได้เฉพาะเจ้าของร้านค่ะ' };
    const rest = match[1].trim();
    if (!rest) return { args: { items: [] }, missing: 'items', ask: 'เพิ่มสินค้าอะไร ราคาเท่าไหร่คะ' };
    const items = parseVoiceProducts(rest).map((item) => ({ name: item.name, base_price: item.price }));
    // A single item without a usable price holds back the whole list and asks for the price, with
    // the items read so far kept in args. Nothing is added until the prices are numbers.
    if (items.some((item) => !Number.isFinite(item.base_price))) {
      return { args: { items }, missing: 'price', ask: 'ราคาเท่าไหร่คะ' };
    }
    return { args: { items } };
  },
  run: async (args, api) => {
    const items = (Array.isArray(args.items) ? args.items : []) as { name: string; base_price: number }[];
    const { created, failed } = await api.addProducts(items);
    // An error is returned when nothing was created at all. Otherwise the command counts as done:
    // with two of three products added, the reply says 2 and names the one that failed.
    if (created.length === 0) return { error: failed[0]?.error ?? 'เพิ่มสินค้าไม่สำเร็จค่ะ' };
    const failedText = failed.length
      ? ` (ไม่สำเร็จ ${failed.length} รายการ: ${failed.map((f) => f.name).join(', ')})`
      : '';
    // Holds the created products alone, so undoing the command does not reach for items that
    // failed. The ids come back as unknown and are made text here.
    const ids = created.map((c) => String(c.id));
    return {
      reply: `เพิ่มสินค้าแล้ว ${created.length} รายการค่ะ${failedText}`,
      card: {
        type: 'products',
        items: created.map((c) => ({ id: c.id, name: c.name, price: Number(c.base_price) })),
      },
      refs: { productIds: ids },
      undo: { kind: 'products_added', productIds: ids },
    };
  },
  undo: undoProductsAdded,
};

export const catalogPrice: VoiceIntent = {
  id: 'catalog.price',
  group: 'catalog',
  help: {
    category: 'จัดการสินค้า',
    title: 'แก้ราคา',
    ownerOnly: true,
    examples: ['แก้ราคาเลย์เป็น 25', 'เปลี่ยนราคามาม่าเป็น 8 บาท'],
  },
  parse: (text, api): IntentParseResult | null => {
    // The name is matched as short as possible, yet the pattern must reach the end of the
    // sentence, so digits inside a name survive: แก้ราคาโค้ก 325 เป็น 20 gives โค้ก 325 and 20.
    // The number is optional, which lets แก้ราคาเลย์ match and be asked for a price.
    const match = /^(?:แก้|เปลี่ยน|ปรับ)ราคา\s*(.+?)(?:\s*(?:เป็น|=)\s*|\s+)?([0-9]+(?:\.[0-9]+)?)?\s*(?:บาท)?$/u.exec(text);
    if (!match) return null;
    if (!isOwner(api)) return { error: 'แก้ราคาได้เฉพาะเจ้าของร้านค่ะ' };
    const name = match[1].replace(/\s*เป็น$/u, '').trim();
    // Null marks a price that was not spoken, which keeps it apart from a spoken 0.
    const to = match[2] !== undefined ? Number(match[2]) : null;
    const found = lookUp(name, api);
    if ('error' in found) return found;
    // The price travels along in args while productId waits for the choice, so the number need not
    // be said twice.
    if ('many' in found) {
      return {
        args: { productId: null, query: name, to },
        choose: { slot: 'productId', candidates: found.many },
        ask: manyText(name),
      };
    }
    if (to === null) return { args: { productId: found.product.id, to: null }, missing: 'to', ask: 'เปลี่ยนเป็นกี่บาทคะ' };
    return { args: { productId: found.product.id, to } };
  },
  run: async (args, api) => {
    // Looked up again because the catalogue may have changed since parse, for instance while a
    // confirmation was waiting.
    const product = api.products.find((p) => p.id === args.productId);
    if (!product) return { error: PRODUCT_GONE_TEXT };
    // Read before the write, since this is the price the undo puts back.
    const from = Number(product.base_price);
    const to = Number(args.to);
    const { error } = await api.updateProduct(product.id, { base_price: to } as never);
    if (error) return { error };
    return {
      reply: `แก้ราคา${product.name} ${plain(from)} -> ${plain(to)} บาทแล้วค่ะ`,
      card: { type: 'price', name: product.name, from, to },
      refs: { productIds: [product.id] },
      undo: { kind: 'price', productId: product.id, from, to },
    };
  },
  undo: undoPrice,
};

export const catalogStock: VoiceIntent = {
  id: 'catalog.stock',
  group: 'catalog',
  help: {
    category: 'จัดการสินค้า',
    title: 'เติม / ลดสต็อก',
    ownerOnly: true,
    examples: ['เติมสต็อกน้ำเปล่า 20', 'ลดสต็อกโค้ก 3'],
  },
  parse: (text, api) => {
    const match = /^(เติม|เพิ่ม|ลด)สต็อก\s*([\s\S]+)$/u.exec(text);
    if (!match) return null;
    // The verb decides the direction, because the spoken number carries no sign: ลดสต็อกโค้ก 3
    // becomes -3, เติมสต็อกน้ำเปล่า 20 becomes 20.
    const sign = match[1] === 'ลด' ? -1 : 1;
    const rest = match[2];
    const number = firstNumber(rest);
    // The first number is swapped for a space and the unit word removed, so โค้ก 3 ขวด is looked
    // up as โค้ก.
    const name = stripUnitWord(number === null ? rest : rest.replace(/[0-9]+(?:\.[0-9]+)?/u, ' ')).trim();
    const found = lookUp(name, api);
    if ('error' in found) return found;
    // A spoken 0 is treated like a missing number, so เติมสต็อกโค้ก 0 leads to the question of how
    // many, not to a change of nothing.
    const qtyChange = number ? sign * number : null;
    if ('many' in found) {
      return {
        args: { productId: null, query: name, qtyChange, sign },
        choose: { slot: 'productId', candidates: found.many },
        ask: manyText(name),
      };
    }
    // Checked ahead of the quantity, so nobody is asked how many of a product whose stock is not
    // counted.
    if (!found.product.track_stock) return { error: `"${found.product.name}" ไม่ได้เปิดนับสต็อกค่ะ` };
    if (qtyChange !== null) return { args: { productId: found.product.id, qtyChange } };
    // The answer is joined to the sentence and read again (เติมสต็อกน้ำเปล่า 20).
    return {
      args: { productId: found.product.id, sign },
      missing: 'qty',
      ask: sign > 0 ? 'เติมกี่ชิ้นคะ' : 'ลดกี่ชิ้นคะ',
    };
  },
  run: async (args, api) => {
    // Needed for the name in the reply and nothing else; the change itself goes by productId, so a
    // product gone from this list does not stop it.
    const product = api.products.find((p) => p.id === args.productId);
    const qtyChange = Number(args.qtyChange);
    const result = await api.adjustStock(String(args.productId), qtyChange);
    if (result.error !== undefined) return { error: result.error };
    const to = result.currentQty;
    // Worked back from the backend's answer, not from the product list, which may be out of date.
    // A result of 23 after adding 20 gives 3; a result of 5 after taking 3 gives 8.
    const from = to - qtyChange;
    const name = product?.name ?? '';
    return {
      reply: `${name} ${plain(from)} -> ${plain(to)} ค่ะ`,
      card: { type: 'stock', name, from, to },
      refs: { productIds: [String(args.productId)] },
      undo: { kind: 'stock', productId: String(args.productId), qtyChange },
    };
  },
  undo: undoStock,
};

/**
 * Both parts are spoken text; product has not been matched to the catalogue yet.
 */
type AliasParts = { product: string; alias: string };

function aliasParts(text: string, api: VoiceCommandApi): AliasParts | null {
  let m = /^(?:ตั้ง)?ชื่อเล่น\s*(.+?)\s*(?:ว่า|คือ|เป็น)\s*([\s\S]*)$/u.exec(text);
  if (m) return { product: m[1].trim(), alias: m[2].trim() };
  m = /^(.+?)\s*เรียก(?:ว่า|เป็น)\s*([\s\S]*)$/u.exec(text);
  if (m) return { product: m[1].trim(), alias: m[2].trim() };
  // The longer openings stand first in the alternation, so จำไว้ว่า is consumed whole and ว่า does
  // not end up in the name.
  m = /^(?:จำไว้ว่า|จำไว้|จำว่า)\s*(.+?)\s*(?:ก็คือ|คือ|หมายถึง)\s*([\s\S]*)$/u.exec(text);
  if (m) {
    const a = m[1].trim();
    const b = m[2].trim();
    // In this form people say the product on either side. The first part is taken as the product
    // unless the second alone matches exactly one: with โค้ก in the shop and น้ำดำ unknown,
    // จำไว้ว่าน้ำดำคือโค้ก gives product โค้ก and alias น้ำดำ. When both match, the first wins.
    const one = (name: string) => resolveProduct(name, api.products).status === 'one';
    return one(b) && !one(a) ? { product: b, alias: a } : { product: a, alias: b };
  }
  return null;
}

export const catalogAliasAdd: VoiceIntent = {
  id: 'catalog.alias_add',
  group: 'catalog',
  help: {
    category: 'จัดการสินค้า',
    title: 'สอนชื่อเล่นสินค้า',
    ownerOnly: true,
    examples: ['โค้กเรียกว่าน้ำดำ', 'จำไว้ว่าน้ำเปล่าคือน้ำขวด'],
  },
  parse: (text, api) => {
    const parts = aliasParts(text, api);
    if (!parts) return null;
    const match = resolveProduct(parts.product, api.products);
    // These patterns also fit ordinary talk, so a sentence whose product part matches nothing is
    // given up with null, ahead of the role check, instead of answering with a refusal.
    if (match.status === 'none') return null;
    if (!isOwner(api)) return { error: 'ตั้งชื่อเล่นสินค้าได้เฉพาะเจ้าของร้านค่ะ' };
    if (match.status === 'many' || !match.product) return { error: `"${parts.product}" มีหลายตัว ลองพูดชื่อเต็มนะคะ` };
    const product = match.product;
    const alias = parts.alias;
    if (!alias || Array.from(alias).length > ALIAS_MAX_LENGTH) return { error: 'ชื่อเล่นต้องยาวไม่เกิน 40 ตัวอักษรค่ะ' };
    const key = aliasKey(alias);
    // A nickname equal to another product's name would make that name point at two products. The
    // comparison uses aliasKey, so spacing and letter case do not get around it.
    const other = api.products.find((p) => p.id !== product.id && aliasKey(p.name) === key);
    if (other) return { error: `"${alias}" เป็นชื่อสินค้า "${other.name}" อยู่แล้ว ตั้งเป็นชื่อเล่นไม่ได้ค่ะ` };
    const own = product.voice_aliases ?? [];
    // Tested before the limit, so repeating a nickname on a product that already has ten says it
    // exists, not that the list is full.
    if (aliasKey(product.name) === key || own.some((a) => aliasKey(a) === key)) {
      return { error: `${product.name} มีชื่อนี้อยู่แล้วค่ะ` };
    }
    if (own.length >= ALIAS_LIMIT) return { error: `${product.name} มีชื่อเล่นครบ ${ALIAS_LIMIT} ชื่อแล้วค่ะ` };
    return { args: { productId: product.id, alias } };
  },
  run: async (args, api) => {
    const product = api.products.find((p) => p.id === args.productId);
    if (!product) return { error: PRODUCT_GONE_TEXT };
    // The write replaces the whole list, so the old one is copied first and both lists go into the
    // undo. The alias is saved as spoken; aliasKey serves for comparing, not for storing.
    const before = [...(product.voice_aliases ?? [])];
    const after = [...before, String(args.alias)];
    const { error } = await api.setProductAliases(product.id, after);
    if (error) return { error };
    return {
      reply: `จำแล้วค่ะ "${args.alias}" คือ ${product.name}`,
      refs: { productIds: [product.id] },
      undo: { kind: 'alias', productId: product.id, before, after },
    };
  },
  undo: undoAlias,
};

export const catalogAliasRemove: VoiceIntent = {
  id: 'catalog.alias_remove',
  group: 'catalog',
  help: { category: 'จัดการสินค้า', title: 'ลบชื่อเล่นสินค้า', ownerOnly: true, examples: ['ลบชื่อเล่นน้ำดำ'] },
  parse: (text, api) => {
    const match = /^(?:ลบ|เลิกใช้|ยกเลิก)ชื่อเล่น\s*([\s\S]*)$/u.exec(text);
    if (!match) return null;
    if (!isOwner(api)) return { error: 'ลบชื่อเล่นสินค้าได้เฉพาะเจ้าของร้านค่ะ' };
    const alias = match[1].trim();
    const key = aliasKey(alias);
    // Searched by nickname over the whole catalogue, since the sentence names no product. More
    // than one owner of the nickname is refused below, because the sentence gives no way to choose
    // between them.
    const having = api.products.filter((p) => (p.voice_aliases ?? []).some((a) => aliasKey(a) === key));
    if (having.length === 0) return { error: `ไม่มีชื่อเล่น "${alias}" ในร้านค่ะ`, notFound: true };
    if (having.length > 1) return { error: `"${alias}" ใช้กับหลายสินค้า ลบจากหน้าสินค้าเองนะคะ` };
    return { args: { productId: having[0].id, alias } };
  },
  run: async (args, api) => {
    const product = api.products.find((p) => p.id === args.productId);
    if (!product) return { error: PRODUCT_GONE_TEXT };
    const before = [...(product.voice_aliases ?? [])];
    const key = aliasKey(String(args.alias));
    // Removes by key, so spellings that differ in case or spacing go together: deleting Iced Tea
    // also drops icedtea.
    const after = before.filter((a) => aliasKey(a) !== key);
    const { error } = await api.setProductAliases(product.id, after);
    if (error) return { error };
    return {
      reply: `ลบชื่อเล่น "${args.alias}" ของ${product.name}แล้วค่ะ`,
      undo: { kind: 'alias', productId: product.id, before, after },
    };
  },
  undo: undoAlias,
};

/**
 * Catches the sentence in order to answer it with directions; it has no help entry, so it is not
 * offered as something the assistant can do.
 */
export const catalogDeleteUnsupported: VoiceIntent = {
  id: 'catalog.delete_unsupported',
  group: 'help',
  parse: (text) =>
    text.startsWith('ลบสินค้า') ? { error: 'ลบสินค้ายังทำผ่านเสียงไม่ได้ค่ะ ไปที่จัดการร้าน > สินค้า ในโหมดคลาสสิกนะคะ' } : null,
  // VoiceIntent requires a run. Parse yields an error or null and no args, and this gives the same
  // answer if run is called anyway.
  run: () => ({ error: 'ลบสินค้ายังทำผ่านเสียงไม่ได้ค่ะ ไปที่จัดการร้าน > สินค้า ในโหมดคลาสสิกนะคะ' }),
};
