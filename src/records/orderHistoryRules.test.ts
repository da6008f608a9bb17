/*
 * Plain and table-driven cases call the order history's pure functions and compare the exact Thai
 * texts, numbers and ids that come back. One factory builds the orders, so a case states only the
 * fields its rule reads and takes the rest from the defaults. Nothing is mocked or shared between
 * cases, so they can run in any order. The rules read local time, so the expected clock times and
 * day headers hold only when the process runs at UTC+7.
 */
import { describe, expect, it } from 'vitest';
import { type OrderHistoryEntry, type ShopMemberLabelRow, withSellerLabels } from './orderHistory.ts';
import {
  chipScrollTarget,
  formatOrderDateLong,
  formatOrderDateRow,
  formatOrderTime,
  groupOrdersByDay,
  memberName,
  orderDayHeader,
  orderExportSheet,
  orderItemCount,
  orderPeriodTitle,
  orderTotals,
  parseOrdersViewMode,
  shownVoidReason,
  slideDirection,
  swipePeriod,
  truncationNote,
  voidErrorText,
  wideSelection,
} from './orderHistoryRules.ts';

/** An order of 45 sold now by nobody in particular; a test states the fields it is about. */
const order = (over: Partial<OrderHistoryEntry> = {}): OrderHistoryEntry => ({
  id: 'o1',
  order_no: 1,
  total: 45,
  status: 'completed',
  payment_method: 'cash',
  created_at: '2025-03-05T08:00:00+07:00',
  sold_by: null,
  member_id: null,
  reward_discount_amount: 0,
  members: null,
  order_items: [],
  order_voids: null,
  seller_label: null,
  ...over,
});

/**
 * Passed as `now` to the day headers and groups, so "today" and "yesterday" do not move with the
 * real clock. It falls on the same local day as the factory's default `created_at`.
 */
const NOW = new Date('2025-03-05T15:00:00+07:00');

describe('seller labels', () => {
  // The two ways of having no nickname are both here, null on the owner and an empty string on
  // `plain`. No row carries the id `gone`, which stands for a seller no longer on the list.
  const members: ShopMemberLabelRow[] = [
    { user_id: 'owner', staff_label: null, role: 'owner' },
    { user_id: 'nick', staff_label: 'น้องบี', role: 'staff' },
    { user_id: 'plain', staff_label: '', role: 'staff' },
  ];
  // Columns are the case name, `sold_by`, the member rows and the expected label. A filled
  // nickname wins, then the role decides, and an id without a row gets the unknown-seller text. No
  // seller at all stays null, which is a different answer from an unknown one.
  it.each([
    ['no seller', null, members, null],
    ['the owner without a nickname', 'owner', members, 'เจ้าของร้าน'],
    ['staff with a nickname', 'nick', members, 'น้องบี'],
    ['staff without one', 'plain', members, 'พนักงาน'],
    ['someone who has left the shop', 'gone', members, 'ไม่ทราบผู้ขาย'],
    ['the owner when the members could not be read', 'owner', [], 'ไม่ทราบผู้ขาย'],
  ])('%s', (_name, soldBy, rows, label) => {
    expect(withSellerLabels([order({ sold_by: soldBy })], rows)[0].seller_label).toBe(label);
  });
});

