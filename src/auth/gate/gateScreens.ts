// The gate's screens that a signed-in start with a shop does not show: the offline start, the deleted
// shop and the welcome to shops just joined. They load when first shown (from the offline cache after
// the first visit), so the way to the sale menu does not fetch them.

import { partsOnDemand } from '../../lib/loading/lazyFrom.ts';

export const gateScreens = partsOnDemand(() => import('./gateScreenParts.ts'));

export const BootOfflineScreen = gateScreens.component((m) => m.BootOfflineScreen);
export const ShopDeletedScreen = gateScreens.component((m) => m.ShopDeletedScreen);
export const JoinedShopsModal = gateScreens.component((m) => m.JoinedShopsModal);
