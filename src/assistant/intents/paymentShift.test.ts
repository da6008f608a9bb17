/*
 * Drives Thai sentences through the voice pipeline against a fake POS API and checks what comes
 * back for payments, shifts, navigation, help and the one-sentence sale. A sentence becomes a
 * record through `say`; a record that waits for a yes goes on to `confirmPending`, and a finished
 * one may go to `undoCommand`. The checks look at the record's status, reply and card, and at the
 * mocks that were or were not called. Record ids come from one counter shared by the whole file,
 * so no test asserts one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartLine } from '../../pos/store/cartLines.ts';
import { fakeVoiceApi, line, product } from '../../test/fakeVoiceApi.ts';
import { confirmPending, runVoiceCommand } from '../engine/pipeline.ts';
import type { VoiceCommand } from '../engine/types.ts';
import { undoCommand } from '../engine/undo.ts';
import type { VoiceCommandApi } from '../engine/voiceCommandApi.ts';
import { BANKNOTE_WORDS, banknoteAmount } from './paymentIntents.ts';
import { matchNavTarget } from './shiftNavIntents.ts';

/**
 * One at 20 and one at 25 make the total of 45 that the payment tests count from: 100 received
 * leaves 55 change, and 20 is refused as too little.
 */
const cart45 = [line('coke', 'โค้ก', 1, 20), line('tea', 'ชาเย็น', 1, 25)];
/**
 * The defaults fit together: 500 opening cash plus 300 cash sales gives the 800 expected, and a
 * count of 750 is then 50 short. `closeShift` returns those figures whatever count it is given.
 * Overrides are spread last, so a test can replace any default, for instance with `shift: null`.
 */
const withSale = (over: Partial<VoiceCommandApi> = {}) =>
  fakeVoiceApi({
    cart: cart45,
    completeSale: vi.fn(async () => ({ orderId: 'order-1', queued: false })),
    getShiftCashSales: vi.fn(async () => ({ cashSales: 300, orderCount: 7 })),
    openShift: vi.fn(async (cash: number) => ({ shift: { id: 'new-shift', opening_cash: cash } })) as never,
    closeShift: vi.fn(async () => ({ shift: { id: 'shift-1', expected_cash: 800, variance: -50 } })) as never,
    shift: { id: 'shift-1', opening_cash: 500 } as never,
    ...over,
  });

let n = 0;
/**
 * `parent` is the earlier record that this sentence answers; null starts a fresh command. The
 * default API is built anew on each call, so a test that needs the same mocks for speaking and
 * confirming has to create the API itself and pass it in. No AI is supplied.
 */
const say = (
  text: string,
  api: VoiceCommandApi = withSale(),
  parent: VoiceCommand | null = null,
  voiceSettings = null,
) =>
  runVoiceCommand({
    text,
    parent,
    api,
    voiceSettings,
    ai: null,
    // The counter is raised before use and is not reset between tests, so the ids run p1, p2 and
    // onwards through the file.
    newId: () => `p${++n}`,
    now: () => new Date().toISOString(),
  });

