// The newest platform announcement for the sale screen, cached on the device.

import { ANNOUNCEMENT_CACHE_KEY } from '../backend/localCache.ts';
import { type ReadRunner, readNow } from '../backend/readWave.ts';
import { supabase } from '../backend/supabaseClient.ts';
import { useCacheThenFetch } from '../backend/useCacheThenFetch.ts';

export type Announcement = { id: string; message: string; createdAt: string };

/**
 * Row of get_latest_announcement under the backend's column names. It is a cast, not a check at
 * run time.
 */
type AnnouncementRow = { announcement_id: string; message: string; created_at: string };

/**
 * Takes rows[0] without sorting, so the backend's order decides which one is shown. An empty list
 * and an answer that is not a list both give null.
 */
export function announcementFromRows(rows: unknown): Announcement | null {
  const first = Array.isArray(rows) ? (rows[0] as AnnouncementRow | undefined) : undefined;
  if (!first) return null;
  return { id: first.announcement_id, message: first.message, createdAt: first.created_at };
}

/**
 * A failure carries no value, which keeps it apart from a successful answer of no announcement,
 * whose value is null.
 */
async function fetchAnnouncement(read: ReadRunner) {
  const { data, error } = await read(() => supabase.rpc('get_latest_announcement'));
  return error ? { error } : { value: announcementFromRows(data) };
}

/** `read` runs the backend read (the sale screen's waits for its first frame). */
export function useAnnouncement(read: ReadRunner = readNow): { loading: boolean; announcement: Announcement | null } {
  const { value, loading } = useCacheThenFetch<Announcement | null>(ANNOUNCEMENT_CACHE_KEY, () =>
    fetchAnnouncement(read),
  );
  // Callers get null whether the value is null or undefined.
  return { loading, announcement: value ?? null };
}
