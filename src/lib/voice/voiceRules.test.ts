/*
 * Feeds plain values to the voice rules and compares the clip names or spoken amounts that come
 * back, so no sound is played. Amounts go through the number rules to nested clip groups; commands
 * go through one rule for the phrase clip and another for the payment amounts; result cards have
 * their own rule. The cases share only two pure helpers and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  amountToClipGroups,
  cardAmountsToSpeak,
  clipForVoiceCommand,
  integerClipGroups,
  paymentAmountsToSpeak,
  type VoiceReplyCommand,
} from './voiceRules.ts';

/**
 * A spaced bar parts groups and a space parts clips, so 'n-20 n-baht | n-50 n-satang' becomes
 * [['n-20', 'n-baht'], ['n-50', 'n-satang']].
 */
const groups = (text: string) => text.split(' | ').map((g) => g.split(' '));

// Decimals are padded to two digits, so 20.5 gives 50 satang while 0.05 gives 5. A remainder of 1
// after a larger place value takes 'n-ed', as in 101.
describe('amountToClipGroups', () => {
  it.each([
    [50, 'n-50 n-baht'],
    [101, 'n-100 | n-ed n-baht'],
    [1_234_567, 'n-1000000 | n-200000 | n-30000 | n-4000 | n-500 | n-67 n-baht'],
    [20.5, 'n-20 n-baht | n-50 n-satang'],
    [0.05, 'n-soon n-baht | n-ha n-satang'],
    [7, 'n-jed n-baht'],
    [0, 'n-soon n-baht'],
    [1_000_001, 'n-1000000 | n-ed n-baht'],
    [210, 'n-200 | n-10 n-baht'],
    [9_999_999.99, 'n-9000000 | n-900000 | n-90000 | n-9000 | n-900 | n-99 n-baht | n-99 n-satang'],
  ])('%d → %s', (amount, expected) => {
    expect(amountToClipGroups(amount)).toEqual(groups(expected));
  });

  // The amount is matched as text: eight whole digits, three decimals, a minus sign, NaN, Infinity
  // and the exponent in '1e+21' all fail the pattern.
  it.each([10_000_000, 12.345, -5, Number.NaN, Number.POSITIVE_INFINITY, 1e21])('cannot say %d', (amount) => {
    expect(amountToClipGroups(amount)).toBeNull();
  });

  // Called directly because the amount pattern stops such values before they reach this range
  // check.
  it('refuses whole numbers outside 0 to 9,999,999 and fractions', () => {
    expect(integerClipGroups(-1)).toBeNull();
    expect(integerClipGroups(10_000_000)).toBeNull();
    expect(integerClipGroups(2.5)).toBeNull();
    expect(integerClipGroups(99)).toEqual([['n-99']]);
  });
});

/**
 * Returns its argument as is; the parameter type lets the compiler check the fields of the
 * literal.
 */
const command = (fields: VoiceReplyCommand): VoiceReplyCommand => fields;

// Intents match exactly except the 'payment.' and 'catalog.' prefixes, hence null for
// 'sale.addition'. For missing input, chooseSlot is tested before the intent, so 'sale.add' can
// give 'ask-which'. A non-empty error hides reply_text, even when only reply_text would match a
// clip.
describe('clipForVoiceCommand', () => {
  it.each<[VoiceReplyCommand | null, string | null]>([
    [null, null],
    [command({ status: 'done', intent: 'sale.add' }), 'cart-added'],
    [command({ status: 'done', intent: 'sale.set_qty' }), 'cart-added'],
    [command({ status: 'done', intent: 'sale.dec' }), 'cart-added'],
    [command({ status: 'done', intent: 'sale.remove' }), 'cart-removed'],
    [command({ status: 'done', intent: 'sale.clear' }), 'cart-cleared'],
    [command({ status: 'done', intent: 'payment.qr' }), 'paid'],
    [command({ status: 'done', intent: 'sale.checkout' }), 'paid'],
    [command({ status: 'done', intent: 'shift.open' }), 'shift-opened'],
    [command({ status: 'done', intent: 'shift.close' }), 'shift-closed'],
    [command({ status: 'done', intent: 'catalog.price' }), 'done-generic'],
    [command({ status: 'done', intent: 'sale.addition' }), null],
    [command({ status: 'done' }), null],
    [command({ status: 'pending_confirm', intent: 'sale.void' }), 'confirm-ask'],
    [command({ status: 'needs_input', intent: 'sale.add', args: { chooseSlot: 'product' } }), 'ask-which'],
    [command({ status: 'needs_input', intent: 'sale.add' }), 'ask-what-sell'],
    [command({ status: 'needs_input', intent: 'sale.set_qty', args: { missing: 'items' } }), 'ask-what-sell'],
    [command({ status: 'needs_input', intent: 'payment.cash', args: { missing: 'method' } }), 'ask-pay-method'],
    [command({ status: 'needs_input', intent: 'catalog.price' }), 'ask-number'],
    [command({ status: 'error', error: 'ไม่มีสินค้า "ชาเย็น"' }), 'not-found'],
    [command({ status: 'error', error: 'ไม่มีสินค้านี้ในตะกร้า' }), 'not-found'],
    [command({ status: 'error', reply_text: 'ยังไม่ได้เปิดกะ เปิดกะก่อนนะ' }), 'no-shift'],
    [command({ status: 'error', error: 'ตะกร้ายังว่างอยู่' }), 'cart-empty'],
    [command({ status: 'error', error: 'คำสั่งนี้เฉพาะเจ้าของร้าน' }), 'owner-only'],
    [command({ status: 'error', error: 'เงินที่รับยังไม่พอ' }), 'not-enough'],
    [command({ status: 'error', error: 'เครือข่ายขัดข้อง', reply_text: 'ยังไม่ได้เปิดกะ' }), 'error-generic'],
    [command({ status: 'error' }), 'error-generic'],
    [command({ status: 'not_understood' }), 'not-understood'],
    [command({ status: 'cancelled' }), 'cancelled'],
    [command({ status: 'running' }), null],
  ])('%j → %s', (cmd, clip) => {
    expect(clipForVoiceCommand(cmd)).toBe(clip);
  });
});

