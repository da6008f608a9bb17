import { lazy } from 'react';

/**
 * Screens of the route table loaded on first use, each with the style sheets it depends on; while one
 * loads, its route shows nothing, and a failed load goes to the chunk-reload guard.
 */
export const lazyRouteScreens = {
  OpenShiftScreen: lazy(() => import('../pos/shift/OpenShiftScreen.tsx')),
  PublicReceiptScreen: lazy(() => import('../pos/receipt/PublicReceiptScreen.tsx')),
};
