// The shop activity log: what happens at the counter, queued on the device at once and sent to the
// backend in batches, so that logging never slows down or breaks a sale. One queue per shop, saved under
// `kolvari_activity_queue_` + shop id, kept at most 500 events of at most 7 days.

import { idleAfterNextFrame } from '../loading/afterFrame.ts';

export type ActivityEvent = {
  eventId: string;
  type: string;
  payload: Record<string, unknown>;
  clientTs: string;
  shiftId: string | null;
  deviceId: string | null;
};

export type ActivitySendError = { code?: string; message?: string; status?: number } | null | undefined;

/** Sends one batch; completes with the backend's error, if any. */
export type ActivitySender = (args: {
  p_shop_id: string;
  p_events: ActivityEvent[];
}) => Promise<{ error: ActivitySendError }>;

export type FlushResult = { sent: number; failed?: number };

export type ActivityLogOptions = {
  eventId?: string;
  clientTs?: Date | number | string;
  shiftId?: string | null;
  deviceId?: string | null;
  /**
   * The queue is saved to the device after the next frame instead of at once (a tap on the sale menu
   * should not wait for it). The event is in the queue at once either way; a page being hidden or closed
   * saves it before it goes.
   */
  saveAfterFrame?: boolean;
};

type QueueStorage = Pick<Storage, 'getItem' | 'setItem'>;

type ListenerTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export type ActivityLoggerSettings = {
  shopId: string;
  rpc: ActivitySender;
  storage?: QueueStorage | null;
  now?: () => number;
  uuid?: () => string;
  batchSize?: number;
  maxQueue?: number;
  maxAgeMs?: number;
  flushIntervalMs?: number;
  start?: boolean;
  deviceId?: string | null;
  /** Where the page-hidden, page-closing and back-online events come from. */
  win?: ListenerTarget | null;
  /** Schedules a save asked for with `saveAfterFrame`; answers a cancel. */
  later?: (run: () => void) => () => void;
  doc?: (ListenerTarget & { visibilityState?: string }) | null;
};

export type ActivityLogger = {
  log: (type: string, payload?: unknown, options?: ActivityLogOptions) => void;
  flush: () => Promise<FlushResult>;
  /** Saves the queue now if a save is still waiting for its frame. */
  saveNow: () => void;
  size: () => number;
  dispose: () => void;
};

export const ACTIVITY_QUEUE_PREFIX = 'kolvari_activity_queue_';
export const ACTIVITY_BATCH_SIZE = 20;
export const ACTIVITY_EVENTS_PER_SEND = 50;
export const ACTIVITY_MAX_QUEUE = 500;
export const ACTIVITY_MAX_AGE_MS = 604_800_000;
export const ACTIVITY_FLUSH_INTERVAL_MS = 10_000;
export const ACTIVITY_SEEN_IDS_LIMIT = 2_000;
export const LOG_SHOP_ACTIVITIES = 'log_shop_activities';

