import type { ComponentType } from 'react';
import { OwnerOverviewScreen } from '../overview/OwnerOverviewScreen.tsx';

export type OwnerOverviewProps = {
  ownerShopCount: number;
  onShopSelected: (shopId: string) => void;
  onBack: () => void;
};

/**
 * Where the shop select screen finds the owner's overview of several shops (tests put a stand-in here;
 * without a screen the entry is not offered).
 */
export const ownerOverviewSlot: { screen: ComponentType<OwnerOverviewProps> | null } = { screen: OwnerOverviewScreen };
