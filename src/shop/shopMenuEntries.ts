// The back-office home's rules: which entries a role sees and in what order, their sub-texts, the wide
// layout's groups, the hours a shift has been open and the swipe that goes back. No React, no clock of
// its own: the screen hands in what it has.

export type ShopMenuEntry = {
  /** Thai text; also the entry's identity in the wide groups. */
  label: string;
  /** A fixed Thai text or a live count. */
  desc: string;
  /** The illustration drawn for it. */
  illo: string;
  /** The shell's callback; an entry without one does nothing when pressed. */
  onClick?: () => void;
  ready: boolean;
  disabled?: boolean;
};

/** Three counts of the shop, each null until its request has answered (or when it failed). */
export type ShopMenuStats = {
  /** Tracked products at or under their low-stock threshold. */
  lowStock: number | null;
  /** Completed orders since local midnight. */
  ordersToday: number | null;
  /** Closed shifts of the shop, all time. */
  closedShifts: number | null;
};

export const NO_SHOP_MENU_STATS: ShopMenuStats = { lowStock: null, ordersToday: null, closedShifts: null };

export const TIKO_LABEL = 'ผู้ช่วยติโก';
export const DINE_BOARD_LABEL = 'สถานะโต๊ะ';
export const DINE_SETTINGS_LABEL = 'ตั้งค่าร้านตามสั่ง';
export const MEMBERS_LABEL = 'ระบบสมาชิก';
export const NOTIFICATIONS_LABEL = 'การแจ้งเตือน';
export const SHOP_SETTINGS_LABEL = 'ตั้งค่าร้าน';
export const THEME_LABEL = 'ธีมและรูปลักษณ์';
export const CATEGORIES_LABEL = 'หมวดหมู่สินค้า';
export const PRODUCTS_LABEL = 'สินค้า';
export const OPTIONS_LABEL = 'ตัวเลือกสินค้า';
export const PROMOTIONS_LABEL = 'โปรโมชั่น';
export const STAFF_LABEL = 'พนักงาน';
export const REPORTS_LABEL = 'รายงานยอดขาย';
export const TODAY_SUMMARY_LABEL = 'ยอดขายวันนี้ (สรุป)';
export const EXPENSES_LABEL = 'งบการเงิน (รายรับ-รายจ่าย)';
export const ORDERS_LABEL = 'ประวัติออเดอร์';
export const STOCK_LABEL = 'สต็อก';
export const SHIFTS_LABEL = 'ประวัติกะ';
export const CLOSE_SHIFT_LABEL = 'ปิดกะ';
export const CLOSING_SHIFT_LABEL = 'กำลังปิดกะ...';
export const SWITCH_SHOP_LABEL = 'สลับร้าน';
export const NEW_SHOP_LABEL = 'เพิ่มร้านใหม่';
export const BACK_TO_SALE_LABEL = 'กลับหน้าขาย';

export const LOADING_TEXT = 'กำลังโหลด...';

/** What the entry lists are built from: the shell's callbacks and flags, and the counts of the sub-texts. */
export type ShopMenuInput = {
  role: string;
  shiftOpen: boolean;
  closing: boolean;
  hasMultipleShops: boolean;
  dineInEnabled: boolean;
  onOpenTiko?: () => void;
  onOpenDineIn?: () => void;
  onOpenDineSettings?: () => void;
  onOpenMembers?: () => void;
  onOpenNotifications?: () => void;
  onOpenShopSettings?: () => void;
  onOpenShopTheme?: () => void;
  onOpenCategories?: () => void;
  onOpenProductManage?: () => void;
  onOpenOptions?: () => void;
  onOpenPromotions?: () => void;
  onOpenStaff?: () => void;
  onOpenReports?: () => void;
  onOpenExpenses?: () => void;
  onOpenOrders?: () => void;
  onOpenStock?: () => void;
  onOpenShifts?: () => void;
  onCloseShift?: () => void;
  onSwitchShop?: () => void;
  onCreateNewShop?: () => void;
  counts: ShopMenuCounts;
};

