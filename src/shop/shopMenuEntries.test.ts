/*
 * Pins down the shop menu: which entries a role gets and in what order, their sub-texts, their
 * grouping for the wide layout, and the small rules for shift hours, the back swipe and low stock.
 * The menu tests build one input object with a spy for each callback, pass it to shopMenuEntries
 * and read the result by label; the grouping tests hand that same list on to groupShopMenuEntries.
 * Labels act as the keys throughout, so rewording one in the menu means changing it here as well.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  backToSaleEntry,
  countLowStock,
  groupShopMenuEntries,
  hoursOpen,
  isShiftStuck,
  isSwipeBack,
  NO_SHOP_MENU_STATS,
  type ShopMenuInput,
  shopMenuEntries,
  shopMenuSubTexts,
  wholeHours,
} from './shopMenuEntries.ts';

/**
 * Kept as const so that the Callback type is the union of these exact names, and a misspelt name
 * in a case fails the type check.
 */
const CALLBACKS = [
  'onOpenTiko',
  'onOpenDineIn',
  'onOpenDineSettings',
  'onOpenMembers',
  'onOpenNotifications',
  'onOpenShopSettings',
  'onOpenShopTheme',
  'onOpenCategories',
  'onOpenProductManage',
  'onOpenOptions',
  'onOpenPromotions',
  'onOpenStaff',
  'onOpenReports',
  'onOpenExpenses',
  'onOpenOrders',
  'onOpenStock',
  'onOpenShifts',
  'onCloseShift',
  'onSwitchShop',
  'onCreateNewShop',
] as const;

type Callback = (typeof CALLBACKS)[number];

/** Every callback given (each a spy of its own name), unless `without` names it. */
function input(over: Partial<ShopMenuInput> = {}, without: Callback[] = []): ShopMenuInput {
  // A name in without is left off the object altogether, so the menu sees undefined for it, as
  // when a screen does not pass that callback.
  const callbacks = Object.fromEntries(CALLBACKS.filter((c) => !without.includes(c)).map((c) => [c, vi.fn()]));
  // The overrides come last and replace whole members. An override of counts is not merged with
  // the zeros here, so a case that gives counts must give all of them.
  return {
    role: 'owner',
    shiftOpen: false,
    closing: false,
    hasMultipleShops: false,
    dineInEnabled: false,
    counts: {
      ...NO_SHOP_MENU_STATS,
      products: 0,
      categories: 0,
      activePromotions: 0,
      staff: 0,
      pendingInvites: 0,
      unreadNotifications: 0,
    },
    ...callbacks,
    ...over,
  };
}

const labels = (i: ShopMenuInput) => shopMenuEntries(i).map((e) => e.label);

/**
 * The order matters twice: the lists are compared in sequence, and the cases below cut this one by
 * position. The assistant must stay first and the new-shop entry last, or slice(1, -1) and
 * slice(0, -1) would build wrong expectations.
 */
const OWNER_BASE = [
  'ผู้ช่วยติโก',
  'ตั้งค่าร้านตามสั่ง',
  'ระบบสมาชิก',
  'การแจ้งเตือน',
  'ตั้งค่าร้าน',
  'ธีมและรูปลักษณ์',
  'หมวดหมู่สินค้า',
  'สินค้า',
  'ตัวเลือกสินค้า',
  'โปรโมชั่น',
  'พนักงาน',
  'รายงานยอดขาย',
  'งบการเงิน (รายรับ-รายจ่าย)',
  'ประวัติออเดอร์',
  'สต็อก',
  'ประวัติกะ',
  'เพิ่มร้านใหม่',
];

