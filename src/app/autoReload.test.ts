/*
 * Checks the limit of one automatic reload per minute and tab, and the two guards that obey it:
 * one for lazy modules that fail to load, one for built style sheets without usable rules. Clock,
 * storage and reload are passed in, so a case sets its own time and no real reload happens. The
 * timestamp in the storage is what links two page loads, while the module's flag and a guard's own
 * state last for one page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The reload mark lives for the page, so every case loads the module afresh.
let mod: typeof import('./autoReload.ts');
beforeEach(async () => {
  vi.resetModules();
  mod = await import('./autoReload.ts');
});

function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // A missing key gives null, as in the browser's own storage; the map itself is exposed so that
    // tests can read the stored mark.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

const NOW = 1_750_000_000_000;

// The age must exceed 60,000 ms, so exactly one minute still blocks. A mark 5 seconds in the
// future gives an age of -5,000 and blocks too, while values that are no positive number count as
// no mark.
describe('mayAutoReload', () => {
  it.each([
    [null, true],
    ['', true],
    ['not a number', true],
    ['0', true],
    ['-5', true],
    [String(NOW - 60_001), true],
    [String(NOW - 60_000), false],
    [String(NOW - 1), false],
    [String(NOW + 5_000), false],
  ])('stored %s -> %s', (stored, expected) => {
    expect(mod.mayAutoReload(stored, NOW)).toBe(expected);
  });
});

function preloadError(target: EventTarget): Event {
  // It must be cancelable, because preventDefault has no effect otherwise and defaultPrevented is
  // how the tests see whether the guard took the failure.
  const event = new Event('vite:preloadError', { cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('installChunkReloadGuard', () => {
  it('reloads once per minute in a tab and lets a second failure reach the screen', () => {
    const storage = memoryStorage();
    let now = NOW;
    const reload = vi.fn();
    // A bare event target is enough: the guard only adds its listener to it, and the injected
    // reload keeps it from touching location.
    const target = new EventTarget() as unknown as Window;

    mod.installChunkReloadGuard(target, { storage, now: () => now, reload });
    const first = preloadError(target);
    expect(first.defaultPrevented).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(storage.map.get('kolvari:chunk-reload-at')).toBe(String(NOW));
    expect(mod.isAutoReloading()).toBe(true);

    // While that reload is under way every further failure is swallowed quietly.
    expect(preloadError(target).defaultPrevented).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);

    // The reloaded page (a new guard, the same tab) fails again within the minute: no reload.
    const reloadAgain = vi.fn();
    const page2 = new EventTarget() as unknown as Window;
    // The new guard has not started a reload itself, so the stored mark decides: an age of 30,000
    // ms refuses the claim and the event stays unprevented. At 60,001 ms the claim succeeds.
    now = NOW + 30_000;
    mod.installChunkReloadGuard(page2, { storage, now: () => now, reload: reloadAgain });
    expect(preloadError(page2).defaultPrevented).toBe(false);
    expect(reloadAgain).not.toHaveBeenCalled();

    // After the minute a further failure reloads again.
    now = NOW + 60_001;
    expect(preloadError(page2).defaultPrevented).toBe(true);
    expect(reloadAgain).toHaveBeenCalledTimes(1);
  });

  it('still reloads when the tab storage cannot be read or written', () => {
    const reload = vi.fn();
    const target = new EventTarget() as unknown as Window;
    // A read that throws has to count as no mark, and a write that throws must not stop the
    // reload.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {},
    };
    mod.installChunkReloadGuard(target, { storage: broken, now: () => NOW, reload });
    expect(preloadError(target).defaultPrevented).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('recoverStaleStylesheets', () => {
  function pageWith(sheets: { href: string; rules: number | 'unreadable' | 'none' }[]) {
    const links = sheets.map(({ href, rules }) => ({
      href,
      sheet:
        rules === 'none'
          ? null
          : {
              get cssRules() {
                // Browsers throw this error when a page reads the rules of a cross-origin sheet;
                // the check counts it as stale.
                if (rules === 'unreadable') throw new DOMException('cross origin', 'SecurityError');
                return { length: rules };
              },
            },
    }));
    // With the state 'complete' the check runs at once instead of waiting for the window's load
    // event.
    return { readyState: 'complete', querySelectorAll: () => links } as unknown as Document;
  }

  async function run(doc: Document, storage = memoryStorage(), now = NOW) {
    const steps: string[] = [];
    const reload = vi.fn(() => steps.push('reload'));
    mod.recoverStaleStylesheets({
      doc,
      storage,
      now: () => now,
      reload,
      dropServiceWorkers: async () => {
        steps.push('service workers');
        // Failing in every run shows that a clean-up step that rejects does not hold back the
        // reload.
        throw new Error('unregister failed');
      },
      dropPrecaches: async () => void steps.push('precaches'),
    });
    // The reload follows a chain of promises; a timer turn lets that chain finish before the steps
    // are read.
    await new Promise((r) => setTimeout(r, 0));
    return { steps, storage };
  }

  it.each([
    ['no parsed sheet', 'none' as const],
    ['a sheet without rules', 0],
    ['rules that cannot be read', 'unreadable' as const],
  ])('drops the service worker and precache, then reloads, for %s', async (_name, rules) => {
    const { steps, storage } = await run(pageWith([{ href: 'https://pos.example/assets/index-abc.css', rules }]));
    expect(steps).toEqual(['service workers', 'precaches', 'reload']);
    expect(storage.map.get('kolvari:chunk-reload-at')).toBe(String(NOW));
    expect(mod.isAutoReloading()).toBe(true);
  });

  it('leaves healthy and foreign style sheets alone', async () => {
    const { steps } = await run(
      pageWith([
        { href: 'https://pos.example/assets/index-abc.css', rules: 12 },
        { href: 'https://fonts.example/css?family=x', rules: 0 },
      ]),
    );
    expect(steps).toEqual([]);
    expect(mod.isAutoReloading()).toBe(false);
  });

  it('does nothing on a second stale load within the minute', async () => {
    // The mark is 20 seconds old, so the claim is refused. The claim comes before the clean-up,
    // which is why the service worker and precache stay untouched as well.
    const storage = memoryStorage({ 'kolvari:chunk-reload-at': String(NOW - 20_000) });
    const { steps } = await run(pageWith([{ href: 'https://pos.example/assets/index-abc.css', rules: 0 }]), storage);
    expect(steps).toEqual([]);
  });
});
