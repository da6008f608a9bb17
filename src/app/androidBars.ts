// Keeps the Android shell's status bar and navigation bar in the colours the user sees next to them, and
// hands the screen to a full-screen camera view (edge-to-edge off, insets as style variables).

import { normalizeBarColor } from '../lib/device/barBlend.ts';
import { statusBarColor } from '../lib/device/barColors.ts';
import { isAndroidShell, type NativeShell, nativeShell } from '../lib/native/nativeShell.ts';
import { sampleBottomEdgeColor } from './sampleBottomEdgeColor.ts';

export const NAV_CHECK_DELAY_MS = 150;
export const NAV_ANIMATION_WAIT_MS = 150;
export const NAV_MAX_ANIMATION_WAITS = 8;
export const NAV_RECHECK_MS = 500;
export const NAV_FORCED_RECHECK_MS = 900;
export const NATIVE_INSET_TOP_VAR = '--native-inset-top';
export const NATIVE_INSET_BOTTOM_VAR = '--native-inset-bottom';

const FULL_SCREEN_SHARE = 0.9;
const WATCHED_BODY_ATTRIBUTES = ['class', 'style', 'hidden', 'open'];

function themeColorMeta(doc: Document): HTMLMetaElement | null {
  return doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
}

/** Sends an operation to the shell; a call that throws at once counts as a failed promise. */
function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/** A video in the page showing a live camera stream over (almost) the whole viewport. */
export function isFullScreenCameraShowing(win: Window = window): boolean {
  const Stream = (win as Window & { MediaStream?: typeof MediaStream }).MediaStream;
  if (!Stream) return false;
  for (const video of win.document.querySelectorAll('video')) {
    const source = video.srcObject;
    if (!video.isConnected || !(source instanceof Stream) || !source.active) continue;
    const box = video.getBoundingClientRect();
    if (box.width >= win.innerWidth * FULL_SCREEN_SHARE && box.height >= win.innerHeight * FULL_SCREEN_SHARE) {
      return true;
    }
  }
  return false;
}

/** A running animation that will end (endless ones such as spinners are left alone). */
export function isFiniteAnimationRunning(doc: Document = document): boolean {
  if (typeof doc.getAnimations !== 'function') return false;
  return doc.getAnimations().some((animation) => {
    if (animation.playState !== 'running') return false;
    const end = animation.effect?.getComputedTiming().endTime;
    return typeof end === 'number' && Number.isFinite(end);
  });
}

export type StatusBarSyncEnv = { win: Window; shell: NativeShell };

/**
 * Status bar: follows the `theme-color` meta element; a plain white there stands for the surface's own bar
 * colour. Returns a stop function (the app never stops it; tests do), or null without a meta element.
 */
export function installStatusBarSync({ win, shell }: StatusBarSyncEnv): (() => void) | null {
  const doc = win.document;
  const meta = themeColorMeta(doc);
  if (!meta) return null;
  let lastSent: string | null = null;
  const apply = () => {
    let color = normalizeBarColor(meta.getAttribute('content'));
    if (color === '#FFFFFF') color = normalizeBarColor(statusBarColor(doc.documentElement)) ?? color;
    if (!color || color === lastSent) return;
    lastSent = color;
    call(() => shell.edgeToEdge.setStatusBarColor({ color })).catch(() => {
      lastSent = null;
    });
  };
  const onMeta = new MutationObserver(apply);
  onMeta.observe(meta, { attributes: true, attributeFilter: ['content'] });
  const onRoot = new MutationObserver(apply);
  onRoot.observe(doc.documentElement, { attributes: true, attributeFilter: ['data-tiko', 'data-surface'] });
  apply();
  return () => {
    onMeta.disconnect();
    onRoot.disconnect();
  };
}

export type NavigationBarSyncEnv = {
  win: Window;
  shell: NativeShell;
  sample?: () => string;
  cameraShowing?: () => boolean;
  animationRunning?: () => boolean;
  navColorAvailable?: () => boolean;
};

export type NavigationBarSync = {
  /** Runs a check now (tests); the page only ever schedules. */
  check: (options?: { force?: boolean; recheck?: boolean }) => void;
  schedule: () => void;
  /** Resolves when every colour send so far has finished. */
  settled: () => Promise<void>;
  stop: () => void;
};