describe('dates', () => {
  // The instant is still the 4th in UTC, so a formatter reading UTC fields would get both the day
  // and the hour wrong. The year is 2025 + 543 = 2568.
  it('writes times and dates in local time with the Buddhist-era year, the day unpadded', () => {
    const iso = '2025-03-04T19:05:00Z'; // 02:05 on the 5th in Bangkok
    expect(formatOrderTime(iso)).toBe('02:05');
    expect(formatOrderDateLong(iso)).toBe('5 มี.ค. 2568 · 02:05 น.');
    expect(formatOrderDateRow(iso)).toBe('5 มี.ค. 2568 02:05');
  });

  // The first two instants are one second apart on either side of local midnight. The header
  // follows calendar days and not elapsed hours: 23:59:59 on the 4th is only about 15 hours before
  // `NOW`, yet it reads as yesterday.
  it.each([
    ['today, just after midnight', '2025-03-05T00:00:00+07:00', 'วันนี้'],
    ['yesterday, late', '2025-03-04T23:59:59+07:00', 'เมื่อวาน'],
    ['the day before', '2025-03-03T12:00:00+07:00', '3 มี.ค. 68'],
    ['last year', '2024-12-31T12:00:00+07:00', '31 ธ.ค. 67'],
  ])('heads %s with %s', (_name, iso, header) => {
    expect(orderDayHeader(iso, NOW)).toBe(header);
  });

  it('starts a group whenever the day differs from the order before, one header per day', () => {
    // `b` and `c` are 20 minutes apart but on different days, so they part. Nothing was sold
    // between the 1st and the 4th, and those days get no empty group. Each order is compared with
    // the last group only, so one header per day depends on the list being sorted by time.
    const orders = [
      order({ id: 'a', created_at: '2025-03-05T09:00:00+07:00' }),
      order({ id: 'b', created_at: '2025-03-05T00:10:00+07:00' }),
      order({ id: 'c', created_at: '2025-03-04T23:50:00+07:00' }),
      order({ id: 'd', created_at: '2025-03-01T10:00:00+07:00' }),
      order({ id: 'e', created_at: '2025-03-01T09:00:00+07:00' }),
    ];
    // Joining the ids checks the order inside each group as well as its members.
    expect(groupOrdersByDay(orders, NOW).map((g) => [g.header, g.orders.map((o) => o.id).join('')])).toEqual([
      ['วันนี้', 'ab'],
      ['เมื่อวาน', 'c'],
      ['1 มี.ค. 68', 'de'],
    ]);
  });
});

describe('figures', () => {
  // Plain floating point gives 0.1 + 0.2 = 0.30000000000000004; rounding after each addition keeps
  // it at 0.3, and 45.5 more makes 45.8. The voided 999 adds to `count` and `voidedCount` only.
  it('leaves voided orders out of the sales but counts them, rounded to satang', () => {
    const orders = [
      order({ id: 'new', total: 0.1 }),
      order({ total: 0.2 }),
      order({ total: 999, status: 'voided' }),
      order({ total: 45.5 }),
    ];
    const t = orderTotals(orders);
    expect(t).toMatchObject({ salesTotal: 45.8, count: 4, voidedCount: 1 });
    // All four orders share the factory's `created_at`, so the newest can only be the first in the
    // list; the function relies on that order and compares no dates.
    expect(t.newest?.id).toBe('new');
    expect(orderTotals([])).toEqual({ salesTotal: 0, count: 0, voidedCount: 0, newest: null });
  });

  it('counts pieces over the lines and names the member by name, else by the masked phone', () => {
    // The id is built from the quantity, so lines of one order need different quantities to have
    // different ids.
    const line = (qty: number) => ({ id: `l${qty}`, qty, qty_label: null, unit_price_snapshot: 10, products: null });
    expect(orderItemCount(order({ order_items: [line(2), line(3)] }))).toBe(5);
    expect(memberName({ display_name: 'คุณแดง', phone: '0812345678' })).toBe('คุณแดง');
    expect(memberName({ display_name: null, phone: '0812345678' })).toBe('08x-xxx-5678');
    expect(memberName(null)).toBeNull();
  });

  // The void record may arrive as an object or as a list holding one, and both must read the same.
  // A completed order gives null even with a record attached, because the status is checked first.
  it.each([
    ['a voided order with a known reason', 'voided', { reason_code: 'wrong_item' }, 'สินค้าผิดรายการ'],
    ['the reason as one record in a list', 'voided', [{ reason_code: 'other' }], 'อื่น ๆ'],
    ['a code without a label', 'voided', { reason_code: 'lost' }, 'lost'],
    ['a completed order', 'completed', { reason_code: 'other' }, null],
    ['a voided order without a reason', 'voided', null, null],
  ])('shows the void reason of %s', (_name, status, voids, shown) => {
    expect(shownVoidReason(order({ status, order_voids: voids }))).toBe(shown);
  });

  // The count is formatted with the runtime's default locale, so the comma in 30,000 depends on
  // the environment the tests run in.
  it('notes a cut list with the count grouped', () => {
    expect(truncationNote(30_000)).toBe('แสดง 30,000 รายการล่าสุด (ยอดสรุปอาจไม่ครบ)');
  });
});

