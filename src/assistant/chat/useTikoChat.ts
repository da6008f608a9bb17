// The state behind the assistant's chat: the shop's command records shown as messages, their pages, and
// what a user does with them (send, ask the AI, confirm, cancel, pick a product, undo). Every record and
// every change goes to the command log through the device's outbox; each action reads the newest command
// API, shop and settings when it starts.

import type { SupabaseClient } from '@supabase/supabase-js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { playVoiceClip, playVoiceClipIfOn, speakVoiceReply } from '../../lib/voice/voicePlayer.ts';
import { clipForVoiceCommand } from '../../lib/voice/voiceRules.ts';
import { newId as makeId } from '../../pos/store/newId.ts';
import { type AiFallbackPolicy, buildAiSettings } from '../engine/aiFallback.ts';
import {
  drainVoiceOutbox,
  HISTORY_PAGE_SIZE,
  loadVoiceHistory,
  mayHaveOlderPage,
  mergeOutbox,
  type OutboxDeps,
  queueCommandLog,
  queueCommandUpdate,
} from '../engine/commandLog.ts';
import { cancelCommand, chooseCandidate, confirmPending, runVoiceCommand } from '../engine/pipeline.ts';
import type { RecordFields, VoiceCommand, VoiceSettings } from '../engine/types.ts';
import { DEFAULT_UNDO_MINUTES, undoWithServerMark } from '../engine/undo.ts';
import type { VoiceCommandApi } from '../engine/voiceCommandApi.ts';

export type ChatShop = { ai_voice_enabled?: boolean | null; voice_settings?: VoiceSettings } | null;

/**
 * Each field left out falls back in the hook: the shared Supabase client, an empty outbox
 * configuration, the app's id maker and the system clock.
 */
export type TikoChatDeps = {
  client?: SupabaseClient;
  outbox?: OutboxDeps;
  newId?: () => string;
  now?: () => Date;
};

export type UseTikoChatInput = {
  shopId: string;
  api: VoiceCommandApi;
  voiceSettings: VoiceSettings;
  shop: ChatShop;
  online?: boolean;
  /**
   * Three states: only `false` makes an enabled AI unavailable. `null`, the default, counts as not
   * yet known and still lets the AI be asked or offered.
   */
  aiReady?: boolean | null;
  deps?: TikoChatDeps;
};

