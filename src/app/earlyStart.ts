// The start page runs earlyEntry.ts, which the build puts in the backend client's file, as soon as that
// file has arrived, before the large file with the screens' framework has: on a slow line that file takes
// the better part of a second longer, and the reads of a start with a stored sign-in (see warmStart.ts)
// and the fetch of the gate and sale screen's files need not wait for it (see vite.config.ts). The
// application's own start asks for the same reads again, and they start once.

import { fetchCounterFiles } from '../lib/loading/counterFiles.ts';
import { isInAppBrowser } from './inAppBrowser.ts';
import { isGatedPath, startWarmReads } from './warmStart.ts';

/** Starts the early reads and fetches, unless the page may be handed over to another browser at once. */
export function earlyStart(win: Window = window): void {
  const agent = win.navigator.userAgent;
  // A social app's in-app browser on Android may leave for Chrome as soon as the application starts
  // (see inAppBrowser.ts): there the application's start decides alone.
  if (/android/i.test(agent) && isInAppBrowser(agent)) return;
  if (!isGatedPath(win.location.pathname)) return;
  startWarmReads(win.location.pathname);
  fetchCounterFiles(win.document);
}