export type ShopMenuCounts = ShopMenuStats & {
  products: number;
  categories: number;
  activePromotions: number;
  staff: number;
  pendingInvites: number;
  unreadNotifications: number;
};

const loadingOr = (count: number | null, text: (n: number) => string) => (count === null ? LOADING_TEXT : text(count));

/** The sub-texts that carry a count. */
export const shopMenuSubTexts = {
  products: (products: number, categories: number) => `${products} รายการ · ${categories} หมวด`,
  categories: (categories: number) => `${categories} หมวดหมู่`,
  promotions: (active: number) => `${active} กำลังใช้งาน`,
  staff: (staff: number, invites: number) => (invites === 0 ? `${staff} คน` : `${staff} คน + ${invites} คำเชิญ`),
  stock: (lowStock: number | null) => loadingOr(lowStock, (n) => `${n} รายการใกล้หมด`),
  orders: (ordersToday: number | null) => loadingOr(ordersToday, (n) => `${n} ออเดอร์วันนี้`),
  shifts: (closedShifts: number | null) => loadingOr(closedShifts, (n) => `${n} กะที่ปิดแล้ว`),
  notifications: (unread: number) => `${unread} ยังไม่ได้อ่าน`,
};

const entry = (label: string, desc: string, illo: string, onClick: (() => void) | undefined): ShopMenuEntry => ({
  label,
  desc,
  illo,
  onClick,
  ready: true,
});

/** Whether the entry is drawn disabled. */
export const isEntryDisabled = (e: ShopMenuEntry) => !e.ready || e.disabled === true;

/**
 * The role's entries in their fixed order, each left out when its condition fails. The owner is the role
 * "owner"; every other role gets the staff list.
 */