export function useTikoChat({
  shopId,
  api,
  voiceSettings,
  shop,
  online = true,
  aiReady = null,
  deps = {},
}: UseTikoChatInput) {
  const client = deps.client ?? supabase;
  const outbox = deps.outbox ?? {};
  const newId = deps.newId ?? makeId;
  const nowDate = deps.now ?? (() => new Date());

  const [records, setRecords] = useState<VoiceCommand[]>([]);
  const [loading, setLoading] = useState(true);
  const [hasMore, setHasMore] = useState(true);
  const [undoMinutes, setUndoMinutes] = useState(DEFAULT_UNDO_MINUTES);
  // Holds whatever non-empty text the server configuration gives, not just the three policies. A
  // value other than `ask` or `auto` acts like `never`: the AI is then reached only by force or in
  // mode `ai`.
  const [fallback, setFallback] = useState<AiFallbackPolicy | string>('ask');
  const [myUserId, setMyUserId] = useState<string | null>(null);

  // Always current: read when an action starts, never taken from the render that made the action.
  const live = useRef({ api, records, shop, online, aiReady, fallback, voiceSettings, myUserId, shopId });
  live.current = { api, records, shop, online, aiReady, fallback, voiceSettings, myUserId, shopId };
  // Ids of records with an action in progress. A ref shows a change at once, whereas state would
  // only show it after the next render.
  const running = useRef(new Set<string>());
  const olderLoading = useRef(false);
  // Lets the loading effect use these without listing them as dependencies. A caller that passes a
  // new `deps` object on each render would otherwise restart the load every time.
  const stable = useRef({ client, outbox, newId, nowDate });
  stable.current = { client, outbox, newId, nowDate };

  // Computes the list from the ref, not from the rendered state, and writes both. Two changes made
  // before the next render therefore build on each other, and `find` sees the result immediately.
  const setBoth = useCallback((next: (list: VoiceCommand[]) => VoiceCommand[]) => {
    live.current.records = next(live.current.records);
    setRecords(live.current.records);
  }, []);
  // Merges fields into one record and keeps its place; an id that is not in the list changes
  // nothing.
  const patch = useCallback(
    (id: string, fields: RecordFields) => setBoth((list) => list.map((r) => (r.id === id ? { ...r, ...fields } : r))),
    [setBoth],
  );
  const find = (id: string) => live.current.records.find((r) => r.id === id);

  /** The newest API, with `getLatest` for steps that wait for a later render. */
  const engineApi = (): VoiceCommandApi => ({ ...live.current.api, getLatest: () => live.current.api });
  const nowIso = () => stable.current.nowDate().toISOString();

  // Runs once per shop and starts three independent loads: session, configuration and history.
  // Cleanup clears `alive`, so an answer that arrives after a shop switch cannot overwrite the
  // next shop's state.
  useEffect(() => {
    let alive = true;
    const { client: c, outbox: o } = stable.current;
    setLoading(true);
    setHasMore(true);
    void (async () => {
      try {
        const { data } = await c.auth.getSession();
        if (alive) setMyUserId(data.session?.user?.id ?? null);
      } catch {
        if (alive) setMyUserId(null);
      }
    })();
    void (async () => {
      try {
        const { data, error } = await c.rpc('get_voice_config');
        if (!alive || error || !data) return;
        const config = data as { undo_minutes?: unknown; ai_fallback?: unknown };
        const minutes = Number(config.undo_minutes);
        // The null check comes first because `Number(null)` is 0. Numeric text is accepted, so
        // "15" gives 15, while 0, null and "abc" leave the current value in place.
        if (config.undo_minutes != null && Number.isFinite(minutes) && minutes !== 0) setUndoMinutes(minutes);
        if (typeof config.ai_fallback === 'string' && config.ai_fallback) setFallback(config.ai_fallback);
      } catch {
        // the defaults stay
      }
    })();
    void (async () => {
      try {
        const page = await loadVoiceHistory(c, shopId, null, HISTORY_PAGE_SIZE);
        if (!alive) return;
        // The page is merged with what the outbox still holds for this shop, so commands that have
        // not reached the server stay visible.
        setBoth(() => mergeOutbox(shopId, page, o));
        setHasMore(mayHaveOlderPage(page));
      } catch {
        if (!alive) return;
        // With no history to show, the outbox's own records still appear.
        setBoth(() => mergeOutbox(shopId, [], o));
      }
      setLoading(false);
      // Draining starts only after the list is built from the outbox. A failure is swallowed here;
      // the `online` listener below tries again when the browser reconnects.
      void drainVoiceOutbox(c, shopId, o).catch(() => 0);
    })();
    const onOnline = () => void drainVoiceOutbox(c, shopId, o).catch(() => 0);
    window.addEventListener('online', onOnline);
    return () => {
      alive = false;
      window.removeEventListener('online', onOnline);
    };
  }, [shopId, setBoth]);

  const loadOlder = async () => {
    // The list runs oldest first, so the first record's creation time is the cursor for the page
    // before it.
    const oldest = live.current.records[0];
    if (!oldest || olderLoading.current) return;
    // Set before the first await, so a second scroll event cannot fetch the same page and prepend
    // it twice.
    olderLoading.current = true;
    const shop = live.current.shopId;
    try {
      const page = await loadVoiceHistory(stable.current.client, shop, oldest.created_at, HISTORY_PAGE_SIZE);
      // The shop may have changed during the fetch; its page must not be put in front of another
      // shop's records.
      if (live.current.shopId !== shop) return;
      setBoth((list) => [...page, ...list]);
      setHasMore(mayHaveOlderPage(page));
    } catch (failure) {
      console.error('load older voice commands failed:', failure);
    } finally {
      olderLoading.current = false;
    }
  };

  // Shows a placeholder at once, runs the command, swaps the result in, then queues it for the
  // log. Blank text does nothing.
  const send = async (text: string, { forceAi = false }: { forceAi?: boolean } = {}) => {
    const trimmed = (text ?? '').trim();
    if (!trimmed) return;
    const { client: c, outbox: o, newId: makeNewId } = stable.current;
    const state = live.current;
    const shop = state.shopId;
    const last = state.records[state.records.length - 1];
    // Only the very last record can be continued, and only if it waits for input and belongs to
    // this user or to nobody. If the last question was put to user B, user A's text starts a fresh
    // command.
    const parent =
      last && last.status === 'needs_input' && (!last.user_id || last.user_id === state.myUserId) ? last : null;
    const placeholder: VoiceCommand = {
      id: makeNewId(),
      created_at: nowIso(),
      raw_text: trimmed,
      intent: null,
      args: {},
      status: 'local_pending',
      localPending: true,
      reply_text: null,
      card: null,
      refs: {},
      undo: null,
      error: null,
      parent_id: null,
      shift_id: null,
      undone_at: null,
      user_id: state.myUserId,
    };
    setBoth((list) => [...list, placeholder]);

    const ai = buildAiSettings({
      client: c,
      shopId: shop,
      products: state.api.products,
      shop: state.shop,
      fallback: state.fallback,
      online: state.online,
      ready: state.aiReady,
    });
    // Force skips the policy, not the permission: with the AI disabled for the shop or the device
    // offline, it stays false.
    ai.force = forceAi && ai.enabled;
    // `tryAiResolve` calls this just before its request, so the thinking mark goes on the
    // placeholder only when the AI is really used.
    ai.onStart = () => patch(placeholder.id, { aiThinking: true });

    const record = await runVoiceCommand({
      text: trimmed,
      parent,
      api: engineApi(),
      voiceSettings: live.current.voiceSettings,
      ai,
      newId: makeNewId,
      now: nowIso,
    });
    // The question counts as answered once the new command has run, so it is closed on screen and
    // in the log. The update is not awaited and does not delay the reply.
    if (parent) {
      patch(parent.id, { status: 'cancelled' });
      void queueCommandUpdate(c, shop, parent.id, { status: 'cancelled' }, o);
    }
    // The user id is read again because the session lookup may have finished while the command
    // ran. This copy is for the screen; the log receives `record` itself.
    const finished: VoiceCommand = { ...record, user_id: live.current.myUserId };
    setBoth((list) => list.map((r) => (r.id === placeholder.id ? finished : r)));
    speakVoiceReply(finished);
    await queueCommandLog(c, shop, record, o);
  };

  /** Runs one action on a record; a second action on it while the first runs is ignored. */
  const exclusive = async (id: string, action: () => Promise<void>) => {
    // No await lies between this check and the add, so two taps in quick succession cannot both
    // get through.
    if (running.current.has(id)) return;
    running.current.add(id);
    try {
      await action();
    } finally {
      running.current.delete(id);
    }
  };

  const askAi = async (id: string) => {
    const record = find(id);
    if (!record || record.aiAsked || running.current.has(id)) return;
    await exclusive(id, async () => {
      // The mark stays set, which limits a record to one such request. The answer arrives as a new
      // message, and the original keeps its text.
      patch(id, { aiAsked: true });
      await send(record.raw_text, { forceAi: true });
    });
  };

  const confirm = async (id: string) => {
    const record = find(id);
    if (!record || record.busy || running.current.has(id) || record.status !== 'pending_confirm') return;
    await exclusive(id, async () => {
      patch(id, { busy: true });
      const fields = await confirmPending(record, engineApi());
      // `busy: false` comes after the spread so that it wins over anything in `fields`.
      patch(id, { ...fields, busy: false });
      const intent = record.intent ?? '';
      // Payments and checkout get one generic sound; for other intents the clip is chosen from the
      // record as it stands after confirming, and there may be none.
      if (intent.startsWith('payment.') || intent === 'sale.checkout') void playVoiceClip('done-generic');
      else {
        const clip = clipForVoiceCommand({ ...record, ...fields });
        if (clip) void playVoiceClip(clip);
      }
      await queueCommandUpdate(stable.current.client, live.current.shopId, id, fields, stable.current.outbox);
    });
  };

  // Needs no `exclusive`, since nothing is awaited before the record is patched. It still gives
  // way to an action already running on the same record.
  const cancel = async (id: string) => {
    const record = find(id);
    if (!record || record.busy || running.current.has(id)) return;
    if (record.status !== 'pending_confirm' && record.status !== 'needs_input') return;
    const fields = cancelCommand();
    patch(id, fields);
    speakVoiceReply({ ...record, ...fields });
    await queueCommandUpdate(stable.current.client, live.current.shopId, id, fields, stable.current.outbox);
  };

  const choose = async (id: string, productId: string) => {
    const record = find(id);
    // Optional chaining also covers an unknown id: its status is undefined, so the call ends here.
    if (record?.status !== 'needs_input' || running.current.has(id)) return;
    await exclusive(id, async () => {
      const fields = await chooseCandidate(record, productId, {
        api: engineApi(),
        voiceSettings: live.current.voiceSettings,
      });
      patch(id, fields);
      speakVoiceReply({ ...record, ...fields });
      await queueCommandUpdate(stable.current.client, live.current.shopId, id, fields, stable.current.outbox);
    });
  };

  const undo = async (id: string) => {
    const record = find(id);
    if (!record || running.current.has(id)) return;
    await exclusive(id, async () => {
      // Unlike the other actions, this queues no update itself: the client is handed over and only
      // the outcome is patched locally. `getApi` is passed as a function so that each call gets
      // the API of that moment.
      const outcome = await undoWithServerMark({
        record,
        client: stable.current.client,
        getApi: engineApi,
        now: nowIso,
        played: () => playVoiceClipIfOn('undone'),
      });
      patch(id, outcome);
    });
  };

  return { records, loading, hasMore, loadOlder, send, askAi, confirm, cancel, choose, undo, undoMinutes, myUserId };
}

export type TikoChat = ReturnType<typeof useTikoChat>;
