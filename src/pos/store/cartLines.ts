// The cart as plain data: the lines of the sale in progress and the pure operations on them. The sale
// store applies them to its cart; the assistant applies them to its own copies.

import { roundSatang, toAmount } from '../../lib/money.ts';
import type { OptionGroup as SheetOptionGroup } from '../../lib/optionGroups.ts';
import { type ChosenOption, unitPriceWithOptions } from '../../lib/pricing.ts';
import { formatQtyLabel } from './openPrice.ts';

/** One option value as the catalogue load keeps it (active values only, by their sort order). */
export type ProductOptionValue = {
  id: string;
  label: string;
  price_delta: number | null;
  is_active: boolean;
  is_default: boolean;
  sort_order: number | null;
};

/** An option group that applies to a product, with the sort order of the link that attached it. */
export type ProductOptionGroup = Omit<SheetOptionGroup, 'values'> & { values: ProductOptionValue[] };

/** A product as the sale store loads it: the `products` row with the option groups that apply. */
export type Product = {
  id: string;
  name: string;
  base_price: number;
  category_id: string | null;
  is_active: boolean;
  track_stock: boolean;
  barcode: string | null;
  image_url: string | null;
  open_price: boolean;
  note: string | null;
  voice_aliases: string[];
  updated_at: string;
  optionGroups: ProductOptionGroup[];
};

export type ProductCategory = { id: string; name: string; sort_order: number };

/** What a line needs to know of the product it sells. */
export type LineProduct = Pick<Product, 'id' | 'name'> &
  Partial<Pick<Product, 'base_price' | 'category_id' | 'image_url'>>;

export type CartOption = {
  option_value_id: string;
  label: string;
  price_delta: number;
  price_mode: ChosenOption['price_mode'];
};

export type CartLine = {
  line_id: string;
  product_id: string;
  product_name: string;
  category_id: string | null;
  image_url: string | null;
  qty: number;
  unit_price_snapshot: number;
  options: CartOption[];
  open_price?: true;
  qty_label?: string;
  qty_amount?: number;
  qty_unit?: string;
};

export type OpenPriceInput = { qtyAmount: number; unit: string; total: number };

/** The line's unit price: the snapshot with its options priced by their group's mode. */
export function lineUnitPrice(line: Pick<CartLine, 'unit_price_snapshot' | 'options'>): number {
  return unitPriceWithOptions(toAmount(line.unit_price_snapshot), line.options ?? []);
}

export function lineTotal(line: Pick<CartLine, 'unit_price_snapshot' | 'options' | 'qty'>): number {
  return roundSatang(lineUnitPrice(line) * toAmount(line.qty));
}

export function cartLinesSubtotal(lines: readonly CartLine[] | null | undefined): number {
  let sum = 0;
  for (const line of lines ?? []) sum = roundSatang(sum + lineTotal(line));
  return sum;
}

/** Two lines carry the same options when their value ids, sorted, are the same. */
export function optionSetKey(options: readonly { option_value_id: string }[] | null | undefined): string {
  return (options ?? [])
    .map((o) => o.option_value_id)
    .sort()
    .join(',');
}

function asOptions(options: unknown): CartOption[] {
  if (!Array.isArray(options)) return [];
  return options.map((o: ChosenOption) => ({
    option_value_id: o.option_value_id,
    label: o.label,
    price_delta: toAmount(o.price_delta),
    price_mode: o.price_mode,
  }));
}

/**
 * One more unit of a product: merged into the first ordinary line of the product with the same options
 * (its price snapshot stays), else a new line at the product's price of now.
 */
export function addProductToCartLines(
  lines: readonly CartLine[],
  product: LineProduct,
  options: readonly ChosenOption[] | null | undefined,
  makeId: () => string,
): CartLine[] {
  const chosen = asOptions(options);
  const key = optionSetKey(chosen);
  const index = lines.findIndex(
    (line) => !line.open_price && line.product_id === product.id && optionSetKey(line.options) === key,
  );
  if (index !== -1) return lines.map((line, i) => (i === index ? { ...line, qty: line.qty + 1 } : line));
  return [
    ...lines,
    {
      line_id: makeId(),
      product_id: product.id,
      product_name: product.name,
      category_id: product.category_id ?? null,
      image_url: product.image_url || null,
      qty: 1,
      unit_price_snapshot: roundSatang(toAmount(product.base_price)),
      options: chosen,
    },
  ];
}

/** An open-price line (never merged); with the id of an existing line it takes that line's place. */
export function addOpenPriceLine(
  lines: readonly CartLine[],
  product: LineProduct,
  entry: OpenPriceInput,
  lineId: string | null | undefined,
  makeId: () => string,
): CartLine[] {
  const line: CartLine = {
    line_id: lineId || makeId(),
    product_id: product.id,
    product_name: product.name,
    category_id: product.category_id ?? null,
    image_url: product.image_url || null,
    qty: 1,
    unit_price_snapshot: roundSatang(toAmount(entry.total)),
    options: [],
    open_price: true,
    qty_label: formatQtyLabel(entry.qtyAmount, entry.unit),
    qty_amount: entry.qtyAmount,
    qty_unit: entry.unit,
  };
  const index = lineId ? lines.findIndex((l) => l.line_id === lineId) : -1;
  if (index === -1) return [...lines, line];
  return lines.map((l, i) => (i === index ? line : l));
}

export function removeCartLine(lines: readonly CartLine[], lineId: string): CartLine[] {
  return lines.filter((line) => line.line_id !== lineId);
}

/** A quantity of 0 or less removes the line. */
export function setCartLineQty(lines: readonly CartLine[], lineId: string, qty: number): CartLine[] {
  if (!(qty > 0)) return removeCartLine(lines, lineId);
  return lines.map((line) => (line.line_id === lineId ? { ...line, qty } : line));
}

/** A stored cart: only well-formed lines survive a device copy written by an older or broken run. */
export function readStoredCart(value: unknown): CartLine[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (line): line is CartLine =>
      typeof line === 'object' &&
      line !== null &&
      typeof (line as CartLine).line_id === 'string' &&
      typeof (line as CartLine).product_id === 'string' &&
      Number((line as CartLine).qty) > 0,
  );
}

/** Units in the cart (the sum of `qty`). */
export function cartUnitCount(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + (Number(line.qty) || 0), 0);
}
