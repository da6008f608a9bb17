// Sockets and channels: the Phoenix side of the realtime service.
//
// A socket is accepted when its `apikey` parameter is one of our keys. On it the client joins channels
// (`realtime:<name>`) with postgres_changes bindings; each binding gets an id, and the join reply lists
// the bindings in the order they came, with the same event, schema, table and filter, so the client can
// match them entry by entry. A channel runs as the token it joined with (or the API key): that token's
// role and claims decide, per change, what the subscriber may see. The client replaces the token with
// `access_token` after a refresh; a token that expires without a replacement ends the channel.
import type { WebSocket } from 'ws';
import { REQUEST_ROLES, type RequestRole, type ServiceContext } from '../http.ts';
import { type JwtClaims, verifyJwt } from '../jwt.ts';
import { apiKeyRole } from '../keys.ts';
import { type Condition, FilterError, parseFilter } from './filters.ts';
import { encodeFrame, type Frame, reply, type Vsn } from './protocol.ts';
import type { TableShapes } from './tables.ts';

export type Identity = { role: RequestRole; claims: JwtClaims; exp: number | null };

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

export type Binding = {
  id: number;
  event: '*' | ChangeEvent;
  schema: string;
  /** null = every published table of the schema. */
  table: string | null;
  conditions: Condition[];
  /** The entry as the client sent it, returned in the join reply. */
  echo: { event: unknown; schema: unknown; table?: unknown; filter?: unknown };
};

export type Channel = {
  conn: Connection;
  topic: string;
  joinRef: string | null;
  identity: Identity;
  bindings: Binding[];
  expiry: NodeJS.Timeout | null;
};

export type Connection = {
  ws: WebSocket;
  vsn: Vsn;
  apiKey: string;
  channels: Map<string, Channel>;
  lastSeen: number;
};

export type Hub = {
  ctx: ServiceContext;
  shapes: TableShapes;
  connections: Set<Connection>;
  /** Makes sure published tables carry their change trigger (best effort). */
  syncTriggers: () => Promise<void>;
};

/** Channels one socket may hold; a join of a topic it already holds replaces that channel. */
export const MAX_CHANNELS_PER_SOCKET = 100;

export const TEXTS = {
  expired: 'โทเค็นหมดอายุแล้ว กรุณาเข้าสู่ระบบใหม่',
  badToken: 'โทเค็นไม่ถูกต้อง',
  badBinding: 'รูปแบบการติดตามการเปลี่ยนแปลงไม่ถูกต้อง',
  notPublished: 'ตารางนี้ไม่ได้เปิดให้ติดตามการเปลี่ยนแปลง',
  tooManyChannels: `เปิดช่องติดตามบนการเชื่อมต่อเดียวได้ไม่เกิน ${MAX_CHANNELS_PER_SOCKET} ช่อง`,
  badFilter: 'ตัวกรองไม่ถูกต้อง',
  privateChannel: 'ไม่รองรับช่องแบบส่วนตัว',
  unmatchedTopic: 'unmatched topic',
  joinFailed: 'เข้าร่วมช่องไม่สำเร็จ กรุณาลองใหม่อีกครั้ง',
} as const;

let nextBindingId = 1;

