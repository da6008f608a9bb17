/*
 * Pins the Thai wording, picture tags, date forms, totals and status filter of the promotions
 * screen to fixed inputs. Cases that need a promotion build it with `promo`, which fills in a
 * switched-on 10 percent promotion for March 2026 and lets the case override single fields. The
 * status cases pass `NOW` in, so their results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Promotion } from '../../pos/store/promotions.ts';
import {
  filterPromotions,
  formatPromoDate,
  formatPromoEndShort,
  promotionFigures,
  promotionLine,
  promotionSummary,
  promotionTag,
  typeLook,
} from './promotionLook.ts';

/**
 * Inside the default March window, after the 5 March end of the expired rows and before the 1
 * April start of the upcoming one.
 */
const NOW = Date.parse('2026-03-10T12:00:00+07:00');
/**
 * `fields` is spread last, so an override wins even when it is null.
 */
const promo = (fields: Partial<Promotion>): Promotion => ({
  id: String(Math.random()),
  name: 'โปร',
  type: 'percent_off',
  value: 10,
  start_date: '2026-03-01T00:00:00+07:00',
  end_date: '2026-03-31T23:59:00+07:00',
  product_id: null,
  buy_qty: null,
  get_qty: null,
  min_purchase_amount: null,
  is_active: true,
  ...fields,
});

describe('promotionSummary and the wide tag', () => {
  // A value may arrive as a number or as text: '10.00' passes through Number and prints as 10. The
  // summary groups thousands (1,500) while the tag does not (฿1500).
  it.each([
    [promo({ value: 12.5 }), 'ลด 12.5% ทั้งบิล', '%'],
    [promo({ value: '10.00' }), 'ลด 10% ทั้งบิล', '%'],
    [promo({ type: 'fixed_off', value: 1500 }), 'ลด 1,500 บาท', '฿1500'],
    [promo({ type: 'buy_x_get_y', value: 0, buy_qty: 2, get_qty: 1 }), 'ซื้อ 2 แถม 1', '2+1'],
    [promo({ type: 'min_purchase_discount', value: 50, min_purchase_amount: 1200 }), 'ซื้อครบ 1,200 ลด 50 บาท', '฿1200'],
    [promo({ type: 'min_purchase_discount', value: 50, min_purchase_amount: null }), 'ซื้อครบ 0 ลด 50 บาท', '฿0'],
    [promo({ type: 'happy_hour', value: 7 }), '', '฿7'],
  ])('%#: "%s" tagged %s', (promotion, summary, tag) => {
    expect(promotionSummary(promotion)).toBe(summary);
    expect(promotionTag(promotion)).toBe(tag);
  });

  it('joins the type label and summary with an em dash; an unknown type has neither label nor badge', () => {
    expect(promotionLine(promo({ type: 'fixed_off', value: 1500 }))).toBe('ลดจำนวนเงิน (เฉพาะสินค้า) — ลด 1,500 บาท');
    expect(typeLook('happy_hour')).toMatchObject({ label: '', badge: '', tone: 'amber', icon: 'currency' });
    expect(typeLook('fixed_off').wideBadge).toBe('ลดเงิน');
  });
});

describe('the two date forms', () => {
  // The long form adds 543 to the year (2026 gives 2569); the short one keeps its last two digits
  // (26). Days are read in the runtime's own time zone, so the midnight row expects one at +07:00:
  // in UTC that instant is still 31 December.
  it.each([
    ['2026-01-01T00:00:00+07:00', '1 มกราคม 2569', 'ถึง 1 ม.ค. 26'],
    ['2025-12-31T23:59:00+07:00', '31 ธันวาคม 2568', 'ถึง 31 ธ.ค. 25'],
    ['2026-03-05T23:59', '5 มีนาคม 2569', 'ถึง 5 มี.ค. 26'],
    ['', '—', ''],
    [null, '—', ''],
    ['not a date', '—', ''],
  ])('%s: "%s", "%s"', (value, long, short) => {
    expect(formatPromoDate(value)).toBe(long);
    expect(formatPromoEndShort(value)).toBe(short);
  });
});

describe('figures and the status filter', () => {
  const list = [
    promo({ name: 'active' }),
    promo({ name: 'upcoming', start_date: '2026-04-01T00:00:00+07:00', end_date: '2026-04-30T00:00:00+07:00' }),
    promo({ name: 'expired', end_date: '2026-03-05T23:59:00+07:00' }),
    promo({ name: 'off and past', is_active: false, end_date: '2026-03-05T23:59:00+07:00' }),
  ];

  // The three statuses add up to 3 of 4, the upcoming row being the difference.
  it('counts an upcoming promotion only in the total, and an expired one switched off as off', () => {
    expect(promotionFigures(list, NOW)).toEqual({ total: 4, active: 1, expired: 1, inactive: 1 });
  });

  it.each([
    ['all', ['active', 'upcoming', 'expired', 'off and past']],
    ['active', ['active']],
    ['expired', ['expired']],
    ['inactive', ['off and past']],
  ] as const)('%s', (filter, names) => {
    expect(filterPromotions(list, filter, NOW).map((p) => p.name)).toEqual(names);
  });
});
