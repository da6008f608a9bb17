/*
 * Pins down how a stored order and shop become the values printed on a receipt. Small builders
 * make a complete option, line or order, and a test overrides just the fields it is about. The
 * result of `buildReceiptModel` is then checked directly or handed on to the helpers for the line
 * extras, the void text and the file name. The address line is tested on its own, from plain
 * address fields.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReceiptModel,
  type ReceiptOrder,
  type ReceiptOrderItem,
  receiptImageFileName,
  receiptLineParts,
  receiptVoidedText,
  shopAddressLine,
} from './receiptModel.ts';

/**
 * Has the nested shape of an order read, with the label under `option_values`. A null mode stands
 * for an option stored without one.
 */
const option = (label: string, delta: number, mode: string | null) => ({
  price_delta_snapshot: delta,
  price_mode_snapshot: mode,
  option_values: { label },
});

/**
 * One unit at 45 without options, so an unchanged line totals 45 and a difference comes from the
 * override.
 */
const item = (over: Partial<ReceiptOrderItem> = {}): ReceiptOrderItem => ({
  id: 'i1',
  qty: 1,
  qty_label: null,
  free_qty: 0,
  unit_price_snapshot: 45,
  products: { name: 'ลาเต้เย็น' },
  order_item_options: [],
  ...over,
});

/**
 * `total` stays 0 whatever lines are passed. The pricing tests read the line totals, so they need
 * not set it.
 */
const order = (over: Partial<ReceiptOrder> = {}): ReceiptOrder => ({
  id: 'o1',
  order_no: 42,
  receipt_token: 'tok_abcdefghijklmnop',
  created_at: '2025-03-02T02:05:00Z',
  status: 'completed',
  payment_method: 'cash',
  member_id: null,
  members: null,
  order_items: [],
  discount_amount: 0,
  reward_discount_amount: 0,
  total: 0,
  ...over,
});

const shop = { name: 'ร้านกาแฟชาววัง', phone: '021234567', receipt_footer_message: 'แล้วพบกันใหม่' };

describe('receipt lines are priced as the sale charged them', () => {
  // A line of 45 with a size that replaces the base price (60), an extra shot (+15) and a note that costs
  // nothing: the cart charged 75 a unit, not 45 + 60 + 15 + 20.
  const mixed = item({
    qty: 2,
    order_item_options: [
      option('ใหญ่', 60, 'base_price'),
      option('เพิ่มช็อต', 15, 'additive'),
      option('หวานน้อย', 20, 'none'),
    ],
  });

  // The unit price is the base, or the replacing option's amount, plus the additive ones, times
  // the quantity. The mixed line gives (60 + 15) × 2 = 150, its "none" amount of 20 ignored. The
  // text values "45.50" and "2" must be turned into numbers to reach 91.
  it.each([
    ['no options', item(), 45],
    ['additive options add', item({ order_item_options: [option('ไข่มุก', 10, 'additive')] }), 55],
    ['a replacing option takes the base price', item({ order_item_options: [option('ใหญ่', 60, 'base_price')] }), 60],
    [
      'the last replacing option wins',
      item({ order_item_options: [option('กลาง', 50, 'base_price'), option('ใหญ่', 60, 'base_price')] }),
      60,
    ],
    ['a none option adds nothing', item({ order_item_options: [option('ร้อน', 5, 'none')] }), 45],
    ['an option stored without a mode adds', item({ order_item_options: [option('ไข่มุก', 10, null)] }), 55],
    ['each mode together, two units', mixed, 150],
    ['numeric text from the backend', item({ unit_price_snapshot: '45.50', qty: '2' }), 91],
  ])('%s', (_, line, total) => {
    const model = buildReceiptModel(order({ order_items: [line] }), shop);
    expect(model.items[0].lineTotal).toBe(total);
  });

  // The second option has no value row to take a label from; it must drop out rather than leave an
  // empty entry.
  it('keeps the option labels in stored order, skipping values without a label', () => {
    const model = buildReceiptModel(
      order({
        order_items: [
          item({
            order_item_options: [option('ใหญ่', 60, 'base_price'), { price_delta_snapshot: 0, option_values: null }],
          }),
        ],
      }),
      shop,
    );
    expect(model.items[0].options).toEqual(['ใหญ่']);
  });
});

