// Taking payment for the cart by sentence: cash (with the change), PromptPay QR or a bank transfer.

import { thaiWordsToNumber } from '../../catalog/bulk/voiceProductParser.ts';
import type { IntentParseResult, IntentRunResult, VoiceIntent } from '../engine/types.ts';
import type { VoiceCommandApi } from '../engine/voiceCommandApi.ts';
import { firstNumber } from '../language/normalizeUtterance.ts';
import { cartCard, NO_SHIFT_TEXT } from './saleSteps.ts';
import { plain } from './sentenceWords.ts';
import { undoVoidOrder } from './undoSteps.ts';

export const EMPTY_CART_TEXT = 'ตะกร้ายังว่างอยู่ค่ะ';
export const notEnoughText = (amount: number, total: number) =>
  `รับ ${plain(amount)} บาท ยังไม่พอค่ะ ยอด ${plain(total)} บาท`;

/**
 * Looked up before the general Thai number parser. Keys are written without spaces or a final บาท,
 * because banknoteAmount strips both first.
 */
export const BANKNOTE_WORDS: Readonly<Record<string, number>> = {
  ร้อย: 100,
  ห้าร้อย: 500,
  สองร้อย: 200,
  พัน: 1000,
  ห้าสิบ: 50,
  ยี่สิบ: 20,
  หนึ่งร้อย: 100,
  หนึ่งพัน: 1000,
};

/**
 * Null means payment may go on. The shift is checked before the cart, so with both wrong the
 * seller hears about the shift.
 */
export function requirePayableCart(api: VoiceCommandApi): { error: string } | null {
  if (!api.shift) return { error: NO_SHIFT_TEXT };
  if (api.cart.length === 0) return { error: EMPTY_CART_TEXT };
  return null;
}

export async function completeVoiceSale(
  method: 'cash' | 'qr' | 'transfer',
  received: number | null,
  api: VoiceCommandApi,
): Promise<IntentRunResult> {
  // Read before completeSale, so the reply and the change rest on the cart being sold, whatever
  // the sale does to it afterwards.
  const total = api.getNetTotal();
  const result = await api.completeSale(method, method === 'cash' ? received : null);
  if (result.error !== undefined) return { error: result.error };
  // Rounded to two decimals to drop floating point remainders; payments other than cash have no
  // change.
  const change = method === 'cash' ? Math.round((Number(received) - total) * 100) / 100 : 0;
  const reply =
    method === 'cash' ? `รับเงินแล้วค่ะ รับ ${plain(received)} ทอน ${plain(change)} บาท` : `รับเงินแล้วค่ะ ${plain(total)} บาท`;
  // An undo is offered to the owner alone, and just for a sale that was not queued and has an
  // order id, since voiding needs that id.
  const undoable = api.role === 'owner' && !result.queued && !!result.orderId;
  return {
    reply,
    card: {
      type: 'paid',
      method,
      total,
      received: method === 'cash' ? received : total,
      change,
      orderId: result.orderId,
      queued: result.queued,
    },
    refs: { orderId: result.orderId },
    undo: undoable ? { kind: 'void_order', orderId: String(result.orderId), shiftId: api.shift?.id ?? null } : null,
  };
}

const BANKNOTE_FORM =
  /^(?:ลูกค้า\s*)?(?:จ่าย|ให้|รับ|ยื่น|ส่ง|ได้)(?:มา)?\s*(?:เป็น\s*)?(?:แบงค์|แบงก์|แบ๊งค์|แบ๊งก์|ธนบัตร)\s*([\s\S]*)$/u;