describe('payment', () => {
  it('a banknote becomes cash received, and waits for confirmation with the change', async () => {
    // The same API object serves the sentence and the confirmation, so the `completeSale` check at
    // the end sees the call made by confirming.
    const api = withSale();
    const record = await say('ลูกค้าจ่ายแบงค์ร้อย', api);
    expect(record).toMatchObject({
      intent: 'payment.cash',
      status: 'pending_confirm',
      args: { received: 100 },
      reply_text: 'รับเงินสด 100 บาท ยอด 45 ทอน 55 บาท ยืนยันไหมคะ',
      card: { type: 'cart', total: 45 },
    });
    const done = await confirmPending(record, api);
    // The order id in the card and in the undo entry comes from the `completeSale` mock, while the
    // shift id comes from the open shift. The undo entry needs both, because undoing depends on
    // whether that shift is still open.
    expect(done).toMatchObject({
      status: 'done',
      reply_text: 'รับเงินแล้วค่ะ รับ 100 ทอน 55 บาท',
      card: { type: 'paid', method: 'cash', total: 45, received: 100, change: 55, orderId: 'order-1', queued: false },
      undo: { kind: 'void_order', orderId: 'order-1', shiftId: 'shift-1' },
    });
    // The sale is given the 100 handed over, not the total of 45 or the change of 55.
    expect(api.completeSale).toHaveBeenCalledWith('cash', 100);
  });

  it('คิดเงิน 200 asks cash or transfer; each answer goes its way', async () => {
    // The 200 is spoken only in the first sentence. The cash answer holds no number, so `received:
    // 200` can only have been carried over from the parent record. Both answers start from the
    // same parent, each with its own API.
    const asked = await say('คิดเงิน 200');
    expect(asked).toMatchObject({ status: 'needs_input', reply_text: 'รับเงินสดหรือโอนคะ', args: { missing: 'method' } });
    expect(await say('เงินสด', withSale(), asked)).toMatchObject({
      intent: 'payment.cash',
      status: 'pending_confirm',
      args: { received: 200 },
    });
    expect(await say('โอน', withSale(), asked)).toMatchObject({
      intent: 'payment.qr',
      status: 'pending_confirm',
      args: { method: 'transfer' },
    });
  });

  // All rows run against the total of 45. The word for an exact payment fills in 45, an amount
  // below the total is an error, and no amount at all leads to a question instead.
  it.each([
    ['รับเงินสด พอดี', { status: 'pending_confirm', args: { received: 45 } }],
    ['รับเงินสด 20', { status: 'error', reply_text: 'รับ 20 บาท ยังไม่พอค่ะ ยอด 45 บาท' }],
    ['รับเงินสด', { status: 'needs_input', reply_text: 'ยอด 45 บาท รับเงินมาเท่าไหร่คะ' }],
    [
      'รับพร้อมเพย์',
      {
        intent: 'payment.qr',
        status: 'pending_confirm',
        card: { type: 'qr', total: 45, promptpayNumber: '0812345678' },
      },
    ],
    ['รับเงินโอน', { intent: 'payment.qr', args: { method: 'transfer' }, card: { type: 'qr', promptpayNumber: null } }],
  ])('%s', async (text, expected) => {
    // The PromptPay number is set for every row, so the null in the bank transfer row follows from
    // the chosen method and not from a lacking number.
    expect(await say(text, withSale({ promptpayNumber: '0812345678' }))).toMatchObject(expected);
  });

  it.each([
    ['no shift', { shift: null }, 'ยังไม่ได้เปิดกะค่ะ พูดว่า "เปิดกะ" ก่อนนะคะ'],
    ['an empty cart', { cart: [] }, 'ตะกร้ายังว่างอยู่ค่ะ'],
  ])('refuses payment with %s', async (_case, over, text) => {
    // The sentence itself is complete and 100 would cover the default total, so the refusal comes
    // from the overridden shift or cart.
    expect(await say('รับเงินสด 100', withSale(over as Partial<VoiceCommandApi>))).toMatchObject({
      status: 'error',
      reply_text: text,
    });
  });

  // Staff and offline each differ from the default API in one point, the role or `queued: true`,
  // so that point alone accounts for the missing undo.
  it('a staff sale, and a sale queued offline, have no undo; a paid undo after the shift closed is refused', async () => {
    const staff = withSale({ role: 'staff' });
    expect((await confirmPending(await say('รับเงินสด 100', staff), staff)).undo).toBeNull();
    const offline = withSale({ completeSale: vi.fn(async () => ({ orderId: 'q1', queued: true })) as never });
    expect((await confirmPending(await say('รับเงินสด 100', offline), offline)).undo).toBeNull();
    const owner = withSale();
    // Undo needs a full record, so the confirmation's result is laid over a spoken one. The later
    // spread wins: status and undo come from the confirmation, and fields it leaves out stay as
    // spoken.
    const done = {
      ...(await say('รับเงินสด 100', owner)),
      ...(await confirmPending(await say('รับเงินสด 100', owner), owner)),
    };
    // The undo entry still names shift-1, but the API passed here has no open shift. `toEqual`
    // also demands that the answer holds nothing besides the error.
    expect(await undoCommand(done as VoiceCommand, withSale({ shift: null }))).toEqual({
      error: 'ปิดกะไปแล้ว เลิกทำบิลนี้ไม่ได้ค่ะ',
    });
  });

  // These calls skip the pipeline, so the function has to read digits and Thai number words by
  // itself. Two spellings of the banknote word are accepted, as is a compound such as three
  // hundred. Without a banknote word the answer is null, even when the sentence has an amount.
  it.each([
    ['ลูกค้าจ่ายแบงค์ร้อย', 100],
    ['ยื่นแบงก์ 500 บาท', 500],
    ['ให้มาเป็นธนบัตรห้าร้อย', 500],
    ['จ่ายแบงค์สามร้อย', 300],
    ['จ่ายเงินสด 100', null],
  ])('banknoteAmount(%s) → %s', (text, amount) => {
    expect(banknoteAmount(text)).toBe(amount);
  });

  it('has the eight banknote words', () => {
    expect(Object.keys(BANKNOTE_WORDS)).toHaveLength(8);
  });
});