describe('buildReceiptModel', () => {
  // Free units are not charged: 3 × 45 = 135, plus 120 gives 255. Taking off 45 and 20 leaves the
  // stored total of 190, so the lines and the adjustments agree.
  it('reads a sale with free units, a promotion, a member reward and the seller', () => {
    const model = buildReceiptModel(
      order({
        seller_label: 'น้องบี',
        member_id: 'm1',
        members: { display_name: null, phone: '0812345678' },
        order_items: [
          item({ qty: 3, free_qty: 1 }),
          item({ id: 'i2', qty: 1, qty_label: '1.5 กก.', unit_price_snapshot: 120, products: null }),
        ],
        discount_amount: 45,
        reward_discount_amount: 20,
        total: 190,
      }),
      shop,
    );
    expect(model).toMatchObject({
      orderNo: 42,
      status: 'completed',
      voidReason: null,
      sellerLabel: 'น้องบี',
      memberName: '081-xxx-678',
      discount: 45,
      rewardDiscount: 20,
      hasAdjustments: true,
      total: 190,
      grossSubtotal: 255,
    });
    // Matches just the end of the link, leaving the address in front of /r/ open.
    expect(model.receiptUrl).toMatch(/\/r\/tok_abcdefghijklmnop$/);
    expect(model.items.map((l) => [l.name, l.qty, l.freeQty, l.qtyLabel, l.lineTotal])).toEqual([
      ['ลาเต้เย็น', 3, 1, null, 135],
      ['ไม่ทราบชื่อ', 1, 0, '1.5 กก.', 120],
    ]);
    // The extra text starts with its own space because the layout joins it straight onto the name.
    expect(receiptLineParts(model.items[0]).extra).toBe(' + แถม 1');
    expect(receiptLineParts(model.items[1]).extra).toBe(' 1.5 กก.');
  });

  // An empty display name counts as missing. Four digits are too few for the masked form used
  // above, so they are shown as the phone's ending. The member id decides first: without it a
  // filled embed gives no name.
  it.each([
    ['a display name', { display_name: 'คุณเอ', phone: '0812345678' }, 'm1', 'คุณเอ'],
    ['four digits of a phone', { display_name: '', phone: '5678' }, 'm1', 'สมาชิก ปลายเบอร์ 5678'],
    ['no member id, even with the embed filled', { display_name: 'คุณเอ', phone: null }, null, null],
  ])('names the member by %s', (_, members, memberId, name) => {
    expect(buildReceiptModel(order({ member_id: memberId, members }), shop).memberName).toBe(name);
  });

  // The reward order has no lines, yet its subtotal is 80 + 20 = 100: the subtotal is built from
  // the stored total and the reductions, not by adding up lines.
  it('has no subtotal row without adjustments; a reward alone gives subtotal and reward', () => {
    expect(buildReceiptModel(order({ total: 100 }), shop).hasAdjustments).toBe(false);
    const reward = buildReceiptModel(order({ total: 80, reward_discount_amount: 20 }), shop);
    expect([reward.hasAdjustments, reward.grossSubtotal, reward.discount]).toEqual([true, 100, 0]);
  });

  // The void record may arrive as an object or as an array holding one, and both must read the
  // same. A code without a Thai text is printed as it stands, and no record means no brackets.
  it.each([
    [{ reason_code: 'wrong_item' }, '** ยกเลิกแล้ว ** (กดผิดรายการ)'],
    [[{ reason_code: 'wrong_item' }], '** ยกเลิกแล้ว ** (กดผิดรายการ)'],
    [[{ reason_code: 'fraud' }], '** ยกเลิกแล้ว ** (fraud)'],
    [null, '** ยกเลิกแล้ว **'],
  ])('a voided order with the void record %j reads %s', (voids, text) => {
    const model = buildReceiptModel(order({ status: 'voided', order_voids: voids }), shop);
    expect(model.status).toBe('voided');
    expect(receiptVoidedText(model.voidReason)).toBe(text);
  });

  // The cast lets the order omit its other fields. An undefined `createdAt` is what makes the
  // layout skip the date row, and an empty shop name is replaced like a missing one.
  it('fills the defaults of a bare order and shop', () => {
    const model = buildReceiptModel({ order_items: null } as ReceiptOrder, { name: '' });
    expect(model).toMatchObject({
      orderNo: null,
      receiptUrl: null,
      createdAt: undefined,
      status: 'completed',
      sellerLabel: null,
      memberName: null,
      items: [],
      total: 0,
      grossSubtotal: 0,
      shop: { name: 'ร้านค้า', logoUrl: null, addressLine: '', phone: '', footerMessage: '' },
    });
  });
});

describe('shopAddressLine', () => {
  const bangkok = {
    address: '99/1 ถ.สุขุมวิท',
    subdistrict: 'คลองเตย',
    district: 'คลองเตย',
    province: 'กรุงเทพมหานคร',
    postal_code: '10110',
  };
  // Bangkok uses แขวง and เขต and a bare province name, other provinces ต., อ. and จ. In the
  // second case the typed address already contains คลองเตย, so the subdistrict and the district,
  // which share that name, are both left out. The first case keeps both, so a repeat between the
  // two fields alone does not count.
  it.each([
    [bangkok, '99/1 ถ.สุขุมวิท แขวงคลองเตย เขตคลองเตย กรุงเทพมหานคร 10110'],
    [{ ...bangkok, address: '99/1 ถ.สุขุมวิท คลองเตย' }, '99/1 ถ.สุขุมวิท คลองเตย กรุงเทพมหานคร 10110'],
    [
      {
        address: '  12 หมู่ 3  ',
        subdistrict: 'สุเทพ',
        district: 'เมืองเชียงใหม่',
        province: 'เชียงใหม่',
        postal_code: '50200',
      },
      '12 หมู่ 3 ต.สุเทพ อ.เมืองเชียงใหม่ จ.เชียงใหม่ 50200',
    ],
    [{ province: 'เชียงใหม่' }, 'จ.เชียงใหม่'],
    [{}, ''],
    [null, ''],
  ])('%j gives %s', (source, line) => {
    expect(shopAddressLine(source)).toBe(line);
  });
});

describe('receiptImageFileName', () => {
  // Built from local time parts, with months counted from 0, so 2 is March and the expected name
  // does not depend on the machine's time zone.
  const at = new Date(2025, 2, 2, 9, 5, 12, 42);
  // The number is padded to four digits and the milliseconds to three. Without a number the word
  // "receipt" takes its place, hence the doubled word.
  it('names the order, date, time and milliseconds', () => {
    expect(receiptImageFileName(buildReceiptModel(order({ order_no: 42 }), shop), at)).toBe(
      'receipt-0042-250302-090512-042.png',
    );
    expect(receiptImageFileName(buildReceiptModel(order({ order_no: null }), shop), at)).toBe(
      'receipt-receipt-250302-090512-042.png',
    );
  });
});
