import { useLayoutEffect, useState } from 'react';
import { SPLASH_DONE_EVENT } from '../lib/loading/splashDone.ts';
import './BootSplash.css';

export const SPLASH_DURATION_MS = 1_000;
export const SPLASH_CREAM = '#FDF6EF';

function rootVar(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  } catch {
    return false;
  }
}

/**
 * The cream layer with the logo that covers the first second of the app. It colours the system bar
 * cream while it shows and hands the bar back afterwards (to the mascot sky when that surface is on).
 */
export function BootSplash() {
  const [shown, setShown] = useState(true);

  useLayoutEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const remembered = meta?.getAttribute('content') ?? '';
    if (meta) meta.setAttribute('content', rootVar('--tiko-cream') || SPLASH_CREAM);

    const applyEndColour = () => {
      if (!meta || !remembered) return;
      if (remembered.toUpperCase() === SPLASH_CREAM && document.documentElement.hasAttribute('data-tiko')) {
        meta.setAttribute('content', rootVar('--tiko-sky') || SPLASH_CREAM);
      } else {
        meta.setAttribute('content', remembered);
      }
    };
    const finish = () => {
      applyEndColour();
      setShown(false);
      window.dispatchEvent(new Event(SPLASH_DONE_EVENT));
    };

    if (prefersReducedMotion()) {
      finish();
      return;
    }
    let done = false;
    const timer = window.setTimeout(() => {
      done = true;
      finish();
    }, SPLASH_DURATION_MS);
    return () => {
      if (done) return;
      window.clearTimeout(timer);
      applyEndColour();
    };
  }, []);

  if (!shown) return null;
  return (
    <div className="boot-splash" aria-hidden="true">
      <img className="boot-splash__picture" src="/splash-h.png" width={512} height={512} alt="" />
    </div>
  );
}
