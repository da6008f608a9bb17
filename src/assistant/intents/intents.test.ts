/*
 * Sends Thai sentences through the whole command pipeline against a fake shop and checks the
 * record that comes back, along with the calls made on the fake api. Most tests go through one
 * helper that runs a sentence with no AI and no voice settings; a record from it can then be
 * passed on as the parent of an answer, or to the confirm, choose and undo functions. Carts are
 * read from what was handed to replaceCart, not from the api's own cart. The item grammar is also
 * tested directly, without the pipeline.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartLine } from '../../pos/store/cartLines.ts';
import { fakeVoiceApi as fakeApi, line, SHOP } from '../../test/fakeVoiceApi.ts';
import { chooseCandidate, confirmPending, runVoiceCommand } from '../engine/pipeline.ts';
import type { VoiceCommand } from '../engine/types.ts';
import { undoCommand } from '../engine/undo.ts';
import type { VoiceCommandApi } from '../engine/voiceCommandApi.ts';
import { parseSaleItems } from './saleSteps.ts';

/**
 * Shared by the whole file, so ids keep rising from test to test. A test that needs an id takes it
 * from the record, as the parent_id check does with asked.id.
 */
let n = 0;
/**
 * The default api is built anew for every call. A test that looks at the mock's calls, or says a
 * second sentence to the same shop, has to create the api itself and pass it in.
 */
const say = (text: string, api = fakeApi(), parent: VoiceCommand | null = null) =>
  runVoiceCommand({
    text,
    parent,
    api,
    voiceSettings: null,
    ai: null,
    newId: () => `r${++n}`,
    now: () => new Date().toISOString(),
  });
/**
 * Reads the last replaceCart call as product and quantity pairs. It gives [] both for an emptied
 * cart and when there was no call, so the tests check the status beside it.
 */
const cartOf = (api: { replaceCart: ReturnType<typeof vi.fn> }) =>
  ((api.replaceCart.mock.calls.at(-1)?.[0] ?? []) as CartLine[]).map((l) => [l.product_id, l.qty]);

describe('parseSaleItems', () => {
  // The last number after a name is its quantity, and a size stays in the name: "น้ำ 1.5 ลิตร 2
  // ขวด" is two of "น้ำ 1.5 ลิตร". A number before the name is dropped, so "2 โค้ก" counts as one,
  // as does a name without a number.
  it.each([
    [
      'โค้ก 2 ขวด มาม่า 1',
      [
        { name: 'โค้ก', qty: 2 },
        { name: 'มาม่า', qty: 1 },
      ],
    ],
    ['มาม่า', [{ name: 'มาม่า', qty: 1 }]],
    ['2 โค้ก', [{ name: 'โค้ก', qty: 1 }]],
    ['น้ำ 1.5 ลิตร 2 ขวด', [{ name: 'น้ำ 1.5 ลิตร', qty: 2 }]],
    ['นม 1.5 ML 3', [{ name: 'นม 1.5 ML', qty: 3 }]],
  ])('%s', (text, expected) => {
    expect(parseSaleItems(text)).toEqual(expected);
  });
});

