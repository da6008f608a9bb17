import { useEffect, useState } from 'react';
import { applyAppUpdate, subscribeAppUpdate } from './appUpdate.ts';
import { UpdateBanner } from './UpdateBanner.tsx';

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

  return <UpdateBanner applying={applying} onUpdate={onUpdate} onDismiss={() => setDismissed(true)} />;
}
