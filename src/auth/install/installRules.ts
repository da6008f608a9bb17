// Rules of the install prompts that need no React: the display mode, the platform, the install link and
// the 14-day dismissal per prompt kind.

export type InstallPromptKind = 'gate' | 'reinstall' | 'tracker';
export type InstallPlatform = 'ios' | 'other';

export const INSTALL_DISMISSED_KEY_PREFIX = 'kolvari_install_prompt_dismissed_at_';
export const INSTALL_DISMISS_DAYS = 14;
const DAY_MS = 86_400_000;

type DisplayWindow = {
  matchMedia?: (query: string) => { matches: boolean };
  navigator?: { standalone?: boolean };
};

/** The page runs as the installed app: standalone display mode, or iOS's home-screen flag. */
export function isStandaloneDisplay(
  win: DisplayWindow | undefined = typeof window === 'undefined' ? undefined : (window as unknown as DisplayWindow),
): boolean {
  try {
    if (!win) return false;
    if (win.matchMedia?.('(display-mode: standalone)').matches) return true;
    return win.navigator?.standalone === true;
  } catch {
    return false;
  }
}

/** iPhone, iPad and iPod, and an iPad that calls itself a Macintosh but has a touch screen. */
export function detectInstallPlatform(userAgent: string, maxTouchPoints: number): InstallPlatform {
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (userAgent.includes('Macintosh') && maxTouchPoints > 1) return 'ios';
  return 'other';
}

/** `?install=1`: the shop's install QR code opens the app with it. */
export function hasInstallQuery(search: string = typeof window === 'undefined' ? '' : window.location.search): boolean {
  try {
    return new URLSearchParams(search).get('install') === '1';
  } catch {
    return false;
  }
}

export const dismissalKey = (kind: InstallPromptKind) => `${INSTALL_DISMISSED_KEY_PREFIX}${kind}`;

/** Dismissed when the stored time is a number and lies less than 14 days back. */
export function isDismissedAt(stored: string | null | undefined, now: number): boolean {
  if (stored === null || stored === undefined || stored.trim() === '') return false;
  const at = Number(stored);
  if (!Number.isFinite(at)) return false;
  return (now - at) / DAY_MS < INSTALL_DISMISS_DAYS;
}

type KeyStore = Pick<Storage, 'getItem' | 'setItem'>;

function localStore(): KeyStore | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function isDismissed(
  kind: InstallPromptKind,
  now = Date.now(),
  storage: KeyStore | null = localStore(),
): boolean {
  try {
    return isDismissedAt(storage?.getItem(dismissalKey(kind)), now);
  } catch {
    return false;
  }
}

export function rememberDismissal(
  kind: InstallPromptKind,
  now = Date.now(),
  storage: KeyStore | null = localStore(),
): void {
  try {
    storage?.setItem(dismissalKey(kind), String(now));
  } catch {
    // not remembered: the prompt simply comes back
  }
}
