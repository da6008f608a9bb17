// Opening and closing the shift, opening another screen of the POS, and what the assistant can do.

import type { PosView } from '../../pos/shell/viewRestore.ts';
import type { VoiceIntent } from '../engine/types.ts';
import type { VoiceCommandApi } from '../engine/voiceCommandApi.ts';
import { firstNumber } from '../language/normalizeUtterance.ts';
import { normalizeMatchText } from '../language/productResolver.ts';
import { HELP_EXAMPLES } from './helpExamples.ts';
import { plain } from './sentenceWords.ts';

/**
 * Called both when the sentence is parsed and again when the close runs, because sales can be
 * queued while the question is open. Null means that nothing is waiting.
 */
export function requireQueueEmpty(api: VoiceCommandApi): { error: string } | null {
  const n = api.offlineQueueLength;
  return n > 0 ? { error: `ยังมีบิลรอส่ง ${n} บิล ต่อเน็ตให้ส่งครบก่อนปิดกะนะคะ` } : null;
}

/**
 * The sign picks the word and is then dropped: -50 reads as 50 short, 50 as 50 over. Exactly 0
 * gets its own wording, which relies on the preview rounding the difference first.
 */
export function varianceText(v: number): string {
  if (v === 0) return 'พอดีเป๊ะ';
  return v < 0 ? `ขาด ${plain(-v)} บาท` : `เกิน ${plain(v)} บาท`;
}

export const shiftOpen: VoiceIntent = {
  id: 'shift.open',
  group: 'shift_open',
  help: { category: 'เปิด-ปิดกะ', title: 'เปิดกะ', ownerOnly: false, examples: ['เปิดกะ 500', 'เปิดร้าน 500'] },
  parse: (text, api) => {
    const match = /^(?:เปิดกะ|เปิดร้าน)\s*([\s\S]*)$/u.exec(text);
    if (!match) return null;
    // Checked before the amount, so with a shift already open the user isn't asked for a number
    // that would be refused anyway.
    if (api.shift) return { error: 'กะเปิดอยู่แล้วค่ะ' };
    const amount = firstNumber(match[1]);
    // Only null counts as missing, so an opening cash of 0 is accepted without a question.
    return amount === null
      ? { args: {}, missing: 'openingCash', ask: 'มีเงินทอนเท่าไหร่คะ' }
      : { args: { openingCash: amount } };
  },
  preview: (args) => ({
    reply: `เปิดกะด้วยเงินทอน ${plain(args.openingCash)} บาท ยืนยันไหมคะ`,
    card: { type: 'shift_open', openingCash: Number(args.openingCash) },
  }),
  run: async (args, api) => {
    const openingCash = Number(args.openingCash);
    const result = await api.openShift(openingCash);
    // The shift is read from the result only after this check; a failed opening passes the API's
    // own error on.
    if (result.error !== undefined) return { error: result.error };
    return {
      reply: `เปิดกะแล้วค่ะ เงินทอน ${plain(openingCash)} บาท`,
      card: { type: 'shift_open', openingCash },
      refs: { shiftId: result.shift.id },
    };
  },
};