describe('the shift', () => {
  it.each([
    ['เปิดกะ', null, { status: 'needs_input', reply_text: 'มีเงินทอนเท่าไหร่คะ' }],
    [
      'เปิดร้าน 500',
      null,
      { intent: 'shift.open', status: 'pending_confirm', reply_text: 'เปิดกะด้วยเงินทอน 500 บาท ยืนยันไหมคะ' },
    ],
    ['เปิดกะ 500', 'open', { status: 'error', reply_text: 'กะเปิดอยู่แล้วค่ะ' }],
  ])('%s', async (text, shift, expected) => {
    // Any non-null value in the row's `shift` column stands for an open shift. In the last row the
    // amount is present, yet the open shift is what decides the answer.
    expect(await say(text, withSale({ shift: shift ? ({ id: 's', opening_cash: 0 } as never) : null }))).toMatchObject(
      expected,
    );
  });

  it('previews the expected cash and the shortfall, and closes with the closed shift’s figures', async () => {
    const api = withSale();
    // The settings switch off confirmation for the `shift_close` group, and the record must still
    // wait, because the intent is marked `alwaysConfirm`.
    const record = await say('ปิดกะ นับเงินได้ 750 บาท', api, null, { confirm: { shift_close: false } } as never);
    expect(record).toMatchObject({
      intent: 'shift.close',
      status: 'pending_confirm',
      reply_text: 'นับได้ 750 บาท ระบบคาดไว้ 800 บาท ขาด 50 บาทค่ะ ปิดกะเลยไหมคะ',
      card: { type: 'shift_close', expected: 800, counted: 750, variance: -50, orderCount: 7 },
    });
    // After closing, the order count is null: it is read for the preview and not fetched again
    // when the shift is closed.
    expect(await confirmPending(record, api)).toMatchObject({
      status: 'done',
      reply_text: 'ปิดกะแล้วค่ะ นับได้ 750 บาท ขาด 50 บาท',
      card: { orderCount: null },
      refs: { shiftId: 'shift-1' },
      undo: null,
    });
  });

  it('refuses to close while sales wait to be sent, also when confirmed', async () => {
    expect(await say('ปิดกะ 700', withSale({ offlineQueueLength: 2 }))).toMatchObject({
      status: 'error',
      reply_text: 'ยังมีบิลรอส่ง 2 บิล ต่อเน็ตให้ส่งครบก่อนปิดกะนะคะ',
    });
    // The queue fills between the sentence and the yes. Parsing lets the command through, so the
    // refusal has to come from the second check, made when the intent runs.
    const record = await say('ปิดกะ 700', withSale());
    const queuedSince = withSale({ offlineQueueLength: 1 });
    expect(await confirmPending(record, queuedSince)).toMatchObject({
      status: 'error',
      reply_text: 'ยังมีบิลรอส่ง 1 บิล ต่อเน็ตให้ส่งครบก่อนปิดกะนะคะ',
    });
    // The queue check must stand before the call, since a refusal given after `closeShift` would
    // leave the shift closed.
    expect(queuedSince.closeShift).not.toHaveBeenCalled();
  });
});

describe('screens and help', () => {
  it.each([
    ['ไปหน้าหมวดหมู่สินค้า', 'owner', { status: 'done', reply_text: 'เปิดหน้าหมวดหมู่สินค้าให้แล้วค่ะ' }, 'categories'],
    ['เปิดตะกร้า', 'staff', { status: 'done' }, 'cart'],
    ['ไปหน้าสต็อก', 'staff', { status: 'error', reply_text: 'หน้าสต็อกเปิดได้เฉพาะเจ้าของร้านค่ะ' }, null],
  ])('%s as %s', async (text, role, expected, opened) => {
    const api = withSale({ role: role as 'owner' | 'staff' });
    expect(await say(text, api)).toMatchObject({ intent: 'nav.open', ...expected });
    // A null in the `opened` column means that the refusal must come without any navigation.
    if (opened) expect(api.navigate).toHaveBeenCalledWith(opened);
    else expect(api.navigate).not.toHaveBeenCalled();
  });

  it('the longest word wins; กะ and ร้าน name no screen', () => {
    // The phrase also contains the shorter word for products, which belongs to a target listed
    // earlier, so taking the first match would open the wrong screen.
    expect(matchNavTarget('หมวดหมู่สินค้า')?.id).toBe('categories');
    // The opening verb of the navigation form also begins the sentences that open a shift or the
    // shop. Finding no screen in what follows keeps navigation from claiming them.
    expect(matchNavTarget('กะ')).toBeNull();
    expect(matchNavTarget('ร้าน 500')).toBeNull();
  });

  it('help answers with the eight examples', async () => {
    const record = await say('ทำอะไรได้บ้าง');
    expect(record).toMatchObject({ intent: 'help', reply_text: 'พูดหรือพิมพ์แบบนี้ได้เลยค่ะ' });
    expect((record.card as unknown as { examples: string[] }).examples).toHaveLength(8);
  });
});

