import { roundSatang, toAmount } from './money.ts';

export type PriceMode = 'base_price' | 'additive' | 'none';

/** One chosen option of a cart line. */
export type ChosenOption = {
  option_value_id: string;
  label: string;
  price_delta: number | null | undefined;
  price_mode: PriceMode | string;
};

/** The price of the last option whose group replaces the base price, or null. */
export function basePriceOverride(options: readonly ChosenOption[] | null | undefined): number | null {
  let price: number | null = null;
  for (const option of options ?? []) if (option.price_mode === 'base_price') price = toAmount(option.price_delta);
  return price;
}

export function additiveOptionsTotal(options: readonly ChosenOption[] | null | undefined): number {
  let sum = 0;
  for (const option of options ?? [])
    if (option.price_mode === 'additive') sum = roundSatang(sum + toAmount(option.price_delta));
  return sum;
}

/**
 * The unit price of a cart line: the replacing option's price (also 0) or the base price, plus every
 * additive option. Amounts are kept to satang so option sums never leave a float tail.
 */
export function unitPriceWithOptions(basePrice: number, options: readonly ChosenOption[] | null | undefined): number {
  if (!options) return basePrice;
  const override = basePriceOverride(options);
  return roundSatang((override ?? toAmount(basePrice)) + additiveOptionsTotal(options));
}
