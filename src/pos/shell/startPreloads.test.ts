/*
 * Checks when the start-up loads run and in what order, with the loaders replaced by mocks and
 * time driven by fake timers. Each case sets the connection, takes a fresh copy of the module,
 * starts it, then mixes taps with timer steps and looks at which mocks were called. The module
 * keeps its state and its window listeners between calls, so the cases depend on both the module
 * reset and the clean-up after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the `vi.mock` calls are moved above the imports and their factories read this
 * object.
 */
const loads = vi.hoisted(() => ({
  productArt: vi.fn((_matchWhen?: Promise<void>, _fetchNow?: boolean) => Promise.resolve()),
  fetchAhead: vi.fn(() => Promise.resolve()),
  saleViews: vi.fn(() => Promise.resolve()),
  menuParts: vi.fn(() => Promise.resolve()),
  voice: vi.fn(() => Promise.resolve()),
  passkeys: vi.fn(() => Promise.resolve()),
}));

vi.mock('../../lib/productArt/productArtOnDemand.ts', () => ({ preloadProductArt: loads.productArt }));
vi.mock('../../lib/loading/fetchAhead.ts', () => ({ fetchAhead: loads.fetchAhead }));
vi.mock('./saleViewsOnDemand.ts', () => ({ preloadSaleViews: loads.saleViews }));
vi.mock('../menu/menuParts.ts', () => ({ preloadMenuParts: loads.menuParts }));
vi.mock('../../lib/voice/voiceOnDemand.ts', () => ({ preloadVoicePlayer: loads.voice }));
vi.mock('../../lib/backend/lazyAuthPasskeys.ts', () => ({ preloadAuthPasskeys: loads.passkeys }));

type StartPreloads = typeof import('./startPreloads.ts');

/** A fresh copy of the module (it starts its loads once per page). */
async function freshStart(): Promise<StartPreloads> {
  // The module's `begun` flag would otherwise still be set by an earlier case and
  // `preloadStartScreens` would return at once.
  vi.resetModules();
  return import('./startPreloads.ts');
}

const tap = () => window.dispatchEvent(new Event('pointerdown'));

function setConnection(onLine: boolean, controlled: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
  // Defined as configurable so that the clean-up can delete it again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: controlled ? {} : null },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const load of Object.values(loads)) load.mockClear();
  setConnection(true, true);
});

afterEach(async () => {
  // A case's module lets go of the page's events once its loads have run.
  tap();
  // Must run while the timers are still fake: the tap's pause is a pending fake timer, and the
  // listeners come off only when it fires.
  await vi.advanceTimersByTimeAsync(10_000);
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('start-up loads', () => {
  it.each([
    { case: 'online', onLine: true, controlled: true, fetchedAhead: 1 },
    { case: 'offline without a worker in control', onLine: false, controlled: false, fetchedAhead: 1 },
    {
      case: 'offline with the worker in control (the files are on the device)',
      onLine: false,
      controlled: true,
      fetchedAhead: 0,
    },
  ])('asks for the pictures first and fetches the files ahead unless they are on the device: $case', async (c) => {
    // Set before the start, since the connection is read once, inside `preloadStartScreens`.
    setConnection(c.onLine, c.controlled);
    const { preloadStartScreens } = await freshStart();
    preloadStartScreens();
    // The second call must do nothing, which the single picture load below proves.
    preloadStartScreens();
    // Lets the promise chain run, as the fetch ahead is asked for only after the picture load
    // resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads.productArt).toHaveBeenCalledTimes(1);
    // The matcher's file is fetched at once unless it is on the device.
    expect(loads.productArt.mock.calls[0][1]).toBe(c.fetchedAhead === 1);
    expect(loads.fetchAhead).toHaveBeenCalledTimes(c.fetchedAhead);
  });

  /** Whether the pictures' matching may start yet, as handed to the matcher's preload. */
  async function matchingStarted(): Promise<() => boolean> {
    const { preloadStartScreens } = await freshStart();
    preloadStartScreens();
    let started = false;
    void loads.productArt.mock.calls[0][0]?.then(() => {
      started = true;
    });
    // A function rather than the value, because the flag changes after this returns.
    return () => started;
  }

  it('matches the pictures once the taps and keys have paused after the menu shows', async () => {
    const started = await matchingStarted();
    // With no module reset in between, this import gives the copy already started.
    const { INTERACTION_PAUSE_MS } = await import('./startPreloads.ts');
    await vi.advanceTimersByTimeAsync(INTERACTION_PAUSE_MS - 300);
    tap();
    // The tap at 700 ms moves the end of the pause from 1,000 to 1,700 ms, so at 1,400 ms nothing
    // has started.
    await vi.advanceTimersByTimeAsync(INTERACTION_PAUSE_MS - 300);
    expect(started()).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(started()).toBe(true);
  });

  it('matches the pictures a few seconds after the menu shows however quickly the taps keep coming', async () => {
    const started = await matchingStarted();
    const { INTERACTION_PAUSE_MS, PICTURES_LATEST_MS } = await import('./startPreloads.ts');
    const step = INTERACTION_PAUSE_MS / 4;
    // 19 taps 250 ms apart reach 4,750 ms, just short of the 5,000 ms limit.
    for (let t = 0; t < PICTURES_LATEST_MS - step; t += step) {
      tap();
      await vi.advanceTimersByTimeAsync(step);
    }
    expect(started()).toBe(false);
    // Long before the taps pause: the latest moment has come.
    tap();
    // Ends at 5,300 ms, while the last tap's pause would run until 5,750 ms, so only the limit can
    // have started the matching.
    await vi.advanceTimersByTimeAsync(step + 300);
    expect(started()).toBe(true);
  });

  it('runs the views, sheets and voice once the taps after the first have paused', async () => {
    const { preloadStartScreens, INTERACTION_PAUSE_MS } = await freshStart();
    preloadStartScreens();
    // Time alone is not enough: these loads have no latest moment and wait for a first tap or key.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(loads.saleViews).not.toHaveBeenCalled();

    tap();
    await vi.advanceTimersByTimeAsync(INTERACTION_PAUSE_MS - 100);
    tap();
    await vi.advanceTimersByTimeAsync(INTERACTION_PAUSE_MS - 100);
    // 1,800 ms after the first tap, but only 900 ms after the second, which restarted the pause.
    expect(loads.saleViews).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1_000);
    expect(loads.saleViews).toHaveBeenCalledTimes(1);
    expect(loads.menuParts).toHaveBeenCalledTimes(1);
    expect(loads.voice).toHaveBeenCalledTimes(1);
    // Comes last in the chain, after the other three have resolved.
    expect(loads.passkeys).toHaveBeenCalledTimes(1);

    // The listeners were removed when the loads started, so a later tap runs nothing again.
    tap();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(loads.saleViews).toHaveBeenCalledTimes(1);
  });

  it('keeps them back for as long as the taps keep coming quickly', async () => {
    const { preloadStartScreens, INTERACTION_PAUSE_MS } = await freshStart();
    preloadStartScreens();
    // 80 taps 250 ms apart last 20 s, far beyond the limit that applies to the pictures alone.
    for (let i = 0; i < 80; i += 1) {
      tap();
      await vi.advanceTimersByTimeAsync(INTERACTION_PAUSE_MS / 4);
    }
    expect(loads.saleViews).not.toHaveBeenCalled();
    // One full pause after the last tap, plus a second for the idle-time step.
    await vi.advanceTimersByTimeAsync(INTERACTION_PAUSE_MS + 1_000);
    expect(loads.saleViews).toHaveBeenCalledTimes(1);
  });
});