export function shopMenuEntries(input: ShopMenuInput): ShopMenuEntry[] {
  const { counts: c, dineInEnabled } = input;
  const list: (ShopMenuEntry | false)[] = [];
  const tiko = entry(TIKO_LABEL, 'พูดหรือพิมพ์สั่งงาน เช่น ขายโค้ก 2', 'tiko', input.onOpenTiko);
  const dineBoard =
    input.onOpenDineIn !== undefined &&
    dineInEnabled &&
    entry(DINE_BOARD_LABEL, 'โต๊ะว่าง · รับออเดอร์ · รอชำระเงิน', 'dine', input.onOpenDineIn);
  const notifications = entry(
    NOTIFICATIONS_LABEL,
    shopMenuSubTexts.notifications(c.unreadNotifications),
    'bell',
    input.onOpenNotifications,
  );
  const closeShift = input.shiftOpen && {
    ...entry(input.closing ? CLOSING_SHIFT_LABEL : CLOSE_SHIFT_LABEL, 'สรุปยอดขายกะนี้แล้วปิด', 'lock', input.onCloseShift),
    disabled: input.closing,
  };
  const switchShop =
    input.hasMultipleShops && entry(SWITCH_SHOP_LABEL, 'เปลี่ยนไปร้านอื่นที่มีสิทธิ์', 'swap', input.onSwitchShop);

  if (input.role !== 'owner') {
    list.push(
      tiko,
      dineBoard,
      entry(TODAY_SUMMARY_LABEL, 'ดูยอดขายกะปัจจุบัน', 'chart', input.onOpenReports),
      notifications,
      closeShift,
      switchShop,
    );
    return list.filter((e): e is ShopMenuEntry => e !== false);
  }

  list.push(
    tiko,
    dineBoard,
    input.onOpenDineSettings !== undefined &&
      entry(
        DINE_SETTINGS_LABEL,
        dineInEnabled ? 'โต๊ะ · วิธีรับเงิน · พิมพ์ QR' : 'เปิดใช้งาน · สร้างโต๊ะ · พิมพ์ QR',
        'settings',
        input.onOpenDineSettings,
      ),
    input.onOpenMembers !== undefined &&
      entry(MEMBERS_LABEL, 'บัตรแสตมป์สะสม · ตั้งค่า · รายชื่อสมาชิก', 'members', input.onOpenMembers),
    notifications,
    entry(SHOP_SETTINGS_LABEL, 'ข้อมูลร้าน/พร้อมเพย์/ที่อยู่', 'settings', input.onOpenShopSettings),
    entry(THEME_LABEL, 'ธีม/ขนาดฟอนต์/โหมดประหยัด', 'palette', input.onOpenShopTheme),
    entry(CATEGORIES_LABEL, shopMenuSubTexts.categories(c.categories), 'folder', input.onOpenCategories),
    entry(PRODUCTS_LABEL, shopMenuSubTexts.products(c.products, c.categories), 'product', input.onOpenProductManage),
    entry(OPTIONS_LABEL, 'ขนาด/ความหวาน/ท็อปปิ้ง', 'options', input.onOpenOptions),
    entry(PROMOTIONS_LABEL, shopMenuSubTexts.promotions(c.activePromotions), 'promotion', input.onOpenPromotions),
    entry(STAFF_LABEL, shopMenuSubTexts.staff(c.staff, c.pendingInvites), 'staff', input.onOpenStaff),
    entry(REPORTS_LABEL, 'ยอดขาย/กราฟ/สินค้าขายดี', 'chart', input.onOpenReports),
    entry(EXPENSES_LABEL, 'ต้นทุนสินค้า/ค่าใช้จ่ายร้าน/กำไรสุทธิ', 'money', input.onOpenExpenses),
    entry(ORDERS_LABEL, shopMenuSubTexts.orders(c.ordersToday), 'receipt', input.onOpenOrders),
    entry(STOCK_LABEL, shopMenuSubTexts.stock(c.lowStock), 'stock', input.onOpenStock),
    entry(SHIFTS_LABEL, shopMenuSubTexts.shifts(c.closedShifts), 'clock', input.onOpenShifts),
    closeShift,
    switchShop,
    entry(NEW_SHOP_LABEL, 'เปิดร้านเพิ่มด้วยบัญชีนี้', 'plus', input.onCreateNewShop),
  );
  return list.filter((e): e is ShopMenuEntry => e !== false);
}

export type ShopMenuGroupId = 'sales' | 'products' | 'reports' | 'settings' | 'more';

export type ShopMenuGroup = { id: ShopMenuGroupId; title: string; items: ShopMenuEntry[] };

/** The wide layout's named groups and the labels of the entries each takes. */
export const SHOP_MENU_GROUPS = [
  { id: 'sales', title: 'การขาย', labels: [DINE_BOARD_LABEL, TIKO_LABEL, CLOSE_SHIFT_LABEL] },
  {
    id: 'products',
    title: 'สินค้า',
    labels: [PRODUCTS_LABEL, CATEGORIES_LABEL, OPTIONS_LABEL, STOCK_LABEL, PROMOTIONS_LABEL],
  },
  {
    id: 'reports',
    title: 'รายงาน',
    labels: [REPORTS_LABEL, TODAY_SUMMARY_LABEL, EXPENSES_LABEL, ORDERS_LABEL, SHIFTS_LABEL],
  },
  {
    id: 'settings',
    title: 'ตั้งค่า',
    labels: [SHOP_SETTINGS_LABEL, THEME_LABEL, MEMBERS_LABEL, STAFF_LABEL, DINE_SETTINGS_LABEL, NOTIFICATIONS_LABEL],
  },
] as const satisfies readonly { id: ShopMenuGroupId; title: string; labels: readonly string[] }[];

export const MORE_GROUP_TITLE = 'อื่น ๆ';

/** The entries that belong to the account section rather than to a group. */
export const ACCOUNT_LABELS: readonly string[] = [SWITCH_SHOP_LABEL, NEW_SHOP_LABEL];

