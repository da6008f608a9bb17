/*
 * Combines the page-wide install store, the platform, the native shell check and the stored
 * dismissal into one answer for a prompt kind.
 */
import { useState, useSyncExternalStore } from 'react';
import { isNativeApp } from '../../lib/native/nativeShell.ts';
import { type InstallPromptStore, installPromptStore } from './installPromptStore.ts';
import {
  detectInstallPlatform,
  type InstallPlatform,
  type InstallPromptKind,
  isDismissed,
  rememberDismissal,
} from './installRules.ts';

function currentPlatform(): InstallPlatform {
  try {
    return detectInstallPlatform(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  } catch {
    return 'other';
  }
}

/** The install offer for one prompt kind; follows the page's store, so every prompt changes together. */
export function useInstallPrompt(kind: InstallPromptKind, store: InstallPromptStore = installPromptStore) {
  // React compares snapshots by identity; the getter returns the held event itself, so the
  // component renders again only when the store really holds something else. The third argument is
  // the snapshot for server rendering.
  const deferred = useSyncExternalStore(store.subscribe, store.getDeferredPrompt, () => null);
  const storeInstalled = useSyncExternalStore(store.subscribe, store.isInstalled, () => false);
  const [platform] = useState(currentPlatform);
  const native = isNativeApp();
  const installed = storeInstalled || native;
  return {
    canShow: !installed && !isDismissed(kind) && (deferred !== null || platform === 'ios'),
    platform,
    installed,
    hasNativePrompt: !native && deferred !== null,
    promptInstall: store.promptInstall,
    // Writes the time to storage and sets no state. canShow reads that storage again the next time
    // the component renders.
    dismiss: () => rememberDismissal(kind),
  };
}
