/*
 * Exercises the device preferences through storage, window events and the React hooks together. A
 * setter writes its key and then dispatches an event, and a mounted hook takes its new value from
 * that event, so the cases check both the stored text and the announced detail. Cases that expect
 * a default count on their key being unset when they start. The mascot's visibility also depends
 * on an attribute of the root element, which is removed after each case.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  consumeOpenAddProduct,
  getStartScreen,
  isTikoBubbleOn,
  isTikoMascotOn,
  requestOpenAddProduct,
  setStartScreen,
  setTikoBubbleOn,
  setTikoMascotOn,
  TIKO_BUBBLE_EVENT,
  TIKO_MASCOT_EVENT,
  TIKO_START_SCREEN_EVENT,
  useDataTikoAttribute,
  useStartScreen,
  useTikoBubbleOn,
  useTikoMascotVisible,
} from './tikoPrefs.ts';

const root = document.documentElement;

afterEach(() => {
  root.removeAttribute('data-tiko');
});

/**
 * Collects the detail of each event of one name. The recorded list stays readable after stop(),
 * which has to be called or the listener stays on the window for later cases.
 */
function listen(event: string) {
  const details: unknown[] = [];
  const record = (e: Event) => details.push((e as CustomEvent).detail);
  window.addEventListener(event, record);
  return { details, stop: () => window.removeEventListener(event, record) };
}

describe('mascot and bubble switches', () => {
  it('are on when nothing is stored, and off only for exactly "off"', () => {
    expect(isTikoMascotOn()).toBe(true);
    expect(isTikoBubbleOn()).toBe(true);
    // The comparison is exact, so the upper-case text does not switch the mascot off.
    localStorage.setItem('kolvari_tiko_mascot', 'OFF');
    localStorage.setItem('kolvari_tiko_bubble', 'off');
    expect(isTikoMascotOn()).toBe(true);
    expect(isTikoBubbleOn()).toBe(false);
  });

  it('store on/off and announce {on}', () => {
    const mascot = listen(TIKO_MASCOT_EVENT);
    const bubble = listen(TIKO_BUBBLE_EVENT);
    setTikoMascotOn(false);
    setTikoBubbleOn(true);
    mascot.stop();
    bubble.stop();
    expect(localStorage.getItem('kolvari_tiko_mascot')).toBe('off');
    expect(localStorage.getItem('kolvari_tiko_bubble')).toBe('on');
    expect(mascot.details).toEqual([{ on: false }]);
    expect(bubble.details).toEqual([{ on: true }]);
  });

  it('keep working when storage refuses', () => {
    // Passed in place of local storage. A read that throws has to come out as something other than
    // "off", which leaves the switch on.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    expect(isTikoMascotOn(broken)).toBe(true);
    expect(() => setTikoBubbleOn(false, broken)).not.toThrow();
  });

  it('useTikoBubbleOn follows the event detail', () => {
    const { result } = renderHook(() => useTikoBubbleOn());
    expect(result.current).toBe(true);
    // The setter dispatches synchronously, and act() applies the resulting state update before the
    // next expectation.
    act(() => setTikoBubbleOn(false));
    expect(result.current).toBe(false);
  });
});

describe('useTikoMascotVisible', () => {
  it('stays hidden off the mascot surface and shows as soon as the surface sets data-tiko', async () => {
    // Both hooks run in one component, so the pair tells a missing surface (second value) from a
    // switched-off mascot (first value only).
    const { result } = renderHook(() => [useTikoMascotVisible(), useDataTikoAttribute()]);
    expect(result.current).toEqual([false, false]);
    await act(async () => {
      root.setAttribute('data-tiko', '');
      // Gives the hook a microtask turn to notice the attribute before act() closes.
      await Promise.resolve();
    });
    expect(result.current).toEqual([true, true]);
    act(() => setTikoMascotOn(false));
    expect(result.current).toEqual([false, true]);
    await act(async () => {
      root.removeAttribute('data-tiko');
      await Promise.resolve();
    });
    // The switch is on again but the surface is gone. Visibility needs both, so the mascot stays
    // hidden.
    act(() => setTikoMascotOn(true));
    expect(result.current).toEqual([false, false]);
  });
});

describe('start screen', () => {
  // A stored mode that is exactly "classic" or "tiko" wins over the shop default. Otherwise the
  // default decides, and it must itself be exactly "tiko" to count: a stored "Tiko" with default
  // "tiko" gives "tiko" through the default.
  it.each([
    [null, undefined, 'classic'],
    [null, 'tiko', 'tiko'],
    [null, 'Tiko', 'classic'],
    ['Tiko', 'tiko', 'tiko'],
    ['', 'tiko', 'tiko'],
    ['classic', 'tiko', 'classic'],
    ['tiko', 'classic', 'tiko'],
  ])('stored %j with shop default %j → %s', (stored, shopDefault, expected) => {
    if (stored !== null) localStorage.setItem('kolvari_tiko_start_screen', stored);
    expect(getStartScreen(shopDefault)).toBe(expected);
  });

  it('stores "classic" for anything but "tiko" and announces the stored mode', () => {
    const heard = listen(TIKO_START_SCREEN_EVENT);
    setStartScreen('Tiko');
    expect(localStorage.getItem('kolvari_tiko_start_screen')).toBe('classic');
    setStartScreen('tiko');
    heard.stop();
    // The first detail is already normalized: "Tiko" became "classic" before it was written and
    // announced.
    expect(heard.details).toEqual([{ mode: 'classic' }, { mode: 'tiko' }]);
  });

  it('useStartScreen reads again when the shop default changes and follows the event', () => {
    const { result, rerender } = renderHook(({ shopDefault }) => useStartScreen(shopDefault), {
      initialProps: { shopDefault: undefined as string | undefined },
    });
    expect(result.current).toBe('classic');
    // Nothing is stored yet, so reading again with the new default yields "tiko".
    rerender({ shopDefault: 'tiko' });
    expect(result.current).toBe('tiko');
    // From here a stored choice exists and outranks the "tiko" default.
    act(() => setStartScreen('classic'));
    expect(result.current).toBe('classic');
    act(() => {
      window.dispatchEvent(new CustomEvent(TIKO_START_SCREEN_EVENT, { detail: { mode: 'somewhere' } }));
    });
    expect(result.current).toBe('classic');
  });
});

describe('the add-product hand-over', () => {
  it('opens the add form once per request', () => {
    expect(consumeOpenAddProduct()).toBe(false);
    requestOpenAddProduct();
    expect(sessionStorage.getItem('kolvari_open_add_product')).toBe('1');
    expect(consumeOpenAddProduct()).toBe(true);
    expect(consumeOpenAddProduct()).toBe(false);
  });

  it('leaves the form closed when the flag cannot be removed', () => {
    // The flag can be read but not removed. Since removal comes before the true result, its error
    // ends in false; otherwise the form would open again at every mount.
    const stuck = {
      getItem: vi.fn(() => '1'),
      setItem: vi.fn(),
      removeItem: vi.fn(() => {
        throw new Error('denied');
      }),
    };
    expect(consumeOpenAddProduct(stuck)).toBe(false);
    // Borrows the throwing removeItem as setItem, so that the write fails too.
    expect(() => requestOpenAddProduct({ ...stuck, setItem: () => stuck.removeItem() })).not.toThrow();
  });
});