describe('the one-sentence sale', () => {
  const coke15 = [product('coke', 'โค้ก', 15), product('mama', 'มาม่า', 7)];
  /** An API whose store shows a replaced cart at the next look, as a render later would. */
  function liveApi(start: CartLine[] = []) {
    // Each built API holds the cart as it was at build time. `replaceCart` changes `state` alone,
    // so the new lines show up only in an API fetched later through `getLatest`. That one has new
    // mocks too, which is why the tests look at `state.cart` and not at calls.
    const state = { cart: start };
    const build = (): VoiceCommandApi =>
      withSale({
        products: coke15,
        cart: state.cart,
        replaceCart: vi.fn((lines: CartLine[]) => {
          state.cart = lines;
        }) as never,
        getLatest: () => build(),
      });
    return { api: build(), state };
  }

  it('previews the sale with the change and, confirmed, sells and answers with it', async () => {
    const { api, state } = liveApi();
    // Two at 15 make 30, and 100 received leaves 70 change.
    const record = await say('ขายโค้ก 2 รับเงินสด 100', api);
    expect(record).toMatchObject({
      intent: 'sale.checkout',
      status: 'pending_confirm',
      reply_text: 'ขาย โค้ก 2 รวม 30 บาท รับเงินสด 100 ทอน 70 บาท ยืนยันไหมคะ',
      card: { type: 'cart', total: 30 },
    });
    const done = await confirmPending(record, api);
    expect(done).toMatchObject({ status: 'done', reply_text: 'ขาย โค้ก 2 รวม 30 บาท รับ 100 ทอน 70 บาท เรียบร้อยค่ะ' });
    // The `completeSale` mock does not empty the cart, so the lines put there for the sale can
    // still be read afterwards.
    expect(state.cart.map((l) => [l.product_id, l.qty])).toEqual([['coke', 2]]);
  });

  it.each([
    ['ขายโค้ก 2 รับพร้อมเพย์', { status: 'pending_confirm', card: { type: 'qr', total: 30 } }],
    [
      'ขายโค้ก 2 คิดเงิน',
      { status: 'error', reply_text: 'รับเงินมาเท่าไหร่คะ พูดรวมในประโยคเดียวได้ เช่น "ขายโค้ก 2 รับเงินสด 100"' },
    ],
    ['ขายโค้ก 2 รับเงินสด 20', { status: 'error', reply_text: 'รับ 20 บาท ยังไม่พอค่ะ ยอด 30 บาท' }],
  ])('%s', async (text, expected) => {
    const { api, state } = liveApi();
    // Confirmation is switched off for payments here, and the QR sale still waits for a yes.
    expect(await say(text, api, null, { confirm: { payment: false } } as never)).toMatchObject({
      intent: 'sale.checkout',
      ...expected,
    });
    // Neither a refusal nor a preview may touch the cart; the spoken items go in only once the
    // sale is confirmed.
    expect(state.cart).toEqual([]);
  });

  it('sells what the cart held too, naming only the spoken items', async () => {
    // The 7 already in the cart and the spoken 30 make 37, so the change from 100 is 63. The reply
    // names only the spoken item, though the total covers both.
    const { api } = liveApi([line('mama', 'มาม่า', 1, 7)]);
    const record = await say('ขายโค้ก 2 รับเงินสด 100', api);
    expect(record.reply_text).toBe('ขาย โค้ก 2 รวม 37 บาท รับเงินสด 100 ทอน 63 บาท ยืนยันไหมคะ');
  });

  it('puts the cart back when the store never shows the new one', async () => {
    vi.useFakeTimers();
    try {
      // A bare mock records the call and stores nothing, so the new cart never appears.
      const replaceCart = vi.fn();
      const api = withSale({ products: coke15, cart: [], replaceCart: replaceCart as never });
      const record = await say('ขายโค้ก 2 รับเงินสด 100', api);
      // The confirmation is started but not awaited yet. It waits on timers that are now fake, so
      // awaiting it before advancing the clock would hang the test.
      const result = confirmPending(record, api);
      await vi.advanceTimersByTimeAsync(25 * 60);
      expect(await result).toMatchObject({ status: 'error', reply_text: 'ใส่ตะกร้าไม่สำเร็จค่ะ ลองใหม่อีกครั้ง' });
      // The last call must carry the cart as it was before the sale, here an empty one.
      expect(replaceCart).toHaveBeenLastCalledWith([]);
    } finally {
      // Real timers return even when an expectation throws, so a failure here does not spread to
      // later tests.
      vi.useRealTimers();
    }
  });
});
