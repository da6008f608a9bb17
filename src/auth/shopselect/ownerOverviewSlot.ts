import { type ComponentType, lazy } from 'react';

export type OwnerOverviewProps = {
  ownerShopCount: number;
  onShopSelected: (shopId: string) => void;
  onBack: () => void;
};

/** The overview with its charts loads the first time an owner opens it. */
const OwnerOverviewScreen = lazy(() =>
  import('../overview/OwnerOverviewScreen.tsx').then((m) => ({ default: m.OwnerOverviewScreen })),
);

/**
 * Where the shop select screen finds the owner's overview of several shops (tests put a stand-in here;
 * without a screen the entry is not offered).
 */
export const ownerOverviewSlot: { screen: ComponentType<OwnerOverviewProps> | null } = { screen: OwnerOverviewScreen };
