// One plain form for a spoken or typed command: the assistant's name and polite words go, number words
// become digits, white space is one space. The intents read only this form.

import {
  normalizeThaiNumerals,
  THAI_DIGIT_WORDS,
  THAI_MULTIPLIER_WORDS,
  thaiWordsToNumber,
} from '../../catalog/bulk/voiceProductParser.ts';

/** The classifiers that may follow a quantity, in the order shops say them most. */
export const THAI_UNIT_WORDS: readonly string[] = [
  'ขวด',
  'กระป๋อง',
  'กล่อง',
  'ซอง',
  'ชิ้น',
  'อัน',
  'ห่อ',
  'ถุง',
  'แพ็ค',
  'แพค',
  'แก้ว',
  'จาน',
  'ถ้วย',
  'ชาม',
  'ลูก',
  'ใบ',
  'ตัว',
  'แผง',
  'โหล',
  'ไม้',
  'กิโล',
  'ฟอง',
  'ลิตร',
  'ลัง',
  'แพ็ก',
  'กก.',
  'กก',
  'กรัม',
  'ขีด',
  'ถัง',
  'เม็ด',
  'ม้วน',
  'หลอด',
  'แท่ง',
  'แผ่น',
  'คู่',
  'ชุด',
  'คัน',
  'เล่ม',
  'ผืน',
  'ผล',
  'กำ',
  'มัด',
  'กระปุก',
  'ก้อน',
  'ด้าม',
  'ตลับ',
  'กระสอบ',
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const codePoints = (text: string) => [...text].length;

/** Longest first so กระป๋อง wins over a shorter word it starts with; equal lengths keep the list's order. */
const UNIT_ALTERNATION = [...THAI_UNIT_WORDS]
  .sort((a, b) => codePoints(b) - codePoints(a))
  .map(escapeRegExp)
  .join('|');
const UNIT_OR_BAHT = `(?:${UNIT_ALTERNATION}|บาท)`;

const NUMBER_WORD_RUN = `(?:${[...Object.keys(THAI_DIGIT_WORDS), ...Object.keys(THAI_MULTIPLIER_WORDS)]
  .sort((a, b) => codePoints(b) - codePoints(a))
  .join('|')})+`;

const WAKE_NAME = '(?:ติโก|คอล)';
const WAKE_PARTICLE = '(?:จ๋า|ครับ|ค่ะ|คะ)';
// Called with น้อง or หนู the name may run into the command; the bare name needs a space or a particle.
const WAKE_WORD = new RegExp(
  `^(?:(?:น้อง|หนู)\\s*${WAKE_NAME}(?:\\s*${WAKE_PARTICLE})?|${WAKE_NAME}(?:\\s+|${WAKE_PARTICLE}\\s*))\\s*`,
  'u',
);

const COMMAND_AFTER_SANG = [
  'ปิดกะ',
  'เปิดกะ',
  'ปิดร้าน',
  'เปิดร้าน',
  'ล้าง',
  'เคลียร์',
  'รับเงิน',
  'คิดเงิน',
  'จ่ายเงิน',
  'แก้ราคา',
  'เปลี่ยนราคา',
  'ปรับราคา',
  'เติมสต็อก',
  'ลดสต็อก',
  'เพิ่มสต็อก',
  'เพิ่มสินค้า',
];
const SANG_PREFIX = new RegExp(`^สั่ง(?=${COMMAND_AFTER_SANG.join('|')})`, 'u');

const FREE_NUMBER_WORDS = new RegExp(`(^|\\s)(${NUMBER_WORD_RUN})(?=\\s|$|${UNIT_OR_BAHT})`, 'gu');
const GLUED_NUMBER_WORDS = new RegExp(`([\\u0E01-\\u0E4E])(${NUMBER_WORD_RUN})(?=${UNIT_OR_BAHT})`, 'gu');

const POLITE_TAIL = new RegExp(
  `(?:\\s*(?:${['ให้หน่อย', 'ให้ด้วย', 'ให้ที', 'ค่ะ', 'คะ', 'ครับ', 'คับ', 'นะ', 'หน่อย', 'ด้วย', 'จ้า', 'จ้ะ', 'เลย'].join('|')}))+$`,
  'u',
);
const REQUEST_PREFIX = /^(?:ช่วย|รบกวน|ลอง|ขอให้|กรุณา)\s*(?=\S)/u;

const UNIT_AT_END = new RegExp(`^([\\s\\S]*[0-9\\s])\\s*(?:${UNIT_ALTERNATION})\\s*$`, 'u');

export function normalizeUtterance(text: string, { keepTail = false }: { keepTail?: boolean } = {}): string {
  let out = normalizeThaiNumerals(text ?? '');
  out = out.replace(WAKE_WORD, '');
  out = out.replace(SANG_PREFIX, '');
  out = out.replace(FREE_NUMBER_WORDS, (_all, before: string, run: string) => `${before}${thaiWordsToNumber(run)}`);
  out = out.replace(GLUED_NUMBER_WORDS, (all, letter: string, run: string) => {
    const value = thaiWordsToNumber(run);
    return Number.isFinite(value) && value > 0 ? `${letter} ${value} ` : all;
  });
  out = out.replace(/\s+/gu, ' ').trim();
  if (!keepTail) out = out.replace(POLITE_TAIL, '').trim();
  return out.replace(REQUEST_PREFIX, '').trim();
}

/** มาม่า 3 ซอง → มาม่า 3. A unit glued to a letter (โค้กขวด) is part of the name and stays. */
export function stripUnitWord(text: string): string {
  const trimmed = (text ?? '').trim();
  const match = UNIT_AT_END.exec(trimmed);
  return (match ? match[1] : trimmed).trim();
}

/** The first number written in digits, with its decimals; null when there is none. */
export function firstNumber(text: string): number | null {
  const match = /[0-9]+(?:\.[0-9]+)?/.exec(text ?? '');
  return match ? Number(match[0]) : null;
}
