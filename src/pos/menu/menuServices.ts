// What the sale menu reaches outside itself besides the store operations it is handed: the shared barcode
// catalogue. The developer preview puts local stand-ins here so it never calls the backend.

import { createContext, useContext } from 'react';
import { lookupGlobalCatalog, upsertGlobalCatalogProduct } from '../../lib/globalCatalog.ts';

export type MenuServices = {
  lookupGlobalCatalog: (barcodes: readonly string[]) => ReturnType<typeof lookupGlobalCatalog>;
  upsertGlobalCatalogProduct: (
    shopId: string | null | undefined,
    entry: { barcode: string; name: string; categoryHint?: string | null },
  ) => void;
};

export const backendMenuServices: MenuServices = {
  lookupGlobalCatalog: (barcodes) => lookupGlobalCatalog(barcodes),
  upsertGlobalCatalogProduct: (shopId, entry) => {
    void upsertGlobalCatalogProduct(shopId, entry);
  },
};

export const MenuServicesContext = createContext<MenuServices>(backendMenuServices);

export const useMenuServices = (): MenuServices => useContext(MenuServicesContext);
