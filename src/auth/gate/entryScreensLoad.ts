import { loadAhead } from '../../lib/loading/loadAhead.ts';
import { loadOnce } from '../../lib/loading/loadOnce.ts';

/** Starts loading the sign-in, create-shop and shop select screens; a failed load is tried again next time. */
export const loadEntryScreens: () => Promise<typeof import('./entryScreens.ts')> = loadOnce(
  () => import('./entryScreens.ts'),
);

/** The same load made ahead of need: a failure of it reloads nothing. */
export function preloadEntryScreens(): Promise<void> {
  return loadAhead(loadEntryScreens).then(
    () => undefined,
    () => undefined,
  );
}
