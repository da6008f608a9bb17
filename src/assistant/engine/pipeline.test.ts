/*
 * Runs sentences through the command engine and checks the record that comes out, first for single
 * sentences, then for follow-ups, product picks, confirmation, undo and the AI. The intents are
 * replaced by small stubs whose patterns are known here, while product matching stays real, so the
 * product names decide whether a word finds one product, several or none. A record returned by one
 * call is handed on as the parent or subject of the next. The stubs' default run notes itself in a
 * shared array, which tests empty before a step to prove what that step ran.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartLine, Product } from '../../pos/store/cartLines.ts';
import type { AiSettings } from './aiFallback.ts';
import { cancelCommand, chooseCandidate, confirmPending, GUARD_CHANGED_TEXT, runVoiceCommand } from './pipeline.ts';
import { needsConfirmation } from './registry.ts';
import { FAILED_TEXT } from './steps.ts';
import type { VoiceCommand, VoiceIntent } from './types.ts';
import { isUndoable } from './undo.ts';
import type { VoiceCommandApi } from './voiceCommandApi.ts';

// Stub intents in registry slots: enough grammar to drive every branch of the engine.
vi.mock('../intents/entries.ts', async () => {
  // vi.mock is hoisted above the imports of the file, so the factory loads the resolver itself.
  const { resolveProduct } = await import('../language/productResolver.ts');
  const ran: string[] = [];
  // The entry's own fields are spread last, so an entry may replace the default run; such a run is
  // then not noted in ran.
  const intent = (v: Partial<VoiceIntent> & Pick<VoiceIntent, 'id' | 'group' | 'parse'>): VoiceIntent => ({
    run: (args) => {
      ran.push(`${v.id} ${JSON.stringify(args)}`);
      return { reply: `ทำ ${v.id} แล้วค่ะ` };
    },
    ...v,
  });
  const saleAdd = intent({
    id: 'sale.add',
    group: 'sale',
    // Reads names and quantities in pairs, so ขาย โค้ก 1 เลย์ 2 gives two items. A last word
    // without a quantity is dropped by the loop bound.
    parse: (text, api) => {
      const m = /^ขาย (.+)$/u.exec(text);
      if (!m) return null;
      const words = m[1].split(' ');
      const items: { query: string; productId: string | null; qty: number }[] = [];
      for (let i = 0; i + 1 < words.length; i += 2)
        items.push({ query: words[i], productId: null, qty: Number(words[i + 1]) });
      // Marks the first item that fits several products; -1 means none. The loop goes on past it,
      // so later items are still resolved, and one that is not found refuses the whole sentence.
      let pending = -1;
      let candidates: Product[] = [];
      for (const [i, item] of items.entries()) {
        const match = resolveProduct(item.query, api.products);
        if (match.status === 'none') return { error: `ไม่พบ ${item.query}`, notFound: true };
        if (match.status === 'one') item.productId = match.product!.id;
        else if (pending < 0) {
          pending = i;
          candidates = match.candidates;
        }
      }
      // pendingIndex tells which item the pick belongs to, since one sale can have several items
      // open.
      if (pending >= 0) {
        return {
          args: { items, pendingIndex: pending },
          choose: { slot: 'productIds', candidates },
          ask: `"${items[pending].query}" เลือกตัวไหนคะ`,
        };
      }
      return { args: { items } };
    },
  });
  const entries: { slot: number; intent: VoiceIntent }[] = [
    // Answers sentences about sales figures before the query entry could: an AI reading of query.sales
    // comes back as this entry and so counts as a failure.
    {
      slot: 2,
      intent: intent({
        id: 'sale.checkout',
        group: 'payment',
        parse: (text) => (text.includes('ขายได้') ? { args: {} } : null),
      }),
    },
    { slot: 8, intent: saleAdd },
    {
      slot: 10,
      intent: intent({
        id: 'sale.clear',
        group: 'sale',
        parse: (text) => (text === 'ล้างตะกร้า' ? { args: {} } : null),
      }),
    },
    {
      slot: 12,
      intent: intent({
        id: 'sale.dec',
        group: 'sale',
        parse: (text) => (text === 'พัง' ? { args: {} } : null),
        run: () => {
          // This message must not reach the record: the test expects FAILED_TEXT as both its reply
          // and its error.
          throw new Error('broken intent');
        },
      }),
    },
    {
      slot: 14,
      intent: intent({
        id: 'catalog.price',
        group: 'catalog',
        parse: (text, api) => {
          const m = /^แก้ราคา(\S+?)(?: เป็น (\d+))?$/u.exec(text);
          if (!m) return null;
          // แก้ราคาเลย์ leaves this null, while แก้ราคาเลย์ เป็น 25 sets it to 25.
          const to = m[2] ? Number(m[2]) : null;
          const match = resolveProduct(m[1], api.products);
          if (match.status === 'none') return { error: `ไม่พบ ${m[1]}`, notFound: true };
          // The product is asked for before the price. The price travels along in args, null or
          // not, so after the pick it can still be seen whether a number is needed.
          if (match.status === 'many') {
            return {
              args: { query: m[1], to },
              choose: { slot: 'productId', candidates: match.candidates },
              ask: 'ตัวไหนคะ',
            };
          }
          if (to === null)
            return { args: { productId: match.product!.id, to: null }, missing: 'to', ask: 'ราคาใหม่เท่าไหร่คะ' };
          return { args: { productId: match.product!.id, to } };
        },
      }),
    },
    {
      slot: 15,
      intent: intent({
        id: 'catalog.stock',
        group: 'catalog',
        parse: (text, api) => {
          // The pattern has no place for a quantity, so the number has to come as an answer; sign
          // remembers whether it adds or takes away.
          const m = /^(เติม|ลด)สต็อก(\S+)$/u.exec(text);
          if (!m) return null;
          const product = resolveProduct(m[2], api.products).product;
          return product
            ? {
                args: { productId: product.id, qtyChange: null, sign: m[1] === 'ลด' ? -1 : 1 },
                missing: 'qtyChange',
                ask: 'กี่ชิ้นคะ',
              }
            : { error: 'ไม่พบสินค้า', notFound: true };
        },
      }),
    },
    {
      slot: 18,
      intent: intent({
        id: 'payment.cash',
        group: 'payment',
        parse: (text) => {
          // รับเงินสด 100 gives received 100; without the amount, missing names the args key that
          // the answer must fill.
          const m = /^รับเงินสด(?: (\d+))?$/u.exec(text);
          if (!m) return null;
          return m[1]
            ? { args: { received: Number(m[1]) } }
            : { args: { received: null }, missing: 'received', ask: 'รับมาเท่าไหร่คะ' };
        },
        preview: (args) => ({ reply: `รับเงินสด ${args.received} นะคะ`, card: { type: 'cart', total: 40 } }),
      }),
    },
    {
      slot: 19,
      intent: intent({
        id: 'payment.qr',
        group: 'payment',
        alwaysConfirm: true,
        parse: (text) => (text === 'รับพร้อมเพย์' ? { args: {} } : null),
      }),
    },
    {
      slot: 21,
      intent: intent({
        id: 'shift.close',
        group: 'shift_close',
        parse: (text) => (/^ปิดกะ/u.test(text) ? { args: {} } : null),
      }),
    },
    // A sentence read only with its polite tail on: the first try finds nothing.
    {
      slot: 22,
      intent: intent({ id: 'help', group: 'help', parse: (text) => (text === 'เมนูหน่อย' ? { args: {} } : null) }),
    },
  ];
  return { INTENT_ENTRIES: entries, ran };
});

const { ran } = (await import('../intents/entries.ts')) as unknown as { ran: string[] };

const product = (id: string, name: string, price = 20): Product =>
  ({ id, name, base_price: price, image_url: null, category_id: null, voice_aliases: [] }) as unknown as Product;
/**
 * เลย์ fits two of these names and โค้ก one; the choosing tests and the plain ones below depend on
 * that.
 */
