// The goods-received sheet, with the camera scanning it needs, is fetched the first time it is shown.
// Nothing is drawn while it loads; a failed load is forgotten, so the next opening asks again. A host
// mounts it on its first opening and keeps it mounted: the sheet starts afresh on every opening.

import { partsOnDemand } from '../../lib/loading/lazyFrom.ts';

const receiveParts = partsOnDemand(() => import('./StockReceiveSheet.tsx'));

export const StockReceiveSheetOnDemand = receiveParts.component((m) => m.StockReceiveSheet);
export const preloadStockReceiveSheet: () => Promise<unknown> = receiveParts.load;