describe('moving between periods', () => {
  // A negative `dx` moves one step later in the order today, week, month, all. The width must be
  // at least 60 px and 1.5 times the height: with `dy` 61 it would have to reach 91.5, so 90 is
  // refused. At the ends the step is clamped to the same period, which comes back as null.
  it.each([
    ['a swipe to the left goes to the next period', 'today', -80, 10, 'week'],
    ['a swipe to the right goes back', 'month', 80, 0, 'week'],
    ['59 px is too short', 'today', -59, 0, null],
    ['60 px is enough', 'week', -60, 0, 'month'],
    ['a mostly upright swipe is a scroll', 'today', -90, 61, null],
    ['left on all stays', 'all', -120, 0, null],
    ['right on today stays', 'today', 120, 0, null],
    ['a swipe on custom does nothing', 'custom', -120, 0, null],
  ] as const)('%s', (_name, from, dx, dy, to) => {
    expect(swipePeriod(from, dx, dy)).toBe(to);
  });

  // In the first two rows the current direction is the opposite of the expected one, so returning
  // it unchanged would fail. `custom` has no place in the swipe order, so there is nothing to
  // compare and the current direction stays.
  it.each([
    ['a later period slides in from the right', 'today', 'month', 'left', 'right'],
    ['an earlier one from the left', 'all', 'week', 'right', 'left'],
    ['custom keeps the direction', 'week', 'custom', 'right', 'right'],
    ['leaving custom keeps it too', 'custom', 'today', 'right', 'right'],
  ] as const)('%s', (_name, from, to, current, next) => {
    expect(slideDirection(from, to, current)).toBe(next);
  });

  // Centring subtracts half the free width, (200 - 80) / 2 = 60, from the chip's left edge: 300
  // gives 240. For 10 the result is -50, raised to 0, and for 520 it is 460, lowered to the scroll
  // limit 600 - 200 = 400.
  it.each([
    ['centres a chip in the middle', { chipLeft: 300, chipWidth: 80, rowWidth: 200, scrollWidth: 600 }, 240],
    ['stops at the start', { chipLeft: 10, chipWidth: 80, rowWidth: 200, scrollWidth: 600 }, 0],
    ['stops at the end', { chipLeft: 520, chipWidth: 80, rowWidth: 200, scrollWidth: 600 }, 400],
  ])('%s', (_name, m, target) => {
    expect(chipScrollTarget(m)).toBe(target);
  });

  it('selects the newest order on a wide screen unless the chosen one is still listed', () => {
    const list = [order({ id: 'n' }), order({ id: 'm' })];
    expect(wideSelection(null, list)).toBe('n');
    expect(wideSelection('m', list)).toBe('m');
    expect(wideSelection('gone', list)).toBe('n');
    // An empty list leaves the selection as it was instead of clearing it.
    expect(wideSelection('m', [])).toBe('m');
  });
});