const PRODUCTS = [
  product('coke', 'โค้ก'),
  product('lays-a', 'เลย์ออริจินัล'),
  product('lays-b', 'เลย์โนริ'),
  product('cola', 'โคล่า'),
];

function fakeApi(over: Partial<VoiceCommandApi> = {}): VoiceCommandApi {
  // Built anew for each call, so no test sees another's cart. Two at 20 agree with the net total
  // of 40 below.
  const cart: CartLine[] = [{ product_id: 'coke', qty: 2, unit_price_snapshot: 20 } as CartLine];
  return {
    shopId: 'shop',
    role: 'owner',
    products: PRODUCTS,
    cart,
    shift: { id: 'shift-1' } as VoiceCommandApi['shift'],
    promptpayNumber: null,
    offlineQueueLength: 0,
    getNetTotal: () => 40,
    getNetTotalFor: () => 40,
    ...over,
  } as VoiceCommandApi;
}

let ids = 0;
/**
 * By default there is no parent, no AI and no shop settings; over is spread last, so a test
 * changes just what it needs.
 */
const run = (
  text: string,
  parent: VoiceCommand | null = null,
  over: Partial<Parameters<typeof runVoiceCommand>[0]> = {},
) =>
  runVoiceCommand({
    text,
    parent,
    api: fakeApi(),
    voiceSettings: null,
    ai: null,
    newId: () => `id-${++ids}`,
    now: () => '2026-12-27T10:00:00.000Z',
    ...over,
  });

