import type { ComponentType } from 'react';

export type OwnerOverviewProps = {
  ownerShopCount: number;
  onShopSelected: (shopId: string) => void;
  onBack: () => void;
};

/**
 * Where the shop select screen finds the owner's overview of several shops. The overview screen lives
 * in its own module; until it is there the screen offers no entry to it.
 */
export const ownerOverviewSlot: { screen: ComponentType<OwnerOverviewProps> | null } = { screen: null };