export const shiftClose: VoiceIntent = {
  id: 'shift.close',
  group: 'shift_close',
  alwaysConfirm: true,
  help: {
    category: 'เปิด-ปิดกะ',
    title: 'ปิดกะ (ต้องยืนยันเสมอ)',
    ownerOnly: false,
    examples: ['ปิดกะ นับเงินได้ 750 บาท', 'ปิดร้าน นับเงินได้ 750 บาท'],
  },
  parse: (text, api) => {
    const match = /^(?:ปิดกะ|ปิดร้าน)\s*([\s\S]*)$/u.exec(text);
    if (!match) return null;
    // The order decides what the user hears: no open shift first, then waiting sales, and only
    // then the question about the counted cash.
    if (!api.shift) return { error: 'ไม่มีกะที่เปิดอยู่ค่ะ' };
    const queued = requireQueueEmpty(api);
    if (queued) return queued;
    const counted = firstNumber(match[1]);
    return counted === null ? { args: {}, missing: 'counted', ask: 'นับเงินได้เท่าไหร่คะ' } : { args: { counted } };
  },
  preview: async (args, api) => {
    const shift = api.shift;
    // The preview looks at the shift again instead of relying on the parse, since its id and
    // opening cash are needed here.
    if (!shift) return { error: 'ไม่มีกะที่เปิดอยู่ค่ะ' };
    const { cashSales, orderCount } = await api.getShiftCashSales(shift.id);
    const counted = Number(args.counted);
    // `Number` comes before the sum because adding a text value would join digits instead.
    // Rounding to hundredths clears binary remainders such as 0.1 + 0.2 = 0.30000000000000004.
    // With 500 opening cash and 300 in sales, 800 is expected, and a count of 750 gives a variance
    // of -50.
    const expected = Math.round((Number(shift.opening_cash) + cashSales) * 100) / 100;
    const variance = Math.round((counted - expected) * 100) / 100;
    return {
      reply: `นับได้ ${plain(counted)} บาท ระบบคาดไว้ ${plain(expected)} บาท ${varianceText(variance)}ค่ะ ปิดกะเลยไหมคะ`,
      card: { type: 'shift_close', expected, counted, variance, orderCount },
    };
  },
  run: async (args, api) => {
    // Has to come before `closeShift`, as the queue may have filled since the sentence was parsed.
    const queued = requireQueueEmpty(api);
    if (queued) return queued;
    const counted = Number(args.counted);
    const result = await api.closeShift(counted);
    if (result.error !== undefined) return { error: result.error };
    // The reply uses the figures of the closed shift and not those of the preview, so it agrees
    // with what was stored even if sales came in between the two.
    const closed = result.shift as { id: string; expected_cash?: unknown; variance?: unknown };
    const expected = Number(closed.expected_cash);
    const variance = Number(closed.variance);
    return {
      reply: `ปิดกะแล้วค่ะ นับได้ ${plain(counted)} บาท ${varianceText(variance)}`,
      card: { type: 'shift_close', expected, counted, variance, orderCount: null },
      refs: { shiftId: closed.id },
    };
  },
};

export const helpIntent: VoiceIntent = {
  id: 'help',
  group: 'help',
  help: { category: 'อื่นๆ', title: 'ดูว่าติโกทำอะไรได้', ownerOnly: false, examples: ['ทำอะไรได้บ้าง'] },
  // The bare word for help must be the entire sentence, since it also begins ordinary requests.
  // The longer phrases may stand anywhere.
  parse: (text) =>
    text === 'ช่วย' || ['ทำอะไรได้', 'ช่วยอะไร', 'วิธีใช้', 'ช่วยด้วย'].some((w) => text.includes(w)) ? { args: {} } : null,
  // The examples are copied, so a change to the card's list can't reach the shared constant.
  run: () => ({ reply: 'พูดหรือพิมพ์แบบนี้ได้เลยค่ะ', card: { type: 'help', examples: [...HELP_EXAMPLES] } }),
};

export type NavTarget = { id: PosView; label: string; ownerOnly: boolean; words: string[] };

/**
 * Words of one target may lie inside those of another, as the word for products does in the one
 * for categories. The list order matters only between matches of equal length.
 */