export function send(conn: Connection, frame: Frame): void {
  if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(encodeFrame(frame, conn.vsn));
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** The identity a token stands for: one of our opaque keys, or a JWT signed by this backend. */
export function identityOf(hub: Hub, token: string): { ok: true; identity: Identity } | { ok: false; reason: string } {
  const { keys, config } = hub.ctx;
  const keyRole = apiKeyRole(keys, token);
  if (keyRole && !token.includes('.'))
    return { ok: true, identity: { role: keyRole, claims: { role: keyRole }, exp: null } };
  const v = verifyJwt(token, keys.jwtSecret, { audience: config.jwtAud });
  if (!v.ok) return { ok: false, reason: v.reason === 'expired' ? TEXTS.expired : TEXTS.badToken };
  const role = v.claims.role ?? 'anon';
  if (typeof role !== 'string' || !(REQUEST_ROLES as readonly string[]).includes(role))
    return { ok: false, reason: TEXTS.badToken };
  const exp = typeof v.claims.exp === 'number' ? v.claims.exp : null;
  return { ok: true, identity: { role: role as RequestRole, claims: { ...v.claims, role }, exp } };
}

export function isExpired(identity: Identity): boolean {
  return identity.exp !== null && identity.exp <= nowSeconds();
}

function systemMessage(ch: Channel, extension: string, status: 'ok' | 'error', message: string): void {
  send(ch.conn, {
    joinRef: ch.joinRef,
    ref: null,
    topic: ch.topic,
    event: 'system',
    payload: { extension, status, message, channel: ch.topic.replace(/^realtime:/, '') },
  });
}

function armExpiry(ch: Channel): void {
  if (ch.expiry) clearTimeout(ch.expiry);
  ch.expiry = null;
  if (ch.identity.exp === null) return;
  const ms = Math.max(0, ch.identity.exp * 1000 - Date.now());
  // setTimeout holds at most ~24.8 days; tokens that live longer are checked again then.
  ch.expiry = setTimeout(
    () => {
      if (isExpired(ch.identity)) closeChannel(ch, TEXTS.expired);
      else armExpiry(ch);
    },
    Math.min(ms, 2 ** 31 - 1),
  );
  ch.expiry.unref?.();
}

/** Ends a channel from the server side: a system notice, then phx_close. */
export function closeChannel(ch: Channel, why: string | null): void {
  dropChannel(ch);
  if (why) systemMessage(ch, 'system', 'error', why);
  send(ch.conn, { joinRef: ch.joinRef, ref: ch.joinRef, topic: ch.topic, event: 'phx_close', payload: {} });
}

function dropChannel(ch: Channel): void {
  if (ch.expiry) clearTimeout(ch.expiry);
  ch.expiry = null;
  if (ch.conn.channels.get(ch.topic) === ch) ch.conn.channels.delete(ch.topic);
}

export function dropConnection(conn: Connection): void {
  for (const ch of [...conn.channels.values()]) dropChannel(ch);
}

const EVENTS: Record<string, Binding['event']> = { '*': '*', insert: 'INSERT', update: 'UPDATE', delete: 'DELETE' };

type Entry = { event?: unknown; schema?: unknown; table?: unknown; filter?: unknown };

async function bindingOf(hub: Hub, entry: Entry): Promise<Binding> {
  const event = typeof entry.event === 'string' ? EVENTS[entry.event.toLowerCase()] : undefined;
  const schema = entry.schema;
  const table = entry.table === undefined || entry.table === null || entry.table === '*' ? null : entry.table;
  const filter = entry.filter === undefined || entry.filter === null || entry.filter === '' ? null : entry.filter;
  if (!event || typeof schema !== 'string' || schema === '' || (table !== null && typeof table !== 'string')) {
    throw new FilterError(TEXTS.badBinding);
  }
  if (filter !== null && (typeof filter !== 'string' || table === null)) throw new FilterError(TEXTS.badFilter);

  let conditions: Condition[] = [];
  if (typeof table === 'string' && schema !== '*') {
    const shape = await hub.shapes.refresh(schema, table);
    // A table that is not published gets the same answer whether or not it exists.
    if (!shape?.published) throw new FilterError(`${TEXTS.notPublished}: ${schema}.${table}`);
    if (typeof filter === 'string') {
      try {
        conditions = parseFilter(filter);
      } catch (e) {
        throw new FilterError(`${TEXTS.badFilter}: ${e instanceof Error ? e.message : String(e)}`);
      }
      for (const c of conditions) {
        if (!shape.columnSet.has(c.column)) throw new FilterError(`${TEXTS.badFilter}: ไม่มีคอลัมน์ ${c.column}`);
      }
    }
  } else if (typeof table === 'string') {
    throw new FilterError(TEXTS.badBinding);
  }
  const echo: Binding['echo'] = { event: entry.event, schema: entry.schema };
  if (entry.table !== undefined) echo.table = entry.table;
  if (entry.filter !== undefined) echo.filter = entry.filter;
  return { id: nextBindingId++, event, schema, table, conditions, echo };
}

async function join(hub: Hub, conn: Connection, frame: Frame): Promise<void> {
  const payload = frame.payload;
  const config = (payload.config ?? {}) as { postgres_changes?: unknown; private?: unknown };
  const token =
    typeof payload.access_token === 'string' && payload.access_token !== '' ? payload.access_token : conn.apiKey;
  const who = identityOf(hub, token);
  if (!who.ok) {
    send(conn, reply(frame, 'error', { reason: who.reason }));
    return;
  }
  if (config.private === true) {
    send(conn, reply(frame, 'error', { reason: TEXTS.privateChannel }));
    return;
  }
  if (!conn.channels.has(frame.topic) && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
    send(conn, reply(frame, 'error', { reason: TEXTS.tooManyChannels }));
    return;
  }
  const entries = Array.isArray(config.postgres_changes) ? (config.postgres_changes as Entry[]) : [];
  const bindings: Binding[] = [];
  if (entries.length > 0) await hub.syncTriggers();
  try {
    for (const entry of entries) {
      bindings.push(await bindingOf(hub, typeof entry === 'object' && entry !== null ? entry : {}));
    }
  } catch (e) {
    if (!(e instanceof FilterError)) throw e;
    send(conn, reply(frame, 'error', { reason: e.message }));
    return;
  }

  // A second join of the same topic replaces the first, as Phoenix does.
  const old = conn.channels.get(frame.topic);
  if (old) closeChannel(old, null);
  const ch: Channel = {
    conn,
    topic: frame.topic,
    joinRef: frame.joinRef,
    identity: who.identity,
    bindings,
    expiry: null,
  };
  conn.channels.set(frame.topic, ch);
  armExpiry(ch);
  const response = bindings.length > 0 ? { postgres_changes: bindings.map((b) => ({ ...b.echo, id: b.id })) } : {};
  send(conn, reply(frame, 'ok', response));
  if (bindings.length > 0) systemMessage(ch, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
}

function updateToken(hub: Hub, ch: Channel, frame: Frame): void {
  const token = frame.payload.access_token;
  if (typeof token !== 'string' || token === '') return;
  const who = identityOf(hub, token);
  if (!who.ok) {
    closeChannel(ch, who.reason);
    return;
  }
  ch.identity = who.identity;
  armExpiry(ch);
}

/** One frame from a client. */
export async function onFrame(hub: Hub, conn: Connection, frame: Frame): Promise<void> {
  conn.lastSeen = Date.now();
  if (frame.topic === 'phoenix') {
    if (frame.event === 'heartbeat') send(conn, reply(frame, 'ok', {}));
    return;
  }
  if (frame.event === 'phx_join') {
    try {
      await join(hub, conn, frame);
    } catch (e) {
      hub.ctx.log(`realtime: join of ${frame.topic} failed: ${e instanceof Error ? e.message : String(e)}`);
      send(conn, reply(frame, 'error', { reason: TEXTS.joinFailed }));
    }
    return;
  }
  const ch = conn.channels.get(frame.topic);
  if (frame.event === 'phx_leave' || frame.event === 'phx_close') {
    if (ch) dropChannel(ch);
    if (frame.ref !== null) send(conn, reply(frame, 'ok', {}));
    return;
  }
  if (!ch || (frame.joinRef !== null && ch.joinRef !== null && frame.joinRef !== ch.joinRef)) {
    if (frame.ref !== null) send(conn, reply(frame, 'error', { reason: TEXTS.unmatchedTopic }));
    return;
  }
  if (frame.event === 'access_token') {
    updateToken(hub, ch, frame);
    return;
  }
  // Broadcast and presence are not served; their pushes are acknowledged so clients do not wait.
  if (frame.ref !== null) send(conn, reply(frame, 'ok', {}));
}
