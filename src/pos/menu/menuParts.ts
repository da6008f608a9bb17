// The sale menu's parts that its first frame does not draw: the option and open-price sheets, the camera
// scanner, the long-press menu, the offline queue panel, the no-shift prompt and the notification panel.
// They come in a file of their own, asked for on first use and, ahead of that, once the menu has been
// drawn (see startPreloads.ts), so the first tap on a product with options opens its sheet at once. Once
// the file is here the parts draw without a loading pause; a part whose file could not be fetched stays
// closed, and the next time it is opened the file is asked for again.

import { partsOnDemand } from '../../lib/loading/lazyFrom.ts';
import { loadAhead } from '../../lib/loading/loadAhead.ts';
// Their looks come with the menu's own style sheet: a sheet that arrived after the first draw would have
// the browser restyle the whole page then.
import '../sheets/sheets.css';
import '../scanner/scanOverlay.css';
import '../scanner/quickAddSheet.css';
import '../store/OfflineQueuePanel.css';
import '../../assistant/notifications/notificationPanel.css';

export const menuParts = partsOnDemand(() => import('./menuOnDemand.ts'));

export const OptionSheet = menuParts.component((m) => m.OptionSheet);
export const OpenPriceSheet = menuParts.component((m) => m.OpenPriceSheet);
export const SaleScanner = menuParts.component((m) => m.SaleScanner);
export const ProductQuickEditMenu = menuParts.component((m) => m.ProductQuickEditMenu);
export const OfflineQueuePanel = menuParts.component((m) => m.OfflineQueuePanel);
export const NoShiftPrompt = menuParts.component((m) => m.NoShiftPrompt);
export const NotificationPanel = menuParts.component((m) => m.NotificationPanel);

/** Fetches the parts ahead of need; a failure here is left for the first use to try again. */
export function preloadMenuParts(): Promise<void> {
  return loadAhead(menuParts.load).then(
    () => undefined,
    () => undefined,
  );
}
