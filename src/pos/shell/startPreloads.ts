// What loads with the application but is not drawn on the sale menu's first frame: the template pictures'
// matcher, the menu's sheets and scanner, the sale's voice player, the cart and payment views, the
// create-shop form (with the sign-in and shop select screens) and the sign-in library's passkey part (see
// lazyAuthPasskeys.ts). The shell asks for them as soon as its menu has been drawn: the matcher's file first
// (the cards' pictures wait for it), then the others' files a few at a time, without running them (see
// fetchAhead.ts). The matcher reads its catalogue and finds the cards' pictures once the taps and keys
// have paused after the menu first shows (the menu takes its first tap before that), at the latest a few
// seconds after it shows: its slices are short and give way to a waiting tap. The views, sheets, voice and passkey part are run after the cashier's first tap or key,
// once the taps pause, in idle time, so a slow phone settling its menu has no long task to run for them.
// Offline, with the service worker in control, the files are not fetched ahead: they are on the device.
// Other downloads made in idle time (the scanner's decoder, the largest file of all) wait until the files
// have arrived, so that on a slow line they do not hold the pictures up.

import { preloadAuthPasskeys } from '../../lib/backend/lazyAuthPasskeys.ts';
import { fetchAhead } from '../../lib/loading/fetchAhead.ts';
import { loadAhead } from '../../lib/loading/loadAhead.ts';
import { whenIdle } from '../../lib/loading/whenIdle.ts';
import { preloadProductArt } from '../../lib/productArt/productArtOnDemand.ts';
import { preloadVoicePlayer } from '../../lib/voice/voiceOnDemand.ts';
import { preloadMenuParts } from '../menu/menuParts.ts';
import { preloadSaleViews } from './saleViewsOnDemand.ts';

/** When no shell asks for the start-up loads (a preview), the idle downloads wait no longer than this. */
export const START_PRELOADS_WAIT_MS = 10_000;

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});
let begun = false;

/**
 * How long the taps and keys must pause before the loads that follow the first of them run: running them
 * takes long tasks, which should not fall between a cashier's quick taps or keys. A screen among them that
 * is opened before then loads as it opens, as it would without them.
 */
export const INTERACTION_PAUSE_MS = 1_000;

/** The pictures are matched at the latest this long after the menu first shows, however the taps keep coming. */
export const PICTURES_LATEST_MS = 5_000;

const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Runs `run` once, in idle time once the taps and keys have paused for INTERACTION_PAUSE_MS: after the
 * page's first tap, click or key (`fromFirstInput`), or counted from now; at the latest after `latestMs`.
 */
function afterInputPause(run: () => void, fromFirstInput: boolean, latestMs?: number): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest: ReturnType<typeof setTimeout> | null = null;
  let done = false;
  const start = () => {
    if (done) return;
    done = true;
    if (timer !== null) clearTimeout(timer);
    if (latest !== null) clearTimeout(latest);
    for (const name of INPUT_EVENTS) window.removeEventListener(name, onInput, true);
    whenIdle(run, 1_000, 200);
  };
  function onInput() {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(start, INTERACTION_PAUSE_MS);
  }
  for (const name of INPUT_EVENTS) window.addEventListener(name, onInput, { capture: true, passive: true });
  if (!fromFirstInput) onInput();
  if (latestMs !== undefined) latest = setTimeout(start, latestMs);
}

/** Runs `run` once, in idle time after the page's first tap, click or key, once the taps and keys pause. */
function afterFirstInteraction(run: () => void): void {
  afterInputPause(run, true);
}

/** Resolves once the taps and keys have paused after now (or PICTURES_LATEST_MS has passed), in idle time. */
function picturesMayMatch(): Promise<void> {
  return new Promise((resolve) => afterInputPause(resolve, false, PICTURES_LATEST_MS));
}

/**
 * Offline with the service worker in control, every listed file is answered from the device when it is
 * first used, so fetching them ahead would only take the page's turns from the cashier's first taps.
 */
function filesAreOnTheDevice(): boolean {
  if (typeof navigator === 'undefined') return false;
  return navigator.onLine === false && Boolean(navigator.serviceWorker?.controller);
}

export function preloadStartScreens(): void {
  if (begun) return;
  begun = true;
  // One after the other, the pictures first: on a slow line each comes sooner than if they shared it.
  const onDevice = filesAreOnTheDevice();
  const fetched = preloadProductArt(picturesMayMatch(), !onDevice).then(() => (onDevice ? undefined : fetchAhead()));
  void fetched.then(() => settle());
  afterFirstInteraction(() => {
    void fetched
      .then(() => Promise.all([preloadSaleViews(), preloadMenuParts(), preloadVoicePlayer()]))
      .then(() => loadAhead(preloadAuthPasskeys));
  });
}

/** Runs an idle-time download once the start-up loads have settled. */
export function afterStartPreloads(run: () => void): void {
  setTimeout(() => settle(), START_PRELOADS_WAIT_MS);
  void settled.then(run);
}