describe('the entry lists', () => {
  // With dine-in on, the table board comes second, but only if its callback is given; without it
  // the list equals the base one. Closing the shift and switching shops go just before the last
  // entry. Any role other than owner falls back to the short staff list, so an unfamiliar role
  // does not gain the owner's entries.
  it.each<[string, Partial<ShopMenuInput>, Callback[], string[]]>([
    ['owner, no shift, dine-in off, one shop', {}, [], OWNER_BASE],
    [
      'owner, dine-in on, a shift open, several shops',
      { dineInEnabled: true, shiftOpen: true, hasMultipleShops: true },
      [],
      ['ผู้ช่วยติโก', 'สถานะโต๊ะ', ...OWNER_BASE.slice(1, -1), 'ปิดกะ', 'สลับร้าน', 'เพิ่มร้านใหม่'],
    ],
    ['owner, dine-in on without the table board callback', { dineInEnabled: true }, ['onOpenDineIn'], OWNER_BASE],
    [
      'owner without dine-in settings and members',
      {},
      ['onOpenDineSettings', 'onOpenMembers'],
      OWNER_BASE.filter((l) => l !== 'ตั้งค่าร้านตามสั่ง' && l !== 'ระบบสมาชิก'),
    ],
    [
      'owner while the shift is closing',
      { shiftOpen: true, closing: true },
      [],
      [...OWNER_BASE.slice(0, -1), 'กำลังปิดกะ...', 'เพิ่มร้านใหม่'],
    ],
    [
      'staff, dine-in off, a shift open, two shops',
      { role: 'staff', shiftOpen: true, hasMultipleShops: true },
      [],
      ['ผู้ช่วยติโก', 'ยอดขายวันนี้ (สรุป)', 'การแจ้งเตือน', 'ปิดกะ', 'สลับร้าน'],
    ],
    [
      'staff, dine-in on, no shift, one shop',
      { role: 'staff', dineInEnabled: true },
      [],
      ['ผู้ช่วยติโก', 'สถานะโต๊ะ', 'ยอดขายวันนี้ (สรุป)', 'การแจ้งเตือน'],
    ],
    [
      'any role but the owner gets the staff list',
      { role: 'manager' },
      [],
      ['ผู้ช่วยติโก', 'ยอดขายวันนี้ (สรุป)', 'การแจ้งเตือน'],
    ],
  ])('%s', (_name, over, without, expected) => {
    expect(labels(input(over, without))).toEqual(expected);
  });

  it('gives the dine-in settings the sub-text of the switch', () => {
    // Reads the same entry with the switch off and on; the label stays and only the sub-text
    // changes, from turning the feature on to running it.
    const desc = (dineInEnabled: boolean) =>
      shopMenuEntries(input({ dineInEnabled })).find((e) => e.label === 'ตั้งค่าร้านตามสั่ง')?.desc;
    expect([desc(false), desc(true)]).toEqual(['เปิดใช้งาน · สร้างโต๊ะ · พิมพ์ QR', 'โต๊ะ · วิธีรับเงิน · พิมพ์ QR']);
  });

  it('calls each entry’s own callback; the close-shift entry is disabled while closing; a missing one is kept', () => {
    const given = input({ shiftOpen: true, hasMultipleShops: true, dineInEnabled: true });
    const entries = shopMenuEntries(given);
    const pairs: [string, Callback][] = [
      ['ผู้ช่วยติโก', 'onOpenTiko'],
      ['สถานะโต๊ะ', 'onOpenDineIn'],
      ['สินค้า', 'onOpenProductManage'],
      ['สต็อก', 'onOpenStock'],
      ['ประวัติกะ', 'onOpenShifts'],
      ['ปิดกะ', 'onCloseShift'],
      ['สลับร้าน', 'onSwitchShop'],
    ];
    for (const [label, callback] of pairs) {
      // toBe compares identity, so the entry must carry the very spy that was passed in and not a
      // wrapper around it.
      expect(entries.find((e) => e.label === label)?.onClick).toBe(given[callback]);
    }
    // The label itself changes while the shift closes, so the entry has to be looked up under its
    // closing text. Being disabled keeps a second close from being started there.
    const closing = shopMenuEntries(input({ shiftOpen: true, closing: true })).find((e) => e.label === 'กำลังปิดกะ...');
    expect(closing).toMatchObject({ disabled: true, desc: 'สรุปยอดขายกะนี้แล้วปิด', illo: 'lock' });
    // Unlike the table board, the stock entry stays in the list without its callback, still marked
    // ready and with nothing to call.
    const bare = shopMenuEntries(input({}, ['onOpenStock'])).find((e) => e.label === 'สต็อก');
    expect(bare).toMatchObject({ ready: true, onClick: undefined });
  });
});