describe('paymentAmountsToSpeak', () => {
  it('speaks a paid card: total, then for cash the money received and the change', () => {
    const paid = command({
      status: 'done',
      intent: 'payment.cash',
      card: { type: 'paid', total: 80, method: 'cash', received: 100, change: 20 },
    });
    expect(paymentAmountsToSpeak(paid)).toEqual([
      { amount: 80, prefix: 'yod' },
      { amount: 100, prefix: 'receive-money' },
      { amount: 20, prefix: 'thon' },
    ]);
    // The text total '80' is read as a number, and the received amount is skipped because the
    // method is not cash.
    const qr = command({
      status: 'done',
      intent: 'payment.qr',
      card: { type: 'paid', total: '80', method: 'qr', received: 80, change: 0 },
    });
    expect(paymentAmountsToSpeak(qr)).toEqual([{ amount: 80, prefix: 'yod' }]);
  });

  // 100 − 99.9 leaves a float tail just under 0.1, which the two-decimal amount pattern would
  // refuse; rounding to satang gives 0.1. With no args.method, cash comes from the intent's
  // ending.
  it('works the change out for a cash command still waiting for confirmation, in whole satang', () => {
    const pending = command({
      status: 'pending_confirm',
      intent: 'payment.cash',
      args: { received: 100 },
      card: { type: 'cart', total: 99.9 },
    });
    expect(paymentAmountsToSpeak(pending)).toEqual([
      { amount: 99.9, prefix: 'yod' },
      { amount: 100, prefix: 'receive-money' },
      { amount: 0.1, prefix: 'thon' },
    ]);
    // This intent does not end in '.cash', so args.method must name it. Received equals total, so
    // no change entry is added.
    const exact = command({
      status: 'done',
      intent: 'sale.checkout',
      args: { method: 'cash', received: 50 },
      card: { total: 50 },
    });
    expect(paymentAmountsToSpeak(exact)).toEqual([
      { amount: 50, prefix: 'yod' },
      { amount: 50, prefix: 'receive-money' },
    ]);
  });

  // In order: a wrong status, an intent outside payments, a total that is not positive, and no
  // card. An empty list becomes null here.
  it.each<VoiceReplyCommand>([
    { status: 'error', intent: 'payment.cash', card: { type: 'paid', total: 80 } },
    { status: 'done', intent: 'sale.add', card: { type: 'paid', total: 80 } },
    { status: 'done', intent: 'payment.transfer', card: { type: 'paid', total: 0 } },
    { status: 'done', intent: 'payment.qr' },
  ])('has nothing for %j', (cmd) => {
    expect(paymentAmountsToSpeak(cmd)).toBeNull();
  });
});

// Nothing to say is an empty list here, not null. Zero is spoken for sales but not for a cart. A
// shift variance of -50 is spoken as 50, its sign carried by the prefix; a variance of 0 has a
// null amount, so only the phrase is said.
describe('cardAmountsToSpeak', () => {
  it.each<[unknown, [number | null, string][]]>([
    [null, []],
    ['paid', []],
    [{ type: 'qr', total: 120, promptpayNumber: '0812345678' }, [[120, 'yod']]],
    [{ type: 'cart', lines: [], total: 45 }, [[45, 'ruam']]],
    [{ type: 'cart', lines: [], total: 0 }, []],
    [{ type: 'sales', total: 0, count: 0 }, [[0, 'khai-dai']]],
    [{ type: 'sales', total: '' }, []],
    [{ type: 'sales' }, []],
    [{ type: 'shift_open', openingCash: 500 }, [[500, 'cash-change']]],
    [
      { type: 'shift_close', counted: 1500, expected: 1500, variance: 0 },
      [
        [1500, 'nap-dai'],
        [1500, 'rabop-khat'],
        [null, 'phodi'],
      ],
    ],
    [
      { type: 'shift_close', counted: 1450, expected: 1500, variance: -50 },
      [
        [1450, 'nap-dai'],
        [1500, 'rabop-khat'],
        [50, 'khat'],
      ],
    ],
    [
      { type: 'shift_close', counted: 1520, variance: 20 },
      [
        [1520, 'nap-dai'],
        [20, 'koen'],
      ],
    ],
    [{ type: 'receipt', total: 100 }, []],
  ])('%j', (card, expected) => {
    // Entries are compared in order, since the list order is the speaking order.
    expect(cardAmountsToSpeak(card)).toEqual(expected.map(([amount, prefix]) => ({ amount, prefix })));
  });
});
