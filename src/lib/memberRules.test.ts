/*
 * Pins the phone and reward rules with tables of inputs and results. The reward cases share one
 * line builder, and a line with a priced option shows that the cap is compared with the full unit
 * price.
 */
import { describe, expect, it } from 'vitest';
import { eligibleRewardLines, filledStamps, maskPhone, normalizeThaiPhone, rewardDiscountFor } from './memberRules';

describe('Thai phone numbers', () => {
  // "+66 81 234 5678" strips to eleven digits, and its leading 66 becomes 0. Nine digits gain a 0
  // only when they begin with 6, 8 or 9, so 712345678 and 02-123-4567 are refused.
  it.each([
    ['081-234-5678', '0812345678'],
    ['+66 81 234 5678', '0812345678'],
    ['66812345678', '0812345678'],
    ['812345678', '0812345678'],
    ['0212345678', '0212345678'],
    ['712345678', null],
    ['02-123-4567', null],
    [null, null],
    [812345678, '0812345678'],
  ])('normalizeThaiPhone(%j) → %j', (value, expected) => {
    expect(normalizeThaiPhone(value)).toBe(expected);
  });

  it.each([
    ['0812345678', '08x-xxx-5678'],
    ['081234567', '081234567'],
    [null, ''],
  ])('maskPhone(%j) → %j', (value, expected) => {
    expect(maskPhone(value)).toBe(expected);
  });
});

describe('member rewards', () => {
  const line = (price: number, extra: Record<string, unknown> = {}) => ({ unit_price_snapshot: price, ...extra });
  const withOption = line(55, {
    options: [{ option_value_id: 'v', label: 'ใหญ่', price_mode: 'additive', price_delta: 10 }],
  });

  it('keeps lines within the cap, leaves out promotion-free lines, and prices options in', () => {
    const lines = [line(60), line(40), line(30, { free_qty: 1 }), withOption];
    // 60 is over the cap, the 30 line already has a free unit, and the option line costs 55 + 10 =
    // 65.
    expect(eligibleRewardLines(lines, { reward_max_value: 50 })).toEqual([line(40)]);
    // A cap of 0 means no cap, not that nothing qualifies.
    expect(eligibleRewardLines(lines, { reward_max_value: 0 })).toEqual([line(60), line(40), withOption]);
    expect(eligibleRewardLines(lines, null)).toHaveLength(3);
  });

  it.each([
    [60, 50, 50],
    [60, 0, 60],
    [40, '50', 40],
  ])('a %s-baht line with cap %s is worth %s', (price, cap, expected) => {
    expect(rewardDiscountFor(line(price), { reward_max_value: cap })).toBe(expected);
  });

  it('makes one unit of the line with its options free', () => {
    expect(rewardDiscountFor(withOption, { reward_max_value: 0 })).toBe(65);
  });

  // A required count of 0 is raised to 1, so 3 held stamps fill 1.
  it.each([
    [12, 10, 10],
    [-3, 10, 0],
    [3, 0, 1],
    [null, 10, 0],
    [4, 10, 4],
  ])('filledStamps(%s, %s) → %s', (count, required, expected) => {
    expect(filledStamps(count, required)).toBe(expected);
  });
});