/** The cash a customer hands over, said as a banknote (ลูกค้าจ่ายแบงค์ร้อย); null when it is not so said. */
export function banknoteAmount(sentence: string): number | null {
  // "ลูกค้าจ่ายแบงค์ร้อย" leaves ร้อย after the banknote word, which the table turns into 100.
  // Digits are taken as they stand, other words go to the Thai number parser, and a result that is
  // not above zero counts as no banknote.
  const match = BANKNOTE_FORM.exec(sentence);
  if (!match) return null;
  const rest = match[1].replace(/\s/gu, '').replace(/บาท$/u, '');
  if (/^[0-9]+$/.test(rest)) return Number(rest);
  if (Object.hasOwn(BANKNOTE_WORDS, rest)) return BANKNOTE_WORDS[rest];
  const value = thaiWordsToNumber(rest);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The first group catches สด directly after the verb; when it comes later, parseCash looks for it
 * in the rest.
 */
const CASH_FORM = /^(?:รับเงิน|คิดเงิน|จ่ายเงิน)(สด)?\s*([\s\S]*)$/u;
const NOT_CASH = /พร้อมเพย์|โอน|qr|คิวอาร์/iu;

export function parseCash(sentence: string, api: VoiceCommandApi): IntentParseResult | null {
  const banknote = banknoteAmount(sentence);
  // A banknote is cash by nature, so the sentence is rewritten with สด and the question about the
  // method is not asked.
  const text = banknote !== null ? `รับเงินสด ${banknote}` : sentence;
  const match = CASH_FORM.exec(text);
  if (!match) return null;
  const rest = match[2];
  // Leaves sentences such as "คิดเงินพร้อมเพย์" to parseQr, which accepts the same verb.
  if (NOT_CASH.test(rest)) return null;
  // Tested after the wording, so a sentence that is no cash payment gets null and not a message
  // about the shift or cart.
  const refusal = requirePayableCart(api);
  if (refusal) return refusal;
  const total = api.getNetTotal();
  // พอดี means the exact amount, so the total itself is what was received.
  const amount = rest.includes('พอดี') ? total : firstNumber(rest);
  const saidCash = !!match[1] || rest.includes('สด');
  // An amount without สด could be cash or a transfer. The amount is kept in args while the method
  // is asked for, and it has not yet been compared with the total.
  if (!saidCash && amount !== null) {
    return { args: { received: amount }, missing: 'method', ask: 'รับเงินสดหรือโอนคะ' };
  }
  if (amount === null) return { args: {}, missing: 'received', ask: `ยอด ${plain(total)} บาท รับเงินมาเท่าไหร่คะ` };
  if (amount < total) return { error: notEnoughText(amount, total) };
  return { args: { received: amount } };
}

const paymentHelp = (title: string, examples: string[]) => ({ category: 'รับเงิน', title, ownerOnly: false, examples });

export const paymentCash: VoiceIntent = {
  id: 'payment.cash',
  group: 'payment',
  help: paymentHelp('รับเงินสด', ['รับเงินสด 100', 'คิดเงิน 200', 'ลูกค้าจ่ายแบงค์ร้อย']),
  parse: parseCash,
  preview: (args, api) => {
    const received = Number(args.received);
    const total = api.getNetTotal();
    return {
      reply: `รับเงินสด ${plain(received)} บาท ยอด ${plain(total)} ทอน ${plain(received - total)} บาท ยืนยันไหมคะ`,
      card: cartCard(api),
    };
  },
  run: (args, api) => {
    const received = Number(args.received);
    const total = api.getNetTotal();
    // Compared again at the sale, because the cart may have changed since the sentence was read
    // and an amount kept for the method question was not compared there.
    if (received < total) return { error: notEnoughText(received, total) };
    return completeVoiceSale('cash', received, api);
  },
  undo: undoVoidOrder,
};

const QR_WORD = /พร้อมเพย์|คิวอาร์|qr|โอน/iu;

export function parseQr(sentence: string, api: VoiceCommandApi): IntentParseResult | null {
  // The sentence must open with a receiving, charging or paying verb, so โอน or พร้อมเพย์
  // somewhere in another sentence does not start a payment.
  if (!/^(?:รับ|คิดเงิน|จ่าย)/u.test(sentence)) return null;
  const word = QR_WORD.exec(sentence);
  if (!word) return null;
  const refusal = requirePayableCart(api);
  if (refusal) return refusal;
  // The first matching word decides: "รับเงินโอน" is a transfer, while พร้อมเพย์, คิวอาร์ and qr
  // in either letter case all mean a QR payment.
  return { args: { method: word[0] === 'โอน' ? 'transfer' : 'qr' } };
}

export function qrCard(method: unknown, total: number, api: VoiceCommandApi) {
  // The PromptPay number goes on the card for a QR payment; a transfer card carries null in its
  // place.
  return { type: 'qr', total, promptpayNumber: method === 'qr' ? api.promptpayNumber : null };
}

export const paymentQr: VoiceIntent = {
  id: 'payment.qr',
  group: 'payment',
  alwaysConfirm: true,
  help: paymentHelp('รับเงินโอน / พร้อมเพย์', ['รับพร้อมเพย์', 'รับเงินโอน']),
  parse: parseQr,
  preview: (args, api) => {
    const total = api.getNetTotal();
    const reply =
      args.method === 'transfer'
        ? `ยอด ${plain(total)} บาท ได้รับเงินโอนแล้วกดยืนยันนะคะ`
        : `ยอด ${plain(total)} บาท ให้ลูกค้าสแกนได้เลยค่ะ ได้รับเงินแล้วกดยืนยันนะคะ`;
    return { reply, card: qrCard(args.method, total, api) };
  },
  // No received amount is passed, so the paid card shows the total as received and the change as
  // 0.
  run: (args, api) => completeVoiceSale(args.method === 'transfer' ? 'transfer' : 'qr', null, api),
  undo: undoVoidOrder,
};