describe('a sentence becomes a record', () => {
  it.each([
    ['done at once', 'ล้างตะกร้า', { intent: 'sale.clear', status: 'done', reply_text: 'ทำ sale.clear แล้วค่ะ' }],
    ['asks to confirm by default', 'รับเงินสด 100', { intent: 'payment.cash', status: 'pending_confirm' }],
    [
      'asks for a missing number',
      'รับเงินสด',
      { status: 'needs_input', args: { received: null, missing: 'received', sourceText: 'รับเงินสด' } },
    ],
    [
      'an intent that throws',
      'พัง',
      { intent: 'sale.dec', status: 'error', reply_text: FAILED_TEXT, error: FAILED_TEXT },
    ],
    ['read with the polite tail on', 'เมนูหน่อย', { intent: 'help', status: 'done' }],
    [
      'nobody understood',
      'สวัสดี',
      { intent: null, status: 'not_understood', card: expect.objectContaining({ type: 'help' }) },
    ],
    ['a product not found', 'ขาย ไม่มี 1', { intent: 'sale.add', status: 'error', reply_text: 'ไม่พบ ไม่มี', args: {} }],
  ])('%s', async (_case, text, expected) => {
    const record = await run(text);
    expect(record).toMatchObject({ raw_text: text, shift_id: 'shift-1', parent_id: null, ...expected });
  });

  it('keeps the guard of a confirmation in its args', async () => {
    const record = await run('รับเงินสด 100');
    // The cart is kept as a JSON string of id, quantity and unit price for each line plus the net
    // total, so even the order of its keys matters when it is compared.
    expect(record.args._guard).toEqual({
      shiftId: 'shift-1',
      cart: JSON.stringify({ lines: [['coke', 2, 20]], net: 40 }),
    });
    // The card comes from the entry's preview, as the payment itself has not run yet.
    expect(record.card).toEqual({ type: 'cart', total: 40 });
  });
});

describe('follow-ups', () => {
  const waitingCash = async () => run('รับเงินสด');

  it('a sentence that parses alone is a new command with no parent', async () => {
    const parent = await waitingCash();
    // The parent is waiting for an amount, but a sentence that stands as a command by itself goes
    // first and is not forced into that question.
    const record = await run('ล้างตะกร้า', parent);
    expect(record).toMatchObject({ parent_id: null, intent: 'sale.clear', status: 'done' });
  });

  it('a bare number joins the waiting sentence', async () => {
    const parent = await waitingCash();
    // No stub reads 100 alone; put after the waiting รับเงินสด, it makes a sentence that the cash
    // pattern reads as received 100.
    const record = await run('100', parent);
    expect(record).toMatchObject({ parent_id: parent.id, intent: 'payment.cash', status: 'pending_confirm' });
    expect(record.args.received).toBe(100);
  });

  it.each([
    [
      'a number for a fixed product',
      'เติมสต็อกโค้ก',
      '5',
      { status: 'done', args: { productId: 'coke', qtyChange: 5, sign: 1 } },
    ],
    ['a negative sign', 'ลดสต็อกโค้ก', '3', { status: 'done', args: { productId: 'coke', qtyChange: -3, sign: -1 } }],
    ['zero is refused', 'ลดสต็อกโค้ก', '0', { status: 'needs_input', reply_text: 'จำนวนต้องมากกว่า 0 นะคะ' }],
    ['no number', 'เติมสต็อกโค้ก', 'เยอะๆ', { status: 'needs_input', reply_text: 'ขอตัวเลขด้วยนะคะ' }],
  ])('%s', async (_case, first, answer, expected) => {
    const parent = await run(first);
    // The stock pattern has no room for a number, so the answer ends up in args times the sign: 3
    // after a ลด sentence is stored as -3. Zero, or words without a number, leave the question
    // open.
    const record = await run(answer, parent);
    expect(record).toMatchObject({ parent_id: parent.id, intent: 'catalog.stock', ...expected });
  });
});

