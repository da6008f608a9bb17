// A spoken product name to one product of the shop, a short list to choose from, or nothing: exact names
// and nicknames first, then containment, then near spellings, then the brand words shops use for the same
// kind of product. Every length here is counted in code points, so a Thai vowel mark counts as one.

export const BRAND_SYNONYM_GROUPS: readonly (readonly string[])[] = [
  ['โค้ก', 'โคก', 'โคคาโคล่า', 'โคล่า', 'coke', 'coca cola', 'cocacola'],
  ['เป๊ปซี่', 'เป็บซี่', 'เป๊ปซี', 'เป๊บซี่', 'เปปซี่', 'pepsi'],
  ['น้ำเปล่า', 'น้ำดื่ม', 'น้ำขวด', 'น้ำสะอาด', 'water'],
  ['มาม่า', 'บะหมี่กึ่งสำเร็จรูป', 'บะหมี่สำเร็จรูป', 'มาม่าซอง'],
  ['ไวไว', 'wai wai', 'waiwai'],
  ['ยำยำ', 'yum yum', 'yumyum'],
  ['เลย์', 'lays', "lay's", 'มันฝรั่งทอด'],
  ['กระทิงแดง', 'เรดบูล', 'redbull', 'red bull'],
  ['เอ็มร้อยห้าสิบ', 'เอ็ม150', 'เอ็ม 150', 'm150', 'm 150'],
  ['ลิโพ', 'ลิโพวิตัน', 'lipo'],
  ['คาราบาว', 'คาราบาวแดง'],
  ['เบียร์ช้าง', 'ช้าง', 'chang'],
  ['เบียร์สิงห์', 'สิงห์', 'singha'],
  ['เบียร์ลีโอ', 'ลีโอ', 'leo'],
  ['บุหรี่', 'ยาสูบ'],
  ['ทิชชู่', 'กระดาษทิชชู่', 'tissue', 'กระดาษชำระ'],
  ['ถุงพลาสติก', 'ถุงหิ้ว', 'ถุงก๊อบแก๊บ', 'ถุงก๊อปแก๊ป'],
  ['ยาสีฟัน', 'toothpaste'],
  ['แชมพู', 'shampoo', 'ยาสระผม'],
  ['สบู่', 'สบู่ก้อน'],
  ['ข้าวสาร', 'ข้าวสารหอมมะลิ'],
  ['น้ำตาลทราย', 'น้ำตาล'],
  ['น้ำมันพืช', 'น้ำมันทำอาหาร'],
  ['ขนมปัง', 'เบรด', 'bread'],
  ['กาแฟเย็น', 'อเมริกาโน่เย็น', 'อเมริกาโนเย็น'],
  ['ชาเขียว', 'มัทฉะ', 'green tea'],
  ['ชานมไข่มุก', 'ชาไข่มุก', 'ชานมบุก', 'ชานมไต้หวัน'],
];

/** What the resolver reads of a product: a catalogue product, or a cart line made into {id, name}. */
export type MatchableProduct = { id: string; name: string; voice_aliases?: readonly string[] | null };

export type ProductMatch<P extends MatchableProduct = MatchableProduct> = {
  status: 'one' | 'many' | 'none';
  product: P | null;
  candidates: P[];
};

const WHITE_SPACE = /\s/u;
const WHITE_SPACE_G = /\s/gu;

export function normalizeMatchText(text: string | null | undefined): string {
  const lower = (text ?? '').toLowerCase();
  return (WHITE_SPACE.test(lower) ? lower.replace(WHITE_SPACE_G, '') : lower).normalize('NFC');
}

const SURROGATE = /[\uD800-\uDFFF]/;

/** The text's code points (Thai letters and marks are one UTF-16 unit each, so most texts take the fast way). */
function codePointsOf(text: string): number[] {
  const out: number[] = [];
  if (!SURROGATE.test(text)) {
    for (let i = 0; i < text.length; i += 1) out.push(text.charCodeAt(i));
    return out;
  }
  for (const ch of text) out.push(ch.codePointAt(0) ?? 0);
  return out;
}

