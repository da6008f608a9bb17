// Reads one Thai phrase, spoken or typed, into products with prices: «ชาไทยเย็น 25 บาท กาแฟดำ 45 บาท» is two
// items. Prices come as digits or Thai digits, with thousands commas, ฿ before or after, ".-" after, the word
// บาท, or Thai number words written together before บาท; numbers that belong to a name (sizes, pack counts,
// model numbers) are told apart from prices. Pure functions; every pattern runs in time linear in the text.

import { isSpace, trimEndWhere, trimStartWhere } from './textEdges.ts';

export type VoiceProductItem = {
  /** The cleaned words said before the price; may be empty. */
  name: string;
  /** NaN for a closing item said without a price. */
  price: number;
  /** The name holds หมวด (category): the speaker named a category, not a product. */
  categoryWord?: boolean;
};

/** Thai digits in order of their value. */
const THAI_DIGIT_CHARS = '๐๑๒๓๔๕๖๗๘๙';

/** เอ็ด and ยี่ are the forms used inside compound numbers (ยี่สิบเอ็ด). */
export const THAI_DIGIT_WORDS = {
  ศูนย์: 0,
  หนึ่ง: 1,
  เอ็ด: 1,
  สอง: 2,
  ยี่: 2,
  สาม: 3,
  สี่: 4,
  ห้า: 5,
  หก: 6,
  เจ็ด: 7,
  แปด: 8,
  เก้า: 9,
} as const;

/** There is no word for a million. */
export const THAI_MULTIPLIER_WORDS = {
  สิบ: 10,
  ร้อย: 100,
  พัน: 1_000,
  หมื่น: 10_000,
  แสน: 100_000,
} as const;

/** Words that make the number before them a size, weight or pack count (matched at the start of what follows). */
const MEASURE_UNIT_AFTER = [
  // volume
  'มิลลิลิตร',
  'มล',
  'มล.',
  'ml',
  'cc',
  'ซีซี',
  'ลิตร',
  'ล.',
  // weight ("g" is handled apart: it counts only when no letter, digit or underscore follows)
  'กิโลกรัม',
  'กิโล',
  'กก',
  'กก.',
  'kg',
  'กรัม',
  'ก.',
  'ขีด',
  'ออนซ์',
  'oz',
  // packs and pieces
  'ซอง',
  'แพ็ค',
  'แพค',
  'ขวด',
  'กระป๋อง',
  'กล่อง',
  'ชิ้น',
  'อัน',
  'ห่อ',
  'ถุง',
  'ฟอง',
  'ลูก',
  'ใบ',
  'แผง',
  'โหล',
  'ม้วน',
  'หลอด',
  'แท่ง',
  'เม็ด',
  'ตัว',
  'แผ่น',
  'คู่',
  'ชุด',
  'ไม้',
  'แก้ว',
  'จาน',
  'ถ้วย',
  'ชาม',
  // length and power
  'นิ้ว',
  'เมตร',
  'ซม',
  'ซม.',
  'มม',
  'มม.',
  'วัตต์',
  // other
  '%',
  'เปอร์เซ็นต์',
  'in1',
  'x',
  '*',
] as const;

/** Words that make the number after them a model or size number (เบอร์ 5, รุ่น 2). */
const MODEL_WORD_BEFORE = ['เบอร์', 'รุ่น', 'no', 'no.', '#'] as const;

const PER_UNIT_WORDS = [
  'ขวด',
  'อัน',
  'ชิ้น',
  'ห่อ',
  'ถุง',
  'แก้ว',
  'จาน',
  'กล่อง',
  'ซอง',
  'ลูก',
  'ใบ',
  'ตัว',
  'กิโล',
  'โล',
  'แพ็ค',
  'ชุด',
  'ถ้วย',
  'ชาม',
  'ไม้',
  'อย่าง',
] as const;

/**
 * Endings dropped from a name: ราคา (price) or a unit word with ละ (each: แก้วละ, อย่างละ). Longest first, so
 * กิโลละ is taken whole rather than as โลละ.
 */
const PER_UNIT_SUFFIX: readonly string[] = ['ราคา', ...PER_UNIT_WORDS.map((unit) => `${unit}ละ`)].sort(
  (a, b) => b.length - a.length,
);

const DIGIT_WORD_VALUES: ReadonlyMap<string, number> = new Map(Object.entries(THAI_DIGIT_WORDS));
const MULTIPLIER_VALUES: ReadonlyMap<string, number> = new Map(Object.entries(THAI_MULTIPLIER_WORDS));
// No word of the two tables begins another, so the alternation can list them in any order.
const NUMBER_WORD = [...DIGIT_WORD_VALUES.keys(), ...MULTIPLIER_VALUES.keys()].join('|');
const NUMBER_WORD_G = new RegExp(NUMBER_WORD, 'g');
const NUMBER_WORD_RUN_G = new RegExp(`(?:${NUMBER_WORD})+`, 'g');
const BAHT_AFTER_Y = /\s*บาท/y;
const THAI_DIGIT_G = new RegExp(`[${THAI_DIGIT_CHARS}]`, 'g');
const THOUSANDS_COMMA_G = /(?<=\d),(?=\d{3}(?!\d))/g;

/** A digit then บาท or ฿, or ฿ then a digit: the phrase marks its prices, so bare numbers belong to names. */
const EXPLICIT_PRICE = /\d\s*(?:บาท|฿)|฿\s*\d/;
const PRICE_CANDIDATE_G = /(฿\s*)?(\d+(?:\.\d+)?)(\s*(?:บาท|฿|\.-))?/g;

const isLatin = (ch: string | undefined) => ch !== undefined && /[A-Za-z]/.test(ch);
const isDigit = (ch: string | undefined) => ch !== undefined && ch >= '0' && ch <= '9';
const isWordChar = (ch: string | undefined) => ch !== undefined && /\w/.test(ch);