describe('choosing a product', () => {
  it('a two-step choice stays on one record and asks about the second item with its own candidates', async () => {
    // The plain โค้ก is sliced off the list and replaced by two variants, so both items of the
    // sentence are ambiguous and two picks are needed.
    const record = await run('ขาย โค้ก 1 เลย์ 2', null, {
      api: fakeApi({ products: [product('coke-a', 'โค้กขวด'), product('coke-b', 'โค้กกระป๋อง'), ...PRODUCTS.slice(1)] }),
    });
    expect(record).toMatchObject({ status: 'needs_input', args: { chooseSlot: 'productIds', pendingIndex: 0 } });
    const apiWithBoth = fakeApi({
      products: [product('coke-a', 'โค้กขวด'), product('coke-b', 'โค้กกระป๋อง'), ...PRODUCTS.slice(1)],
    });
    const next = await chooseCandidate(record, 'coke-b', { api: apiWithBoth, voiceSettings: null });
    expect(next).toMatchObject({ status: 'needs_input', reply_text: '"เลย์" เลือกตัวไหนคะ', args: { pendingIndex: 1 } });
    // The order counts here: lays-b comes first although the product list has lays-a before it.
    expect(((next.card?.candidates ?? []) as { id: string }[]).map((c) => c.id)).toEqual(['lays-b', 'lays-a']);
    const done = await chooseCandidate({ ...record, ...next } as VoiceCommand, 'lays-b', {
      api: apiWithBoth,
      voiceSettings: null,
    });
    // The first pick has to survive the second: the first item still holds coke-b.
    expect(done).toMatchObject({
      status: 'done',
      args: {
        items: [
          { productId: 'coke-b', qty: 1 },
          { productId: 'lays-b', qty: 2 },
        ],
      },
    });
  });

  it('a pick that leaves a value missing asks for the number on the same record', async () => {
    const record = await run('แก้ราคาเลย์');
    expect(record).toMatchObject({ status: 'needs_input', args: { chooseSlot: 'productId', query: 'เลย์', to: null } });
    // The pick settles the product but the price is still null, so the same record turns from a
    // choice into a question for a number.
    const next = await chooseCandidate(record, 'lays-a', { api: fakeApi(), voiceSettings: null });
    expect(next).toMatchObject({
      status: 'needs_input',
      reply_text: 'ขอตัวเลขด้วยนะคะ',
      args: { productId: 'lays-a', to: null, missing: 'to', sourceText: 'แก้ราคาเลย์' },
    });
    // Read again, แก้ราคาเลย์ would still fit two products, so the answer has to keep the picked
    // lays-a and fill in the price alone.
    const answered = await run('25', { ...record, ...next } as VoiceCommand);
    expect(answered).toMatchObject({ intent: 'catalog.price', status: 'done', args: { productId: 'lays-a', to: 25 } });
  });
});