const codePointLength = (text: string) => (SURROGATE.test(text) ? Array.from(text).length : text.length);

/**
 * The number of single code-point insertions, deletions and substitutions between two texts, worked out no
 * further than `limit`: anything beyond it comes back as limit + 1.
 */
export function productEditDistance(a: string, b: string, limit = Number.POSITIVE_INFINITY): number {
  return editDistance(codePointsOf(a), codePointsOf(b), limit);
}

// Two rows of the distance table, grown as needed and kept between calls: the near-spelling pass runs once
// per entry of the shop's list.
let previousRow = new Int32Array(32);
let currentRow = new Int32Array(32);

function editDistance(a: readonly number[], b: readonly number[], limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  if (a.length === 0 || b.length === 0) return Math.max(a.length, b.length);
  if (previousRow.length <= b.length) {
    previousRow = new Int32Array(b.length * 2 + 1);
    currentRow = new Int32Array(b.length * 2 + 1);
  }
  let previous = previousRow;
  let current = currentRow;
  for (let j = 0; j <= b.length; j += 1) previous[j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    current[0] = i;
    let rowBest = i;
    const ai = a[i - 1];
    for (let j = 1; j <= b.length; j += 1) {
      const substitute = previous[j - 1] + (ai === b[j - 1] ? 0 : 1);
      const remove = previous[j] + 1;
      const insert = current[j - 1] + 1;
      const value = Math.min(substitute, remove, insert);
      current[j] = value;
      if (value < rowBest) rowBest = value;
    }
    if (rowBest > limit) return limit + 1;
    const swap = previous;
    previous = current;
    current = swap;
  }
  return previous[b.length];
}

type Entry<P> = { product: P; text: string; length: number; points: number[] | null };

// The normalised names and nicknames of a product list, kept while the list itself lives: the sale store
// hands out a new list on every change, and a sentence of three items asks about the same list many times.
const entryCache = new WeakMap<readonly MatchableProduct[], Entry<MatchableProduct>[]>();

// A reloaded catalogue brings the same names again: each is normalised once per page, up to a bound.
const normalisedNames = new Map<string, string>();
const NORMALISED_NAMES_MAX = 50_000;

function normalisedName(raw: string | null | undefined): string {
  if (!raw) return '';
  let text = normalisedNames.get(raw);
  if (text === undefined) {
    if (normalisedNames.size >= NORMALISED_NAMES_MAX) normalisedNames.clear();
    text = normalizeMatchText(raw);
    normalisedNames.set(raw, text);
  }
  return text;
}

function entriesOf<P extends MatchableProduct>(products: readonly P[]): Entry<P>[] {
  const cached = entryCache.get(products);
  if (cached) return cached as Entry<P>[];
  const entries: Entry<P>[] = [];
  for (const product of products) {
    const text = normalisedName(product.name);
    if (text) entries.push({ product, text, length: codePointLength(text), points: null });
    for (const alias of product.voice_aliases ?? []) {
      const aliasText = normalisedName(alias);
      if (aliasText) entries.push({ product, text: aliasText, length: codePointLength(aliasText), points: null });
    }
  }
  entryCache.set(products, entries as Entry<MatchableProduct>[]);
  return entries;
}

/** The first entry of each product, in the order given. */
function onePerProduct<P extends MatchableProduct>(entries: readonly Entry<P>[]): Entry<P>[] {
  const seen = new Set<string>();
  const out: Entry<P>[] = [];
  for (const entry of entries) {
    if (seen.has(entry.product.id)) continue;
    seen.add(entry.product.id);
    out.push(entry);
  }
  return out;
}

const none = <P extends MatchableProduct>(): ProductMatch<P> => ({ status: 'none', product: null, candidates: [] });
const one = <P extends MatchableProduct>(product: P): ProductMatch<P> => ({
  status: 'one',
  product,
  candidates: [product],
});
const many = <P extends MatchableProduct>(entries: readonly Entry<P>[], limit: number): ProductMatch<P> => ({
  status: 'many',
  product: null,
  candidates: entries.slice(0, limit).map((e) => e.product),
});

