// A stuck-shift notice is pushed to the owners once: the ids already pushed are kept on the device
// (`kolvari_shift_stuck_pushed`, the last 100) and the backend marks each notice it has pushed.

export const SHIFT_STUCK_PUSHED_KEY = 'kolvari_shift_stuck_pushed';
export const SHIFT_STUCK_PUSHED_LIMIT = 100;
export const SEND_SHIFT_PUSH_FUNCTION = 'send-shift-push';

type NoticeLike = { id?: string | null; type?: string | null };

type ListStorage = Pick<Storage, 'getItem' | 'setItem'>;

function pageStorage(): ListStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function readPushedList(storage: ListStorage | null): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(SHIFT_STUCK_PUSHED_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Fire and forget: the push request is not awaited and its failure is ignored. What to push is worked out
 * from the signed-in caller's own shift actions, so a signed-out page (the demo shop's previews) asks nothing.
 */
export function invokeShiftPush(): void {
  import('../backend/supabaseClient.ts')
    .then(async ({ supabase }) => {
      if ((await supabase.auth.getSession()).data.session) await supabase.functions.invoke(SEND_SHIFT_PUSH_FUNCTION);
    })
    .catch(() => undefined);
}

/**
 * Asks for a push for the first stuck-shift notice of the list that was not pushed from this device yet.
 * (Only the first stuck notice would leave a second one waiting for ever while the first stays listed.)
 */
export function pushStuckShiftOnce(
  notifications: readonly NoticeLike[] | null | undefined,
  storage: ListStorage | null = pageStorage(),
  push: () => void = invokeShiftPush,
): boolean {
  try {
    const pushed = readPushedList(storage);
    const next = (notifications ?? []).find(
      (notice) => notice?.type === 'shift_stuck' && !!notice.id && !pushed.includes(notice.id),
    );
    if (!next?.id) return false;
    const list = [...pushed.filter((id) => id !== next.id), next.id].slice(-SHIFT_STUCK_PUSHED_LIMIT);
    try {
      storage?.setItem(SHIFT_STUCK_PUSHED_KEY, JSON.stringify(list));
    } catch {
      // a failed write only means the notice may be pushed again
    }
    push();
    return true;
  } catch {
    return false;
  }
}
