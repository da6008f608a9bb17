// Picks a built-in template picture from a product or category name. Pure: the catalogue text is parsed
// once when the module loads and every call only reads it.

import { productTemplateCatalog } from './productTemplateCatalog.ts';

export const ART_GROUPS = [
  { id: 'coffee', label: 'กาแฟ' },
  { id: 'tea', label: 'ชา' },
  { id: 'milk-cocoa', label: 'นม/โกโก้' },
  { id: 'soda-juice', label: 'น้ำอัดลม/น้ำผลไม้' },
  { id: 'packaged-drink', label: 'เครื่องดื่มบรรจุ' },
  { id: 'thai-rice', label: 'ข้าว/กับข้าว' },
  { id: 'noodles', label: 'ก๋วยเตี๋ยว/เส้น' },
  { id: 'curry-soup', label: 'แกง/ซุป' },
  { id: 'isan-yum', label: 'อีสาน/ยำ' },
  { id: 'street-snack', label: 'ของว่าง' },
  { id: 'thai-dessert', label: 'ขนมไทย' },
  { id: 'bakery', label: 'เบเกอรี่' },
  { id: 'fruit-veg', label: 'ผัก/ผลไม้' },
  { id: 'grocery', label: 'ของชำ' },
  { id: 'fashion', label: 'แฟชั่น' },
  { id: 'general', label: 'ทั่วไป' },
] as const;

export type ArtGroupId = (typeof ART_GROUPS)[number]['id'];

/** Shop type (the shop record's Thai type id) → the picture used when nothing else matches. */
export const SHOP_TYPE_ART: Readonly<Record<string, string>> = {
  เครื่องดื่ม: 'fruit-smoothie',
  อาหาร: 'curry-rice',
  นั่งทาน: 'curry-rice',
  ของชำ: 'product-box',
  เบเกอรี่: 'bread-loaf',
  เสื้อผ้า: 't-shirt',
  ทั่วไป: 'product-box',
};

export const FALLBACK_ART_ID = 'product-box';
export const PRODUCT_ART_DIR = '/product-art/';
/** Points added when a keyword part opens the name (unless the keyword is a lone generic word). */
export const ART_PREFIX_BONUS = 3;

// Lengths below are UTF-16 code units, so every Thai letter, vowel sign and tone mark counts one.

const QUANTITY =
  /[0-9]+(?:\.[0-9]+)?\s*(?:ml|มล|มิลลิลิตร|l|ลิตร|g|กรัม|กก|kg|oz|ออนซ์|ชิ้น|ขวด|แก้ว|ถุง|ซอง|กล่อง|แพ็ค|แพค|ฟอง|ลูก|ไม้|จาน|ชาม)\.?/gi;
