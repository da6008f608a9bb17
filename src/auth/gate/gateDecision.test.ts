/*
 * Checks the plain functions that pick the gate's screen, without rendering anything or reading
 * from the backend. A table lays small changes over one set of inputs that opens a shop and
 * compares only the kind of branch returned, so a case shows which condition wins when several
 * hold at once. The shop choice and the offline timeout are then called directly, as the table
 * does not show which membership was picked.
 */
import { describe, expect, it } from 'vitest';
import { shopMembership } from '../../test/rows.ts';
import { chosenMembership, type GateInputs, gateBranch, isOfflineBootTimeout } from './gateDecision';
import type { ShopMembership } from './types';

const shop = (id: string, role: ShopMembership['role'] = 'owner') =>
  shopMembership(id, role, { pwa_installed_at: null });

/**
 * Passes each check and ends at the shop branch; with a single shop the null storedChoice plays no
 * part. Cases name only what they change, so another value here can change what they prove.
 */
const READY: GateInputs = {
  online: true,
  offlineFlag: false,
  elapsedMs: 0,
  sessionLoading: false,
  signedIn: true,
  mismatch: null,
  termsLoading: false,
  shopsLoading: false,
  shopsError: null,
  shops: [shop('a')],
  storedChoice: null,
};

describe('the gate decision order', () => {
  // Many rows hold inputs for several branches at once, so moving a check in gateBranch shows up
  // here. Nobody signed in with shops loading gives signIn at 0 ms, but offline at 5,000 ms,
  // because shopsLoading counts as booting and the offline check comes first.
  it.each<[string, Partial<GateInputs>, string]>([
    [
      'offline with the flag raised, before everything else',
      { online: false, offlineFlag: true, sessionLoading: true },
      'offline',
    ],
    ['offline and booting for 4,500 ms', { online: false, termsLoading: true, elapsedMs: 4_500 }, 'offline'],
    ['offline and booting for 4,499 ms', { online: false, sessionLoading: true, elapsedMs: 4_499 }, 'skeleton'],
    ['online and booting for a long time', { online: true, sessionLoading: true, elapsedMs: 60_000 }, 'skeleton'],
    [
      'offline on the sign-in screen past the timeout',
      { online: false, signedIn: false, shopsLoading: true, elapsedMs: 5_000 },
      'offline',
    ],
    ['offline but no longer booting', { online: false, elapsedMs: 9_000 }, 'shop'],
    ['reading the session', { sessionLoading: true, signedIn: false }, 'skeleton'],
    ['nobody signed in', { signedIn: false, termsLoading: true, shopsLoading: true }, 'signIn'],
    [
      'a link made for another phone, while the shops still load',
      { mismatch: 'ไม่ตรง', shopsLoading: true },
      'mismatch',
    ],
    ['terms still loading', { termsLoading: true }, 'skeleton'],
    ['the shops failed with nothing held', { shopsError: 'เชื่อมต่อไม่ได้', shops: [] }, 'shopsError'],
    ['the shops failed but a cached list is held', { shopsError: 'เชื่อมต่อไม่ได้' }, 'shop'],
    ['no shop', { shops: [] }, 'createShop'],
    ['two shops and no stored choice', { shops: [shop('a'), shop('b')] }, 'selectShop'],
    [
      'two shops and a choice no longer among them',
      { shops: [shop('a'), shop('b')], storedChoice: 'gone' },
      'selectShop',
    ],
    ['two shops and a valid choice', { shops: [shop('a'), shop('b')], storedChoice: 'b' }, 'shop'],
  ])('%s', (_name, change, kind) => {
    expect(gateBranch({ ...READY, ...change }).kind).toBe(kind);
  });

  it('uses the only shop whatever the stored choice names, and the chosen one among several', () => {
    // A single shop is returned before the stored choice is looked at, so a stale 'b' still opens
    // 'a'.
    expect(chosenMembership([shop('a')], 'b')?.shop.id).toBe('a');
    expect(chosenMembership([shop('a'), shop('b', 'staff')], 'b')).toMatchObject({ role: 'staff', shop: { id: 'b' } });
    expect(chosenMembership([], 'a')).toBeNull();
  });

  it('times out only offline, while booting, from 4,500 ms', () => {
    expect(isOfflineBootTimeout({ online: false, bootChecking: true, elapsedMs: 4_500 })).toBe(true);
    expect(isOfflineBootTimeout({ online: true, bootChecking: true, elapsedMs: 10_000 })).toBe(false);
    expect(isOfflineBootTimeout({ online: false, bootChecking: false, elapsedMs: 10_000 })).toBe(false);
    // 900 ms is past the given limit of 800 but far below the default of 4,500, so true here
    // proves that timeoutMs is used.
    expect(isOfflineBootTimeout({ online: false, bootChecking: true, elapsedMs: 900, timeoutMs: 800 })).toBe(true);
  });
});
