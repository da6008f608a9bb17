// What the sale menu reaches outside itself besides the store operations it is handed: the shared barcode
// catalogue, loaded at its first use (a scan). The developer preview puts local stand-ins here so it never
// calls the backend.

import { createContext, useContext } from 'react';
import type { GlobalCatalogEntry } from '../../lib/globalCatalog.ts';

const globalCatalog = () => import('../../lib/globalCatalog.ts');

export type MenuServices = {
  lookupGlobalCatalog: (barcodes: readonly string[]) => Promise<Map<string, GlobalCatalogEntry>>;
  upsertGlobalCatalogProduct: (
    shopId: string | null | undefined,
    entry: { barcode: string; name: string; categoryHint?: string | null },
  ) => void;
};

export const backendMenuServices: MenuServices = {
  // Like the lookup itself, a file that cannot be loaded finds nothing and shares nothing.
  lookupGlobalCatalog: (barcodes) =>
    globalCatalog().then(
      (m) => m.lookupGlobalCatalog(barcodes),
      () => new Map(),
    ),
  upsertGlobalCatalogProduct: (shopId, entry) => {
    globalCatalog().then(
      (m) => void m.upsertGlobalCatalogProduct(shopId, entry),
      () => undefined,
    );
  },
};

export const MenuServicesContext = createContext<MenuServices>(backendMenuServices);

export const useMenuServices = (): MenuServices => useContext(MenuServicesContext);
