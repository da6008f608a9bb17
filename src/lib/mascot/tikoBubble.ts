// The speech bubble's constants and the notes it keeps on the device: which notices it has shown, which
// stuck-shift notices were handled, and when a notice was last spoken aloud.

export const URGENT_NOTICE_TYPES = ['shift_late_close', 'shift_stuck', 'shift_late_open'] as const;
/** Unread urgent notices stay eligible this long after they were created (24 hours). */
export const URGENT_NOTICE_WINDOW_MS = 1440 * 60 * 1000;

/** Lower comes first; every other notification type counts as BUBBLE_OTHER_PRIORITY. */
export const BUBBLE_PRIORITY: Readonly<Record<string, number>> = {
  shift_stuck: 1,
  shift_late_close: 1,
  shift_late_open: 1,
  stock_out: 2,
  stock_low: 3,
};
export const BUBBLE_OTHER_PRIORITY = 4;

export const BUBBLE_SHOW_MS = 9_000;
export const BUBBLE_COOLDOWN_MS = 3_000;
export const BUBBLE_MAX_NON_URGENT = 5;

/** Non-urgent bubbles shown since the application loaded (kept only in memory). */
export let bubbleShownCount = 0;

/** Counts one more non-urgent bubble; the new count. */
export function countBubbleShown(): number {
  bubbleShownCount += 1;
  return bubbleShownCount;
}

/** The phrase clip said when a bubble of a notification type shows. */
export const BUBBLE_CLIPS: Readonly<Record<string, string>> = {
  shift_late_close: 'bubble-late-close',
  shift_stuck: 'bubble-stuck',
  shift_late_open: 'bubble-late-open',
  stock_low: 'bubble-stock-low',
  stock_out: 'bubble-stock-low',
};

export const BUBBLE_SEEN_KEY = 'kolvari_tiko_bubble_seen';
export const BUBBLE_SEEN_LIMIT = 100;
export const STUCK_SNOOZE_PREFIX = 'kolvari_tiko_stuck_snooze_';
export const STUCK_SNOOZE_LIMIT = 50;
export const SPOKEN_PREFIX = 'kolvari_tiko_spoken_';
export const SPOKEN_RECENTLY_MS = 30 * 60 * 1000;

type NoteStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function localKeys(): NoteStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

function read(key: string, storage: NoteStorage | null): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string, storage: NoteStorage | null): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // the note is simply not kept
  }
}

/** Ids of notices already shown, oldest first; anything unreadable reads as none. */
export function readBubbleSeen(storage: NoteStorage | null = localKeys()): string[] {
  try {
    const value: unknown = JSON.parse(read(BUBBLE_SEEN_KEY, storage) ?? '[]');
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** Moves (or adds) the id to the end, keeps the last 100 and stores the list. */
export function markBubbleSeen(id: string, storage: NoteStorage | null = localKeys()): string[] {
  const list = [...readBubbleSeen(storage).filter((seen) => seen !== id), id].slice(-BUBBLE_SEEN_LIMIT);
  write(BUBBLE_SEEN_KEY, JSON.stringify(list), storage);
  return list;
}

/** Whether the stuck notice of the shift opened at this time was handled (the key exists). */
export function isStuckShiftSnoozed(
  openedAt: string | null | undefined,
  storage: NoteStorage | null = localKeys(),
): boolean {
  if (!openedAt) return false;
  return read(STUCK_SNOOZE_PREFIX + openedAt, storage) !== null;
}

export function snoozeStuckShiftNotice(
  openedAt: string | null | undefined,
  now: number = Date.now(),
  storage: NoteStorage | null = localKeys(),
): void {
  if (!openedAt) return;
  write(STUCK_SNOOZE_PREFIX + openedAt, String(now), storage);
  pruneStuckSnoozes(storage);
}

/** Keeps the 50 most recent snoozes; an unreadable time counts as the oldest. */
export function pruneStuckSnoozes(storage: NoteStorage | null = localKeys()): void {
  try {
    if (!storage) return;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith(STUCK_SNOOZE_PREFIX)) keys.push(key);
    }
    if (keys.length <= STUCK_SNOOZE_LIMIT) return;
    const time = (key: string) => {
      const value = Number(storage.getItem(key));
      return Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY;
    };
    const oldestFirst = keys.map((key) => ({ key, at: time(key) })).sort((a, b) => a.at - b.at);
    for (const { key } of oldestFirst.slice(0, keys.length - STUCK_SNOOZE_LIMIT)) storage.removeItem(key);
  } catch {
    // pruning waits for the next snooze
  }
}

export function wasSpokenRecently(
  notificationId: string,
  now: number = Date.now(),
  storage: NoteStorage | null = localKeys(),
): boolean {
  const text = read(SPOKEN_PREFIX + notificationId, storage);
  const at = text === null || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(at) && at > 0 && now - at < SPOKEN_RECENTLY_MS;
}

export function markSpoken(
  notificationId: string,
  now: number = Date.now(),
  storage: NoteStorage | null = localKeys(),
): void {
  write(SPOKEN_PREFIX + notificationId, String(now), storage);
}

export type BubbleKind = 'stock' | 'alert' | 'info';

/** The bubble's look for a notification type. */
export function bubbleKind(type: string): BubbleKind {
  if (type === 'stock_low' || type === 'stock_out') return 'stock';
  if (type.startsWith('shift_')) return 'alert';
  return 'info';
}

/** The action text of an urgent bubble. */
export function bubbleActionLabel(type: string): string {
  return type === 'shift_late_open' ? 'ไปเปิดกะ' : 'ไปปิดกะ';
}
