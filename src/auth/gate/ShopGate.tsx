import type { Session } from '@supabase/supabase-js';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { MenuSkeleton } from '../../components/ui/MenuSkeleton.tsx';
import { menuSkeletonShape } from '../../components/ui/menuSkeletonShape.ts';
import { useDelayedFlag } from '../../components/ui/useDelayedFlag.ts';
import { peekEarlyRead, takeEarlyRead } from '../../lib/backend/earlyReads.ts';
import { readCacheEntry, removeCache, writeCache } from '../../lib/backend/localCache.ts';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { PENDING_INVITE_TOKEN_KEY } from '../../lib/device/pendingLinkTokens.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { unregisterPushToken, usePushRegistration } from '../../lib/native/usePushRegistration.ts';
import { SignedInUserContext } from '../../lib/shop/signedInUser.ts';
// The install offer is caught from the moment the script loads; the prompts load when a shop needs one.
import '../install/installPromptStore.ts';
import { useMarkPwaInstalled } from '../install/useMarkPwaInstalled.ts';
import { chosenMembership, gateBranch, OFFLINE_BOOT_TIMEOUT_MS } from './gateDecision.ts';
import { type DeletionRead, gateReadKeys, readDeletion } from './gateReads.ts';
import { BootOfflineScreen, JoinedShopsModal, ShopDeletedScreen } from './gateScreens.ts';
import {
  EULA_CACHE_KEY,
  readLocalKey,
  readSelectedShop,
  removeKey,
  SELECTED_SHOP_KEY,
  SHOPS_CACHE_KEY,
  shopDeletedCacheKey,
  writeSelectedShop,
} from './gateStorage.ts';
import { CreateShopScreen, ShopSelectScreen, SignInScreen } from './lazyEntryScreens.ts';
import { claimPendingShops, claimShopByPendingToken } from './linkClaims.ts';
import type { ShopMembership } from './types.ts';
import { useFranchise } from './useFranchise.ts';
import { useTermsAcceptance } from './useTermsAcceptance.ts';
import { useUserShops } from './useUserShops.ts';
import './ShopGate.css';

export type ShopGateChild = (
  membership: ShopMembership,
  clearShopChoice: () => void,
  hasMultipleShops: boolean,
) => ReactNode;

type Props = { children: ShopGateChild };

const InstallGate = lazy(() => import('../install/InstallGate.tsx').then((m) => ({ default: m.InstallGate })));
const ReinstallModal = lazy(() => import('../install/ReinstallModal.tsx').then((m) => ({ default: m.ReinstallModal })));

export const INVITE_MISMATCH_MARK = 'ไม่ตรงกับที่เจ้าของร้านเชิญไว้';
export const INVITE_USED_MARK = 'ใช้ไม่ได้แล้ว';
export const BAD_LINK_BANNER_MS = 6_000;
const BOOT_TICK_MS = 500;

type JoinedShop = { id: string; name: string };
type Deletion = { shopId: string; deletedAt: string | null; known: boolean; reading: boolean };

function browserOnline(): boolean {
  try {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  } catch {
    return true;
  }
}

async function shopNames(ids: string[]): Promise<JoinedShop[]> {
  if (ids.length === 0) return [];
  try {
    const { data, error } = await supabase.from('shops').select('id, name').in('id', ids);
    return error || !Array.isArray(data) ? [] : (data as JoinedShop[]);
  } catch {
    return [];
  }
}

/** The same sign-in as before (the same user and token): the gate keeps the session it has. */
function sameSession(a: Session | null, b: Session | null): boolean {
  return a === b || (!!a && !!b && a.access_token === b.access_token && a.user?.id === b.user?.id);
}

/** Whether the gate shows the same for both: the deleted-shop screen or not, the wait for the answer or not. */
function sameDeletionShown(a: Deletion, b: Deletion): boolean {
  return a.deletedAt === b.deletedAt && (!a.known && a.reading) === (!b.known && b.reading);
}

function cachedDeletion(shopId: string): Deletion {
  const cached = readCacheEntry<{ deletedAt?: string | null }>(shopDeletedCacheKey(shopId));
  return {
    shopId,
    deletedAt: cached.present ? (cached.value?.deletedAt ?? null) : null,
    known: cached.present,
    reading: true,
  };
}

/**
 * Between opening the app and working in one shop: the sign-in, the user's shops and the terms, invite
 * and claim links, the shop choice, an offline start and deleted shops. Once a shop is chosen it renders
 * its child with the membership.
 */