/** Navigation bar: samples the colour at the bottom edge after every change on the page and sends it. */
export function createNavigationBarSync(env: NavigationBarSyncEnv): NavigationBarSync {
  const { win, shell } = env;
  const doc = win.document;
  const root = doc.documentElement;
  const sample = env.sample ?? (() => sampleBottomEdgeColor(win));
  const cameraShowing = env.cameraShowing ?? (() => isFullScreenCameraShowing(win));
  const animationRunning = env.animationRunning ?? (() => isFiniteAnimationRunning(doc));
  const navColorAvailable =
    env.navColorAvailable ??
    (() => {
      try {
        return shell.isPluginAvailable('NavColor') === true;
      } catch {
        return false;
      }
    });

  let lastSent: string | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let cameraMode = false;
  let animationWaits = 0;
  let recheckTimer: ReturnType<typeof setTimeout> | null = null;
  let sendChain: Promise<void> = Promise.resolve();
  // Edge-to-edge on/off calls run in order too, so leaving camera mode never lands before entering it.
  let modeChain: Promise<void> = Promise.resolve();
  let stopped = false;

  const schedule = () => {
    if (stopped || pending !== null) return;
    pending = setTimeout(runPending, NAV_CHECK_DELAY_MS);
  };
  const runPending = () => {
    pending = null;
    check();
  };

  const send = (color: string) => {
    sendChain = sendChain.then(async () => {
      try {
        await call(() => shell.edgeToEdge.setNavigationBarColor({ color }));
        if (navColorAvailable()) await call(() => shell.navColor.setColor({ color }));
      } catch {
        lastSent = null;
      }
    });
  };

  const enterCameraMode = () => {
    cameraMode = true;
    modeChain = modeChain.then(async () => {
      try {
        const insets = await call(() => shell.edgeToEdge.getInsets());
        const ratio = win.devicePixelRatio || 1;
        if (cameraMode) {
          root.style.setProperty(NATIVE_INSET_TOP_VAR, `${Math.round((Number(insets.top) || 0) / ratio)}px`);
          root.style.setProperty(NATIVE_INSET_BOTTOM_VAR, `${Math.round((Number(insets.bottom) || 0) / ratio)}px`);
        }
      } catch {
        // the scanner pads with zero insets
      }
      await call(() => shell.edgeToEdge.disable()).catch(() => undefined);
    });
  };

  const leaveCameraMode = () => {
    cameraMode = false;
    root.style.removeProperty(NATIVE_INSET_TOP_VAR);
    root.style.removeProperty(NATIVE_INSET_BOTTOM_VAR);
    lastSent = null;
    modeChain = modeChain.then(async () => {
      await call(() => shell.edgeToEdge.enable()).catch(() => undefined);
      schedule();
    });
  };

  const startRechecks = () => {
    if (recheckTimer !== null) clearTimeout(recheckTimer);
    recheckTimer = setTimeout(() => {
      check({ recheck: true });
      recheckTimer = setTimeout(() => {
        recheckTimer = null;
        check({ force: true, recheck: true });
      }, NAV_FORCED_RECHECK_MS);
    }, NAV_RECHECK_MS);
  };

  function check(options: { force?: boolean; recheck?: boolean } = {}): void {
    if (stopped) return;
    const force = options.force === true;
    const recheck = options.recheck === true;
    let camera = false;
    try {
      camera = cameraShowing();
    } catch {
      camera = false;
    }
    if (camera !== cameraMode) {
      if (camera) enterCameraMode();
      else leaveCameraMode();
      return;
    }
    if (cameraMode) return;
    let animating = false;
    try {
      animating = animationRunning();
    } catch {
      animating = false;
    }
    if (animating && animationWaits < NAV_MAX_ANIMATION_WAITS) {
      animationWaits += 1;
      if (pending !== null) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        check(options);
      }, NAV_ANIMATION_WAIT_MS);
      return;
    }
    animationWaits = 0;
    let color: string;
    try {
      color = sample();
    } catch {
      return;
    }
    if (!color || (color === lastSent && !force)) return;
    lastSent = color;
    send(color);
    if (!recheck) startRechecks();
  }

  const observers: MutationObserver[] = [];
  const bodyObserver = new MutationObserver(schedule);
  if (doc.body) {
    bodyObserver.observe(doc.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: WATCHED_BODY_ATTRIBUTES,
    });
    observers.push(bodyObserver);
  }
  const rootObserver = new MutationObserver(schedule);
  rootObserver.observe(root, { attributes: true });
  observers.push(rootObserver);
  win.addEventListener('resize', schedule);
  win.addEventListener('popstate', schedule);
  const documentEvents = ['transitionend', 'animationend', 'play', 'emptied'];
  for (const name of documentEvents) doc.addEventListener(name, schedule, true);
  schedule();

  return {
    check,
    schedule,
    settled: async () => {
      await modeChain;
      await sendChain;
    },
    stop: () => {
      stopped = true;
      for (const observer of observers) observer.disconnect();
      win.removeEventListener('resize', schedule);
      win.removeEventListener('popstate', schedule);
      for (const name of documentEvents) doc.removeEventListener(name, schedule, true);
      if (pending !== null) clearTimeout(pending);
      if (recheckTimer !== null) clearTimeout(recheckTimer);
    },
  };
}

/** Starts the navigation-bar synchronisation for this page; it lives as long as the page. */
export function syncNavigationBarColor(): void {
  createNavigationBarSync({ win: window, shell: nativeShell() });
}

/**
 * Inside the Android shell, with a `theme-color` meta element on the page: the status bar follows the page's
 * theme colour and the navigation bar the colour at the bottom edge. Elsewhere nothing is installed.
 */
export function syncAndroidBarColors(): void {
  if (typeof window === 'undefined' || !isAndroidShell()) return;
  if (!installStatusBarSync({ win: window, shell: nativeShell() })) return;
  syncNavigationBarColor();
}
