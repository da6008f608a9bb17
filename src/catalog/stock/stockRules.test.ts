/*
 * Pins the stock rules with tables of input and expected result, run through pure functions with
 * no rendering, storage or server. The blocks follow the order of use on the stock screens: status
 * and labels first, then refusal texts, the checks of one adjustment or count, and last the
 * goods-received path from file text to checked lines. Two small builders supply stock rows and
 * list lines, so a case states just the figures it is about. Thai texts are compared word for
 * word, so rewording a label or message in the rules means changing its case here too.
 */
import { describe, expect, it } from 'vitest';
import {
  addReceiveLine,
  adjustQtyError,
  batchDoneEvent,
  countDifference,
  countDoneEvent,
  findReceiveProduct,
  findStockReason,
  formatSignedQty,
  keepCostText,
  keepDigits,
  parseReceiveCsv,
  type ReceiveLine,
  type StockLevel,
  splitReceiveCells,
  stockAlertStatus,
  stockErrorMessage,
  stockMovementLabel,
  stockRoleLabel,
  toReceiveBatchItems,
  validateReceiveLines,
} from './stockRules.ts';

/**
 * Quantity and threshold are `unknown` so that cases can pass numeric text or null as well as
 * numbers. The threshold defaults to null, which shows that a product at -2 is 'out' without one.
 */
const row = (track: boolean, qty: unknown, threshold: unknown = null): StockLevel => ({
  track_stock: track,
  current_qty: qty,
  low_stock_threshold: threshold,
});
/**
 * The default cost '' is the list's mark for "no cost yet"; addReceiveLine compares with exactly
 * that value before it fills a cost in.
 */
const line = (id: string, qty: number, cost: string | number = ''): ReceiveLine => ({
  product_id: id,
  name: `สินค้า ${id}`,
  qty,
  cost,
});

// The order of the checks matters: tracking is tested first, then a quantity of 0 or less, then
// the threshold. So 0 on hand with a threshold of 5 is 'out' and not 'low', and the same figures
// untracked give null. The threshold itself is included: 5 of 5 is 'low', 6 of 5 is null.
describe('stock status', () => {
  it.each([
    ['an untracked product at 0', row(false, 0, 5), null],
    ['a tracked product at 0', row(true, 0, 5), 'out'],
    ['a tracked product sold below 0', row(true, -2), 'out'],
    ['a tracked product without a stock figure', row(true, null), 'out'],
    ['3 on hand with a threshold of 5', row(true, 3, 5), 'low'],
    ['exactly the threshold', row(true, 5, 5), 'low'],
    ['one above the threshold', row(true, 6, 5), null],
    ['numeric text from the database', row(true, '3', '5'), 'low'],
    ['no threshold set', row(true, 1, null), null],
    ['a threshold of 0 with 1 on hand', row(true, 1, 0), null],
  ])('%s', (_name, r, expected) => {
    expect(stockAlertStatus(r)).toBe(expected);
  });
});

