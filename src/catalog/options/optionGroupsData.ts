// A shop's option groups (sizes, sweetness levels, toppings) with their values, as the catalogue screens
// hold them, and how the two table reads are put together.

import { toAmount } from '../../lib/money.ts';

export type SelectionType = 'single' | 'multi';
export type OptionPriceMode = 'base_price' | 'additive' | 'none';

export type OptionValue = {
  id: string;
  option_group_id: string;
  label: string;
  /** Baht: replaces the base price, is added to it or leaves it alone, by the group's price mode. */
  price_delta: number;
  is_default: boolean;
  sort_order: number | null;
};

export type OptionGroup = {
  id: string;
  name: string;
  selection_type: SelectionType | string;
  is_required: boolean;
  price_mode: OptionPriceMode | string;
  sort_order: number | null;
  /** The group's active values in their order. */
  values: OptionValue[];
};

export type OptionGroupRow = Omit<OptionGroup, 'values'>;
export type OptionValueRow = Omit<OptionValue, 'price_delta'> & { price_delta: number | string | null };

export const OPTION_GROUP_COLUMNS = 'id, name, selection_type, is_required, price_mode, sort_order';
export const OPTION_VALUE_COLUMNS = 'id, option_group_id, label, price_delta, is_default, sort_order';

/**
 * Each group with its values, in the order read. Values of a group that is not among `groups` (hidden,
 * or of another shop the user belongs to) are left out; without values (`null`: their read failed)
 * every group has none.
 */
export function withTheirValues(
  groups: readonly OptionGroupRow[],
  values: readonly OptionValueRow[] | null,
): OptionGroup[] {
  const byGroup = new Map<string, OptionValue[]>(groups.map((g) => [g.id, []]));
  for (const value of values ?? []) {
    byGroup.get(value.option_group_id)?.push({ ...value, price_delta: toAmount(value.price_delta) });
  }
  return groups.map((g) => ({ ...g, values: byGroup.get(g.id) ?? [] }));
}
