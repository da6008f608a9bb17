// Words the intents' sentence forms share. Sentences arrive normalised: number words are digits, the
// assistant's name and polite tails are gone. "Spaces" in a form means any white space, also none.

import { THAI_UNIT_WORDS } from '../language/normalizeUtterance.ts';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const byLength = (words: readonly string[]) =>
  [...words].sort((a, b) => Array.from(b).length - Array.from(a).length).map(escapeRegExp);

/** The unit words, longest first, as one alternation. */
export const UNIT = `(?:${byLength(THAI_UNIT_WORDS).join('|')})`;

const ACTION_VERB_START = /^(?:ขาย(?!ได้|ดี)|เพิ่ม|แก้|เปลี่ยน|ปรับ|เติม|ลด|ลบ|เอา|รับ|คิดเงิน|จ่าย|เปิดกะ|ปิดกะ|ล้าง|เคลียร์|ยกเลิก)/u;
const OTHER_COMMAND_START =
  /^(?:ปิดกะ|เปิดกะ|ปิดร้าน|เปิดร้าน|ล้างตะกร้า|เคลียร์|รับเงิน|คิดเงิน|จ่ายเงิน|แก้ราคา|เปลี่ยนราคา|ปรับราคา|เติมสต็อก|ลดสต็อก|เพิ่มสต็อก|เพิ่มสินค้า|ลบสินค้า)/u;

export const hasActionVerbStart = (text: string) => ACTION_VERB_START.test(text);
export const hasOtherCommandStart = (text: string) => OTHER_COMMAND_START.test(text);

export const CUSTOMER_WORD = '(?:ลูกค้า|พี่|น้อง|คุณ|ป้า|ลุง|เจ๊|ตา|ยาย|แขก|โต๊ะ\\s*\\d+)';
export const TAKE_VERB = '(?:ขอ|เอา|สั่ง|ซื้อ|หยิบ|ใส่|เพิ่ม)(?!สินค้า|สต็อก|ราคา|เงิน|ตะกร้า)';

export const PERIOD_LABELS: Readonly<Record<string, string>> = {
  today: 'วันนี้',
  yesterday: 'เมื่อวาน',
  month: 'เดือนนี้',
};

/** A number as replies write it: plain and shortest (1500, 12.5), rounded to satang. */
export const plain = (value: unknown) => String(Math.round(Number(value) * 100) / 100);