describe('sentences that fill the cart', () => {
  it.each([
    ['no verb, one product', 'โค้ก 2 ขวด', 'sale.add', [['coke', 2]]],
    ['a customer and a take verb', 'ลูกค้าเอาน้ำเปล่า 2 ขวด', 'sale.add', [['water', 2]]],
    ['a take verb without a digit, the tail มา removed', 'เอาเลย์มา', 'sale.add', [['lays', 1]]],
    ['อีก', 'เพิ่มโค้กอีก 1', 'sale.add', [['coke', 1]]],
    [
      'two items',
      'ขายโค้ก 2 ขวด น้ำเปล่า 1',
      'sale.add',
      [
        ['coke', 2],
        ['water', 1],
      ],
    ],
  ])('%s', async (_case, text, intent, cart) => {
    const api = fakeApi();
    const record = await say(text, api);
    expect(record).toMatchObject({ intent, status: 'done' });
    expect(cartOf(api)).toEqual(cart);
    // The undo data must hold the cart as it was before the sale, here empty, for the undo to have
    // something to put back.
    expect(record.undo).toMatchObject({ kind: 'cart', before: [] });
  });

  // The verb decides how an unclear name is treated: "มาม่า 2" alone is not understood, while
  // "ขายมาม่า 2" asks which product is meant. A question such as "ขายได้เท่าไหร่" must not be
  // taken for a sale although it starts with ขาย.
  it.each([
    ['an ambiguous name without a verb', 'มาม่า 2', { status: 'not_understood' }],
    ['a take verb without a digit and a name of no product', 'เอาขนมมา', { status: 'not_understood' }],
    ['ขาย alone asks what', 'ขาย', { status: 'needs_input', reply_text: 'ขายอะไรคะ', args: { missing: 'items' } }],
    ['a sales question is not a sale', 'ขายได้เท่าไหร่', { intent: 'query.sales', status: 'done' }],
    ['a quantity below 1', 'ขายโค้ก 0 ขวด', { status: 'error', reply_text: 'จำนวน "โค้ก" ต้องอย่างน้อย 1 ค่ะ' }],
    ['an ambiguous name asks which', 'ขายมาม่า 2', { status: 'needs_input', reply_text: '"มาม่า" มีหลายตัว เลือกตัวไหนคะ' }],
    ['a product not in the shop', 'ขายขนมจีน 1', { status: 'error', reply_text: 'ไม่มีสินค้า "ขนมจีน" ในร้านค่ะ' }],
  ])('%s', async (_case, text, expected) => {
    expect(await say(text)).toMatchObject(expected);
  });

  // The product does not exist either, so the reply shows which check comes first: the shift must
  // win over the unknown name.
  it('refuses a sale without an open shift even when no name matches', async () => {
    const record = await say('ขายขนมจีน 1', fakeApi({ shift: null }));
    expect(record).toMatchObject({ status: 'error', reply_text: 'ยังไม่ได้เปิดกะค่ะ พูดว่า "เปิดกะ" ก่อนนะคะ' });
  });

  it('with sale confirmation on asks first and adds nothing yet', async () => {
    const api = fakeApi();
    // Called directly because the say helper fixes voiceSettings to null, and this case needs sale
    // confirmation turned on.
    const record = await runVoiceCommand({
      text: 'ขายโค้ก 2',
      parent: null,
      api,
      voiceSettings: { confirm: { sale: true } },
      ai: null,
      newId: () => 'x',
      now: () => new Date().toISOString(),
    });
    expect(record).toMatchObject({ status: 'pending_confirm', reply_text: 'ใส่ตะกร้า โค้ก 2 นะคะ' });
    // Checked before confirmPending runs, as the cart may change only after the confirmation.
    expect(api.replaceCart).not.toHaveBeenCalled();
    expect(await confirmPending(record, api)).toMatchObject({ status: 'done' });
    expect(cartOf(api)).toEqual([['coke', 2]]);
  });
});

describe('sentences that change the cart', () => {
  // โค้ก stands on two lines of 3 on purpose, so a change has to treat them as 6 together. Taking
  // off 5 leaves 1, and the total is 20 + 10 = 30; setting 4 gives 80 + 10 = 90. Each result is
  // expected on a single line, and setting 0 removes both.
  const cart = [line('coke', 'โค้ก', 3, 20), line('water', 'น้ำเปล่า', 1, 10), line('coke', 'โค้ก', 3, 20)];

  it.each([
    [
      'ลดโค้กลง 5',
      [
        ['coke', 1],
        ['water', 1],
      ],
      'ลด โค้ก 5 แล้วค่ะ รวม 30 บาทค่ะ',
    ],
    ['เปลี่ยนโค้กเป็น 0', [['water', 1]], 'เอา โค้ก ออกแล้วค่ะ รวม 10 บาทค่ะ'],
    [
      'เปลี่ยนโค้กเป็น 4',
      [
        ['coke', 4],
        ['water', 1],
      ],
      'แก้ โค้ก เป็น 4 แล้วค่ะ รวม 90 บาทค่ะ',
    ],
    ['เอาโค้กออก', [['water', 1]], 'เอาออกแล้วค่ะ เหลือ 10 บาท'],
    ['ล้างตะกร้า', [], 'ล้างตะกร้าแล้วค่ะ'],
  ])('%s', async (text, after, reply) => {
    const api = fakeApi({ cart });
    const record = await say(text, api);
    expect(record).toMatchObject({ status: 'done', reply_text: reply });
    expect(cartOf(api)).toEqual(after);
  });

  // The shop does sell several kinds of มาม่า, but a removal looks in the cart, so the reply
  // speaks of the cart and not of the shop.
  it('a name not in the cart is refused as not found', async () => {
    expect(await say('เอามาม่าออก', fakeApi({ cart }))).toMatchObject({
      status: 'error',
      reply_text: 'ในตะกร้าไม่มี "มาม่า" ค่ะ',
    });
  });

  it('an undo after the cart was changed by hand is refused; one on the same cart puts it back', async () => {
    const api = fakeApi();
    const record = await say('ขายโค้ก 2', api);
    // The cart the sale handed to the store. Undo compares it with the current one: an extra line
    // of water makes it refuse, while the same lines let it restore the empty cart from before the
    // sale.
    const after = api.replaceCart.mock.calls[0][0] as CartLine[];
    const changed = fakeApi({ cart: [...after, line('water', 'น้ำเปล่า', 1, 10)] });
    expect(await undoCommand(record, changed)).toEqual({ error: 'ตะกร้าเปลี่ยนไปแล้ว เลิกทำไม่ได้ค่ะ' });
    const same = fakeApi({ cart: after });
    expect(await undoCommand(record, same)).toEqual({});
    expect(same.replaceCart).toHaveBeenCalledWith([]);
  });
});