// A movement's reason_code wins over its reason, which is why a 'restock' with code 'received'
// gets the code's label. Without a known code the reason decides, and an unknown reason falls to
// the general adjustment label. 'correction' stands in both directions with one label, so
// searching 'in' first changes nothing.
describe('labels', () => {
  it.each([
    [{ reason: 'adjustment', reason_code: 'damaged' }, 'ของเสีย/แตกหัก'],
    [{ reason: 'adjustment', reason_code: 'correction' }, 'แก้ที่บันทึกผิด'],
    [{ reason: 'restock', reason_code: 'received' }, 'รับของเข้า'],
    [{ reason: 'adjustment', reason_code: 'return' }, 'ลูกค้าคืนของ'],
    [{ reason: 'count', reason_code: 'count' }, 'นับสต็อก'],
    [{ reason: 'restock', reason_code: null }, 'เติมสต็อก'],
    [{ reason: 'restock' }, 'เติมสต็อก'],
    [{ reason: 'sale', reason_code: null }, 'ขาย'],
    [{ reason: 'void' }, 'ยกเลิกบิล (คืนสต็อก)'],
    [{ reason: 'adjustment', reason_code: null }, 'ปรับสต็อก'],
    [{ reason: 'something', reason_code: 'unknown' }, 'ปรับสต็อก'],
  ])('movement %j reads %s', (movement, expected) => {
    expect(stockMovementLabel(movement)).toBe(expected);
  });

  it.each([
    ['owner', 'เจ้าของ'],
    ['staff', 'พนักงาน'],
    ['admin', null],
    [null, null],
  ])('role %s reads %s', (role, expected) => {
    expect(stockRoleLabel(role)).toBe(expected);
  });

  // The plus sign is added just above 0, so 0 stays bare and the minus of -3 comes from the number
  // formatting. Text that is no number, null and NaN count as 0.
  it.each([
    [5, '+5'],
    [0, '0'],
    [-3, '-3'],
    [1200, '+1,200'],
    ['x', '0'],
    [null, '0'],
    [Number.NaN, '0'],
  ])('signed quantity of %s is %s', (qty, expected) => {
    expect(formatSignedQty(qty)).toBe(expected);
  });

  it('maps each code to the server reason the owner’s choice is sent with', () => {
    expect(findStockReason('in', 'received')?.reason).toBe('restock');
    expect(findStockReason('out', 'correction')).toMatchObject({ label: 'แก้ที่บันทึกผิด', reason: 'adjustment' });
    // The search stays within the given direction: 'received' exists under 'in' alone, while
    // 'correction' is found under both.
    expect(findStockReason('out', 'received')).toBeNull();
  });
});

// Refusals are recognised by a phrase in the message; the error's code is not read. The table's
// order decides between two matches, not their place in the message: "not a member; only the shop
// owner" gives the owner text because that phrase is listed earlier. The over-on-hand entry has no
// text of its own, so the message is cut from the phrase on, which drops "ERROR: " and keeps the
// server's figure of 3.
describe('stockErrorMessage', () => {
  it.each([
    [
      'the over-on-hand refusal, from its phrase to the end',
      { message: 'ERROR: ลดสต็อกได้ไม่เกินยอดคงเหลือ (คงเหลือ 3 ชิ้น)' },
      'ลดสต็อกได้ไม่เกินยอดคงเหลือ (คงเหลือ 3 ชิ้น)',
    ],
    [
      'the staff limit',
      { message: 'quantity exceeds max allowed: staff add at most 500 pieces at a time' },
      'เติมได้ไม่เกิน 500 ชิ้นต่อครั้ง',
    ],
    ['an owner-only call', { code: '42501', message: 'only the shop owner' }, 'ทำรายการนี้ได้เฉพาะเจ้าของร้าน'],
    ['a staff removal', { message: 'staff can only add stock' }, 'พนักงานเพิ่มสต็อกได้อย่างเดียว'],
    ['a long note', new Error('note too long: at most 200 characters'), 'โน้ตยาวเกิน 200 ตัวอักษร'],
    ['a non-member', 'not a member', 'คุณไม่ได้เป็นสมาชิกของร้านนี้'],
    ['a bad count', { message: 'counted quantity must be a whole number 0 or more' }, 'ยอดที่นับต้องเป็นตัวเลข 0 ขึ้นไป'],
    ['the first of two matches', { message: 'not a member; only the shop owner' }, 'ทำรายการนี้ได้เฉพาะเจ้าของร้าน'],
    ['another refusal', { code: 'P0002', message: 'ไม่พบข้อมูลที่ต้องการ' }, null],
    ['a network failure', new TypeError('Failed to fetch'), null],
    ['no error', null, null],
  ])('%s', (_name, error, expected) => {
    expect(stockErrorMessage(error)).toBe(expected);
  });
});