export function ShopGate({ children }: Props) {
  // The start of the application has usually read the session by now: then the first render shows it.
  const [arrived] = useState(() => peekEarlyRead<{ data?: { session?: Session | null } }>(gateReadKeys.session));
  const [sessionLoading, setSessionLoading] = useState(arrived === null);
  const [session, setSession] = useState<Session | null>(arrived?.value?.data?.session ?? null);
  const [online, setOnline] = useState(browserOnline);
  const [elapsedMs, setElapsedMs] = useState(0);
  const [retryCount, setRetryCount] = useState(0);
  const [offlineFlag, setOfflineFlag] = useState(false);
  const [choice, setChoice] = useState<string | null>(readSelectedShop);
  const [joined, setJoined] = useState<JoinedShop[]>([]);
  const [mismatch, setMismatch] = useState<string | null>(null);
  const [badLink, setBadLink] = useState(false);
  const [joinedOrCreated, setJoinedOrCreated] = useState(false);
  const inviteHandled = useRef(false);
  const claimHandled = useRef(false);
  const lastTermsTried = useRef<string | null>(null);
  const mounted = useRef(true);

  const userId = session?.user?.id ?? null;
  const shops = useUserShops(userId);
  const terms = useTermsAcceptance(session);
  const { franchise } = useFranchise();
  const { refresh: reloadShops, reset: resetShops } = shops;
  const { refresh: refreshTerms, forgetCache: forgetTerms } = terms;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const forgetChoice = useCallback(() => {
    setChoice(null);
    removeKey(SELECTED_SHOP_KEY);
  }, []);

  // The sign-in session: read at mount, then followed for the gate's lifetime. A signed-out state (also at
  // a start with nobody signed in) forgets the choice and the user's caches.
  useEffect(() => {
    let gone = false;
    const take = (next: Session | null) => setSession((shown) => (sameSession(shown, next) ? shown : next));
    // The start of the application may have read the session (with its profile check) already.
    takeEarlyRead(gateReadKeys.session, () => supabase.auth.getSession())
      .then(({ data }) => {
        if (!gone) take(data.session ?? null);
      })
      .catch(() => undefined)
      .finally(() => {
        if (!gone) setSessionLoading(false);
      });
    const { data } = supabase.auth.onAuthStateChange((_event, next) => {
      if (gone) return;
      take(next ?? null);
      if (!next) {
        forgetChoice();
        removeCache(SHOPS_CACHE_KEY);
        removeCache(EULA_CACHE_KEY);
        forgetTerms();
        resetShops();
        // Outside the auth callback: the client holds its sign-in lock while the callback runs.
        setTimeout(() => void unregisterPushToken(), 0);
      }
    });
    return () => {
      gone = true;
      data.subscription.unsubscribe();
    };
  }, [forgetChoice, forgetTerms, resetShops]);

  // Online state and the offline start.
  useEffect(() => {
    const onOnline = () => {
      setOnline(true);
      setOfflineFlag(false);
      void reloadShops();
      void refreshTerms();
    };
    const onOffline = () => setOnline(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  }, [reloadShops, refreshTerms]);

  const booting = sessionLoading || terms.loading || shops.loading;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the retry button restarts the ticker
  useEffect(() => {
    setElapsedMs(0);
    if (!booting) {
      if (online) setOfflineFlag(false);
      return;
    }
    // Online, the time cannot run out; the ticker only counts while the device is offline.
    if (online) return;
    const started = Date.now();
    const timer = setInterval(() => {
      const elapsed = Date.now() - started;
      setElapsedMs(elapsed);
      if (elapsed >= OFFLINE_BOOT_TIMEOUT_MS) {
        setOfflineFlag(true);
        clearInterval(timer);
      }
    }, BOOT_TICK_MS);
    return () => clearInterval(timer);
  }, [booting, online, retryCount]);

  const retryOffline = () => {
    setOfflineFlag(false);
    setElapsedMs(0);
    setRetryCount((n) => n + 1);
    void reloadShops();
    void refreshTerms();
  };

  const welcome = useCallback(async (ids: string[]) => {
    const rows = await shopNames(ids);
    if (!mounted.current || rows.length === 0) return;
    setJoined(rows);
    setJoinedOrCreated(true);
  }, []);

  // An invite link, once per gate instance as soon as there is a session; the token goes whatever happens.
  useEffect(() => {
    if (!session || inviteHandled.current) return;
    inviteHandled.current = true;
    const token = readLocalKey(PENDING_INVITE_TOKEN_KEY);
    if (!token) return;
    const call = supabase.rpc('accept_invite_by_token', { p_token: token });
    removeKey(PENDING_INVITE_TOKEN_KEY);
    (async () => {
      const { data, error } = await call;
      if (!mounted.current) return;
      if (error) {
        const message = typeof error.message === 'string' ? error.message : '';
        if (message.includes(INVITE_MISMATCH_MARK)) setMismatch(friendlyError(error));
        else if (!message.includes(INVITE_USED_MARK)) setBadLink(true);
        return;
      }
      const shopId = (data as { shop_id?: unknown } | null)?.shop_id;
      if (typeof shopId !== 'string') return;
      await welcome([shopId]);
      await reloadShops();
    })().catch(() => undefined);
  }, [session, welcome, reloadShops]);

  // A claim link, likewise.
  useEffect(() => {
    if (!session || claimHandled.current) return;
    claimHandled.current = true;
    (async () => {
      const claim = await claimShopByPendingToken(supabase);
      if (!mounted.current) return;
      if (claim.status === 'wrong_phone') setMismatch(claim.message);
      else if (claim.status === 'invalid') setBadLink(true);
      else if (claim.status === 'claimed') {
        await welcome([claim.shopId]);
        await reloadShops();
      }
    })().catch(() => undefined);
  }, [session, welcome, reloadShops]);

  // The acceptance of the newest terms, once per version in this gate instance; the user ticked the
  // consent on the sign-in screen.
  useEffect(() => {
    const latest = terms.latestTerms;
    if (!session?.user?.id || terms.loading || terms.accepted || !latest?.id) return;
    if (lastTermsTried.current === latest.id) return;
    lastTermsTried.current = latest.id;
    Promise.resolve(
      supabase
        .from('terms_acceptances')
        .upsert(
          { user_id: session.user.id, terms_version_id: latest.id },
          { onConflict: 'user_id,terms_version_id', ignoreDuplicates: true },
        ),
    )
      .then(({ error }) => {
        if (!error) void refreshTerms(true);
      })
      .catch(() => undefined);
  }, [session, terms.loading, terms.accepted, terms.latestTerms, refreshTerms]);

  // After a sign-in by phone code: pending invitations and prepared shops of that phone.
  const onAuthenticated = useCallback(async () => {
    const [invited, claimed] = await Promise.all([
      Promise.resolve(supabase.rpc('accept_pending_invites'))
        .then(({ data, error }) =>
          error || !Array.isArray(data)
            ? []
            : data
                .map((r) => (r as { shop_id?: unknown }).shop_id)
                .filter((id): id is string => typeof id === 'string'),
        )
        .catch(() => [] as string[]),
      claimPendingShops(supabase),
    ]);
    const ids = [...new Set([...invited, ...claimed])];
    if (ids.length > 0) await welcome(ids);
    try {
      const { data } = await supabase.auth.getSession();
      if (mounted.current) setSession(data.session ?? null);
    } catch {
      // the listener brings the session all the same
    }
    await reloadShops();
  }, [welcome, reloadShops]);

  // The invalid-link banner drops by itself.
  useEffect(() => {
    if (!badLink) return;
    const timer = setTimeout(() => setBadLink(false), BAD_LINK_BANNER_MS);
    return () => clearTimeout(timer);
  }, [badLink]);

  const branch = gateBranch({
    online,
    offlineFlag,
    elapsedMs,
    sessionLoading,
    signedIn: session !== null,
    mismatch,
    termsLoading: terms.loading,
    shopsLoading: shops.loading,
    shopsError: shops.error,
    shops: shops.shops,
    storedChoice: choice,
  });

  // The shop in use, whatever is shown: its push registration and its installed mark.
  const inUse = chosenMembership(shops.shops, choice);
  usePushRegistration(inUse?.shop.id ?? null);
  useMarkPwaInstalled(inUse?.shop.id ?? null, Boolean(inUse?.shop.pwa_installed_at));

  // The deletion check of the shown shop: the cached time at once, a read each time the shop is shown.
  // The stored choice is the shop most likely shown first, so the start of the application may have
  // read it already, beside the shops and terms; the first showing of that shop takes that answer.
  const shownShopId = branch.kind === 'shop' ? branch.membership.shop.id : null;
  const [deletion, setDeletion] = useState<Deletion | null>(null);
  // What the last draw showed of it: an answer that changes nothing shown draws nothing again (the shop's
  // whole screen hangs below the gate, and a slow phone is taking its first taps just then).
  const shownDeletion = useRef<Deletion | null>(null);
  useEffect(() => {
    if (!shownShopId) return;
    let gone = false;
    // Each showing starts from the cached time (what is drawn while nothing is held for this shop).
    setDeletion((d) => (d?.shopId === shownShopId ? null : d));
    // An early read that failed is made again now, for the showing itself.
    const read: Promise<DeletionRead> = takeEarlyRead(gateReadKeys.deletion(shownShopId), () =>
      Promise.resolve<DeletionRead>(null),
    ).then((answer) => answer ?? readDeletion(shownShopId));
    void read.then((answer) => {
      if (gone) return;
      const shown = shownDeletion.current?.shopId === shownShopId ? shownDeletion.current : null;
      // a failed read leaves the cached value standing
      const next: Deletion | null = answer
        ? { shopId: shownShopId, deletedAt: answer.deletedAt, known: true, reading: false }
        : shown && { ...shown, reading: false };
      if (answer) writeCache(shopDeletedCacheKey(shownShopId), answer);
      if (!next || (shown && sameDeletionShown(shown, next))) return;
      setDeletion(next);
    });
    return () => {
      gone = true;
    };
  }, [shownShopId]);
  const currentDeletion = shownShopId
    ? deletion?.shopId === shownShopId
      ? deletion
      : cachedDeletion(shownShopId)
    : null;
  shownDeletion.current = currentDeletion;
  const deletionPending = Boolean(currentDeletion && !currentDeletion.known && currentDeletion.reading);
  const deletionSkeleton = useDelayedFlag(deletionPending);
  const bootSkeleton = useDelayedFlag(booting);

  const clearShopChoice = useCallback(() => forgetChoice(), [forgetChoice]);
  const chooseShop = (shopId: string) => {
    setChoice(shopId);
    writeSelectedShop(shopId);
  };

  const banner = badLink ? (
    <div className="gate-banner" role="alert">
      <span>ลิงก์ไม่ถูกต้องหรือหมดอายุ</span>
      <button type="button" onClick={() => setBadLink(false)}>
        ปิด
      </button>
    </div>
  ) : null;
  const joinedModal = joined.length > 0 ? <JoinedShopsModal shops={joined} onClose={() => setJoined([])} /> : null;
  const skeleton = (show: boolean, shopId?: string | null) => {
    if (!show) return null;
    const shape = menuSkeletonShape(shopId ?? choice);
    return <MenuSkeleton variant={shape.variant} count={shape.count} categoryCount={shape.categoryCount} />;
  };

  switch (branch.kind) {
    case 'offline':
      return <BootOfflineScreen onRetry={retryOffline} />;
    case 'skeleton':
      return skeleton(bootSkeleton);
    case 'signIn':
      return (
        <Suspense fallback={null}>
          <SignInScreen franchise={franchise} onAuthenticated={() => void onAuthenticated()} />
        </Suspense>
      );
    case 'mismatch':
      return (
        <div className="gate-screen" role="alert">
          <h1 className="gate-screen__title">เบอร์ที่ล็อกอินไม่ตรงกับลิงก์</h1>
          <p className="gate-screen__text">{branch.message}</p>
          <button
            type="button"
            className="gate-screen__button"
            onClick={() => {
              setMismatch(null);
              void supabase.auth.signOut();
            }}
          >
            ออกจากระบบ
          </button>
        </div>
      );
    case 'shopsError':
      return (
        <div className="gate-screen" role="alert">
          <h1 className="gate-screen__title">เชื่อมต่อไม่ได้</h1>
          <p className="gate-screen__text">ตรวจสอบสัญญาณอินเทอร์เน็ตแล้วลองใหม่อีกครั้ง</p>
          <button type="button" className="gate-screen__button" onClick={() => void reloadShops()}>
            ลองใหม่
          </button>
        </div>
      );
    case 'createShop':
      return (
        <>
          <Suspense fallback={null}>
            <CreateShopScreen
              franchise={franchise}
              onShopCreated={() => {
                setJoinedOrCreated(true);
                void reloadShops();
              }}
            />
          </Suspense>
          {banner}
        </>
      );
    case 'selectShop':
      return (
        <>
          <Suspense fallback={null}>
            <ShopSelectScreen shops={shops.shops} onShopSelected={chooseShop} onRefresh={reloadShops} />
          </Suspense>
          {joinedModal}
          {banner}
        </>
      );
    case 'shop': {
      const membership = branch.membership;
      const content = currentDeletion?.deletedAt ? (
        <ShopDeletedScreen />
      ) : deletionPending ? (
        skeleton(deletionSkeleton, membership.shop.id)
      ) : (
        children(membership, clearShopChoice, shops.shops.length > 1)
      );
      return (
        <>
          <SignedInUserContext.Provider value={userId}>{content}</SignedInUserContext.Provider>
          {joinedModal}
          {banner}
          {membership.shop.pwa_installed_at ? null : (
            <Suspense fallback={null}>{joinedOrCreated ? <InstallGate /> : <ReinstallModal />}</Suspense>
          )}
        </>
      );
    }
  }
}
