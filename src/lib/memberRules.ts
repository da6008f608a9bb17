// Loyalty-member rules shared by the member sheet, the checkout and the member screens: Thai phone
// numbers, and which cart lines a member reward may make free.

import { toAmount } from './money.ts';
import { type ChosenOption, unitPriceWithOptions } from './pricing.ts';

export const INVALID_PHONE_TEXT = 'เบอร์ไม่ถูกต้อง';

/** Ten digits beginning with 0, from 081-234-5678, +66 81 234 5678 or 812345678; otherwise null. */
export function normalizeThaiPhone(value: unknown): string | null {
  let digits = String(value ?? '').replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('66')) digits = `0${digits.slice(2)}`;
  else if (digits.length === 9 && /^[689]/.test(digits)) digits = `0${digits}`;
  return /^0\d{9}$/.test(digits) ? digits : null;
}

/** 0812345678 → 08x-xxx-5678; any text that is not ten characters long is given back unchanged. */
export function maskPhone(value: unknown): string {
  const text = String(value ?? '');
  return text.length === 10 ? `${text.slice(0, 2)}x-xxx-${text.slice(-4)}` : text;
}

export type RewardLine = {
  unit_price_snapshot: number;
  options?: readonly ChosenOption[] | null;
  free_qty?: number | null;
};

export type RewardProgram = { reward_max_value?: number | string | null } | null | undefined;

const rewardCap = (program: RewardProgram) => toAmount(program?.reward_max_value ?? 0);

const linePrice = (line: RewardLine) => unitPriceWithOptions(toAmount(line.unit_price_snapshot), line.options ?? null);

/** Lines a reward may make one unit of free: no promotion-free units, and within the cap when there is one. */
export function eligibleRewardLines<L extends RewardLine>(lines: readonly L[], program: RewardProgram): L[] {
  const cap = rewardCap(program);
  return lines.filter((line) => !(toAmount(line.free_qty ?? 0) > 0) && (cap > 0 ? linePrice(line) <= cap : true));
}

/** The value of one free unit of the line, at most the cap when there is one. */
export function rewardDiscountFor(line: RewardLine, program: RewardProgram): number {
  const price = linePrice(line);
  const cap = rewardCap(program);
  return cap > 0 ? Math.min(price, cap) : price;
}

/** Stamps to draw filled: the count held between 0 and the required number (at least 1). */
export function filledStamps(count: number | null | undefined, required: number | null | undefined): number {
  const need = Math.max(1, required ?? 0);
  return Math.min(need, Math.max(0, count ?? 0));
}