export function makeEventId(random: () => number = Math.random): string {
  try {
    const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
    if (c?.randomUUID) return c.randomUUID();
  } catch {
    // no generator: fall through
  }
  let tail = '';
  while (tail.length < 16) tail += random().toString(36).slice(2);
  return `evt-${tail.slice(0, 16)}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toIso(time: Date | number | string | undefined, now: number): string {
  if (time === undefined) return new Date(now).toISOString();
  const date = time instanceof Date ? time : new Date(time);
  return Number.isNaN(date.getTime()) ? new Date(now).toISOString() : date.toISOString();
}

function isNetworkMessage(message: string): boolean {
  return /failed to fetch|networkerror|network request failed|load failed|err_internet|fetch failed/i.test(message);
}

/**
 * A refusal that sending again will not change: the backend answered with a code that is neither a lost
 * connection nor a session problem nor a server fault. Such a batch is dropped, so that one bad batch
 * cannot hold back the device's log for ever.
 */
export function isPermanentRefusal(error: ActivitySendError): boolean {
  if (!error) return false;
  const code = typeof error.code === 'string' ? error.code : '';
  const message = typeof error.message === 'string' ? error.message : '';
  if (!code || isNetworkMessage(message)) return false;
  if (code.startsWith('PGRST3') || /jwt|refresh token|session/i.test(message)) return false;
  const status = typeof error.status === 'number' ? error.status : 0;
  // 401: no session on this device right now; the events wait for the next sign-in.
  if (status === 401 || status >= 500 || status === 429 || status === 408) return false;
  if (code === '42501') return true;
  // SQLSTATE classes of bad data, missing functions and refusals.
  return /^(22|23|42|P0|PGRST1|PGRST2)/.test(code);
}

/** Reads a saved queue: well-formed events of at most maxAge, the last maxQueue of them. */
export function loadQueue(text: string | null, now: number, maxAgeMs: number, maxQueue: number): ActivityEvent[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    const kept = parsed.filter((entry): entry is ActivityEvent => {
      if (!isPlainObject(entry)) return false;
      if (typeof entry.type !== 'string' || typeof entry.eventId !== 'string') return false;
      const at = typeof entry.clientTs === 'string' ? Date.parse(entry.clientTs) : Number.NaN;
      const time = Number.isNaN(at) ? 0 : at;
      return now - time <= maxAgeMs;
    });
    return kept.slice(-maxQueue);
  } catch {
    return [];
  }
}

export function createActivityLogger(settings: ActivityLoggerSettings): ActivityLogger {
  const key = `${ACTIVITY_QUEUE_PREFIX}${settings.shopId}`;
  const storage = settings.storage ?? null;
  const now = settings.now ?? Date.now;
  const uuid = settings.uuid ?? (() => makeEventId());
  const batchSize = settings.batchSize ?? ACTIVITY_BATCH_SIZE;
  const maxQueue = settings.maxQueue ?? ACTIVITY_MAX_QUEUE;
  const maxAgeMs = settings.maxAgeMs ?? ACTIVITY_MAX_AGE_MS;
  const interval = settings.flushIntervalMs ?? ACTIVITY_FLUSH_INTERVAL_MS;
  const win = settings.win === undefined ? (typeof window === 'undefined' ? null : window) : settings.win;
  const doc = settings.doc === undefined ? (typeof document === 'undefined' ? null : document) : settings.doc;

  let queue: ActivityEvent[] = [];
  try {
    queue = loadQueue(storage?.getItem(key) ?? null, now(), maxAgeMs, maxQueue);
  } catch {
    queue = [];
  }
  const seen = new Set<string>();
  let disposed = false;
  let sending: Promise<FlushResult> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  const later = settings.later ?? idleAfterNextFrame;
  let cancelSave: (() => void) | null = null;

  const save = () => {
    cancelSave?.();
    cancelSave = null;
    try {
      storage?.setItem(key, JSON.stringify(queue));
    } catch {
      // the queue still lives in memory
    }
  };

  const saveSoon = () => {
    if (cancelSave) return;
    cancelSave = later(save);
  };

  const saveNow = () => {
    if (cancelSave) save();
  };

  const flush = (): Promise<FlushResult> => {
    if (sending) return sending;
    if (queue.length === 0) return Promise.resolve({ sent: 0 });
    const batch = queue.slice(0, ACTIVITY_EVENTS_PER_SEND);
    const run = (async (): Promise<FlushResult> => {
      try {
        const { error } = await settings.rpc({ p_shop_id: settings.shopId, p_events: batch });
        if (error && !isPermanentRefusal(error)) return { sent: 0, failed: batch.length };
        const ids = new Set(batch.map((event) => event.eventId));
        queue = queue.filter((event) => !ids.has(event.eventId));
        save();
        return error ? { sent: 0, failed: batch.length } : { sent: batch.length };
      } catch {
        return { sent: 0, failed: batch.length };
      } finally {
        sending = null;
      }
    })();
    sending = run;
    return run;
  };

  const log = (type: string, payload?: unknown, options: ActivityLogOptions = {}) => {
    try {
      if (disposed || !type) return;
      const eventId = options.eventId || uuid();
      if (seen.has(eventId)) return;
      seen.add(eventId);
      if (seen.size > ACTIVITY_SEEN_IDS_LIMIT) seen.clear();
      queue.push({
        eventId,
        type,
        payload: isPlainObject(payload) ? payload : {},
        clientTs: toIso(options.clientTs, now()),
        shiftId: options.shiftId ?? null,
        deviceId: options.deviceId ?? settings.deviceId ?? null,
      });
      if (queue.length > maxQueue) queue = queue.slice(queue.length - maxQueue);
      if (options.saveAfterFrame) saveSoon();
      else save();
      if (queue.length < batchSize) return;
      if (options.saveAfterFrame) later(() => void flush());
      else void flush();
    } catch {
      // logging never fails its caller
    }
  };

  const onHidden = () => {
    if (doc?.visibilityState !== 'hidden') return;
    saveNow();
    void flush();
  };
  const onOnline = () => {
    void flush();
  };

  const start = () => {
    timer = setInterval(() => void flush(), interval);
    doc?.addEventListener('visibilitychange', onHidden);
    win?.addEventListener('online', onOnline);
    win?.addEventListener('pagehide', saveNow);
  };

  if (settings.start) start();

  return {
    log,
    flush,
    saveNow,
    size: () => queue.length,
    dispose: () => {
      saveNow();
      disposed = true;
      if (timer) clearInterval(timer);
      timer = null;
      doc?.removeEventListener('visibilitychange', onHidden);
      win?.removeEventListener('online', onOnline);
      win?.removeEventListener('pagehide', saveNow);
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// The page-wide registry: one logger per shop, created on first use and kept until the page closes.

const loggers = new Map<string, ActivityLogger>();

function pageStorage(): QueueStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** Loads the backend client at the first send, so that logging pulls nothing in at start-up. */
const registrySender: ActivitySender = async (args) => {
  try {
    const { supabase } = await import('../backend/supabaseClient');
    const { error, status } = await supabase.rpc(LOG_SHOP_ACTIVITIES, args);
    return { error: error ? { code: error.code, message: error.message, status } : null };
  } catch {
    return { error: { message: 'Failed to fetch' } };
  }
};

function loggerFor(shopId: string): ActivityLogger {
  let logger = loggers.get(shopId);
  if (!logger) {
    logger = createActivityLogger({ shopId, rpc: registrySender, storage: pageStorage(), start: true });
    loggers.set(shopId, logger);
  }
  return logger;
}

export function logActivity(
  shopId: string | null | undefined,
  type: string,
  payload: unknown = {},
  options: ActivityLogOptions = {},
): void {
  try {
    if (!shopId) return;
    loggerFor(shopId).log(type, payload, options);
  } catch {
    // never throws
  }
}

/**
 * Reads a shop's stored queue and starts its logger ahead of the first event, so the cashier's first tap
 * does not pay for it.
 */
export function prepareActivityLog(shopId: string | null | undefined): void {
  try {
    if (shopId) loggerFor(shopId);
  } catch {
    // the first event starts it instead
  }
}

export async function flushActivity(shopId: string | null | undefined): Promise<FlushResult> {
  try {
    if (!shopId) return { sent: 0 };
    return await loggerFor(shopId).flush();
  } catch {
    return { sent: 0 };
  }
}

/** Saves every queue of the page whose save is waiting for its frame. */
export function saveActivityNow(): void {
  for (const logger of loggers.values()) logger.saveNow();
}

/** Test hook: forget every logger of the page (their timers stop). */
export function resetActivityLoggers(): void {
  for (const logger of loggers.values()) logger.dispose();
  loggers.clear();
}

// ---------------------------------------------------------------------------------------------------------
// Cart data shaped for event payloads

const num = (value: unknown): number => {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

type LineLike = {
  product_id?: unknown;
  name?: unknown;
  product_name?: unknown;
  qty?: unknown;
  unit_price_snapshot?: unknown;
  options?: unknown;
};

export function activityItemsPayload(lines: unknown): {
  productId: unknown;
  name: unknown;
  qty: number;
  unitPrice: number;
  options: string[];
}[] {
  if (!Array.isArray(lines)) return [];
  return lines.map((raw) => {
    const line = (isPlainObject(raw) ? raw : {}) as LineLike;
    const options = Array.isArray(line.options) ? line.options : [];
    return {
      productId: line.product_id,
      name: line.name,
      qty: num(line.qty),
      unitPrice: num(line.unit_price_snapshot),
      options: options
        .map((option) => (isPlainObject(option) && typeof option.label === 'string' ? option.label : ''))
        .filter((label) => label !== ''),
    };
  });
}

export function activityCartTotals(
  lines: unknown,
  total?: ((lines: unknown[]) => unknown) | null,
): { lineCount: number; qtyCount: number; total: number } {
  const list: unknown[] = Array.isArray(lines) ? lines : [];
  const asLine = (raw: unknown) => (isPlainObject(raw) ? raw : {}) as LineLike;
  return {
    lineCount: list.length,
    qtyCount: list.reduce<number>((sum, raw) => sum + num(asLine(raw).qty), 0),
    total: total
      ? num(total(list))
      : list.reduce<number>((sum, raw) => sum + num(asLine(raw).unit_price_snapshot) * num(asLine(raw).qty), 0),
  };
}

const ADD_SOURCES = new Set(['tap', 'scan', 'voice', 'quickadd']);

export function addToCartActivityPayload(
  product: { id?: unknown; name?: unknown; base_price?: unknown } | null | undefined,
  chosen: readonly { option_value_id?: unknown; label?: unknown }[] | null | undefined,
  source: string | null | undefined,
): {
  productId: unknown;
  productName: unknown;
  qty: number;
  unitPrice: number;
  options: { id: unknown; label: unknown }[];
  source: string;
} {
  return {
    productId: product?.id,
    productName: product?.name,
    qty: 1,
    unitPrice: num(product?.base_price),
    options: (chosen ?? []).map((option) => ({ id: option.option_value_id, label: option.label })),
    source: source && ADD_SOURCES.has(source) ? source : 'tap',
  };
}
