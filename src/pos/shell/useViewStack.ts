// The POS shell's view stack: where it starts after a reload, the slide between views, what it remembers
// per shop, and the browser's (and the Android shell's) Back. An open overlay owns the next Back; at the
// root a first Back shows a hint and a second one within 2 s leaves the app.

import { useCallback, useEffect, useRef, useState } from 'react';
import { localKeys, removeKey, tabKeys, writeKey } from '../../lib/device/deviceStorage.ts';
import { exitOrBack } from '../../lib/native/androidBack.ts';
import { isOverlayOpen } from '../../lib/overlayFlag.ts';
import { preloadView } from './posViews.ts';
import { restoredViewId, returnViewKey, startViewStack, VIEW_SLIDE_MS, viewKey, viewTsKey } from './viewRestore.ts';

export const POS_HISTORY_STATE = { posApp: true } as const;
export const EXIT_HINT_MS = 2_000;
export const EXIT_HINT_TEXT = 'กด Back อีกครั้งเพื่อออกจากแอพ';

export type Slide = { prevView: string; direction: 'forward' | 'backward' } | null;

export type ViewStackDeps = {
  now?: () => number;
  exit?: () => void;
  /** Whether the wide layout is on right now (the payment then opens and closes without a slide). */
  isWide: () => boolean;
  /** Called with the view being left by Back. */
  onLeave: (view: string) => void;
};

function pushEntry(): void {
  try {
    window.history.pushState(POS_HISTORY_STATE, '');
  } catch {
    // a refused entry only costs the Back that would have used it
  }
}

function startOf(shopId: string | undefined, now: number, wide: boolean) {
  try {
    return startViewStack(shopId ? restoredViewId(shopId, viewKey(shopId), { now }) : null, wide);
  } catch {
    return { view: 'menu', stack: ['menu'] };
  }
}

export function useViewStack(shopId: string | undefined, deps: ViewStackDeps) {
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const now = useCallback(() => (depsRef.current.now ?? Date.now)(), []);

  const [start] = useState(() => startOf(shopId, now(), depsRef.current.isWide()));
  const [view, setView] = useState<string>(start.view);
  const [stack, setStack] = useState<string[]>(start.stack);
  const [slide, setSlide] = useState<Slide>(null);
  const [exitHint, setExitHint] = useState(false);
  const viewRef = useRef(view);
  const stackRef = useRef(stack);
  const slideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const armedRef = useRef(false);

  const show = useCallback((nextStack: string[], nextView: string, nextSlide: Slide) => {
    stackRef.current = nextStack;
    viewRef.current = nextView;
    setStack(nextStack);
    setView(nextView);
    if (slideTimer.current) clearTimeout(slideTimer.current);
    slideTimer.current = null;
    setSlide(nextSlide);
    if (nextSlide) {
      slideTimer.current = setTimeout(() => {
        slideTimer.current = null;
        setSlide(null);
      }, VIEW_SLIDE_MS);
    }
  }, []);

  const navigateTo = useCallback(
    (target: string) => {
      const current = viewRef.current;
      if (target === current) return;
      preloadView(target);
      const atOnce = target === 'payment' && depsRef.current.isWide();
      show([...stackRef.current, target], target, atOnce ? null : { prevView: current, direction: 'forward' });
      pushEntry();
    },
    [show],
  );

  const goBack = useCallback(() => {
    const current = stackRef.current;
    if (current.length <= 1) return;
    const left = current[current.length - 1]!;
    const next = current.slice(0, -1);
    const top = next[next.length - 1]!;
    depsRef.current.onLeave(left);
    const atOnce = left === 'payment' && depsRef.current.isWide();
    show(next, top, atOnce ? null : { prevView: viewRef.current, direction: 'backward' });
  }, [show]);

  const resetToMenu = useCallback(() => show(['menu'], 'menu', null), [show]);

  /** Puts a stack in place at once, without a slide or a history entry. */
  const replaceStack = useCallback((nextStack: string[]) => show(nextStack, nextStack.at(-1) ?? 'menu', null), [show]);

  // What the shell remembers per shop: the view and the time of its last change, and the time the page was
  // last hidden. The dine-in return view is used once.
  useEffect(() => {
    if (!shopId) return;
    removeKey(tabKeys(), returnViewKey(shopId));
  }, [shopId]);

  useEffect(() => {
    if (!shopId) return;
    writeKey(localKeys(), viewKey(shopId), view);
    writeKey(localKeys(), viewTsKey(shopId), String(now()));
  }, [shopId, view, now]);

  useEffect(() => {
    if (!shopId) return;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') writeKey(localKeys(), viewTsKey(shopId), String(now()));
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [shopId, now]);

  const rememberReturnView = useCallback(() => {
    if (shopId) writeKey(tabKeys(), returnViewKey(shopId), viewRef.current);
  }, [shopId]);

  // Back: one entry of our own under the current one, so a first Back stays in the app.
  useEffect(() => {
    try {
      window.history.replaceState(POS_HISTORY_STATE, '');
    } catch {
      // ignored
    }
    pushEntry();

    const onTouchEnd = () => {
      if (!isOverlayOpen() && stackRef.current.length > 1) pushEntry();
    };
    const onPop = () => {
      if (isOverlayOpen()) return;
      if (stackRef.current.length > 1) {
        goBack();
        return;
      }
      if (armedRef.current) {
        (depsRef.current.exit ?? exitOrBack)();
        return;
      }
      armedRef.current = true;
      setExitHint(true);
      pushEntry();
      if (hintTimer.current) clearTimeout(hintTimer.current);
      hintTimer.current = setTimeout(() => {
        armedRef.current = false;
        hintTimer.current = null;
        setExitHint(false);
      }, EXIT_HINT_MS);
    };
    document.addEventListener('touchend', onTouchEnd);
    window.addEventListener('popstate', onPop);
    return () => {
      document.removeEventListener('touchend', onTouchEnd);
      window.removeEventListener('popstate', onPop);
      if (hintTimer.current) clearTimeout(hintTimer.current);
      if (slideTimer.current) clearTimeout(slideTimer.current);
    };
  }, [goBack]);

  return { view, stack, slide, exitHint, navigateTo, goBack, resetToMenu, replaceStack, rememberReturnView };
}