const SILENT_THAI_SIGNS = /[\u0E47\u0E4C\u0E4D\u0E4E]/g;
const NOISE_RUN = /[0-9\s.,'"()[\]{}\-_/\\|!?:;*+&#@%~`^=<>]+/g;

/** Lower-cases, drops quantities ("325ml", "1.5 ลิตร"), four silent Thai signs, digits, blanks and punctuation. */
export function normalizeArtText(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().replace(QUANTITY, ' ').replace(SILENT_THAI_SIGNS, '').replace(NOISE_RUN, '');
}

const GENERIC_WORDS = new Set(
  [
    'กางเกง',
    'เสื้อ',
    'รองเท้า',
    'กระเป๋า',
    'ขนม',
    'ปัง',
    'ผัก',
    'ผลไม้',
    'แกง',
    'ยำ',
    'ตำ',
    'ปั่น',
    'ทอด',
    'ปลา',
    'หมู',
    'เนื้อ',
    'ครีม',
    'ยา',
    'ถุง',
    'ไม้',
    'จาน',
    'แก้ว',
  ].map(normalizeArtText),
);

const FLAVOUR_WORDS = new Set(
  [
    'ช็อกโกแลต',
    'ช็อคโกแลต',
    'ชอคโกแลต',
    'chocolate',
    'โกโก้',
    'cocoa',
    'สตรอว์เบอร์รี',
    'สตรอเบอร์รี่',
    'สตรอเบอรี่',
    'สตอเบอรี่',
    'strawberry',
    'มะพร้าว',
    'coconut',
    'มะม่วง',
    'mango',
    'เผือก',
    'taro',
    'ชาเขียว',
    'มัทฉะ',
    'matcha',
    'คาราเมล',
    'caramel',
    'น้ำผึ้ง',
    'honey',
    'ใบเตย',
    'กล้วย',
    'กล้วยหอม',
    'banana',
    'เบอร์รี่',
    'berry',
    'บลูเบอร์รี่',
    'blueberry',
    'ส้ม',
    'orange',
    'มะนาว',
    'lemon',
    'เลม่อน',
    'เลมอน',
    'ลิ้นจี่',
    'lychee',
    'พีช',
    'peach',
    'ทุเรียน',
    'อัลมอนด์',
    'almond',
    'สังขยา',
    'กาแฟ',
    'coffee',
    'ชาไทย',
    'thaitea',
    'นม',
    'milk',
  ].map(normalizeArtText),
);

/** Words too common to say much: each counts one point instead of its length. */
export const ART_GENERIC_WORDS: ReadonlySet<string> = GENERIC_WORDS;
/** Flavours: a keyword made of one of these alone counts half its length. */
export const ART_FLAVOUR_WORDS: ReadonlySet<string> = FLAVOUR_WORDS;

export type ArtKeyword =
  | { kind: 'exact'; exact: string; parts: [string]; score: number }
  | { kind: 'parts'; parts: string[]; words: (RegExp | null)[]; score: number; generic: boolean };

const SHORT_LATIN = /^[a-z]+$/;

export function parseArtKeyword(text: string): ArtKeyword | null {
  const keyword = text.trim();
  if (!keyword) return null;
  if (keyword.startsWith('=')) {
    const exact = normalizeArtText(keyword.slice(1));
    if (!exact) return null;
    return { kind: 'exact', exact, parts: [exact], score: exact.length + 100 };
  }
  const parts = keyword
    .split('+')
    .map(normalizeArtText)
    .filter((part) => part.length >= 2);
  if (parts.length === 0) return null;
  // A short Latin part ("up" of 7up) would be found inside unrelated words, so it must stand alone.
  const words = parts.map((part) =>
    SHORT_LATIN.test(part) && part.length <= 3 ? new RegExp(`(?:^|[^a-z])${part}(?:$|[^a-z])`) : null,
  );
  const weight = (part: string) => {
    if (GENERIC_WORDS.has(part)) return 1;
    if (parts.length === 1 && FLAVOUR_WORDS.has(part)) return part.length / 2;
    return part.length;
  };
  const score = parts.reduce((sum, part) => sum + weight(part), 0) + (parts.length - 1);
  const generic = parts.length === 1 && GENERIC_WORDS.has(parts[0]);
  return { kind: 'parts', parts, words, score, generic };
}

function parseKeywordList(text: string | undefined): ArtKeyword[] {
  if (!text) return [];
  return text
    .split(',')
    .map(parseArtKeyword)
    .filter((k): k is ArtKeyword => k !== null);
}

/** The best score of the keywords for a name, 0 when none matches. */
export function scoreArtKeywords(normName: string, rawLower: string, keywords: readonly ArtKeyword[]): number {
  let best = 0;
  for (const keyword of keywords) {
    let value = 0;
    if (keyword.kind === 'exact') {
      if (normName === keyword.exact) value = keyword.score;
    } else {
      let matched = true;
      let prefix = false;
      for (let i = 0; i < keyword.parts.length; i += 1) {
        const word = keyword.words[i];
        if (word) {
          if (!word.test(rawLower)) {
            matched = false;
            break;
          }
        } else {
          const at = normName.indexOf(keyword.parts[i]);
          if (at < 0) {
            matched = false;
            break;
          }
          if (at === 0) prefix = true;
        }
      }
      if (matched) value = prefix && !keyword.generic ? keyword.score + ART_PREFIX_BONUS : keyword.score;
    }
    if (value > best) best = value;
  }
  return best;
}

export type ArtTemplate = {
  id: string;
  label: string;
  group: string;
  /** The older art id of the row; carried along, read by nothing. */
  template: string | null;
  keywords: ArtKeyword[];
};

/** A reader of the catalogue text: each call reads lines while `more()` allows and tells whether all are read. */
function catalogReader(text: string, onTemplate: (template: ArtTemplate) => void) {
  const lines = text.split('\n');
  let next = 0;
  let group = 'general';
  return (more: () => boolean = () => true): boolean => {
    while (next < lines.length && more()) {
      const line = lines[next].trim();
      next += 1;
      if (!line) continue;
      if (line.startsWith('#')) {
        group = line.slice(1).trim();
        continue;
      }
      const [id, label = '', template = '', keywords] = line.split('|');
      onTemplate({ id, label, group, template: template || null, keywords: parseKeywordList(keywords) });
    }
    return next >= lines.length;
  };
}

export function parseTemplateCatalog(text: string): ArtTemplate[] {
  const templates: ArtTemplate[] = [];
  catalogReader(text, (t) => templates.push(t))();
  return templates;
}

// The catalogue is read on first use, or a little at a time beforehand (`prepareArtTemplates`): reading
// its four hundred rows at once takes a long moment on a slow phone.
const templates: ArtTemplate[] = [];
const TEMPLATE_BY_ID = new Map<string, ArtTemplate>();
const FIRST_OF_GROUP = new Map<string, string>();
const readCatalog = catalogReader(productTemplateCatalog, (t) => {
  templates.push(t);
  TEMPLATE_BY_ID.set(t.id, t);
  if (!FIRST_OF_GROUP.has(t.group)) FIRST_OF_GROUP.set(t.group, t.id);
});
let catalogRead = false;

/** Reads more of the catalogue while `more()` allows; true once all of it is read. */
export function prepareArtTemplates(more?: () => boolean): boolean {
  catalogRead ||= readCatalog(more);
  return catalogRead;
}

/** Every template of the catalogue, in catalogue order. */
export function artTemplates(): readonly ArtTemplate[] {
  prepareArtTemplates();
  return templates;
}

/** Words that place a category name in a group when no template matches the name itself. */
const ART_GROUP_ALIAS_TEXT = `
coffee|กาแฟ,coffee,คาเฟ่,cafe,espresso
tea|ชา,tea,ชานม
milk-cocoa|นม,milk,โกโก้,cocoa,ช็อกโกแลต
soda-juice|น้ำผลไม้,juice,โซดา,soda,ปั่น,smoothie,น้ำปั่น,เครื่องดื่ม,drink,เมนูน้ำ,น้ำ
packaged-drink|เครื่องดื่มขวด,น้ำอัดลม,เบียร์,เหล้า
thai-rice|อาหาร,food,ข้าว,จานเดียว,ตามสั่ง,กับข้าว,เมนูหลัก,main
noodles|ก๋วยเตี๋ยว,เส้น,noodle,บะหมี่
curry-soup|แกง,ต้ม,ซุป,soup,curry
isan-yum|อีสาน,ส้มตำ,ยำ,ลาบ
street-snack|ของทอด,ของว่าง,ทานเล่น,snack,appetizer,กินเล่น,ปิ้งย่าง
thai-dessert|ขนมไทย,ของหวาน,dessert,หวาน,ไอศกรีม,ไอติม,น้ำแข็งไส,บิงซู
bakery|เบเกอรี่,bakery,ขนมปัง,เค้ก,cake,คุกกี้,ขนม,เพสตรี้,pastry
fruit-veg|ผัก,ผลไม้,fruit,vegetable,ของสด
grocery|ของชำ,ของใช้,อุปโภค,บริโภค,ขนมถุง,ของแห้ง,เครื่องปรุง
fashion|เสื้อผ้า,แฟชั่น,fashion,เสื้อ,กางเกง,รองเท้า,กระเป๋า,เครื่องประดับ,accessories,แอคเซสซอรี่
general|ทั่วไป,อื่นๆ,other,misc,บริการ,service
`;

export const ART_GROUP_ALIASES: readonly { group: string; keywords: ArtKeyword[] }[] = ART_GROUP_ALIAS_TEXT.split('\n')
  .map((line) => line.trim())
  .filter(Boolean)
  .map((line) => {
    const [group, keywords] = line.split('|');
    return { group, keywords: parseKeywordList(keywords) };
  });

export function artPath(id: string): string {
  return `${PRODUCT_ART_DIR}${id}.webp`;
}

export function getArtTemplate(id: string): ArtTemplate | undefined {
  prepareArtTemplates();
  return TEMPLATE_BY_ID.get(id);
}

// Names that differ only in what matching ignores (digits, blanks, punctuation, quantities, silent signs)
// get the same template: "ชาสูตร 0001" and "ชาสูตร 0002" are scored once. Short Latin keywords are found
// in the raw name as whole runs of a-z, so the key keeps those runs, each other run standing as one blank.
const NOT_LATIN_RUN = /[^a-z]+/g;
const BEST_MEMO_LIMIT = 2_000;
const bestByKey = new Map<string, { id: string; score: number } | null>();

/** The template that names the product best, with its score; the earlier template wins a tie. */
export function bestTemplateForName(name: string | null | undefined): { id: string; score: number } | null {
  const normName = normalizeArtText(name);
  if (!normName) return null;
  const rawLower = (name ?? '').toLowerCase();
  const key = `${normName}\u0000${rawLower.replace(NOT_LATIN_RUN, ' ')}`;
  const known = bestByKey.get(key);
  if (known !== undefined) return known && { ...known };
  let best: { id: string; score: number } | null = null;
  for (const t of artTemplates()) {
    const score = scoreArtKeywords(normName, rawLower, t.keywords);
    if (score > 0 && score > (best?.score ?? 0)) best = { id: t.id, score };
  }
  if (bestByKey.size >= BEST_MEMO_LIMIT) bestByKey.clear();
  bestByKey.set(key, best);
  return best && { ...best };
}

export function matchTemplateByName(name: string | null | undefined): string | null {
  return bestTemplateForName(name)?.id ?? null;
}

/** A category's picture: a template its name matches, else the first picture of the group it names. */
export function matchCategoryArt(categoryName: string | null | undefined): string | null {
  const direct = matchTemplateByName(categoryName);
  if (direct) return direct;
  const normName = normalizeArtText(categoryName);
  if (!normName) return null;
  const rawLower = (categoryName ?? '').toLowerCase();
  let bestGroup: string | null = null;
  let bestScore = 0;
  for (const alias of ART_GROUP_ALIASES) {
    const score = scoreArtKeywords(normName, rawLower, alias.keywords);
    if (score > bestScore) {
      bestScore = score;
      bestGroup = alias.group;
    }
  }
  prepareArtTemplates();
  return bestGroup ? (FIRST_OF_GROUP.get(bestGroup) ?? null) : null;
}

export type ArtTemplateTile = { id: string; label: string; path: string };

/** The pictures of one group in catalogue order (the template picker's grid). */
export function listArtTemplates(group: string): ArtTemplateTile[] {
  return artTemplates()
    .filter((t) => t.group === group)
    .map((t) => ({ id: t.id, label: t.label, path: artPath(t.id) }));
}

/** The picker tab for a shop type: the group of the shop type's fallback picture, else the first group. */
export function defaultArtGroup(shopType: string | null | undefined): ArtGroupId {
  const id = shopType && Object.hasOwn(SHOP_TYPE_ART, shopType) ? SHOP_TYPE_ART[shopType] : undefined;
  const group = id ? getArtTemplate(id)?.group : undefined;
  return (ART_GROUPS.find((g) => g.id === group)?.id ?? ART_GROUPS[0].id) as ArtGroupId;
}