// A null from adjustQtyError does not mean the quantity can be saved, since null, 0 and 2.5 also
// give no message. Removals are capped at the stock on hand, raised to 0 when sales took it below:
// at -2, removing 1 is refused with a limit of 0. The cap of 500 applies to staff adding stock.
describe('adjust and count checks', () => {
  it.each([
    ['no quantity', null, 'out', 3, true, null],
    ['0', 0, 'out', 3, true, null],
    ['a quantity that is not whole', 2.5, 'out', 1, true, null],
    ['removing what is on hand', 3, 'out', 3, true, null],
    ['removing more than on hand', 5, 'out', 3, true, 'ลดได้ไม่เกิน 3 ชิ้น (ยอดคงเหลือ)'],
    ['removing after sales below 0', 1, 'out', -2, true, 'ลดได้ไม่เกิน 0 ชิ้น (ยอดคงเหลือ)'],
    ['staff adding 500', 500, 'in', 0, false, null],
    ['staff adding 501', 501, 'in', 0, false, 'เติมได้ไม่เกิน 500 ชิ้นต่อครั้ง'],
    ['the owner adding 99,999', 99_999, 'in', 0, true, null],
  ] as const)('%s', (_name, qty, direction, onHand, isOwner, expected) => {
    expect(adjustQtyError(qty, direction, onHand, isOwner)).toBe(expected);
  });

  // The difference is counted minus on hand, so 0 counted against -2 is 2 over. NaN has to be
  // turned away first: it is neither equal to 0 nor below it and would otherwise end up as 'over'.
  it.each([
    ['no count', null, 10, null],
    ['a count that is no number', Number.NaN, 10, null],
    ['the same figure', 10, 10, { delta: 0, tone: 'ok', text: 'ตรงกับยอดในระบบ' }],
    ['fewer pieces', 7, 10, { delta: -3, tone: 'short', text: 'ขาด 3 ชิ้น' }],
    ['more pieces', 12, 10, { delta: 2, tone: 'over', text: 'เกิน 2 ชิ้น' }],
    ['0 counted after sales below 0', 0, -2, { delta: 2, tone: 'over', text: 'เกิน 2 ชิ้น' }],
  ])('count difference: %s', (_name, counted, onHand, expected) => {
    expect(countDifference(counted, onHand)).toEqual(expected);
  });

  const product = { product_id: 'p', name: 'ครัวซองต์' };
  it.each([
    ['an object', { delta: -1, new_qty: 9, old_qty: 10 }, { delta: -1, newQty: 9, oldQty: 10 }],
    ['a list of one', [{ delta: -1, new_qty: 9, old_qty: 10 }], { delta: -1, newQty: 9, oldQty: 10 }],
    ['no answer', null, { delta: -3, newQty: 9, oldQty: 12 }],
    ['an answer missing a field', { new_qty: 9 }, { delta: -3, newQty: 9, oldQty: 12 }],
  ])('the count event from %s', (_name, answer, expected) => {
    // Counted 9 and on hand 12 differ on purpose from the answer's old figure of 10, so the result
    // shows its source: -1 from the answer, or 9 - 12 = -3 as the fallback. The fallback works
    // field by field, so an answer with just new_qty still gets its delta and old quantity from
    // the arguments.
    expect(countDoneEvent(product, 9, 12, answer)).toEqual({
      kind: 'count',
      productId: 'p',
      name: 'ครัวซองต์',
      ...expected,
    });
  });

  it('takes the batch event from the answer, else from the lines', () => {
    const lines = [line('a', 2), line('b', 3)];
    // The empty list proves that 2 and 5 come from the answer; in the next check they come from
    // two lines holding 2 + 3 pieces.
    expect(batchDoneEvent({ items: 2, pieces: 5 }, [])).toEqual({ kind: 'batch', items: 2, pieces: 5 });
    expect(batchDoneEvent(null, lines)).toEqual({ kind: 'batch', items: 2, pieces: 5 });
  });

  // Unwanted characters go before the length is cut, so they use up none of the allowance. For a
  // cost the first point stays and later ones are dropped: "1.2.3" becomes "1." plus "23". The cut
  // at 9 characters can leave a point at the end, which unitCostOf still reads as a number.
  it.each([
    ['digits only', (s: string) => keepDigits(s, 5), '1a2-3', '123'],
    ['at most 5 digits', (s: string) => keepDigits(s, 5), '1234567', '12345'],
    ['digits and one decimal point', keepCostText, '1.2.3', '1.23'],
    ['no letters in a cost', keepCostText, 'ab12.5฿', '12.5'],
    ['a cost of at most 9 characters', keepCostText, '12345678.90', '12345678.'],
  ])('fields keep %s', (_name, keep, typed, expected) => {
    expect(keep(typed)).toBe(expected);
  });
});

