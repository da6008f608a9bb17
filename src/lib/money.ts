/**
 * Baht amounts carry at most two decimals. Sums of such amounts are rounded back to satang before
 * they are compared, stored, shown or sent, so that no float tail (59.999999) survives.
 */
export function roundSatang(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  // Scaling by 100 can land just under a half (1.005 * 100 = 100.49999…): nudge by a few ulps first.
  const cents = Math.round(Math.abs(amount) * 100 * (1 + 4 * Number.EPSILON));
  return cents === 0 ? 0 : (Math.sign(amount) * cents) / 100;
}

/** A number from a number or a numeric text (as the database sends numeric columns); anything else is 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
