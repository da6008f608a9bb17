/** How each payment method is named and pictured. A counter sale records cash, qr or transfer. */

export type PaymentMethodCode = 'cash' | 'qr' | 'transfer' | 'promptpay';

/**
 * `qr` and `promptpay` share label and picture, so they look the same on screen while staying
 * separate codes. `satisfies` makes the compiler demand an entry for every code.
 */
export const PAYMENT_METHODS = {
  cash: { label: 'เงินสด', art: '/illustrations/pay-cash.svg' },
  qr: { label: 'พร้อมเพย์', art: '/illustrations/pay-qr.svg' },
  transfer: { label: 'โอนเงิน', art: '/illustrations/pay-transfer.svg' },
  promptpay: { label: 'พร้อมเพย์', art: '/illustrations/pay-qr.svg' },
} as const satisfies Record<PaymentMethodCode, { label: string; art: string }>;

/**
 * Checks own keys only, so an inherited name such as `toString` does not pass as a method.
 */
function known(code: string): code is PaymentMethodCode {
  return Object.hasOwn(PAYMENT_METHODS, code);
}

/**
 * An unknown code comes back unchanged, so there is still something to show.
 */
export function paymentMethodLabel(code: string): string {
  return known(code) ? PAYMENT_METHODS[code].label : code;
}

/**
 * Unknown codes have no picture; callers must handle null.
 */
export function paymentMethodArt(code: string): string | null {
  return known(code) ? PAYMENT_METHODS[code].art : null;
}