describe('goods-received files', () => {
  // Each double quote just flips the quoted state, so `"a""b"` closes and reopens at the middle
  // pair and yields ab. The last cell is pushed after the loop, which is why "a," gives two cells.
  it.each([
    ['commas, semicolons and TABs', 'a,b;c\td', ['a', 'b', 'c', 'd']],
    ['a quoted comma and semicolon', '"น้ำ, ขวด; ใหญ่";"1,000"', ['น้ำ, ขวด; ใหญ่', '1,000']],
    ['trimmed cells', '  ชา ,  12 ', ['ชา', '12']],
    ['quotes dropped, with no escape inside', '"a""b",1', ['ab', '1']],
    ['an empty last cell', 'a,', ['a', '']],
  ])('splits %s', (_name, text, expected) => {
    expect(splitReceiveCells(text)).toEqual(expected);
  });

  // A header line is dropped because its quantity cell is no number, not because it comes first. A
  // bad cost becomes null and keeps the row, while a bad quantity drops it. Pieces are cut towards
  // 0, and -0.5 would leave -0, which toEqual tells apart from 0; the parser adds 0 to avoid that.
  // Zero and negative rows pass here and are refused later by validateReceiveLines. A quoted lone
  // comma is empty once commas are removed, and counts as no number instead of 0.
  it.each([
    ['a name, 12 and 10.5', 'ครัวซองต์,12,10.5', [{ key: 'ครัวซองต์', qty: 12, cost: 10.5 }]],
    [
      'a quoted name with a comma and a quoted 1,000',
      '"น้ำ, ขวดใหญ่";"1,000"',
      [{ key: 'น้ำ, ขวดใหญ่', qty: 1000, cost: null }],
    ],
    ['a header line', 'ชื่อ,จำนวน,ต้นทุน\nชา,3', [{ key: 'ชา', qty: 3, cost: null }]],
    ['2.9 pieces', 'ชา,2.9', [{ key: 'ชา', qty: 2, cost: null }]],
    ['minus three pieces', 'ชา,-3', [{ key: 'ชา', qty: -3, cost: null }]],
    ['minus half a piece', 'ชา,-0.5', [{ key: 'ชา', qty: 0, cost: null }]],
    ['a cost that is no number', 'ชา\t4\tฟรี', [{ key: 'ชา', qty: 4, cost: null }]],
    [
      'a byte-order mark, CRLF and empty lines',
      '\uFEFF8850000000017,1\r\n\r\n  \r\nชา,2,5\r\n',
      [
        { key: '8850000000017', qty: 1, cost: null },
        { key: 'ชา', qty: 2, cost: 5 },
      ],
    ],
    ['lines without a key or a quantity', ',5\nชา\nชา,\nชา,","', []],
  ])('reads %s', (_name, text, expected) => {
    expect(parseReceiveCsv(text)).toEqual(expected);
  });

  // Product 2 has as its name the barcode of product 3 and stands before it. A single pass testing
  // both fields would return 2; searching the barcodes of the whole list first returns 3. The
  // spaces around that barcode check the trimming.
  const products = [
    { product_id: '1', name: 'Latte', barcode: null },
    { product_id: '2', name: '8850000000017', barcode: '111' },
    { product_id: '3', name: 'ครัวซองต์', barcode: ' 8850000000017 ' },
  ];
  it.each([
    ['a barcode before a name', '8850000000017', '3'],
    ['a name regardless of letter case', '  latte ', '1'],
    ['an unknown key', 'ชาไทย', null],
    ['an empty key', '  ', null],
  ])('finds the product of %s', (_name, key, expected) => {
    expect(findReceiveProduct(key, products)?.product_id ?? null).toBe(expected);
  });
});

