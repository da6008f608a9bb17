// What the account and shop gate shows, decided afresh on every render: the first branch that applies.

import type { ShopMembership } from './types.ts';

export const OFFLINE_BOOT_TIMEOUT_MS = 4_500;

/** Offline while still booting for at least the timeout. */
export function isOfflineBootTimeout({
  online,
  bootChecking,
  elapsedMs,
  timeoutMs = OFFLINE_BOOT_TIMEOUT_MS,
}: {
  online: boolean;
  bootChecking: boolean;
  elapsedMs: number;
  timeoutMs?: number;
}): boolean {
  return !online && bootChecking && elapsedMs >= timeoutMs;
}

/** The shop in use: the only one, else the one of a stored choice that is still among the user's shops. */
export function chosenMembership(shops: readonly ShopMembership[], storedChoice: string | null): ShopMembership | null {
  if (shops.length === 1) return shops[0];
  if (!storedChoice) return null;
  return shops.find((m) => m.shop.id === storedChoice) ?? null;
}

export type GateInputs = {
  online: boolean;
  offlineFlag: boolean;
  elapsedMs: number;
  sessionLoading: boolean;
  signedIn: boolean;
  mismatch: string | null;
  termsLoading: boolean;
  shopsLoading: boolean;
  shopsError: string | null;
  shops: readonly ShopMembership[];
  storedChoice: string | null;
};

export type GateBranch =
  | { kind: 'offline' }
  | { kind: 'skeleton' }
  | { kind: 'signIn' }
  | { kind: 'mismatch'; message: string }
  | { kind: 'shopsError' }
  | { kind: 'createShop' }
  | { kind: 'selectShop' }
  | { kind: 'shop'; membership: ShopMembership };

export function gateBranch(input: GateInputs): GateBranch {
  const booting = input.sessionLoading || input.termsLoading || input.shopsLoading;
  if (
    !input.online &&
    (input.offlineFlag ||
      isOfflineBootTimeout({ online: input.online, bootChecking: booting, elapsedMs: input.elapsedMs }))
  ) {
    return { kind: 'offline' };
  }
  if (input.sessionLoading) return { kind: 'skeleton' };
  if (!input.signedIn) return { kind: 'signIn' };
  if (input.mismatch) return { kind: 'mismatch', message: input.mismatch };
  if (input.termsLoading || input.shopsLoading) return { kind: 'skeleton' };
  // A failed reload keeps a list already held (an offline start stays in its shop); the error screen is
  // for a user with nothing to show.
  if (input.shopsError && input.shops.length === 0) return { kind: 'shopsError' };
  if (input.shops.length === 0) return { kind: 'createShop' };
  const chosen = chosenMembership(input.shops, input.storedChoice);
  if (!chosen) return { kind: 'selectShop' };
  return { kind: 'shop', membership: chosen };
}