describe('questions', () => {
  // The same unclear name gets different answers: a price question lists all three มาม่า, while a
  // stock question refuses to guess. An untracked product is a normal answer with status done, not
  // an error.
  it.each([
    ['ยอดขายเมื่อวาน', { intent: 'query.sales', reply_text: 'เมื่อวานขายได้ 1520.5 บาท 12 บิลค่ะ' }],
    ['อะไรใกล้หมด', { intent: 'query.low_stock', reply_text: 'ใกล้หมด 2 รายการค่ะ' }],
    ['โค้กเหลือกี่ขวด', { intent: 'query.stock_of', reply_text: 'โค้กเหลือ 3 ค่ะ' }],
    ['เลย์เหลือกี่ถุง', { intent: 'query.stock_of', status: 'done', reply_text: 'สินค้านี้ไม่ได้เปิดนับสต็อกค่ะ' }],
    ['เหลือมาม่ากี่ซอง', { intent: 'query.stock_of', status: 'error', reply_text: 'ไม่แน่ใจว่าหมายถึงสินค้าไหน ลองพูดชื่อเต็มนะคะ' }],
    ['ราคามาม่า', { intent: 'query.price', reply_text: 'มาม่าเป็ด 8 บาท, มาม่าต้มยำ 7 บาท, มาม่าหมูสับ 7 บาท' }],
    ['โค้กราคาเท่าไหร่', { intent: 'query.price', reply_text: 'โค้ก ราคา 20 บาทค่ะ' }],
  ])('%s', async (text, expected) => {
    expect(await say(text)).toMatchObject(expected);
  });
});

