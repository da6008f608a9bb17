// The cart the sale menu preview keeps in the page: a product added with the same options (entry for
// entry) counts up its line, anything else gets a new line priced at the base price plus the deltas.

import { BESTSELLER_CATEGORY_ID } from '../components/ui/saleScreenLook.ts';

export type PreviewOption = {
  option_value_id: string;
  label: string;
  price_delta?: number | null;
  price_mode?: string;
};

export type PreviewLine = {
  line_id: string;
  product_id: string;
  name: string;
  qty: number;
  unit_price: number;
  options: PreviewOption[];
};

const sameOptions = (a: readonly PreviewOption[], b: readonly PreviewOption[]) =>
  a.length === b.length &&
  a.every(
    (o, i) =>
      o.option_value_id === b[i].option_value_id &&
      o.label === b[i].label &&
      (o.price_delta ?? null) === (b[i].price_delta ?? null) &&
      (o.price_mode ?? null) === (b[i].price_mode ?? null),
  );

export function addPreviewLine(
  lines: readonly PreviewLine[],
  product: { id: string; name: string; base_price: number },
  options: readonly PreviewOption[] | null | undefined,
  nextId: () => string,
): PreviewLine[] {
  const chosen = [...(options ?? [])];
  const index = lines.findIndex((l) => l.product_id === product.id && sameOptions(l.options, chosen));
  if (index !== -1) return lines.map((l, i) => (i === index ? { ...l, qty: l.qty + 1 } : l));
  const unit = product.base_price + chosen.reduce((sum, o) => sum + (Number(o.price_delta) || 0), 0);
  return [
    ...lines,
    { line_id: nextId(), product_id: product.id, name: product.name, qty: 1, unit_price: unit, options: chosen },
  ];
}

/** One unit less of the product's last line; a line at one unit goes. */
export function decreasePreviewLine(lines: readonly PreviewLine[], productId: string): PreviewLine[] {
  let index = -1;
  lines.forEach((l, i) => {
    if (l.product_id === productId) index = i;
  });
  if (index === -1) return [...lines];
  const line = lines[index];
  if (line.qty <= 1) return lines.filter((_, i) => i !== index);
  return lines.map((l, i) => (i === index ? { ...l, qty: l.qty - 1 } : l));
}

export const previewItemCount = (lines: readonly PreviewLine[]) => lines.reduce((sum, l) => sum + l.qty, 0);
export const previewTotal = (lines: readonly PreviewLine[]) => lines.reduce((sum, l) => sum + l.unit_price * l.qty, 0);

/** Every product with no chip or the best sellers selected, else the selected category's. */
export function previewProducts<T extends { category_id: string | null }>(
  products: readonly T[],
  selected: string | null,
) {
  if (selected === null || selected === BESTSELLER_CATEGORY_ID) return [...products];
  return products.filter((p) => p.category_id === selected);
}
