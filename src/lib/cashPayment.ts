// The cash typed on the payment screen and the amount received that it stands for.

/** A cash sale may be confirmed while the shortfall (total minus received, not below 0) is at most this. */
export const CASH_SHORTFALL_TOLERANCE = 0.005;

/** "exact", an empty text or no input mean the total; otherwise the input's number, or 0 when it is none. */
export function resolveCashReceived(input: string | number | null | undefined, total: number): number {
  if (input === 'exact' || input === '' || input === null || input === undefined) return total;
  const n = Number(input);
  return Number.isFinite(n) ? n : 0;
}