describe('confirming and cancelling', () => {
  it('runs a pending command whose cart and shift are as they were', async () => {
    const record = await run('รับเงินสด 100');
    // Emptied in place, because the stubs push to this very array.
    ran.length = 0;
    expect(await confirmPending(record, fakeApi())).toMatchObject({ status: 'done', args: { received: 100 } });
    // The guard is gone from the args by the time the intent runs: it gets received and no _guard.
    expect(ran).toEqual(['payment.cash {"received":100}']);
  });

  it.each([
    ['the cart changed', fakeApi({ cart: [{ product_id: 'coke', qty: 3, unit_price_snapshot: 20 } as CartLine] })],
    ['the shift changed', fakeApi({ shift: { id: 'shift-2' } as VoiceCommandApi['shift'] })],
  ])('cancels when %s and runs nothing', async (_case, api) => {
    // The fake net total stays 40 even with three in the cart, so the first case can be told by
    // the cart lines alone, and the second by the shift id alone.
    const record = await run('รับเงินสด 100');
    ran.length = 0;
    expect(await confirmPending(record, api)).toMatchObject({ status: 'cancelled', reply_text: GUARD_CHANGED_TEXT });
    expect(ran).toEqual([]);
  });

  it('never confirms a record that is not waiting', async () => {
    const done = await run('ล้างตะกร้า');
    ran.length = 0;
    // A finished record gives back the status it has and runs nothing, so confirming it again
    // cannot carry out the command twice.
    expect(await confirmPending(done, fakeApi())).toEqual({ status: 'done' });
    expect(ran).toEqual([]);
    expect(cancelCommand()).toEqual({ status: 'cancelled', reply_text: 'ยกเลิกแล้วค่ะ' });
  });
});

describe('the confirmation policy', () => {
  // Each row is a group, the settings and whether it asks. Just a real true or false counts as a
  // choice: the string 'true' does not switch sale on, nor does 0 switch payment off. Setting
  // shift_close to false or query to true changes nothing, and a group that is not known asks.
  it.each([
    ['sale', null, false],
    ['catalog', null, false],
    ['payment', null, true],
    ['shift_open', null, true],
    ['shift_close', { confirm: { shift_close: false } }, true],
    ['query', { confirm: { query: true } }, false],
    ['nav', null, false],
    ['help', null, false],
    ['payment', { confirm: { payment: false } }, false],
    ['sale', { confirm: { sale: true } }, true],
    ['sale', { confirm: { sale: 'true' } }, false],
    ['payment', { confirm: { payment: 0 } }, true],
    ['payment', { confirm: 'off' }, true],
    ['unknown', null, true],
  ])('%s under %o asks: %s', (group, settings, expected) => {
    expect(needsConfirmation(group, settings as never)).toBe(expected);
  });

  it('an entry that always asks asks whatever the settings', async () => {
    const record = await run('รับพร้อมเพย์', null, { voiceSettings: { confirm: { payment: false } } });
    expect(record.status).toBe('pending_confirm');
    // This stub has no preview, so the record carries the general question.
    expect(record.reply_text).toBe('ยืนยันไหมคะ');
    // The same settings let cash run at once, which shows that alwaysConfirm makes the difference
    // above.
    expect((await run('รับเงินสด 100', null, { voiceSettings: { confirm: { payment: false } } })).status).toBe('done');
  });
});

describe('the undo window', () => {
  const done = {
    status: 'done',
    undo: { kind: 'cart', before: [], after: [] },
    undone_at: null,
    created_at: '2026-12-27T10:00:00.000Z',
  } as unknown as VoiceCommand;
  // Gives a time in milliseconds: at(10) is 600,000 ms after creation and still inside the
  // 10-minute window, and one millisecond more is outside.
  const at = (minutes: number) => Date.parse('2026-12-27T10:00:00.000Z') + minutes * 60_000;

  it.each([
    ['at the edge', done, at(10), true],
    ['a millisecond past it', done, at(10) + 1, false],
    ['undone already', { ...done, undone_at: '2026-12-27T10:01:00Z' }, at(1), false],
    ['with no undo record', { ...done, undo: null }, at(1), false],
    ['not done', { ...done, status: 'error' }, at(1), false],
    ['no record', null, at(1), false],
  ])('%s', (_case, record, now, expected) => {
    expect(isUndoable(record as VoiceCommand | null, now, 10)).toBe(expected);
  });
});