/**
 * The value of the Thai number words in the text, read left to right: a digit word waits, a multiplier takes
 * the waiting digit (or 1) times itself. สามสิบห้า is 35, ร้อยเอ็ด 101, หนึ่งสอง 2; no number words give 0.
 */
export function thaiWordsToNumber(text: string): number {
  let total = 0;
  let pending: number | null = null;
  for (const [word] of text.matchAll(NUMBER_WORD_G)) {
    const digit = DIGIT_WORD_VALUES.get(word);
    if (digit !== undefined) {
      pending = digit;
    } else {
      total += (pending ?? 1) * (MULTIPLIER_VALUES.get(word) ?? 0);
      pending = null;
    }
  }
  return total + (pending ?? 0);
}

/**
 * Thai digits to ASCII, thousands commas dropped («1,250» to «1250»), and number words written together
 * right before บาท to digits («ยี่สิบห้าบาท» to «25บาท»); other number words stay words.
 */
export function normalizeThaiNumerals(text: string): string {
  const digits = text
    .replace(THAI_DIGIT_G, (ch) => String(THAI_DIGIT_CHARS.indexOf(ch)))
    .replace(THOUSANDS_COMMA_G, '');
  return digits.replace(NUMBER_WORD_RUN_G, (run: string, offset: number) => {
    BAHT_AFTER_Y.lastIndex = offset + run.length;
    return BAHT_AFTER_Y.test(digits) ? String(thaiWordsToNumber(run)) : run;
  });
}

type SpokenPrice = { start: number; end: number; price: number };

function startsWithMeasureUnit(text: string, from: number): boolean {
  let at = from;
  while (at < text.length && isSpace(text[at])) at++;
  const head = text.slice(at, at + 16).toLowerCase();
  if (head.startsWith('g') && !isWordChar(head[1])) return true;
  return MEASURE_UNIT_AFTER.some((unit) => head.startsWith(unit));
}

function endsWithModelWord(text: string, before: number): boolean {
  let at = before;
  while (at > 0 && isSpace(text[at - 1])) at--;
  const tail = text.slice(Math.max(0, at - 8), at).toLowerCase();
  return MODEL_WORD_BEFORE.some((word) => tail.endsWith(word));
}

/** The prices of a normalised phrase, in order, each with the span it covers (its ฿ and its mark included). */
function findSpokenPrices(text: string): SpokenPrice[] {
  const explicit = EXPLICIT_PRICE.test(text);
  const prices: SpokenPrice[] = [];
  for (const match of text.matchAll(PRICE_CANDIDATE_G)) {
    const start = match.index;
    const end = start + match[0].length;
    const marked = match[1] !== undefined || match[3] !== undefined;
    if (explicit) {
      if (!marked) continue;
    } else {
      const before = text[start - 1];
      if (isLatin(before) || (before === '-' && isLatin(text[start - 2]))) continue;
      if (isLatin(text[end])) continue;
      if (endsWithModelWord(text, start)) continue;
      if (startsWithMeasureUnit(text, end)) continue;
    }
    prices.push({ start, end, price: Number(match[2]) });
  }
  return prices;
}

const isLeadingJunk = (ch: string) => isSpace(ch) || '.,:;-'.includes(ch);
const isTrailingJunk = (ch: string) => isSpace(ch) || ',:;-'.includes(ch);

/** The words before a price as a name: no ฿, no closing ราคา or แก้วละ, no stray punctuation at the ends. */
function cleanSpokenName(text: string): string {
  let name = trimEndWhere(text.replace(/฿/g, ' '), isSpace);
  const suffix = PER_UNIT_SUFFIX.find((word) => name.endsWith(word));
  if (suffix) name = name.slice(0, -suffix.length);
  name = trimEndWhere(trimStartWhere(name, isLeadingJunk), isTrailingJunk);
  return name.replace(/\s+/g, ' ');
}

/**
 * The closing «name number» of a phrase, said without บาท: some text ending in a non-space, whitespace, a
 * number (digits, optionally "." and digits), then only whitespace. Scanned from the end, so a long run of
 * digits or spaces costs one pass.
 */
function closingNumber(rest: string): { text: string; price: number } | null {
  const end = trimEndWhere(rest, isSpace).length;
  let start = end;
  while (start > 0 && isDigit(rest[start - 1])) start--;
  if (start === end) return null;
  if (rest[start - 1] === '.' && isDigit(rest[start - 2])) {
    start--;
    while (start > 0 && isDigit(rest[start - 1])) start--;
  }
  let textEnd = start;
  while (textEnd > 0 && isSpace(rest[textEnd - 1])) textEnd--;
  if (textEnd === start || textEnd === 0) return null;
  return { text: rest.slice(0, textEnd), price: Number(rest.slice(start, end)) };
}

/** The products of one phrase in the order spoken; no items for empty text. */
export function parseVoiceProducts(text: string | null | undefined): VoiceProductItem[] {
  const normal = normalizeThaiNumerals(text ?? '');
  const items: VoiceProductItem[] = [];
  let from = 0;
  for (const { start, end, price } of findSpokenPrices(normal)) {
    items.push({ name: cleanSpokenName(normal.slice(from, start)), price });
    from = end;
  }
  const rest = normal.slice(from);
  const closing = items.length > 0 ? closingNumber(rest) : null;
  if (closing) {
    items.push({ name: cleanSpokenName(closing.text), price: closing.price });
  } else {
    const name = cleanSpokenName(rest);
    if (name) items.push({ name, price: Number.NaN });
  }
  for (const item of items) item.categoryWord = item.name.includes('หมวด');
  return items;
}
