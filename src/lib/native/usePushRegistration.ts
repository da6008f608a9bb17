// Push notifications as the gate, the sale screen and the start-up ask for them. They work only inside
// the Android shell, so the set-up itself (pushSetup.ts) is loaded there alone and a browser's start
// carries none of it.

import { useEffect } from 'react';
import { isPushAvailable } from './nativeShell.ts';

const pushSetup = () => import('./pushSetup.ts');

/** Registers the device for the shop's push notifications while the shop is in use (Android shell only). */
export function usePushRegistration(shopId: string | null | undefined): void {
  useEffect(() => {
    if (!shopId || !isPushAvailable()) return;
    let release: (() => void) | null = null;
    let gone = false;
    pushSetup()
      .then((setup) => {
        if (!gone) release = setup.startPushSetup(shopId);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      release?.();
    };
  }, [shopId]);
}

/** Takes the device's push token off the backend (see pushSetup.ts); never fails. */
export function unregisterPushToken(): Promise<void> {
  if (!isPushAvailable()) return Promise.resolve();
  return pushSetup()
    .then((setup) => setup.unregisterPushToken())
    .catch(() => undefined);
}

/** Takes the device's token off the backend at every end of a session (see pushSetup.ts). */
export function unregisterPushOnSessionEnd(): void {
  if (!isPushAvailable()) return;
  pushSetup()
    .then((setup) => setup.unregisterPushOnSessionEnd())
    .catch(() => undefined);
}
