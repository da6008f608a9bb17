/*
 * Covers what a receipt reads and prints: void reasons, dates, links, member, money and payment
 * texts, and the fetch of a public receipt. The text helpers are called directly with tables of
 * edge cases. The fetch runs through a real Supabase client whose network function is replaced, so
 * the tests can see the request that was sent and choose the status and body that come back.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import {
  fetchPublicReceipt,
  formatReceiptDate,
  IMAGE_SAVE_HINT,
  imageSaveResultText,
  ORDER_RECEIPT_SELECT,
  orderVoidReason,
  RECEIPT_VOID_REASON_LABELS,
  receiptLink,
  receiptMemberLabel,
  receiptMoney,
  receiptPaymentLabel,
  receiptVoidReasonLabel,
  VOID_REASON_CODES,
  VOID_REASON_LABELS,
} from './receipt';

describe('void reasons', () => {
  // The embedded record may be a list or a single object; the first of several wins, and an empty
  // code counts as none.
  it.each([
    [{ order_voids: [] }, null],
    [{ order_voids: [{ reason_code: 'wrong_item' }, { reason_code: 'other' }] }, 'wrong_item'],
    [{ order_voids: { reason_code: 'out_of_stock' } }, 'out_of_stock'],
    [{ order_voids: { reason_code: '' } }, null],
    [{ order_voids: null }, null],
    [{}, null],
  ])('orderVoidReason(%j) = %s', (order, code) => {
    expect(orderVoidReason(order)).toBe(code);
  });

  it('labels the history and the receipt apart, and prints an unknown code as it is', () => {
    // Mapping over the codes pins their order as well as their labels, since that is the order in
    // which the reasons are offered.
    expect(VOID_REASON_CODES.map((c) => VOID_REASON_LABELS[c])).toEqual([
      'ลูกค้าเปลี่ยนใจ',
      'สินค้าผิดรายการ',
      'ชำระเงินผิดพลาด',
      'สินค้าหมด',
      'ราคาผิด',
      'อื่น ๆ',
    ]);
    expect(RECEIPT_VOID_REASON_LABELS.wrong_item).toBe('กดผิดรายการ');
    expect(RECEIPT_VOID_REASON_LABELS.out_of_stock).toBe('ของหมด');
    expect(receiptVoidReasonLabel('lost_card')).toBe('lost_card');
  });
});

describe('receipt texts', () => {
  // The text is made in the device's local time, so these rows hold only when the tests run in
  // Bangkok time (UTC+7). The last row crosses midnight and a month: 17:30 UTC on 30 June is 00:30
  // on 1 July, and 2025 + 543 gives 2568.
  it.each([
    ['2025-03-02T09:05:00+07:00', '2 มี.ค. 2568 09:05 น.'],
    ['2026-01-01T08:03:00+07:00', '1 ม.ค. 2569 08:03 น.'],
    ['2025-12-31T23:59:00+07:00', '31 ธ.ค. 2568 23:59 น.'],
    ['2025-06-30T17:30:00Z', '1 ก.ค. 2568 00:30 น.'],
  ])('formatReceiptDate(%s) in Bangkok = %s', (value, text) => {
    expect(formatReceiptDate(value)).toBe(text);
  });

  it('builds the receipt link on the page origin, or the public origin without one', () => {
    expect(receiptLink('abc123', 'https://pos.example.test')).toBe('https://pos.example.test/r/abc123');
    // The null is passed on purpose: undefined would bring in the default, the page's own origin.
    // The trailing slash of the public origin is dropped, so the path does not begin with two.
    expect(receiptLink('abc123', null, 'https://kolvari.example.test/')).toBe('https://kolvari.example.test/r/abc123');
    expect(receiptLink(null)).toBeNull();
    expect(receiptLink('')).toBeNull();
    expect(receiptLink('t')).toBe(`${window.location.origin}/r/t`);
  });

  // Ten digits or more show the first and last three, one to four are shown whole as the number's
  // ending, and five to nine give the bare word. Other characters are removed before counting, so
  // "+66812345678" has eleven digits and starts with 668.
  it.each([
    [null, 'สมาชิก'],
    ['', 'สมาชิก'],
    ['081-234 5678', '081-xxx-678'],
    ['+66812345678', '668-xxx-678'],
    ['5678', 'สมาชิก ปลายเบอร์ 5678'],
    ['9', 'สมาชิก ปลายเบอร์ 9'],
    ['812345678', 'สมาชิก'],
    ['12345', 'สมาชิก'],
    ['ไม่มีเบอร์', 'สมาชิก'],
  ])('receiptMemberLabel(%j) = %s', (phone, label) => {
    expect(receiptMemberLabel(phone)).toBe(label);
  });

  // Satang appear only when there are some, and a value that is no number prints as 0. The narrow
  // no-break space is written as an escape because it looks like a plain space in source.
  it.each([
    [1234.5, '฿\u202F1,234.50'],
    ['45.50', '฿\u202F45.50'],
    [0.5, '฿\u202F0.50'],
    [1235, '฿\u202F1,235'],
    ['abc', '฿\u202F0'],
    [null, '฿\u202F0'],
    [-0.2, '฿\u202F-0.20'],
  ])('receiptMoney(%j) = %s', (amount, text) => {
    expect(receiptMoney(amount)).toBe(text);
  });

  it('prints the payment method, or a dash without one', () => {
    expect(receiptPaymentLabel('cash')).toBe('เงินสด');
    expect(receiptPaymentLabel('promptpay')).toBe('พร้อมเพย์');
    expect(receiptPaymentLabel('crypto')).toBe('crypto');
    expect(receiptPaymentLabel('')).toBe('-');
    expect(receiptPaymentLabel(null)).toBe('-');
  });

  it('words the outcome of saving an image', () => {
    expect(imageSaveResultText('gallery')).toBe('บันทึกลงแกลเลอรี่แล้ว (อัลบั้ม Kolvari)');
    expect(imageSaveResultText('shared')).toBe('ส่งรูปแล้ว');
    expect(imageSaveResultText('downloaded')).toBe('บันทึกรูปลงเครื่องแล้ว');
    for (const quiet of ['cancelled', 'viewer', 'other', null]) expect(imageSaveResultText(quiet)).toBeNull();
    expect(IMAGE_SAVE_HINT).toBe('บันทึกอัตโนมัติบนแอพนี้ไม่ได้ -- แคปหน้าจอรูปนี้ไว้ได้เลย');
  });

  it('reads an order with its member, lines, options and void record', () => {
    // Only parts of the select are compared, so a plain column can be added before order_voids
    // without changing this test.
    expect(ORDER_RECEIPT_SELECT).toContain('members(display_name, phone)');
    expect(ORDER_RECEIPT_SELECT).toContain('order_item_options(price_delta_snapshot, option_values(label))');
    expect(ORDER_RECEIPT_SELECT.endsWith('order_voids(reason_code)')).toBe(true);
  });
});

describe('fetchPublicReceipt', () => {
  // Answers any request with the given status and body. The calls list is filled as requests are
  // made, so read it after the fetch has been awaited.
  function backend(status: number, body: unknown) {
    const calls: { url: string; body: unknown }[] = [];
    const client = createClient('http://backend.test', 'public-key', {
      global: {
        fetch: async (input, init) => {
          calls.push({ url: String(input), body: JSON.parse(String(init?.body)) });
          return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
        },
      },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    return { client, calls };
  }

  it('calls get_public_receipt with the token and returns order and shop', async () => {
    const reply = { order: { id: 'o1', order_no: 7 }, shop: { name: 'ร้านทดสอบ', theme_color: '#c2410c' } };
    const { client, calls } = backend(200, reply);
    await expect(fetchPublicReceipt('tok_1234567890abcdef', client)).resolves.toEqual(reply);
    expect(calls[0].url).toBe('http://backend.test/rest/v1/rpc/get_public_receipt');
    expect(calls[0].body).toEqual({ p_token: 'tok_1234567890abcdef' });
  });

  // These replies succeed with status 200, yet without an order they mean that there is no such
  // receipt, which is not an error.
  it.each([[null], [{ order: null, shop: {} }], [{}]])('gives null for a reply without an order: %j', async (reply) => {
    const { client } = backend(200, reply);
    await expect(fetchPublicReceipt('x', client)).resolves.toBeNull();
  });

  it('throws the backend error', async () => {
    // A failing status makes the client return an error instead of data; it is thrown unchanged,
    // so a caller can still read its code.
    const { client } = backend(429, { code: 'P0001', message: 'ทำรายการถี่เกินไป รอสักครู่แล้วลองใหม่' });
    await expect(fetchPublicReceipt('x', client)).rejects.toMatchObject({ code: 'P0001' });
  });
});