/** The close-shift entry keeps its place while it reads "กำลังปิดกะ...". */
const groupLabel = (e: ShopMenuEntry) => (e.label === CLOSING_SHIFT_LABEL ? CLOSE_SHIFT_LABEL : e.label);

/**
 * The wide layout: the named groups in table order, each with the role's entries it names in the order
 * of the role's list, `sales` led by the row back to the sale screen; the entries no group names (the
 * account entries aside) in `more`; empty groups left out. The account entries come apart, in list order.
 */
export function groupShopMenuEntries(
  entries: readonly ShopMenuEntry[],
  backToSale: ShopMenuEntry,
): { groups: ShopMenuGroup[]; account: ShopMenuEntry[] } {
  const named = new Set<string>(SHOP_MENU_GROUPS.flatMap((g) => g.labels));
  const groups: ShopMenuGroup[] = SHOP_MENU_GROUPS.map((g) => {
    const labels: readonly string[] = g.labels;
    const items = entries.filter((e) => labels.includes(groupLabel(e)));
    return { id: g.id, title: g.title, items: g.id === 'sales' ? [backToSale, ...items] : items };
  });
  const more = entries.filter((e) => !named.has(groupLabel(e)) && !ACCOUNT_LABELS.includes(e.label));
  groups.push({ id: 'more', title: MORE_GROUP_TITLE, items: more });
  return {
    groups: groups.filter((g) => g.items.length > 0),
    account: entries.filter((e) => ACCOUNT_LABELS.includes(e.label)),
  };
}

/** The sign-out row of either layout (it opens the dialog rather than calling the shell). */
export const SIGN_OUT_ENTRY: ShopMenuEntry = {
  label: 'ออกจากระบบ',
  desc: 'ออกจากบัญชีบนเครื่องนี้',
  illo: 'logout',
  ready: true,
};

/** The row that leads the `sales` group. */
export const backToSaleEntry = (onBack: (() => void) | undefined): ShopMenuEntry =>
  entry(BACK_TO_SALE_LABEL, 'เริ่มขายสินค้า / สร้างออเดอร์', 'store', onBack);

const HOUR_MS = 3_600_000;

/** A shift open longer than this many hours is taken to have been forgotten. */
export const STUCK_SHIFT_HOURS = 18;

/** Hours (a fraction) from the shift's opening to `now`; 0 without a usable opening time. */
export function hoursOpen(openedAt: string | null | undefined, now: number): number {
  if (!openedAt) return 0;
  const opened = Date.parse(openedAt);
  if (!Number.isFinite(opened)) return 0;
  return (now - opened) / HOUR_MS;
}

/** The whole hours shown: never below 0, whatever the device's clock says. */
export const wholeHours = (hours: number) => Math.max(0, Math.floor(hours));

export const isShiftStuck = (hours: number) => hours > STUCK_SHIFT_HOURS;

export type TouchPoint = { x: number; y: number };

/** A swipe to the right of at least 80 px that is mostly sideways goes back. */
export function isSwipeBack(start: TouchPoint, end: TouchPoint): boolean {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  return dx >= 80 && Math.abs(dx) >= 1.5 * Math.abs(dy);
}

const toNumber = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;

/**
 * Products at or under their low-stock threshold: tracked, with a threshold set, and a quantity (a number
 * or numeric text) at most that threshold. An answer that is not a list is no count at all.
 */
export function countLowStock(rows: unknown): number | null {
  if (!Array.isArray(rows)) return null;
  let low = 0;
  for (const row of rows as { track_stock?: unknown; low_stock_threshold?: unknown; current_qty?: unknown }[]) {
    if (row?.track_stock !== true) continue;
    if (row.low_stock_threshold === null || row.low_stock_threshold === undefined) continue;
    const threshold = toNumber(row.low_stock_threshold);
    const qty = toNumber(row.current_qty);
    if (Number.isFinite(threshold) && Number.isFinite(qty) && qty <= threshold) low += 1;
  }
  return low;
}
