import { lazy, Suspense, useEffect, useState } from 'react';
import { applyAppUpdate, subscribeAppUpdate } from '../lib/loading/appUpdate.ts';

// The banner shows only once a new version waits, so its file is not part of the start.
const UpdateBanner = lazy(() => import('./UpdateBanner.tsx').then((module) => ({ default: module.UpdateBanner })));

/**
 * Shows the update banner while a new version waits and the app is not busy. A dismissal holds until
 * the page is loaded again, even when a newer version arrives meanwhile.
 */
export function UpdateBannerController() {
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [applying, setApplying] = useState(false);

  useEffect(() => subscribeAppUpdate(setReady), []);

  if (!ready || dismissed) return null;

  const onUpdate = () => {
    setApplying(true);
    applyAppUpdate()
      .catch(() => undefined)
      .finally(() => setApplying(false));
  };

  return (
    <Suspense fallback={null}>
      <UpdateBanner applying={applying} onUpdate={onUpdate} onDismiss={() => setDismissed(true)} />
    </Suspense>
  );
}
