// The shop's log of assistant commands. The device never writes the log directly: each log or change goes
// into a small outbox on the device first and is sent in order, so the chat works at the counter without a
// network and every device of the shop sees the same history once it is back online.

import type { SupabaseClient } from '@supabase/supabase-js';
import { type KeyStorage, localKeys, readJsonKey, writeJsonKey } from '../../lib/device/deviceStorage.ts';
import { isNetworkError } from '../../pos/store/checkout.ts';
import type { RecordFields, VoiceCommand } from './types.ts';

export const VOICE_OUTBOX_KEY_PREFIX = 'kolvari_voice_outbox_';
export const HISTORY_PAGE_SIZE = 30;

export const voiceOutboxKey = (shopId: string) => `${VOICE_OUTBOX_KEY_PREFIX}${shopId}`;

export type VoiceOutboxOp =
  { op: 'log'; record: VoiceCommand; opId: string } | { op: 'update'; id: string; patch: RecordFields; opId: string };

type Client = Pick<SupabaseClient, 'rpc' | 'from'>;

export type OutboxDeps = { storage?: KeyStorage | null; now?: () => number; random?: () => number };

const storageOf = (deps: OutboxDeps) => (deps.storage === undefined ? localKeys() : deps.storage);

export function commandLogParams(record: VoiceCommand, shopId: string): Record<string, unknown> {
  return {
    p_id: record.id,
    p_shop_id: shopId,
    p_raw_text: record.raw_text,
    p_intent: record.intent ?? null,
    p_args: record.args ?? {},
    p_status: record.status,
    p_reply_text: record.reply_text ?? null,
    p_card: record.card ?? null,
    p_refs: record.refs ?? {},
    p_undo: record.undo ?? null,
    p_error: record.error ?? null,
    p_parent_id: record.parent_id ?? null,
    p_shift_id: record.shift_id ?? null,
    p_created_at: record.created_at,
    p_resolver: record.resolver === 'ai' ? 'ai' : 'rules',
    p_ai_tokens: record.ai_tokens ?? null,
  };
}

export function commandUpdateParams(id: string, patch: RecordFields): Record<string, unknown> {
  return {
    p_id: id,
    p_status: patch.status ?? null,
    p_reply_text: patch.reply_text ?? null,
    p_card: patch.card ?? null,
    p_refs: patch.refs ?? null,
    p_undo: patch.undo ?? null,
    p_error: patch.error ?? null,
    p_args: patch.args ?? null,
  };
}

let opCounter = 0;

function newOpId(deps: OutboxDeps): string {
  opCounter += 1;
  const random = (deps.random ?? Math.random)();
  const tail = Math.floor(random * 36 ** 6)
    .toString(36)
    .padStart(6, '0')
    .slice(-6);
  return `${(deps.now ?? Date.now)()}-${opCounter}-${tail}`;
}

type StoredOp = Partial<VoiceOutboxOp> & { id?: string; record?: VoiceCommand };

/** An op as stored, or a bare record an earlier version of the app wrote; anything else is dropped. */
function upgrade(entry: unknown): VoiceOutboxOp | null {
  if (!entry || typeof entry !== 'object') return null;
  const stored = entry as StoredOp;
  if (stored.op === 'log' && stored.record) return stored as VoiceOutboxOp;
  if (stored.op === 'update' && stored.id) return stored as VoiceOutboxOp;
  if (!stored.op && typeof stored.id === 'string' && stored.id) {
    return { op: 'log', record: entry as VoiceCommand, opId: `legacy:${stored.id}` };
  }
  return null;
}

const identityOf = (op: VoiceOutboxOp) =>
  op.opId || `legacy:${op.op === 'log' ? op.record?.id : (op as { id?: string }).id}`;

export function readVoiceOutbox(shopId: string, deps: OutboxDeps = {}): VoiceOutboxOp[] {
  const stored = readJsonKey(storageOf(deps), voiceOutboxKey(shopId));
  if (stored === 'missing' || stored === 'invalid' || !Array.isArray(stored.value)) return [];
  return stored.value.map(upgrade).filter((op): op is VoiceOutboxOp => op !== null);
}

function writeOutbox(shopId: string, ops: readonly VoiceOutboxOp[], deps: OutboxDeps): void {
  if (!writeJsonKey(storageOf(deps), voiceOutboxKey(shopId), ops)) {
    // The command still shows in the chat; only its log is lost.
    console.error('voice outbox write failed:', shopId);
  }
}