describe('the AI seam', () => {
  const ai = (over: Partial<AiSettings>): AiSettings => ({
    enabled: true,
    mode: 'rules',
    fallback: 'ask',
    force: false,
    resolve: vi.fn(async () => ({
      ok: true,
      intent: 'sale.add',
      args: { items: [{ name: 'โค้ก', qty: 2 }] },
      tokens: 12,
    })),
    unavailable: false,
    ...over,
  });

  it.each([
    ['offered with fallback ask', ai({}), { status: 'not_understood', card: { type: 'ai_offer', aiOffer: true } }],
    [
      'asked at once with fallback auto',
      ai({ fallback: 'auto' }),
      { status: 'done', intent: 'sale.add', resolver: 'ai', ai_tokens: 12 },
    ],
    ['asked at once in mode ai', ai({ mode: 'ai', fallback: 'never' }), { status: 'done', resolver: 'ai' }],
    [
      'unavailable in mode ai',
      ai({ mode: 'ai', unavailable: true }),
      { reply_text: 'ตอนนี้ AI ช่วยไม่ได้ค่ะ ลองพูดตามตัวอย่างนะคะ' },
    ],
    ['unavailable, rules: no offer', ai({ unavailable: true }), { reply_text: 'หนูยังไม่เข้าใจค่ะ ลองพูดแบบนี้นะคะ' }],
    [
      'an answer of another intent counts as tried',
      ai({ fallback: 'auto', resolve: async () => ({ ok: true, intent: 'nav.open', args: {} }) }),
      { status: 'not_understood', resolver: 'ai', reply_text: expect.stringContaining('ยังไม่แน่ใจ') },
    ],
  ])('%s', async (_case, settings, expected) => {
    // No stub reads this sentence, so the AI settings decide the outcome. Mode ai asks at once
    // even with fallback never; when the AI is unavailable, mode ai says so, while mode rules
    // gives the usual reply for a sentence not understood.
    expect(await run('เอาน้ำดำสองอัน', null, { ai: settings })).toMatchObject(expected);
  });

  it.each([
    ['an answer read back as another intent', { ok: true, intent: 'query.sales', args: { period: 'today' } }],
    ['an answer no entry reads', { ok: true, intent: 'payment.qr', args: { method: 'transfer' } }],
    ['no match', { ok: false, reason: 'no_match', tokens: 4 }],
  ])('%s is a failure the AI was tried for', async (_case, answer) => {
    // The rows end without a command in three ways: the answer reads as a different entry, as
    // none, or there is no match. The record is marked ai each time, to show that the AI was
    // tried.
    const record = await run('เอาน้ำดำสองอัน', null, { ai: ai({ fallback: 'auto', resolve: async () => answer }) });
    expect(record).toMatchObject({ status: 'not_understood', resolver: 'ai', intent: null });
  });

  it('a network failure of the AI says it cannot help now', async () => {
    const record = await run('เอาน้ำดำสองอัน', null, {
      ai: ai({ fallback: 'auto', resolve: async () => ({ ok: false, reason: 'network' }) }),
    });
    expect(record).toMatchObject({ status: 'not_understood', reply_text: 'ตอนนี้ AI ช่วยไม่ได้ค่ะ ลองพูดตามตัวอย่างนะคะ' });
    // Unlike no_match, a failed connection does not count as tried; with resolver unset,
    // commandLogParams would log this record as rules.
    expect(record.resolver).toBeUndefined();
  });

  it('a payment read from the AI asks for confirmation even where the shop switched it off', async () => {
    const settings = { confirm: { payment: false } };
    // The control case: with confirmation off, the same payment typed by hand runs at once.
    const typed = await run('รับเงินสด 100', null, { voiceSettings: settings });
    expect(typed.status).toBe('done');
    const read = await run('จ่ายแบงค์ร้อย', null, {
      voiceSettings: settings,
      ai: ai({
        fallback: 'auto',
        resolve: async () => ({ ok: true, intent: 'payment.cash', args: { received: 100 } }),
      }),
    });
    expect(read).toMatchObject({
      intent: 'payment.cash',
      status: 'pending_confirm',
      resolver: 'ai',
      args: { received: 100 },
    });
  });

  it('a product the rules cannot find gets the offer card on its error', async () => {
    // The sentence was understood up to the product, so the error and its reply stay and the card
    // becomes the offer.
    const record = await run('ขาย ไม่มี 1', null, { ai: ai({}) });
    expect(record).toMatchObject({ status: 'error', reply_text: 'ไม่พบ ไม่มี', card: { type: 'ai_offer' } });
  });
});
