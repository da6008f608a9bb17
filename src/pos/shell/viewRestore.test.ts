/*
 * Checks which view and stack the shell starts with, by planting a view id, its time stamp and
 * sometimes a marker in browser storage and then passing the result of `restoredViewId` to
 * `startViewStack`. The clock is the fixed `NOW`, handed in as an option, so ages are exact to the
 * millisecond. The cases cover views restored as another view, the edge of the restore window, the
 * open-form mark and the tab's return view, which both outlast that window, an unknown id and
 * unreadable storage.
 */
import { describe, expect, it } from 'vitest';
import { isViewFresh, readReturnView, restoredViewId, startViewStack } from './viewRestore';

const NOW = 1_750_000_000_000;
const S = 'shop-a';

function stored(view: string, ageMs: number, extra: Record<string, string> = {}) {
  localStorage.setItem(`kolvari_view_${S}`, view);
  localStorage.setItem(`kolvari_view_ts_${S}`, String(NOW - ageMs));
  for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
}
const start = () => startViewStack(restoredViewId(S, `kolvari_view_${S}`, { now: NOW }));

describe('view restore', () => {
  // A stored `payment` maps to `cart`, whose parent is `menu`, hence `['menu', 'cart']`. The later
  // `orders` rows sit on the edge of the 180,000 ms window: 179,000 is still fresh, exactly
  // 180,000 is not, because the comparison is strict.
  it.each([
    ['payment', 60_000, 'cart', ['menu', 'cart']],
    ['closeshift', 60_000, 'shopmenu', ['menu', 'shopmenu']],
    ['openshift', 60_000, 'menu', ['menu']],
    ['orders', 60_000, 'orders', ['menu', 'shopmenu', 'orders']],
    ['tiko', 60_000, 'tiko', ['menu', 'tiko']],
    ['orders', 179_000, 'orders', ['menu', 'shopmenu', 'orders']],
    ['orders', 180_000, 'menu', ['menu']],
    ['orders', 600_000, 'menu', ['menu']],
  ])('stored %s, %s ms old, starts on %s', (view, age, current, stack) => {
    stored(view, age);
    expect(start()).toEqual({ view: current, stack });
  });

  it.each([
    ['payment', { view: 'menu', stack: ['menu'] }],
    ['cart', { view: 'menu', stack: ['menu'] }],
    ['orders', { view: 'orders', stack: ['menu', 'shopmenu', 'orders'] }],
  ])('on the wide layout, whose cart lies beside the menu, a stored %s starts as', (view, started) => {
    stored(view, 60_000);
    expect(startViewStack(restoredViewId(S, `kolvari_view_${S}`, { now: NOW }), true)).toEqual(started);
  });

  it('restores a product manager with an open form after any time, and not without the mark', () => {
    stored('manage', 3_600_000, { [`kolvari_open_form_${S}`]: 'productform' });
    expect(start()).toEqual({ view: 'manage', stack: ['menu', 'shopmenu', 'manage'] });
    localStorage.removeItem(`kolvari_open_form_${S}`);
    expect(start()).toEqual({ view: 'menu', stack: ['menu'] });
  });

  it('brings back the return view of this tab whatever its age, and ignores one it does not know', () => {
    stored('orders', 3_600_000);
    sessionStorage.setItem(`kolvari_return_view_${S}`, 'stock');
    expect(start()).toEqual({ view: 'stock', stack: ['menu', 'shopmenu', 'stock'] });
    // `kitchen` has no parent entry, so it is refused and the stored `orders` is considered next;
    // that one is an hour old, which leaves the menu.
    sessionStorage.setItem(`kolvari_return_view_${S}`, 'kitchen');
    expect(readReturnView(S)).toBeNull();
    expect(start()).toEqual({ view: 'menu', stack: ['menu'] });
  });

  it('keeps an unknown stored id current over the menu alone', () => {
    stored('somewhere', 1_000);
    expect(start()).toEqual({ view: 'somewhere', stack: ['menu'] });
  });

  it('starts on the menu when storage cannot be read, or the time stamp is not a number', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    expect(restoredViewId(S, `kolvari_view_${S}`, { now: NOW, local: broken, tab: broken })).toBeNull();
    // `Number('yesterday')` is NaN, which fails the finite check before an age is compared.
    localStorage.setItem(`kolvari_view_ts_${S}`, 'yesterday');
    expect(isViewFresh(S, NOW)).toBe(false);
  });
});
