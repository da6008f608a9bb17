// Taking a done command back: within the undo window, once, by its sender. The backend's mark comes
// first, so two devices or two taps can never undo one command twice; a failed undo gives the mark back.

import type { SupabaseClient } from '@supabase/supabase-js';
import { isNetworkError } from '../../pos/store/checkout.ts';
import { findCommand } from './registry.ts';
import { runGuarded } from './steps.ts';
import type { VoiceCommand } from './types.ts';
import type { VoiceCommandApi } from './voiceCommandApi.ts';

export const NOT_UNDOABLE_TEXT = 'คำสั่งนี้เลิกทำไม่ได้ค่ะ';
export const UNDO_OFFLINE_TEXT = 'ต้องต่อเน็ตก่อนเลิกทำค่ะ';
export const UNDO_REFUSED_TEXT = 'เลิกทำไม่ได้แล้วค่ะ (เกินเวลาหรือเลิกทำไปแล้ว)';
export const UNDO_CHECK_WITH_OWNER_TEXT = ' ติดต่อเจ้าของร้านเพื่อตรวจสอบ';
export const DEFAULT_UNDO_MINUTES = 10;

export function isUndoable(record: VoiceCommand | null | undefined, now: number, undoMinutes: number): boolean {
  if (record?.status !== 'done' || !record.undo || record.undone_at) return false;
  const made = Date.parse(record.created_at);
  return Number.isFinite(made) && now - made <= undoMinutes * 60_000;
}

export async function undoCommand(record: VoiceCommand, api: VoiceCommandApi): Promise<{ error?: string }> {
  const intent = findCommand(record.intent);
  const undo = intent?.undo;
  if (!undo || !record.undo) return { error: NOT_UNDOABLE_TEXT };
  const recordUndo = record.undo;
  const result = await runGuarded(() => undo(recordUndo, api));
  return result.error ? { error: result.error } : {};
}

export type UndoOutcome = { undone_at: string; undoError: null } | { undoError: string };

/**
 * The undo as the chat runs it: mark on the server, undo with the newest command API, and give the mark back
 * when the undo failed. `played` is told when the undo worked (the chat plays its clip).
 */
export async function undoWithServerMark({
  record,
  client,
  getApi,
  now,
  played,
}: {
  record: VoiceCommand;
  client: SupabaseClient;
  getApi: () => VoiceCommandApi;
  now: () => string;
  played?: () => void;
}): Promise<UndoOutcome> {
  let refusal: unknown = null;
  try {
    const { error } = await client.rpc('mark_voice_command_undone', { p_id: record.id });
    refusal = error;
  } catch (failure) {
    refusal = failure ?? new Error('mark failed');
  }
  if (refusal) return { undoError: isNetworkError(refusal) ? UNDO_OFFLINE_TEXT : UNDO_REFUSED_TEXT };

  const result = await undoCommand(record, getApi());
  if (result.error) {
    let cleared = false;
    try {
      const { error } = await client.rpc('clear_voice_command_undone', { p_id: record.id });
      if (error) console.error('clear_voice_command_undone failed:', error);
      else cleared = true;
    } catch (failure) {
      console.error('clear_voice_command_undone failed:', failure);
    }
    return { undoError: cleared ? result.error : `${result.error}${UNDO_CHECK_WITH_OWNER_TEXT}` };
  }
  played?.();
  return { undone_at: now(), undoError: null };
}