export function matchProducts<P extends MatchableProduct>(
  query: string,
  products: readonly P[],
  limit: number,
): ProductMatch<P> {
  const q = normalizeMatchText(query);
  if (!q) return none();
  const qLength = codePointLength(q);
  const entries = entriesOf(products);

  const exact: Entry<P>[] = [];
  const containing: { e: Entry<P>; gap: number }[] = [];
  for (const e of entries) {
    if (e.text === q) exact.push(e);
    else if (e.text.includes(q) || (e.length >= 4 && q.includes(e.text))) {
      containing.push({ e, gap: Math.abs(e.length - qLength) });
    }
  }
  const exactProducts = onePerProduct(exact);
  if (exactProducts.length === 1) return one(exactProducts[0].product);
  if (exactProducts.length > 1) return many(exactProducts, limit);

  // An exact entry also contains the query: with none of them, the containment list is complete as it is.
  // Array.prototype.sort is stable: equal gaps keep the list's order.
  const contained = onePerProduct(containing.sort((a, b) => a.gap - b.gap).map((x) => x.e));
  if (contained.length === 1) return one(contained[0].product);
  if (contained.length > 1) return many(contained, limit);

  const threshold = Math.max(1, Math.floor(0.25 * qLength));
  const qPoints = codePointsOf(q);
  const near: { e: Entry<P>; distance: number }[] = [];
  for (const e of entries) {
    if (Math.abs(e.length - qLength) > threshold) continue;
    e.points ??= codePointsOf(e.text);
    const distance = editDistance(e.points, qPoints, threshold);
    if (distance <= threshold) near.push({ e, distance });
  }
  near.sort((a, b) => a.distance - b.distance);
  const seen = new Set<string>();
  const nearest = near.filter(({ e }) => !seen.has(e.product.id) && seen.add(e.product.id));
  if (nearest.length === 0) return none();
  if (nearest.length === 1 || nearest[0].distance < nearest[1].distance) return one(nearest[0].e.product);
  return many(
    nearest.map((x) => x.e),
    limit,
  );
}

/** The other words of the first synonym group that holds the word, spelled as the group spells them. */
export function brandSynonyms(word: string): string[] {
  const w = normalizeMatchText(word);
  if (!w) return [];
  const group = BRAND_SYNONYM_GROUPS.find((g) => g.some((member) => normalizeMatchText(member) === w));
  return group ? group.filter((member) => normalizeMatchText(member) !== w) : [];
}

export function resolveProduct<P extends MatchableProduct>(
  query: string,
  products: readonly P[],
  { limit = 5 }: { limit?: number } = {},
): ProductMatch<P> {
  const direct = matchProducts(query, products, limit);
  if (direct.status !== 'none') return direct;
  let remembered: ProductMatch<P> | null = null;
  for (const word of brandSynonyms(query)) {
    const found = matchProducts(word, products, limit);
    if (found.status === 'one') return found;
    if (found.status === 'many' && !remembered) remembered = found;
  }
  return remembered ?? direct;
}

function bigrams(text: string): Set<string> {
  const chars = Array.from(text.toLowerCase().replace(/\s/gu, ''));
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i += 1) pairs.add(chars[i] + chars[i + 1]);
  return pairs;
}

/** The n product names that share the most letter pairs with the text, for the AI to choose among. */
export function rankProductNamesByBigrams(text: string, products: readonly { name: string }[], n = 20): string[] {
  const textPairs = bigrams(text ?? '');
  return products
    .map((product) => {
      const pairs = bigrams(product.name ?? '');
      let shared = 0;
      for (const pair of pairs) if (textPairs.has(pair)) shared += 1;
      return { name: product.name, score: pairs.size === 0 ? 0 : shared / pairs.size };
    })
    .sort((a, b) => b.score - a.score)
    .slice(0, n)
    .map((x) => x.name);
}
