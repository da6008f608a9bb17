// The cart and payment views' own file (saleViews.ts), loaded on first use, and its fetch ahead of need.
// Apart from the table of the shell's screens (posViews.ts), which draws the sale menu: the start-up loads
// that the menu asks for reach the views without leading back to the menu.

import { lazyModule } from '../../lib/loading/lazyFrom.ts';
import { loadAhead } from '../../lib/loading/loadAhead.ts';

export const saleViews = lazyModule(() => import('./saleViews.ts'));

/**
 * Fetches the cart and payment views ahead of need; the shell asks for them once the sale menu has been
 * drawn. A failure here reloads nothing: the view's own load tries again when it is opened.
 */
export function preloadSaleViews(): Promise<void> {
  return loadAhead(saleViews.load).then(
    () => undefined,
    () => undefined,
  );
}