type NewOp = { op: 'log'; record: VoiceCommand } | { op: 'update'; id: string; patch: RecordFields };

export function enqueueVoiceOp(shopId: string, op: NewOp, deps: OutboxDeps = {}): VoiceOutboxOp {
  const withId = { ...op, opId: newOpId(deps) } as VoiceOutboxOp;
  writeOutbox(shopId, [...readVoiceOutbox(shopId, deps), withId], deps);
  return withId;
}

export function removeVoiceOp(shopId: string, identity: string, deps: OutboxDeps = {}): void {
  writeOutbox(
    shopId,
    readVoiceOutbox(shopId, deps).filter((op) => identityOf(op) !== identity),
    deps,
  );
}

// One chain of drains per shop: each starts when the one before it has ended, well or not.
const drainChains = new Map<string, Promise<unknown>>();

export function drainVoiceOutbox(client: Client, shopId: string, deps: OutboxDeps = {}): Promise<number> {
  const previous = drainChains.get(shopId) ?? Promise.resolve();
  const drain = previous.catch(() => undefined).then(() => drainOnce(client, shopId, deps));
  const settled = drain.catch(() => undefined);
  drainChains.set(shopId, settled);
  void settled.then(() => {
    if (drainChains.get(shopId) === settled) drainChains.delete(shopId);
  });
  return drain;
}

async function drainOnce(client: Client, shopId: string, deps: OutboxDeps): Promise<number> {
  let sent = 0;
  for (;;) {
    const [op] = readVoiceOutbox(shopId, deps);
    if (!op) return sent;
    let failure: unknown = null;
    try {
      const { error } =
        op.op === 'update'
          ? await client.rpc('update_voice_command', commandUpdateParams(op.id, op.patch))
          : await client.rpc('log_voice_command', commandLogParams(op.record, shopId));
      failure = error;
    } catch (thrown) {
      failure = thrown ?? new Error('voice op failed');
    }
    if (failure && isNetworkError(failure)) return sent;
    if (failure) console.error(`voice ${op.op} failed:`, failure);
    else sent += 1;
    removeVoiceOp(shopId, identityOf(op), deps);
  }
}

async function queueAndDrain(client: Client, shopId: string, op: NewOp, deps: OutboxDeps) {
  const queued = enqueueVoiceOp(shopId, op, deps);
  await drainVoiceOutbox(client, shopId, deps).catch(() => 0);
  const identity = identityOf(queued);
  return { queued: readVoiceOutbox(shopId, deps).some((waiting) => identityOf(waiting) === identity) };
}

export function queueCommandLog(client: Client, shopId: string, record: VoiceCommand, deps: OutboxDeps = {}) {
  return queueAndDrain(client, shopId, { op: 'log', record }, deps);
}

export function queueCommandUpdate(
  client: Client,
  shopId: string,
  id: string,
  patch: RecordFields,
  deps: OutboxDeps = {},
) {
  return queueAndDrain(client, shopId, { op: 'update', id, patch }, deps);
}

/** A page of the shop's log, newest first from the backend, handed back oldest first. */
export async function loadVoiceHistory(
  client: Client,
  shopId: string,
  before: string | null = null,
  limit = HISTORY_PAGE_SIZE,
): Promise<VoiceCommand[]> {
  let query = client.from('voice_commands').select('*').eq('shop_id', shopId);
  if (before) query = query.lt('created_at', before);
  const { data, error } = await query.order('created_at', { ascending: false }).limit(limit);
  if (error) throw error;
  return [...((data as VoiceCommand[] | null) ?? [])].reverse();
}

/** The records with the outbox laid over them: unsent logs after the page, waiting changes on their rows. */
export function mergeOutbox(shopId: string, records: readonly VoiceCommand[], deps: OutboxDeps = {}): VoiceCommand[] {
  const merged = [...records];
  for (const op of readVoiceOutbox(shopId, deps)) {
    if (op.op === 'log') {
      if (!merged.some((r) => r.id === op.record.id)) merged.push(op.record);
    } else {
      for (let i = 0; i < merged.length; i += 1) {
        if (merged[i].id === op.id) merged[i] = { ...merged[i], ...op.patch };
      }
    }
  }
  return merged;
}

/** Another, older page may exist while a page comes back full. */
export const mayHaveOlderPage = (page: readonly unknown[], limit = HISTORY_PAGE_SIZE) => page.length === limit;