describe('the sub-texts', () => {
  // Null means the number has not arrived and shows the loading text, while 0 is a real answer and
  // is shown as a number. The staff text adds its invite part only when there are invites, so 3
  // and 0 give '3 คน' alone.
  it.each<[string, string, string]>([
    ['products and categories', shopMenuSubTexts.products(12, 3), '12 รายการ · 3 หมวด'],
    ['categories', shopMenuSubTexts.categories(3), '3 หมวดหมู่'],
    ['active promotions', shopMenuSubTexts.promotions(2), '2 กำลังใช้งาน'],
    ['three staff, no invite', shopMenuSubTexts.staff(3, 0), '3 คน'],
    ['three staff, two invites', shopMenuSubTexts.staff(3, 2), '3 คน + 2 คำเชิญ'],
    ['stock still loading', shopMenuSubTexts.stock(null), 'กำลังโหลด...'],
    ['stock, none low', shopMenuSubTexts.stock(0), '0 รายการใกล้หมด'],
    ['orders loading', shopMenuSubTexts.orders(null), 'กำลังโหลด...'],
    ['orders today', shopMenuSubTexts.orders(7), '7 ออเดอร์วันนี้'],
    ['shifts loading', shopMenuSubTexts.shifts(null), 'กำลังโหลด...'],
    ['closed shifts', shopMenuSubTexts.shifts(41), '41 กะที่ปิดแล้ว'],
    ['unread notifications', shopMenuSubTexts.notifications(5), '5 ยังไม่ได้อ่าน'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  it('fills the owner’s entries from the counts', () => {
    // The counts all differ, so a number wired to the wrong entry shows up. The one null must put
    // the loading text on the shift history only and leave the other entries their figures.
    const entries = shopMenuEntries(
      input({
        counts: {
          lowStock: 4,
          ordersToday: 9,
          closedShifts: null,
          products: 20,
          categories: 5,
          activePromotions: 1,
          staff: 3,
          pendingInvites: 2,
          unreadNotifications: 6,
        },
      }),
    );
    // A label that is not found gives undefined, which fails the comparison below instead of
    // throwing here.
    const desc = (label: string) => entries.find((e) => e.label === label)?.desc;
    expect(
      ['สินค้า', 'หมวดหมู่สินค้า', 'โปรโมชั่น', 'พนักงาน', 'สต็อก', 'ประวัติออเดอร์', 'ประวัติกะ', 'การแจ้งเตือน'].map(desc),
    ).toEqual([
      '20 รายการ · 5 หมวด',
      '5 หมวดหมู่',
      '1 กำลังใช้งาน',
      '3 คน + 2 คำเชิญ',
      '4 รายการใกล้หมด',
      '9 ออเดอร์วันนี้',
      'กำลังโหลด...',
      '6 ยังไม่ได้อ่าน',
    ]);
  });
});

describe('the wide groups', () => {
  // Reduces the groups to labels for easy comparison. Turning them into an object keyed by id
  // loses their order, so the titles are returned as a separate array to check it.
  const grouped = (i: ShopMenuInput) => {
    const { groups, account } = groupShopMenuEntries(shopMenuEntries(i), backToSaleEntry(vi.fn()));
    return {
      groups: Object.fromEntries(groups.map((g) => [g.id, g.items.map((e) => e.label)])),
      titles: groups.map((g) => g.title),
      account: account.map((e) => e.label),
    };
  };

  it('puts the owner’s entries in the groups in the order of the list, led by the way back to the sale', () => {
    const { groups, titles, account } = grouped(
      input({ dineInEnabled: true, shiftOpen: true, hasMultipleShops: true }),
    );
    // The 20 entries of this input are shared out without loss or repeat: 3 in sales besides the
    // way back, 5 in products, 4 in reports, 6 in settings and 2 in the account part. Closing the
    // shift joins the sales although it stands near the end of the flat list.
    expect(groups).toEqual({
      sales: ['กลับหน้าขาย', 'ผู้ช่วยติโก', 'สถานะโต๊ะ', 'ปิดกะ'],
      products: ['หมวดหมู่สินค้า', 'สินค้า', 'ตัวเลือกสินค้า', 'โปรโมชั่น', 'สต็อก'],
      reports: ['รายงานยอดขาย', 'งบการเงิน (รายรับ-รายจ่าย)', 'ประวัติออเดอร์', 'ประวัติกะ'],
      settings: ['ตั้งค่าร้านตามสั่ง', 'ระบบสมาชิก', 'การแจ้งเตือน', 'ตั้งค่าร้าน', 'ธีมและรูปลักษณ์', 'พนักงาน'],
    });
    expect(titles).toEqual(['การขาย', 'สินค้า', 'รายงาน', 'ตั้งค่า']);
    expect(account).toEqual(['สลับร้าน', 'เพิ่มร้านใหม่']);
  });

  it('gives staff the sale group, the day’s summary and the notifications, and leaves empty groups out', () => {
    const { groups, account } = grouped(input({ role: 'staff', hasMultipleShops: true }));
    // Staff have no product entries, and the products key must be absent: an empty array under it
    // would fail this comparison.
    expect(groups).toEqual({
      sales: ['กลับหน้าขาย', 'ผู้ช่วยติโก'],
      reports: ['ยอดขายวันนี้ (สรุป)'],
      settings: ['การแจ้งเตือน'],
    });
    expect(account).toEqual(['สลับร้าน']);
  });

  // The entry's label differs during closing, so the grouping has to recognise both forms;
  // otherwise it would jump to another group in the middle of the action.
  it('keeps the closing shift in the sale group', () => {
    expect(grouped(input({ shiftOpen: true, closing: true })).groups.sales).toEqual([
      'กลับหน้าขาย',
      'ผู้ช่วยติโก',
      'กำลังปิดกะ...',
    ]);
  });

  // An entry that was added to the menu but not to a group must still be reachable, so it lands in
  // a last group of its own. The sales group holds one item here, the way back, even though that
  // entry was given no callback.
  it('sends an entry no group names to "อื่น ๆ"', () => {
    const stray = { label: 'อื่น', desc: '', illo: 'plus', ready: true };
    const { groups } = groupShopMenuEntries([stray], backToSaleEntry(undefined));
    expect(groups.map((g) => [g.id, g.title, g.items.length])).toEqual([
      ['sales', 'การขาย', 1],
      ['more', 'อื่น ๆ', 1],
    ]);
  });
});

describe('the shift’s hours', () => {
  // A fixed moment with its offset written out, so the results depend neither on the real clock
  // nor on the time zone of the machine.
  const now = Date.parse('2026-03-02T12:00:00+07:00');
  const ago = (ms: number) => new Date(now - ms).toISOString();

  // The limit is strict: exactly 18 hours is not stuck, one minute more is. That minute still
  // shows as 18, so the test for stuck must use the unrounded hours and not the displayed number.
  // A missing or unreadable time, or one ten minutes ahead, counts as zero hours instead of NaN or
  // a negative value.
  it.each<[string, string | null, number, boolean]>([
    ['exactly 18 hours', ago(18 * 3_600_000), 18, false],
    ['18 hours and a minute', ago(18 * 3_600_000 + 60_000), 18, true],
    ['19 hours', ago(19 * 3_600_000), 19, true],
    ['no opening time', null, 0, false],
    ['an opening time that is no time', 'ไม่ทราบ', 0, false],
    ['an opening ahead of the device clock', ago(-600_000), 0, false],
  ])('%s', (_name, openedAt, shown, stuck) => {
    const hours = hoursOpen(openedAt, now);
    expect([wholeHours(hours), isShiftStuck(hours)]).toEqual([shown, stuck]);
  });
});

describe('the swipe back', () => {
  // At 80 px across, 53 px of vertical drift passes and 54 does not, upwards as well as downwards,
  // which keeps a slanted scroll from going back. A straight 79 px is too short, and a long move
  // to the left does not count.
  it.each<[string, number, number, boolean]>([
    ['80 px right with 53 px down', 80, 53, true],
    ['80 px right with 54 px down', 80, 54, false],
    ['80 px right with 53 px up', 80, -53, true],
    ['79 px right', 79, 0, false],
    ['200 px left', -200, 0, false],
    ['120 px right, straight', 120, 0, true],
  ])('%s', (_name, dx, dy, back) => {
    // The move is added to a start at 10,300, so the answer has to come from the difference
    // between the points and not from where the finger ends.
    expect(isSwipeBack({ x: 10, y: 300 }, { x: 10 + dx, y: 300 + dy })).toBe(back);
  });
});

describe('countLowStock', () => {
  // Low by default, 2 against a threshold of 5, so a case that expects 0 has to switch that off
  // with the members it changes.
  const row = (over: Record<string, unknown>) => ({
    track_stock: true,
    current_qty: 2,
    low_stock_threshold: 5,
    ...over,
  });

  // Reaching the threshold already counts, and numeric text counts like a number. A null threshold
  // has to be ruled out before converting, since Number(null) is 0 and a quantity of 0 would then
  // match it. In the mix, the rows with 2 and 1 count while 9 and the untracked one do not, giving
  // 2. An answer that is not a list gives null, keeping 'unknown' apart from 'none low'.
  it.each<[string, unknown, number | null]>([
    ['a tracked product at zero under its threshold', [row({ current_qty: 0 })], 1],
    ['at the threshold, as numeric text', [row({ current_qty: '5', low_stock_threshold: '5' })], 1],
    ['below zero', [row({ current_qty: -3 })], 1],
    ['above the threshold', [row({ current_qty: 6 })], 0],
    ['tracked without a threshold', [row({ low_stock_threshold: null, current_qty: 0 })], 0],
    ['an untracked product', [row({ track_stock: false, current_qty: 0 })], 0],
    ['a mix', [row({}), row({ current_qty: 9 }), row({ track_stock: false }), row({ current_qty: 1 })], 2],
    ['an empty list', [], 0],
    ['an answer that is not a list', { rows: [] }, null],
    ['no answer', null, null],
  ])('%s', (_name, rows, expected) => {
    expect(countLowStock(rows)).toBe(expected);
  });
});
