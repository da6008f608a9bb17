// Thai day names, kept apart from format.ts (which the sale screen loads at start) for the screens that
// name whole days: business hours, shift history, the cash book.

/** Day names by the day of the week, Sunday as 0. */
export const THAI_WEEKDAY_NAMES = ['อาทิตย์', 'จันทร์', 'อังคาร', 'พุธ', 'พฤหัสบดี', 'ศุกร์', 'เสาร์'] as const;
