import { roundSatang, toAmount } from './money.ts';
import type { ChosenOption, PriceMode } from './pricing.ts';

/** Option groups as the sale store loads them, and the selection rules of the option sheet. */

export type OptionValue = { id: string; label: string; price_delta: number | null; is_default: boolean };

export type OptionGroup = {
  id: string;
  name: string;
  selection_type: 'single' | 'multi' | string;
  is_required: boolean;
  price_mode: PriceMode | string;
  sort_order: number | null;
  values: readonly OptionValue[];
};

/** Group id to the ordered list of chosen value ids. */
export type OptionSelection = Readonly<Record<string, readonly string[]>>;

type WithGroups = { optionGroups?: readonly OptionGroup[] | null };

const bySortOrder = (groups: readonly OptionGroup[]) =>
  [...groups].sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));

/** The category's groups first, then the product's own that the category does not already bring. */
export function mergeOptionGroups(
  categoryGroups: readonly OptionGroup[] | null | undefined,
  productGroups: readonly OptionGroup[] | null | undefined,
): OptionGroup[] {
  const fromCategory = bySortOrder(categoryGroups ?? []);
  const taken = new Set(fromCategory.map((g) => g.id));
  return [...fromCategory, ...bySortOrder(productGroups ?? []).filter((g) => !taken.has(g.id))];
}

export function defaultOptionValue(group: OptionGroup): OptionValue | null {
  if (group.selection_type !== 'single') return null;
  const marked = group.values.find((v) => v.is_default);
  if (marked) return marked;
  return group.is_required && group.values.length > 0 ? group.values[0] : null;
}

export function defaultOptionSelection(product: WithGroups): Record<string, string[]> {
  const selection: Record<string, string[]> = {};
  for (const group of product.optionGroups ?? []) {
    const value = defaultOptionValue(group);
    selection[group.id] = value ? [value.id] : [];
  }
  return selection;
}

export function selectedOptionList(product: WithGroups, selection: OptionSelection): ChosenOption[] {
  const chosen: ChosenOption[] = [];
  for (const group of product.optionGroups ?? []) {
    for (const id of selection[group.id] ?? []) {
      const value = group.values.find((v) => v.id === id);
      if (value) {
        chosen.push({
          option_value_id: value.id,
          label: value.label,
          price_delta: value.price_delta,
          price_mode: group.price_mode,
        });
      }
    }
  }
  return chosen;
}

export function defaultOptionList(product: WithGroups): ChosenOption[] {
  return selectedOptionList(product, defaultOptionSelection(product));
}

/** A tap on a value: a single group always keeps one value; a multi group toggles it. */
export function toggleOptionValue(
  selection: OptionSelection,
  group: OptionGroup,
  valueId: string,
): Record<string, readonly string[]> {
  const current = selection[group.id] ?? [];
  let next: readonly string[];
  if (group.selection_type === 'single') next = [valueId];
  else next = current.includes(valueId) ? current.filter((id) => id !== valueId) : [...current, valueId];
  return { ...selection, [group.id]: next };
}

/** True while a required group has nothing chosen (a required group without values always counts). */
export function missingRequiredOption(product: WithGroups, selection: OptionSelection): boolean {
  return (product.optionGroups ?? []).some((g) => g.is_required && (selection[g.id]?.length ?? 0) === 0);
}

/** The card's "เริ่มต้น" price: the cheapest value of each required group applied to the given price. */
export function optionStartingPrice(product: WithGroups, price: number): number {
  let base = price;
  let added = 0;
  for (const group of product.optionGroups ?? []) {
    if (!group.is_required || group.values.length === 0) continue;
    const cheapest = Math.min(...group.values.map((v) => toAmount(v.price_delta)));
    if (group.price_mode === 'base_price') base = cheapest;
    else if (group.price_mode === 'additive') added = roundSatang(added + cheapest);
  }
  return roundSatang(base + added);
}
