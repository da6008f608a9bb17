// The browser's install offer, one per page: the deferred install prompt and whether the app was
// installed, with listeners told of every change. Set up when the application's script loads.

import { isStandaloneDisplay } from './installRules.ts';

export type InstallChoice = 'accepted' | 'dismissed';

/** The browser's install-prompt event (Chromium's BeforeInstallPromptEvent). */
export type DeferredInstallPrompt = Event & {
  prompt: () => Promise<unknown>;
  userChoice: Promise<{ outcome: InstallChoice }>;
};

type Listener = () => void;

export type InstallPromptStore = {
  subscribe: (listener: Listener) => () => void;
  getDeferredPrompt: () => DeferredInstallPrompt | null;
  isInstalled: () => boolean;
  /** Shows the held prompt once and answers the user's choice; null without a prompt. */
  promptInstall: () => Promise<InstallChoice | null>;
};

export function createInstallPromptStore(
  target: Pick<Window, 'addEventListener'> | null,
  installed: boolean,
): InstallPromptStore {
  let deferred: DeferredInstallPrompt | null = null;
  let isInstalled = installed;
  const listeners = new Set<Listener>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  target?.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    deferred = event as DeferredInstallPrompt;
    notify();
  });
  target?.addEventListener('appinstalled', () => {
    isInstalled = true;
    deferred = null;
    notify();
  });

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getDeferredPrompt: () => deferred,
    isInstalled: () => isInstalled,
    async promptInstall() {
      const prompt = deferred;
      if (!prompt) return null;
      try {
        await prompt.prompt();
        const { outcome } = await prompt.userChoice;
        return outcome === 'accepted' ? 'accepted' : 'dismissed';
      } catch {
        return 'dismissed';
      } finally {
        // A browser prompt can be shown only once.
        if (deferred === prompt) deferred = null;
        notify();
      }
    },
  };
}

export const installPromptStore: InstallPromptStore = createInstallPromptStore(
  typeof window === 'undefined' ? null : window,
  isStandaloneDisplay(),
);
