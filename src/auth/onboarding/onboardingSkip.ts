// The skip mark of the welcome popup: kept for this browser tab only. A storage that fails reads as not
// skipped and drops the write.

export const ONBOARD_SKIP_KEY = 'kolvari_onboard_skip';

type TabStorage = Pick<Storage, 'getItem' | 'setItem'>;

function tabStorage(): TabStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readOnboardSkipped(storage: TabStorage | null = tabStorage()): boolean {
  try {
    return storage?.getItem(ONBOARD_SKIP_KEY) === '1';
  } catch {
    return false;
  }
}

export function writeOnboardSkipped(storage: TabStorage | null = tabStorage()): void {
  try {
    storage?.setItem(ONBOARD_SKIP_KEY, '1');
  } catch {
    // ignored: the popup stays hidden for this visit only
  }
}
