// What loads with the application but is not drawn on the sale menu's first frame: the template pictures'
// matcher, the menu's sheets and scanner, the sale's voice player, the cart and payment views, the
// create-shop form (with the sign-in and shop select screens) and, last, the sign-in library's passkey
// part (see lazyAuthPasskeys.ts). The shell asks for them as soon as its menu has been drawn; other
// downloads made in idle time (the scanner's decoder, the largest file of all) wait until these have
// arrived, so that on a slow line they do not hold the pictures up.

import { loadAhead } from '../../app/autoReload.ts';
import { preloadEntryScreens } from '../../auth/gate/lazyEntryScreens.ts';
import { preloadAuthPasskeys } from '../../lib/lazyAuthPasskeys.ts';
import { preloadProductArt } from '../../lib/productArtOnDemand.ts';
import { preloadVoicePlayer } from '../../lib/voiceOnDemand.ts';
import { preloadMenuParts } from '../menu/menuParts.ts';
import { preloadSaleViews } from './posViews.ts';

/** When no shell asks for the start-up loads (a preview), the idle downloads wait no longer than this. */
export const START_PRELOADS_WAIT_MS = 10_000;

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});
let begun = false;

export function preloadStartScreens(): void {
  if (begun) return;
  begun = true;
  // One after the other, the pictures first: on a slow line each comes sooner than if they shared it (the
  // views bring several files, which would hold the pictures' file back behind them). The menu's sheets
  // and the voice player are small and come beside the views, so the chain is no longer for them.
  void preloadProductArt()
    .then(() => Promise.all([preloadSaleViews(), preloadMenuParts(), preloadVoicePlayer()]))
    .then(() => preloadEntryScreens())
    .then(() => settle())
    .then(() => loadAhead(preloadAuthPasskeys));
}

/** Runs an idle-time download once the start-up loads have settled. */
export function afterStartPreloads(run: () => void): void {
  setTimeout(() => settle(), START_PRELOADS_WAIT_MS);
  void settled.then(run);
}