export const NAV_TARGETS: readonly NavTarget[] = [
  { id: 'cart', label: 'ตะกร้า', ownerOnly: false, words: ['ตะกร้า'] },
  { id: 'notifications', label: 'การแจ้งเตือน', ownerOnly: false, words: ['การแจ้งเตือน', 'แจ้งเตือน'] },
  { id: 'shopmenu', label: 'จัดการร้าน', ownerOnly: false, words: ['จัดการร้าน', 'เมนูจัดการ'] },
  { id: 'manage', label: 'สินค้า', ownerOnly: true, words: ['จัดการสินค้า', 'รายการสินค้า', 'สินค้า'] },
  { id: 'stock', label: 'สต็อก', ownerOnly: true, words: ['สต็อก', 'สต๊อก', 'คลังสินค้า'] },
  { id: 'reports', label: 'รายงานยอดขาย', ownerOnly: true, words: ['รายงานยอดขาย', 'รายงาน'] },
  { id: 'orders', label: 'ประวัติออเดอร์', ownerOnly: true, words: ['ประวัติออเดอร์', 'ประวัติบิล', 'บิลย้อนหลัง', 'ออเดอร์'] },
  { id: 'shifts', label: 'ประวัติกะ', ownerOnly: true, words: ['ประวัติกะ'] },
  { id: 'categories', label: 'หมวดหมู่สินค้า', ownerOnly: true, words: ['หมวดหมู่สินค้า', 'หมวดหมู่', 'หมวดสินค้า'] },
  { id: 'options', label: 'ตัวเลือกสินค้า', ownerOnly: true, words: ['ตัวเลือกสินค้า', 'ตัวเลือก'] },
  { id: 'promotions', label: 'โปรโมชั่น', ownerOnly: true, words: ['โปรโมชั่น', 'โปรโมชัน', 'โปร'] },
  { id: 'staff', label: 'พนักงาน', ownerOnly: true, words: ['พนักงาน'] },
  { id: 'expenses', label: 'งบการเงิน', ownerOnly: true, words: ['งบการเงิน', 'รายรับรายจ่าย', 'ค่าใช้จ่าย'] },
  { id: 'members', label: 'ระบบสมาชิก', ownerOnly: true, words: ['ระบบสมาชิก', 'สมาชิก'] },
  { id: 'shopsettings', label: 'ตั้งค่าร้าน', ownerOnly: true, words: ['ตั้งค่าร้าน', 'ตั้งค่า'] },
  { id: 'shoptheme', label: 'ธีมและรูปลักษณ์', ownerOnly: true, words: ['ธีม', 'รูปลักษณ์'] },
];

/** The target whose word the phrase contains, the longest word winning (an earlier target on a tie). */
export function matchNavTarget(phrase: string): NavTarget | null {
  const rest = normalizeMatchText(phrase);
  let best: { target: NavTarget; length: number } | null = null;
  for (const target of NAV_TARGETS) {
    for (const word of target.words) {
      // The word goes through the same normalising as the phrase; otherwise spelling differences
      // removed on one side would prevent a match.
      const key = normalizeMatchText(word);
      const length = Array.from(key).length;
      // The strict comparison keeps the earlier target when two words are equally long.
      if (rest.includes(key) && (!best || length > best.length)) best = { target, length };
    }
  }
  return best?.target ?? null;
}

/**
 * Longer verbs stand before the shorter ones they begin with, because the first alternative that
 * fits is taken. Otherwise part of the verb would be left in the captured phrase.
 */
const NAV_FORM = /^(?:พาไป|ไปที่|ไป|เข้าไป|เข้า|เปิดดู|เปิด|ขอดู)\s*(?:หน้า|เมนู)?\s*([\s\S]*)$/u;

export const navOpen: VoiceIntent = {
  id: 'nav.open',
  group: 'nav',
  help: {
    category: 'เปิดหน้า',
    title: 'ไปหน้าต่างๆ (เจ้าของร้านเปิดได้ทุกหน้า เช่น สต็อก รายงาน สินค้า)',
    ownerOnly: false,
    examples: ['เปิดตะกร้า', 'ไปหน้าแจ้งเตือน', 'ไปหน้าจัดการร้าน'],
  },
  parse: (text, api) => {
    const match = NAV_FORM.exec(text);
    if (!match) return null;
    const target = matchNavTarget(match[1]);
    // Several other commands open with the same verbs. Without a known screen this is not a
    // navigation request, so null is returned and not an error.
    if (!target) return null;
    if (target.ownerOnly && api.role !== 'owner') return { error: `หน้า${target.label}เปิดได้เฉพาะเจ้าของร้านค่ะ` };
    return { args: { target: target.id } };
  },
  run: (args, api) => {
    // The arguments carry just the id, so the target is looked up again for its label. An unknown
    // id, or an API without `navigate`, ends in a refusal instead of a thrown error.
    const target = NAV_TARGETS.find((t) => t.id === args.target);
    if (!target || typeof api.navigate !== 'function') return { error: 'เปิดหน้านี้ไม่ได้ในตอนนี้ค่ะ' };
    api.navigate(target.id);
    return { reply: `เปิดหน้า${target.label}ให้แล้วค่ะ` };
  },
};