describe('voidErrorText', () => {
  // The backend's refusals of void_order, word for word, and what the sheet shows for each.
  it.each([
    ['order already voided', 'บิลนี้ถูกยกเลิกแล้ว'],
    ['ORDER ALREADY VOIDED', 'บิลนี้ถูกยกเลิกแล้ว'],
    ['invalid reason_code', 'เหตุผลที่เลือกไม่ถูกต้อง'],
    ['order not found', 'ไม่พบบิลนี้'],
    ['permission denied: only the shop owner', 'คุณไม่มีสิทธิ์ยกเลิกบิลของร้านนี้'],
    ['not a member', 'คุณไม่มีสิทธิ์ยกเลิกบิลของร้านนี้'],
    ['Not Authorised', 'คุณไม่มีสิทธิ์ยกเลิกบิลของร้านนี้'],
    ['forbidden', 'คุณไม่มีสิทธิ์ยกเลิกบิลของร้านนี้'],
  ])('"%s" reads "%s"', (message, shown) => {
    // Only the message is matched, by a pattern found anywhere in it and in either letter case;
    // the code plays no part in choosing these texts.
    expect(voidErrorText({ code: 'P0001', message })).toBe(shown);
  });

  // A bare string is matched like an error's message. A message that fits no void pattern goes to
  // `friendlyError`, which knows the lost connection and otherwise returns the fallback handed to
  // it.
  it('falls back to the error texts, then to its own', () => {
    expect(voidErrorText('order already voided')).toBe('บิลนี้ถูกยกเลิกแล้ว');
    expect(voidErrorText({ message: 'TypeError: Failed to fetch' })).toBe(
      'เชื่อมต่ออินเทอร์เน็ตไม่ได้ ตรวจสอบสัญญาณแล้วลองใหม่อีกครั้ง',
    );
    expect(voidErrorText({ code: 'XX000', message: 'internal error' })).toBe('ยกเลิกบิลไม่สำเร็จ กรุณาลองอีกครั้ง');
  });
});

describe('export and device settings', () => {
  it('writes a row per order in list order, with the titles the Part names', () => {
    // The second order takes its total, payment method and missing seller from the factory. Number
    // 7 stays below 42 because the rows are not sorted.
    const sheet = orderExportSheet([
      order({ order_no: 42, total: 189.5, seller_label: 'น้องบี', payment_method: 'qr', order_items: [] }),
      order({ order_no: 7, status: 'voided', created_at: '2025-03-04T19:05:00Z' }),
    ]);
    expect(sheet.name).toBe('ประวัติออเดอร์');
    expect(sheet.headers.map((h) => h.label)).toEqual([
      'เลขที่ออเดอร์',
      'วันที่เวลา',
      'สถานะ',
      'ช่องทางชำระ',
      'พนักงานขาย',
      'จำนวนรายการ',
      'ยอดรวม (บาท)',
    ]);
    // The voided order keeps its 45 here, although `orderTotals` would leave it out of the sales,
    // so adding up this column can exceed the summary. Totals stay numbers, not formatted text.
    expect(sheet.rows).toEqual([
      {
        orderNo: '#0042',
        datetime: '5 มี.ค. 2568 · 08:00 น.',
        status: 'สำเร็จ',
        paymentMethod: 'พร้อมเพย์',
        seller: 'น้องบี',
        itemCount: 0,
        total: 189.5,
      },
      {
        orderNo: '#0007',
        datetime: '5 มี.ค. 2568 · 02:05 น.',
        status: 'ยกเลิกแล้ว',
        paymentMethod: 'เงินสด',
        seller: '-',
        itemCount: 0,
        total: 45,
      },
    ]);
    expect(orderPeriodTitle('custom')).toBe('สรุปช่วงวันที่เลือก');
    // A key outside the known periods gets the bare title, without an error.
    expect(orderPeriodTitle('year')).toBe('สรุป');
  });

  // Only the exact text `list` selects the list; an unknown value and null, meaning nothing
  // stored, both fall back to the card.
  it.each([
    ['list', 'list'],
    ['card', 'card'],
    ['grid', 'card'],
    [null, 'card'],
  ])('reads the stored view mode %s as %s', (stored, mode) => {
    expect(parseOrdersViewMode(stored)).toBe(mode);
  });
});
