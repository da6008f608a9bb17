// The reads of a start with a stored sign-in, made by the application's first file. The gate and the sale
// screen come in a second file (see AppRoutes.tsx); while it is on its way, the reads they will make are
// already under way, so the sale menu is ready about as soon as its code is. Each read is the very one the
// screen makes (the same function, for the same user and shop), kept in the early reads for it to take.

import { loadEntryScreens } from '../auth/gate/entryScreensLoad.ts';
import { deletionOfShopRead, gateReadKeys, readMembershipsWithShops, readTerms } from '../auth/gate/gateReads.ts';
import { EULA_CACHE_KEY, readSelectedShop } from '../auth/gate/gateStorage.ts';
import { startEarlyRead } from '../lib/backend/earlyReads.ts';
import { readCacheEntry } from '../lib/backend/localCache.ts';
import { supabase } from '../lib/backend/supabaseClient.ts';
import { formatMoney } from '../lib/format.ts';
import { openShiftReadKey, readOpenShift } from '../lib/shop/shiftRead.ts';
import { readShop, SHOP_COLUMNS, shopReadKey } from '../lib/shop/shopRead.ts';
import { catalogueReadKey, fetchProductsData } from '../pos/store/catalogue.ts';
import { isDineInHost } from './hostRules.ts';

/**
 * Paths whose screen stands behind the account and shop gate, or that lead there at once (an invite or
 * claim link keeps its token and goes on to `/`).
 */
export function isGatedPath(pathname: string, dineInHost: boolean = isDineInHost): boolean {
  const path = pathname.toLowerCase().replace(/\/+$/, '') || '/';
  if (path === '/dine' || path.startsWith('/dine/')) return true;
  if (/^\/(invite|claim)\/[^/]+$/.test(path)) return true;
  return path === '/' && !dineInHost;
}

/**
 * The chosen shop's record, open shift and catalogue: what the sale screen waits for. The gate's check
 * that the shop is not deleted is answered from the same record, which holds its deletion time.
 */
function startShopReads(shopId: string, withMemberships: ReturnType<typeof readMembershipsWithShops>): void {
  const { shop: readShopRecord, openShift } = withMemberships;
  startEarlyRead(openShiftReadKey(shopId), () => openShift(shopId));
  const shop = Promise.resolve(readShopRecord(shopId));
  startEarlyRead(shopReadKey(shopId), () => shop);
  startEarlyRead(gateReadKeys.deletion(shopId), () => deletionOfShopRead(shop));
  startEarlyRead(catalogueReadKey(shopId), () => fetchProductsData(shopId));
}

function startSignedInReads(userId: string): void {
  const choice = readSelectedShop();
  startEarlyRead(gateReadKeys.user(userId), () => supabase.auth.getUser());
  // The shop's record and open shift come with the memberships: on a line of six connections to the
  // backend, two requests fewer at the start let all of its reads go out at once instead of some after
  // another read's answer.
  const withMemberships = readMembershipsWithShops(userId, SHOP_COLUMNS, readShop, readOpenShift);
  const { memberships } = withMemberships;
  startEarlyRead(gateReadKeys.memberships(userId), () => memberships);
  // Accepted terms are cached and then not read again.
  const eula = readCacheEntry<{ accepted?: boolean }>(EULA_CACHE_KEY);
  if (!(eula.present && eula.value?.accepted === true)) startEarlyRead(gateReadKeys.terms(userId), readTerms);
  if (choice) {
    startShopReads(choice, withMemberships);
    return;
  }
  // Without a stored choice the only shop of the user is the one shown.
  void memberships.then(({ data }) => {
    if (!Array.isArray(data) || data.length !== 1) return;
    const shopId = (data[0] as { shop?: { id?: unknown } | null }).shop?.id;
    if (typeof shopId !== 'string') return;
    startShopReads(shopId, withMemberships);
  });
}

/**
 * The first Thai sort and the first number format load their locale data, which takes a good part of a
 * frame on a slow phone; done (and the money formats made) while the reads are on their way, the sale
 * menu's first draw does not wait for it.
 */
function warmLocaleData(): void {
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      try {
        new Intl.Collator('th').compare('ก', 'ข');
        formatMoney(1);
      } catch {
        // nothing to warm
      }
    }, 0),
  );
}

/**
 * The faces the sale menu draws with. A face is fetched only once text in it is laid out, which would be
 * the menu's first draw; asked for while the reads are on their way, they are here by then, and the menu
 * is not laid out a second time when they arrive.
 */
const MENU_FACES: readonly [face: string, sample: string][] = [
  ['400 16px "Noto Sans Thai"', 'กA'],
  ['600 16px "Noto Sans Thai"', 'กA'],
  ['700 16px "Noto Sans Thai"', 'กA'],
  ['700 16px Prompt', 'ก'],
];

function warmMenuFaces(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const [face, sample] of MENU_FACES) fonts.load(face, sample).catch(() => undefined);
}

let started = false;

/** Starts the reads of the gated start page once per page; elsewhere it does nothing. */
export function startWarmReads(pathname: string = typeof window === 'undefined' ? '' : window.location.pathname): void {
  if (started || !isGatedPath(pathname)) return;
  started = true;
  // The gate's own session read, with its profile check.
  startEarlyRead(gateReadKeys.session, () => supabase.auth.getSession());
  const { data } = supabase.auth.onAuthStateChange((event, session) => {
    if (event !== 'INITIAL_SESSION') return;
    // Outside the callback: the client holds its sign-in lock while the callback runs.
    setTimeout(() => {
      data.subscription.unsubscribe();
      const userId = session?.user?.id;
      if (userId) {
        startSignedInReads(userId);
        warmMenuFaces();
      }
      // Nobody is signed in: the sign-in screen is what the gate shows first.
      else loadEntryScreens().catch(() => undefined);
      // Only once the reads are out, so their requests do not wait for it.
      warmLocaleData();
    }, 0);
  });
}
