/*
 * Checks the AI fallback from decision to reply, with no network: a fake client stands in for the
 * function call. Tables cover when the AI is asked or offered, which rule sentence each intent
 * becomes, and which text and card the user gets when nothing was understood. The resolver is
 * tested apart from them, for its request body and for turning failures into one reason.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AI_OFFER_TEXT,
  AI_UNAVAILABLE_TEXT,
  AI_UNSURE_TEXT,
  aiRuleSentence,
  buildAiSettings,
  createAiResolver,
  handleNotUnderstood,
  NOT_UNDERSTOOD_TEXT,
  shouldAskAiNow,
  shouldOfferAi,
} from './aiFallback.ts';
import type { VoiceCommand } from './types.ts';

/**
 * Only `functions.invoke` exists on this client, so code under test that touched any other part of
 * it would throw. The default answer is a bare success.
 */
const fakeClient = (
  invoke: (...args: never[]) => Promise<unknown> = vi.fn(async () => ({ data: { ok: true }, error: null })),
) => ({ functions: { invoke } }) as never;

describe('when the AI is asked or offered', () => {
  it.each([
    // enabled, online, ready, mode, fallback, force → [enabled, unavailable, ask now, offer]
    [true, true, null, 'rules', 'ask', false, [true, false, false, true]],
    [true, true, true, 'rules', 'auto', false, [true, false, true, false]],
    [true, true, true, 'ai', 'never', false, [true, false, true, false]],
    [true, true, true, 'rules', 'never', false, [true, false, false, false]],
    [true, true, true, 'rules', 'ask', true, [true, false, true, false]],
    [true, true, false, 'ai', 'auto', false, [true, true, false, false]],
    [true, false, true, 'ai', 'auto', false, [false, false, false, false]],
    [false, true, true, 'ai', 'auto', false, [false, false, false, false]],
    [true, true, true, 'rules', undefined, false, [true, false, false, true]],
  ])(
    'shop %s, online %s, ready %s, mode %s, fallback %s, force %s',
    (enabled, online, ready, mode, fallback, force, expected) => {
      // `force` is set after the spread because `buildAiSettings` returns it as false; the hook
      // likewise sets it afterwards.
      const settings = {
        ...buildAiSettings({
          client: fakeClient(),
          shopId: 's',
          products: [],
          shop: { ai_voice_enabled: enabled, voice_settings: { mode } },
          fallback: fallback as string | undefined,
          online,
          ready: ready as boolean | null,
        }),
        force,
      };
      expect([settings.enabled, settings.unavailable, shouldAskAiNow(settings), shouldOfferAi(settings)]).toEqual(
        expected,
      );
      // A resolver exists exactly when the AI is enabled. In the offline row it is null even
      // though `ready` is true.
      expect(settings.resolve !== null).toBe(settings.enabled);
      expect(settings.fallback).toBe(fallback ?? 'ask');
    },
  );
});

// The odd rows pin the repairs: a missing quantity and a quantity of 0 both become 1, a control
// character inside a name becomes one space, and the unlabelled period `week` reads as today. A
// null means the arguments were too thin for a sentence, or the intent has none.
describe('aiRuleSentence', () => {
  it.each([
    ['sale.add', { items: [{ name: 'โค้ก', qty: 2 }, { name: 'เลย์' }, { name: 'น้ำ', qty: 0 }] }, 'ขาย โค้ก 2 เลย์ 1 น้ำ 1'],
    ['sale.add', { items: [] }, null],
    ['sale.remove', { name: ' โค้ก\u0007ซีโร่ ' }, 'เอาโค้ก ซีโร่ออก'],
    ['sale.remove', {}, null],
    ['sale.clear', {}, 'ล้างตะกร้า'],
    ['payment.cash', { received: 500 }, 'รับเงินสด 500'],
    ['payment.cash', {}, 'รับเงินสด'],
    ['payment.qr', { method: 'transfer' }, 'รับเงินโอน'],
    ['payment.qr', {}, 'รับเงินพร้อมเพย์'],
    ['catalog.add', { items: [{ name: 'โอวัลติน', price: 12 }] }, 'เพิ่มสินค้า โอวัลติน 12 บาท'],
    ['catalog.add', {}, null],
    ['catalog.price', { name: 'เลย์', to: 25 }, 'แก้ราคา เลย์ เป็น 25'],
    ['catalog.price', { name: 'เลย์' }, null],
    ['catalog.stock', { name: 'น้ำ', qty: 3, direction: 'remove' }, 'ลดสต็อก น้ำ 3'],
    ['catalog.stock', { name: 'น้ำ', qty: 3 }, 'เติมสต็อก น้ำ 3'],
    ['catalog.stock', { name: 'น้ำ' }, null],
    ['shift.open', { openingCash: 500 }, 'เปิดกะ 500'],
    ['shift.open', {}, 'เปิดกะ'],
    ['shift.close', { counted: 750 }, 'ปิดกะ นับเงินได้ 750 บาท'],
    ['shift.close', {}, 'ปิดกะ'],
    ['query.sales', { period: 'yesterday' }, 'เมื่อวานขายได้เท่าไหร่'],
    ['query.sales', { period: 'week' }, 'วันนี้ขายได้เท่าไหร่'],
    ['query.low_stock', {}, 'อะไรใกล้หมด'],
    ['query.stock_of', { name: 'มาม่า' }, 'เหลือ มาม่า กี่ชิ้น'],
    ['query.stock_of', {}, null],
    ['help', {}, 'ช่วยด้วย'],
    ['nav.open', { view: 'stock' }, null],
  ])('%s %o → %s', (intent, args, expected) => {
    expect(aiRuleSentence(intent, args)).toBe(expected);
  });
});

