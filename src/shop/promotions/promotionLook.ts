// How the promotions screen presents a promotion: per type and per status, the status filter and its
// figures, the one-line summary, the two date forms and the wide row's picture tag.

import { formatNumber, THAI_MONTHS_FULL, THAI_MONTHS_SHORT } from '../../lib/format.ts';
import { type Promotion, type PromotionStatus, promotionStatus } from '../../pos/store/promotions.ts';

export type PromotionTone = 'violet' | 'amber' | 'rose' | 'emerald' | 'pink' | 'blue';
export type PromotionIconName = 'percent' | 'currency' | 'ribbon' | 'cart';

export type PromotionTypeLook = {
  label: string;
  badge: string;
  tone: PromotionTone;
  wideBadge: string;
  wideTone: PromotionTone;
  icon: PromotionIconName;
  picture: string;
  /** The short label of the wide type chooser and the preview. */
  short: string;
};

/** One row per type, in the order of the form's type choices. */
export const PROMOTION_TYPE_LOOK = [
  {
    type: 'percent_off',
    label: 'ลด % ทั้งบิล',
    badge: 'ลด %',
    tone: 'violet',
    wideBadge: 'ลดทั้งบิล',
    wideTone: 'pink',
    icon: 'percent',
    picture: '/product-art/thai-tea-iced.webp',
    short: 'ลด %',
  },
  {
    type: 'fixed_off',
    label: 'ลดจำนวนเงิน (เฉพาะสินค้า)',
    badge: 'ลดเงิน',
    tone: 'amber',
    // The card badge: the minimum-purchase wording described the other type.
    wideBadge: 'ลดเงิน',
    wideTone: 'amber',
    icon: 'currency',
    picture: '/product-art/coffee-frappe.webp',
    short: 'ลดเงิน',
  },
  {
    type: 'buy_x_get_y',
    label: 'ซื้อ X แถม Y',
    badge: 'ของแถม',
    tone: 'rose',
    wideBadge: 'ซื้อ X แถม Y',
    wideTone: 'blue',
    icon: 'ribbon',
    picture: '/product-art/croissant.webp',
    short: 'ซื้อแถม',
  },
  {
    type: 'min_purchase_discount',
    label: 'ลดเมื่อซื้อครบขั้นต่ำ',
    badge: 'ขั้นต่ำ',
    tone: 'emerald',
    wideBadge: 'ซื้อครบ X ลด Y',
    wideTone: 'violet',
    icon: 'cart',
    picture: '/product-art/bubble-milk-tea.webp',
    short: 'ขั้นต่ำ',
  },
] as const satisfies readonly (PromotionTypeLook & { type: string })[];

/** A type outside the table: no label or badge, the amber tone, the currency sign, the first picture. */
const UNKNOWN_TYPE_LOOK: PromotionTypeLook = {
  label: '',
  badge: '',
  tone: 'amber',
  wideBadge: '',
  wideTone: 'amber',
  icon: 'currency',
  picture: PROMOTION_TYPE_LOOK[0].picture,
  short: '',
};

export function typeLook(type: string): PromotionTypeLook {
  return PROMOTION_TYPE_LOOK.find((look) => look.type === type) ?? UNKNOWN_TYPE_LOOK;
}

export const PROMOTION_STATUS_LOOK: Readonly<Record<PromotionStatus, { card: string; wide: string }>> = {
  active: { card: 'กำลังใช้งาน', wide: 'ใช้งาน' },
  upcoming: { card: 'รอเริ่ม', wide: 'รอเริ่ม' },
  expired: { card: 'หมดเขตแล้ว', wide: 'หมดอายุ' },
  inactive: { card: 'ปิดใช้งาน', wide: 'ปิดใช้งาน' },
};

/** The status filter, in order; upcoming promotions are listed only under "ทั้งหมด". */
export const PROMOTION_FILTERS = [
  { key: 'all', label: 'ทั้งหมด' },
  { key: 'active', label: 'กำลังใช้งาน' },
  { key: 'expired', label: 'หมดอายุ' },
  { key: 'inactive', label: 'ปิดใช้งาน' },
] as const;
export type PromotionFilter = (typeof PROMOTION_FILTERS)[number]['key'];

export type PromotionFigures = { total: number; active: number; expired: number; inactive: number };

/** The total and the numbers of each status; upcoming ones count only in the total. */
export function promotionFigures(promotions: readonly Promotion[], now: number = Date.now()): PromotionFigures {
  const figures = { total: promotions.length, active: 0, expired: 0, inactive: 0 };
  for (const promotion of promotions) {
    const status = promotionStatus(promotion, now);
    if (status !== 'upcoming') figures[status] += 1;
  }
  return figures;
}

/** A filter chip's number: the total for "ทั้งหมด", else its status's. */
export const filterCount = (figures: PromotionFigures, key: PromotionFilter) =>
  key === 'all' ? figures.total : figures[key];

export function filterPromotions(
  promotions: readonly Promotion[],
  filter: PromotionFilter,
  now: number = Date.now(),
): Promotion[] {
  return filter === 'all' ? [...promotions] : promotions.filter((p) => promotionStatus(p, now) === filter);
}

const plain = (value: unknown) => String(Number(value ?? 0));

/** The one-line Thai description of a promotion, by type. */
export function promotionSummary(promotion: Promotion): string {
  switch (promotion.type) {
    case 'percent_off':
      return `ลด ${plain(promotion.value)}% ทั้งบิล`;
    case 'fixed_off':
      return `ลด ${formatNumber(promotion.value)} บาท`;
    case 'buy_x_get_y':
      return `ซื้อ ${promotion.buy_qty ?? 0} แถม ${promotion.get_qty ?? 0}`;
    case 'min_purchase_discount':
      return `ซื้อครบ ${formatNumber(promotion.min_purchase_amount)} ลด ${formatNumber(promotion.value)} บาท`;
    default:
      return '';
  }
}

/** The type label and the summary joined by an em dash. */
export const promotionLine = (promotion: Promotion) =>
  [typeLook(promotion.type).label, promotionSummary(promotion)].filter(Boolean).join(' — ');

const dateOf = (value: string | null | undefined) => {
  if (!value) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
};

/** "1 มกราคม 2569": the day, the full month and the Buddhist-era year; "—" for none. */
export function formatPromoDate(value: string | null | undefined): string {
  const d = dateOf(value);
  return d ? `${d.getDate()} ${THAI_MONTHS_FULL[d.getMonth()]} ${d.getFullYear() + 543}` : '—';
}

/** "ถึง 31 ธ.ค. 25": the day, the short month and the last two digits of the Christian-era year. */
export function formatPromoEndShort(value: string | null | undefined): string {
  const d = dateOf(value);
  return d ? `ถึง ${d.getDate()} ${THAI_MONTHS_SHORT[d.getMonth()]} ${String(d.getFullYear()).slice(-2)}` : '';
}

/** The wide row's picture tag: numbers as stored, not grouped; a missing one is 0. */
export function promotionTag(promotion: Promotion): string {
  const n = (value: unknown) => plain(value === null || value === undefined || value === '' ? 0 : value);
  switch (promotion.type) {
    case 'percent_off':
      return '%';
    case 'buy_x_get_y':
      return `${n(promotion.buy_qty)}+${n(promotion.get_qty)}`;
    case 'min_purchase_discount':
      return `฿${n(promotion.min_purchase_amount)}`;
    default:
      return `฿${n(promotion.value)}`;
  }
}