describe('the catalogue', () => {
  it('adds two products and undoes them in order, stopping at the first failure', async () => {
    const api = fakeApi();
    const record = await say('เพิ่มสินค้า โค้กซีโร่ 15 บาท มาม่าคัพ 12 บาท', api);
    expect(record).toMatchObject({ intent: 'catalog.add', status: 'done', reply_text: 'เพิ่มสินค้าแล้ว 2 รายการค่ะ' });
    expect(record.undo).toEqual({ kind: 'products_added', productIds: ['new-0', 'new-1'] });
    // This deleteProduct resolves with an error rather than throwing. With two products to remove,
    // one call proves that the undo stopped at the first failure.
    const failing = fakeApi({ deleteProduct: vi.fn(async () => ({ error: 'ลบไม่ได้' })) as never });
    expect(await undoCommand(record, failing)).toEqual({ error: 'ลบไม่ได้' });
    expect(failing.deleteProduct).toHaveBeenCalledTimes(1);
  });

  it('asks for a missing price and reads the answer with the sentence', async () => {
    const api = fakeApi();
    const asked = await say('เพิ่มสินค้า โอวัลติน', api);
    expect(asked).toMatchObject({ status: 'needs_input', reply_text: 'ราคาเท่าไหร่คะ' });
    // "10" means nothing alone; passing the asked record as parent joins it to the open question.
    // The product added must then have the name from the first sentence and the price from the
    // second.
    const answered = await say('10', api, asked);
    expect(answered).toMatchObject({ intent: 'catalog.add', status: 'done', parent_id: asked.id });
    expect(api.addProducts).toHaveBeenCalledWith([{ name: 'โอวัลติน', base_price: 10 }]);
  });

  // The third column overrides parts of the fake api, such as the role, and {} keeps its defaults.
  // Both word orders of the nickname sentence must give the same reply, and a nickname equal to
  // another product's name is refused.
  it.each([
    [
      'staff change a price',
      'แก้ราคาเลย์เป็น 25',
      { role: 'staff' },
      { status: 'error', reply_text: 'แก้ราคาได้เฉพาะเจ้าของร้านค่ะ' },
    ],
    ['a price change', 'แก้ราคาเลย์เป็น 30', {}, { status: 'done', reply_text: 'แก้ราคาเลย์ 25 -> 30 บาทแล้วค่ะ' }],
    ['a price asked for', 'แก้ราคาเลย์', {}, { status: 'needs_input', reply_text: 'เปลี่ยนเป็นกี่บาทคะ' }],
    ['stock to add asked for', 'เติมสต็อกน้ำเปล่า', {}, { status: 'needs_input', reply_text: 'เติมกี่ชิ้นคะ' }],
    ['stock taken off', 'ลดสต็อกโค้ก 3', {}, { status: 'done', reply_text: 'โค้ก 10 -> 7 ค่ะ' }],
    ['stock of an untracked product', 'เติมสต็อกเลย์ 5', {}, { status: 'error', reply_text: '"เลย์" ไม่ได้เปิดนับสต็อกค่ะ' }],
    ['a nickname', 'โค้กเรียกว่าน้ำดำ', {}, { status: 'done', reply_text: 'จำแล้วค่ะ "น้ำดำ" คือ โค้ก' }],
    ['a nickname the other way round', 'จำไว้ว่าน้ำดำคือโค้ก', {}, { status: 'done', reply_text: 'จำแล้วค่ะ "น้ำดำ" คือ โค้ก' }],
    [
      'a nickname that is another product',
      'โค้กเรียกว่าเลย์',
      {},
      { status: 'error', reply_text: '"เลย์" เป็นชื่อสินค้า "เลย์" อยู่แล้ว ตั้งเป็นชื่อเล่นไม่ได้ค่ะ' },
    ],
    [
      'a product deleted by sentence',
      'ลบสินค้าโค้ก',
      {},
      { status: 'error', reply_text: 'ลบสินค้ายังทำผ่านเสียงไม่ได้ค่ะ ไปที่จัดการร้าน > สินค้า ในโหมดคลาสสิกนะคะ' },
    ],
  ])('%s', async (_case, text, over, expected) => {
    expect(await say(text, fakeApi(over as Partial<VoiceCommandApi>))).toMatchObject(expected);
  });

  it('answers the stock question with the number, and undoes the change', async () => {
    const api = fakeApi();
    const asked = await say('เติมสต็อกน้ำเปล่า', api);
    const done = await say('20', api, asked);
    expect(done).toMatchObject({ status: 'done', undo: { kind: 'stock', productId: 'water', qtyChange: 20 } });
    expect(await undoCommand(done, api)).toEqual({});
    // The undo is the opposite change, -20 for +20. The last call is the one checked because the
    // same api also served the change itself.
    expect(api.adjustStock).toHaveBeenLastCalledWith('water', -20);
  });

  it('a price change of an ambiguous name asks which, then the number', async () => {
    const api = fakeApi();
    const record = await say('แก้ราคามาม่า', api);
    expect(record).toMatchObject({ status: 'needs_input', args: { chooseSlot: 'productId' } });
    // Choosing the product settles just the first gap. The new price is still missing, so the
    // record asks again instead of running.
    const next = await chooseCandidate(record, 'mama-2', { api, voiceSettings: null });
    expect(next).toMatchObject({ status: 'needs_input', reply_text: 'ขอตัวเลขด้วยนะคะ', args: { missing: 'to' } });
  });

  it('refuses an eleventh nickname', async () => {
    // Builds a changed copy of the shop with ten nicknames on โค้ก, leaving SHOP as it is for the
    // other tests. Ten is the limit, so one more must be refused.
    const full = SHOP.map((p) =>
      p.id === 'coke' ? { ...p, voice_aliases: Array.from({ length: 10 }, (_, i) => `ชื่อ${i}`) } : p,
    );
    expect(await say('โค้กเรียกว่าน้ำดำ', fakeApi({ products: full }))).toMatchObject({
      status: 'error',
      reply_text: 'โค้ก มีชื่อเล่นครบ 10 ชื่อแล้วค่ะ',
    });
  });
});