describe('the resolver', () => {
  it('sends the sentence with the 20 nearest names and turns a failed call into a network reason', async () => {
    const invoke = vi.fn(async () => ({ data: { ok: true, intent: 'help', args: {}, tokens: 3 }, error: null }));
    const resolve = createAiResolver({ client: fakeClient(invoke), shopId: 's', products: [{ name: 'โค้ก' }] });
    expect(await resolve('ขอโค้ก')).toEqual({ ok: true, intent: 'help', args: {}, tokens: 3 });
    expect(invoke).toHaveBeenCalledWith('tiko-intent', { body: { shopId: 's', text: 'ขอโค้ก', productNames: ['โค้ก'] } });
    // Three ways to fail: an error object, neither data nor error, and a thrown exception. All
    // must come out as `network`, without a rejection.
    for (const failing of [
      async () => ({ data: null, error: { message: 'boom' } }),
      async () => ({ data: null, error: null }),
      async () => {
        throw new Error('down');
      },
    ]) {
      const r = createAiResolver({ client: fakeClient(vi.fn(failing)), shopId: 's', products: [] });
      expect(await r('x')).toEqual({ ok: false, reason: 'network' });
    }
  });
});

describe('the reply to a sentence no rule read', () => {
  // The cast is enough because these paths read nothing from the record but its text.
  const record = { raw_text: 'อะไรนะ' } as VoiceCommand;
  // `over` is spread last, so each case states just what differs from an enabled AI with the
  // `auto` policy.
  const ai = (over: object) => ({
    enabled: true,
    mode: 'rules' as const,
    fallback: 'auto',
    force: false,
    // `no_match` means the AI did answer, so the default case counts as tried and its 7 tokens
    // must reach the record. The `network` case below does not count as tried and gives the
    // unavailable text instead.
    resolve: async () => ({ ok: false, reason: 'no_match', tokens: 7 }),
    unavailable: false,
    ...over,
  });

  it.each([
    ['no AI', null, { reply_text: NOT_UNDERSTOOD_TEXT, card: { type: 'help' } }],
    ['offered', ai({ fallback: 'ask' }), { reply_text: AI_OFFER_TEXT, card: { type: 'ai_offer', aiOffer: true } }],
    ['tried without a usable answer', ai({}), { reply_text: AI_UNSURE_TEXT, resolver: 'ai', ai_tokens: 7 }],
    [
      'not reachable',
      ai({ resolve: async () => ({ ok: false, reason: 'network' }) }),
      { reply_text: AI_UNAVAILABLE_TEXT },
    ],
    ['not ready in mode ai', ai({ mode: 'ai', unavailable: true }), { reply_text: AI_UNAVAILABLE_TEXT }],
  ])('%s', async (_case, settings, expected) => {
    // An empty API and null settings suffice, since no case gets a successful reply and so none
    // reaches the rule matching. `toMatchObject` compares only the listed fields, leaving the help
    // card's examples unchecked.
    const fields = await handleNotUnderstood(record, {} as never, null, settings as never);
    expect(fields).toMatchObject({ status: 'not_understood', ...expected });
  });
});
