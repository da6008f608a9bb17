/*
 * Checks the install-prompt rules as plain functions and runs the prompt store on a bare
 * EventTarget in place of the window. The time is passed in as an argument, so the dismissal cases
 * do not depend on the clock. One test writes through the global localStorage, then hands in a
 * storage that throws. The store test is one ordered sequence: the browser event fills the store,
 * the first prompt empties it and the installed event comes last.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInstallPromptStore, type DeferredInstallPrompt } from './installPromptStore';
import {
  detectInstallPlatform,
  hasInstallQuery,
  isDismissed,
  isDismissedAt,
  isStandaloneDisplay,
  rememberDismissal,
} from './installRules';

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 5, 1);

describe('install prompt dismissal', () => {
  // The rule compares age in days with a strict less-than. The first row is 14 days minus one
  // hour, about 13.96 days, so it still hides the prompt; exactly 14.0 is no longer below 14 and
  // shows it again.
  it.each([
    ['13 days and 23 hours old', String(NOW - 14 * DAY + 3_600_000), true],
    ['exactly 14 days old', String(NOW - 14 * DAY), false],
    ['from just now', String(NOW), true],
    ['not a number', 'soon', false],
    ['empty', '', false],
    ['absent', null, false],
  ])('a dismissal %s hides the kind: %s', (_name, stored, hidden) => {
    expect(isDismissedAt(stored, NOW)).toBe(hidden);
  });

  it('keeps each kind apart and survives a storage that throws', () => {
    rememberDismissal('reinstall', NOW);
    expect(localStorage.getItem('kolvari_install_prompt_dismissed_at_reinstall')).toBe(String(NOW));
    expect(isDismissed('reinstall', NOW + DAY)).toBe(true);
    expect(isDismissed('gate', NOW + DAY)).toBe(false);
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(isDismissed('gate', NOW, broken)).toBe(false);
    expect(() => rememberDismissal('gate', NOW, broken)).not.toThrow();
  });
});

describe('install platform and display', () => {
  // The two Macintosh rows share one user agent, so the touch count alone decides: 5 is above 1
  // and means an iPad, 0 means a desktop Mac.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'other'],
    ['Mozilla/5.0 (Linux; Android 14)', 5, 'other'],
  ])('%s with %i touch points is %s', (ua, touch, platform) => {
    expect(detectInstallPlatform(ua, touch)).toBe(platform);
  });

  it('reads standalone display from the media query or the iOS flag, and a failure as not installed', () => {
    expect(isStandaloneDisplay({ matchMedia: () => ({ matches: true }) })).toBe(true);
    expect(isStandaloneDisplay({ matchMedia: () => ({ matches: false }), navigator: { standalone: true } })).toBe(true);
    expect(
      isStandaloneDisplay({
        matchMedia: () => {
          throw new Error('no');
        },
      }),
    ).toBe(false);
    expect(hasInstallQuery('?install=1')).toBe(true);
    expect(hasInstallQuery('?install=0&x=1')).toBe(false);
  });
});

describe('installPromptStore', () => {
  it('holds the browser prompt, shows it once and tells its listeners', async () => {
    const target = new EventTarget() as unknown as Window;
    const store = createInstallPromptStore(target, false);
    const listener = vi.fn();
    store.subscribe(listener);
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: vi.fn(async () => undefined),
      userChoice: Promise.resolve({ outcome: 'accepted' as const }),
    }) as DeferredInstallPrompt;
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(store.getDeferredPrompt()).toBe(event);
    expect(await store.promptInstall()).toBe('accepted');
    expect(store.getDeferredPrompt()).toBeNull();
    expect(await store.promptInstall()).toBeNull();
    target.dispatchEvent(new Event('appinstalled'));
    expect(store.isInstalled()).toBe(true);
    // Three calls: the held event, the end of the first promptInstall and the installed event. The
    // second promptInstall finds nothing held and returns before its try block, so it notifies
    // nobody.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