describe('goods-received lists', () => {
  const a = { product_id: 'a', name: 'สินค้า a' };
  // The third item holds the optional arguments, so an empty one exercises the defaults of one
  // piece and no cost. A cost already on the line stays as typed: '10' is kept although 12.5 is
  // given.
  const adds: [string, ReceiveLine[], [qty?: number, cost?: number | null], ReceiveLine[]][] = [
    ['a new product at the end, one piece without cost', [line('b', 1)], [], [line('b', 1), line('a', 1)]],
    ['pieces added to the product’s line', [line('a', 2), line('b', 1)], [3], [line('a', 5), line('b', 1)]],
    ['the cost given when the line had none', [line('a', 2)], [1, 12.5], [line('a', 3, 12.5)]],
    ['the line’s own cost kept', [line('a', 2, '10')], [1, 12.5], [line('a', 3, '10')]],
    ['no cost when none is given', [line('a', 2)], [1, null], [line('a', 3)]],
  ];
  it.each(adds)('adds %s', (_name, before, args, expected) => {
    // The copies are frozen, list and lines alike, so a write to either throws in module code, and
    // `before` stays untouched for the comparison below.
    const list = Object.freeze(before.map((l) => Object.freeze({ ...l })));
    expect(addReceiveLine(list, a, ...args)).toEqual(expected);
    expect(list).toEqual(before);
  });

  // The text '12.' is sent as 12 and '0' as a real cost of 0, whereas '', '.' and NaN are sent as
  // null. Testing the cost for truthiness would lose the 0.
  it('sends a cost only when it is a finite number', () => {
    const lines = [line('a', 1, ''), line('b', 2, '.'), line('c', 3, '12.'), line('d', 4, 10.5), line('e', 5, '0')];
    expect(
      toReceiveBatchItems([...lines, line('f', 6, Number.NaN)]).map((i) => [i.product_id, i.qty, i.unit_cost]),
    ).toEqual([
      ['a', 1, null],
      ['b', 2, null],
      ['c', 3, 12],
      ['d', 4, 10.5],
      ['e', 5, 0],
      ['f', 6, null],
    ]);
  });

  // The size of the list is checked before its lines, and exactly 100 still passes. Lines are then
  // read in order and the first problem is returned, so staff with 501 pieces on line a never
  // reach the 0 on line b. An empty list gives null as well, so callers must test for it
  // themselves.
  it.each([
    ['an empty list', [], false, null],
    ['101 lines', Array.from({ length: 101 }, (_, i) => line(String(i), 1)), true, 'รับได้ครั้งละไม่เกิน 100 รายการ'],
    ['100 lines', Array.from({ length: 100 }, (_, i) => line(String(i), 1)), false, null],
    ['a line at 0', [line('a', 1), line('b', 0)], true, 'จำนวนของ สินค้า b ต้องมากกว่า 0'],
    ['a line that is not whole', [line('a', 1.5)], true, 'จำนวนของ สินค้า a ต้องมากกว่า 0'],
    ['staff with a line of 501', [line('a', 501)], false, 'สินค้า a: เติมได้ไม่เกิน 500 ชิ้นต่อครั้ง'],
    ['the owner with a line of 501', [line('a', 501)], true, null],
    ['the first problem in order', [line('a', 501), line('b', 0)], false, 'สินค้า a: เติมได้ไม่เกิน 500 ชิ้นต่อครั้ง'],
  ])('checks %s', (_name, lines, isOwner, expected) => {
    expect(validateReceiveLines(lines, isOwner)).toBe(expected);
  });
});
