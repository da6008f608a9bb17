// The opening cash as the cashier enters it: preset chips add up, typing replaces.

/** The chip values, in their order on screen. */
export const OPEN_SHIFT_PRESETS = [0, 20, 100, 500, 1000] as const;

export type OpeningEntry = { amount: number; typed: string };

export const EMPTY_OPENING_ENTRY: OpeningEntry = { amount: 0, typed: '' };

/** A chip empties the typed text; 0 resets the amount, any other chip adds its value. */
export function pressChip(entry: OpeningEntry, value: number): OpeningEntry {
  return { amount: value === 0 ? 0 : entry.amount + value, typed: '' };
}

/** Only the digits 0-9 are kept; an emptied field leaves the amount as it was. */
export function typeAmount(entry: OpeningEntry, text: string): OpeningEntry {
  const typed = onlyDigits(text);
  return { amount: typed === '' ? entry.amount : Number(typed), typed };
}

export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
