// The Thai words of every voice clip. Phrase clips are written as a Thai shop assistant says them;
// number clips follow the Thai way of saying numbers.
import { DIGIT_CLIPS, type PhraseClip } from '../../src/lib/voice/voiceClips.ts';

// Words are separated by spaces: espeak-ng reads Thai letter by letter rules and finds syllables better
// when it is told where the words end.
export const PHRASES: Record<PhraseClip, string> = {
  'cart-added': 'ใส่ ตะกร้า แล้ว ค่ะ',
  'cart-removed': 'เอา ออก จาก ตะกร้า แล้ว ค่ะ',
  'cart-cleared': 'ล้าง ตะกร้า เรียบร้อย ค่ะ',
  paid: 'รับ ชำระ เงิน เรียบร้อย ค่ะ',
  'confirm-ask': 'ยืนยัน ไหม คะ',
  'shift-opened': 'เปิด กะ เรียบร้อย ค่ะ',
  'shift-closed': 'ปิด กะ เรียบร้อย ค่ะ',
  undone: 'ยกเลิก รายการ ล่าสุด แล้ว ค่ะ',
  'not-found': 'ไม่ พบ สินค้า นี้ ค่ะ',
  'not-understood': 'ขอโทษ ค่ะ ติโก ฟัง ไม่ เข้าใจ ลอง พูด อีก ครั้ง นะ คะ',
  'no-shift': 'ยัง ไม่ ได้ เปิด กะ ค่ะ',
  'cart-empty': 'ตะกร้า ยัง ว่าง อยู่ ค่ะ',
  'ask-what-sell': 'จะ ขาย อะไร ดี คะ',
  'ask-pay-method': 'ลูกค้า จ่าย เงินสด หรือ โอน คะ',
  'ask-number': 'จำนวน เท่าไหร่ คะ',
  'ask-which': 'หมายถึง อัน ไหน คะ',
  'owner-only': 'คำสั่ง นี้ ใช้ ได้ เฉพาะ เจ้าของ ร้าน ค่ะ',
  'not-enough': 'ยัง ไม่ พอ ค่ะ',
  'done-generic': 'เรียบร้อย ค่ะ',
  'error-generic': 'ขอโทษ ค่ะ มี บางอย่าง ผิดพลาด',
  cancelled: 'ยกเลิก แล้ว ค่ะ',
  'bubble-late-close': 'ถึง เวลา ปิด กะ แล้ว นะ คะ',
  'bubble-stuck': 'กะ นี้ เปิด ค้าง ไว้ นาน แล้ว นะ คะ',
  'bubble-late-open': 'ร้าน เปิด แล้ว อย่า ลืม เปิด กะ นะ คะ',
  'bubble-stock-low': 'มี สินค้า ใกล้ หมด แล้ว ค่ะ',
  'thank-you': 'ขอบคุณ ค่ะ',
  hello: 'สวัสดี ค่ะ',
  'welcome-again': 'ยินดี ต้อนรับ กลับ มา ค่ะ',
  'receive-money': 'รับ เงิน',
  'cash-change': 'เงิน ทอน ตั้งต้น',
  yod: 'ยอด',
  'rap-ma': 'รับ มา',
  thon: 'ทอน',
  ruam: 'รวม',
  'khai-dai': 'ขาย ได้',
  'nap-dai': 'นับ ได้',
  'rabop-khat': 'ระบบ คาด',
  khat: 'ขาด',
  koen: 'เกิน',
  phodi: 'พอดี',
  kha: 'ค่ะ',
};

/** The older recordings said the same things in their own words. */
export const OLD_PHRASES: Record<string, string> = {
  'cart-added': 'เพิ่ม สินค้า แล้ว ค่ะ',
  'cart-removed': 'ลบ สินค้า แล้ว ค่ะ',
  'cart-cleared': 'ล้าง ตะกร้า แล้ว ค่ะ',
  paid: 'ชำระ เงิน แล้ว ค่ะ',
  'confirm-ask': 'ยืนยัน นะ คะ',
  'shift-opened': 'เปิด กะ แล้ว ค่ะ',
  'shift-closed': 'ปิด กะ แล้ว ค่ะ',
  undone: 'ย้อน กลับ แล้ว ค่ะ',
  'not-found': 'หา สินค้า ไม่ เจอ ค่ะ',
  'not-understood': 'ไม่ เข้าใจ ค่ะ',
  'no-shift': 'ต้อง เปิด กะ ก่อน ค่ะ',
  'cart-empty': 'ยัง ไม่ มี สินค้า ใน ตะกร้า ค่ะ',
  'ask-what-sell': 'ขาย อะไร คะ',
  'ask-pay-method': 'จ่าย แบบ ไหน คะ',
  'ask-number': 'กี่ ชิ้น คะ',
  'ask-which': 'อัน ไหน คะ',
  'owner-only': 'สำหรับ เจ้าของ ร้าน ค่ะ',
  'not-enough': 'ไม่ พอ ค่ะ',
  'done-generic': 'เสร็จ แล้ว ค่ะ',
  'error-generic': 'ผิดพลาด ค่ะ',
  cancelled: 'ยกเลิก ค่ะ',
  'bubble-late-close': 'ได้ เวลา ปิด กะ ค่ะ',
  'bubble-stuck': 'ยัง ไม่ ได้ ปิด กะ ค่ะ',
  'bubble-late-open': 'ได้ เวลา เปิด กะ ค่ะ',
  'bubble-stock-low': 'สินค้า ใกล้ หมด ค่ะ',
};

const DIGIT_WORDS = ['ศูนย์', 'หนึ่ง', 'สอง', 'สาม', 'สี่', 'ห้า', 'หก', 'เจ็ด', 'แปด', 'เก้า'];
const PLACE_WORDS: Record<number, string> = { 2: 'ร้อย', 3: 'พัน', 4: 'หมื่น', 5: 'แสน', 6: 'ล้าน' };
const UNIT_WORDS: Record<string, string> = {
  'n-baht': 'บาท',
  'n-ed': 'เอ็ด',
  'n-satang': 'สตางค์',
  'n-jud': 'จุด',
  'n-thuan': 'ถ้วน',
};

/** The Thai words of a number clip (n-45 says สี่ สิบ ห้า, n-3000 สาม พัน). */
export function numberWords(id: string): string {
  const digit = DIGIT_CLIPS.indexOf(id as (typeof DIGIT_CLIPS)[number]);
  if (digit >= 0) return DIGIT_WORDS[digit];
  if (UNIT_WORDS[id]) return UNIT_WORDS[id];
  const n = Number(id.slice(2));
  if (n >= 10 && n <= 99) {
    const tens = Math.floor(n / 10);
    const units = n % 10;
    const words = [tens === 1 ? 'สิบ' : tens === 2 ? 'ยี่ สิบ' : `${DIGIT_WORDS[tens]} สิบ`];
    if (units === 1) words.push('เอ็ด');
    else if (units > 1) words.push(DIGIT_WORDS[units]);
    return words.join(' ');
  }
  const k = String(n).length - 1;
  const d = n / 10 ** k;
  if (!PLACE_WORDS[k] || !Number.isInteger(d)) throw new Error(`No words for ${id}`);
  return `${DIGIT_WORDS[d]} ${PLACE_WORDS[k]}`;
}
