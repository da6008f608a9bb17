// The Android hardware Back button behaves like the browser's Back: it pops the page history, where open
// overlays and the POS shell's view stack answer it; at the web view's first entry it leaves the app.

import { isAndroidShell, type NativeShell, nativeShell } from './nativeShell.ts';

type BackEnv = { shell?: NativeShell; history?: Pick<History, 'back'>; isShell?: () => boolean };

export function handleAndroidBack(env: BackEnv = {}): void {
  const isShell = env.isShell ?? isAndroidShell;
  if (!isShell()) return;
  const shell = env.shell ?? nativeShell();
  const history = env.history ?? window.history;
  try {
    Promise.resolve(
      shell.app.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack) history.back();
        else Promise.resolve(shell.app.exitApp()).catch(() => undefined);
      }),
    ).catch(() => undefined);
  } catch {
    // no Back listener: the shell's own default stays
  }
}

/** The second Back at the POS shell's root: leave the app in the shell, else one step back in history. */
export function exitOrBack(env: BackEnv = {}): void {
  const isShell = env.isShell ?? isAndroidShell;
  const history = env.history ?? window.history;
  if (!isShell()) {
    history.back();
    return;
  }
  const shell = env.shell ?? nativeShell();
  try {
    Promise.resolve(shell.app.exitApp()).catch(() => history.back());
  } catch {
    history.back();
  }
}
