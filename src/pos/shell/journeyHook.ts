// Browser journeys build the app with VITE_E2E_HOOKS set (never a release build). Until the sale screens
// exist they drive the sale through the shell's store; this hands the journey the store of the open shell.

import type { PosStore } from '../store/usePosStore.ts';

type JourneyHooks = { __kolvariE2E?: Record<string, unknown> };

export const journeyHooksOn = Boolean(import.meta.env.VITE_E2E_HOOKS);

/** Exposes the current store as `window.__kolvariE2E.pos` while the shell is mounted. */
export function exposeStoreToJourneys(read: () => PosStore, shopId: string | undefined): () => void {
  if (!journeyHooksOn || typeof window === 'undefined') return () => undefined;
  const w = window as unknown as JourneyHooks;
  if (!w.__kolvariE2E) w.__kolvariE2E = {};
  const hooks = w.__kolvariE2E;
  const handle = {
    shopId,
    get store() {
      return read();
    },
  };
  hooks.pos = handle;
  return () => {
    if (hooks.pos === handle) delete hooks.pos;
  };
}
