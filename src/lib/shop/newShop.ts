import { SHOP_COLORS } from './shopTypes.ts';

/** Rules of the create-shop form that do not depend on the screen. */

/** Only a shop name is required, and no save may be running. */
export function canSubmitNewShop({
  shopName,
  loading,
}: {
  shopName: string | null | undefined;
  loading: boolean;
}): boolean {
  return !loading && (shopName ?? '').trim() !== '';
}

/** The name a franchise branch gets from its district: "แบรนด์ — เขต". */
export function franchiseBranchName(franchiseName: string, districtName: string): string {
  return `${franchiseName} — ${districtName}`;
}

/** A new shop's theme colour: the franchise's default inside a franchise, else the first shop colour. */
export function newShopThemeColor(franchiseDefault?: string | null): string {
  return franchiseDefault || SHOP_COLORS[0];
}

/** The colour choices of the form: the five, with a franchise default that is not among them in front. */
export function newShopColorChoices(franchiseDefault?: string | null): string[] {
  const colors: string[] = [...SHOP_COLORS];
  if (franchiseDefault && !colors.some((c) => c.toLowerCase() === franchiseDefault.toLowerCase())) {
    colors.unshift(franchiseDefault);
  }
  return colors;
}
