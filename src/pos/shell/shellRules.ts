// Rules of the POS shell that need no screen: the menu's categories and product order, the upkeep of the
// member chosen at checkout, and which views take the wide page.

import { BESTSELLER_CATEGORY_ID } from '../../components/ui/saleScreenLook.ts';
import type { CartLine, Product, ProductCategory } from '../store/cartLines.ts';
import type { MemberContext, MenuCategory } from './posViewProps.ts';

export const BESTSELLER_CATEGORY: MenuCategory = { id: BESTSELLER_CATEGORY_ID, name: 'ขายดี' };

/** The best sellers first, then the store's categories that have at least one loaded product. */
export function menuCategories(categories: readonly ProductCategory[], products: readonly Product[]): MenuCategory[] {
  const used = new Set(products.map((p) => p.category_id).filter(Boolean));
  return [BESTSELLER_CATEGORY, ...categories.filter((c) => used.has(c.id))];
}

// One collator for every comparison: `localeCompare` with a locale sets one up for each pair of names.
let thaiOrder: Intl.Collator | null = null;

/** The listed products: ranked best sellers first (by rank), then the rest by name in Thai order. */
export function menuProducts(
  products: readonly Product[],
  selected: string | null,
  ranks: ReadonlyMap<string, number>,
): Product[] {
  const listed =
    selected === BESTSELLER_CATEGORY_ID
      ? products.filter((p) => ranks.has(p.id))
      : selected
        ? products.filter((p) => p.category_id === selected)
        : [...products];
  const rank = (p: Product) => ranks.get(p.id) ?? Number.POSITIVE_INFINITY;
  thaiOrder ??= new Intl.Collator('th');
  const byName = thaiOrder.compare;
  return listed.sort((a, b) => {
    const byRank = rank(a) - rank(b);
    if (byRank !== 0 && !Number.isNaN(byRank)) return byRank;
    return byName(a.name, b.name);
  });
}

/** The last cart line of a product, which the menu's minus button lowers. */
export function lastLineOf(cart: readonly CartLine[], productId: string): CartLine | undefined {
  return cart.findLast((line) => line.product_id === productId);
}

/**
 * A member reward stays only while its line is still in the cart and no promotion applies to the sale;
 * otherwise the reward is dropped and the member stays.
 */
export function memberContextAfterChange(
  context: MemberContext | null,
  cart: readonly CartLine[],
  promotionApplies: boolean,
): MemberContext | null {
  if (!context?.rewardItem) return context;
  const lineId = context.rewardItem.line_id;
  const stillThere = cart.some((line) => line.line_id === lineId);
  if (stillThere && !promotionApplies) return context;
  return { ...context, rewardItem: null, rewardDiscount: 0 };
}

/** Whether the page root carries `data-pos-wide` for this view. */
export function wantsWidePage(view: string, wideLayout: boolean, atLeast900: boolean): boolean {
  if (view === 'menu' || view === 'payment' || view === 'tiko') return wideLayout;
  return view === 'notifications' && atLeast900;
}
