// The realtime service at /realtime/v1/websocket: Phoenix channels (vsn 2.0.0 and 1.0.0) carrying
// postgres_changes of the tables in publication supabase_realtime. See channels.ts for the socket side
// and feed.ts for who receives which change.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { type WebSocket, WebSocketServer } from 'ws';
import { type ServiceContext, sendJson } from '../http.ts';
import { apiKeyRole } from '../keys.ts';
import { type Connection, dropConnection, type Hub, onFrame } from './channels.ts';
import { deliver, prune } from './feed.ts';
import { decodeFrame, vsnOf } from './protocol.ts';
import { TableShapes } from './tables.ts';

/**
 * Accepts realtime WebSocket connections and pushes database changes to them. The upgrade function
 * checks path, protocol version and key, then registers a connection whose frames run one after
 * another through onFrame. The start function attaches the change triggers, listens for change and
 * DDL notifications, and closes idle sockets; what it returns undoes all that. Both get the same
 * hub, connection set and WebSocket server from stateOf, so a socket accepted by one is seen by
 * the other.
 */
export const PREFIX = '/realtime/v1';
export const WEBSOCKET_PATH = `${PREFIX}/websocket`;
export const bootstrapSql: readonly string[] = [fileURLToPath(new URL('./realtime.sql', import.meta.url))];

/** A socket that sends nothing (not even the 25 s heartbeat) for this long is closed. */
export const IDLE_TIMEOUT_MS = 60_000;
const MAX_FRAME_BYTES = 1024 * 1024;
const PRUNE_EVERY = 50;

type State = { hub: Hub; wss: WebSocketServer; queues: WeakMap<Connection, Promise<void>> };

const states = new WeakMap<ServiceContext, State>();

/**
 * Creates the state on first use and keeps it per context, so start and upgrade may come in either
 * order and still share one hub. The WeakMap lets the state go once its context is unreachable.
 */
function stateOf(ctx: ServiceContext): State {
  let s = states.get(ctx);
  if (!s) {
    let syncing: Promise<void> | null = null;
    const hub: Hub = {
      ctx,
      shapes: new TableShapes(ctx.db),
      connections: new Set(),
      syncTriggers: () => {
        // Callers that arrive while a sync is running share its promise. A failure is logged
        // instead of thrown, so start goes on without the triggers, and the reset afterwards lets
        // a later call try again.
        syncing ??= ctx.db
          .query('select _local.rt_sync()')
          .then(() => undefined)
          .catch((e: unknown) =>
            ctx.log(`realtime: attaching change triggers failed: ${e instanceof Error ? e.message : e}`),
          )
          .finally(() => {
            syncing = null;
          });
        return syncing;
      },
    };
    s = { hub, wss: new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES }), queues: new WeakMap() };
    states.set(ctx, s);
  }
  return s;
}

export async function start(ctx: ServiceContext): Promise<() => Promise<void>> {
  const { hub, wss } = stateOf(ctx);
  await hub.syncTriggers();

  let chain: Promise<void> = Promise.resolve();
  let delivered = 0;
  const offChanges = await ctx.db.listen('_local_rt', (id) => {
    if (!/^\d+$/.test(id)) return;
    // Changes are delivered strictly one at a time, in the order their notifications came. The
    // catch at the end keeps one failed delivery from rejecting the chain and blocking the ones
    // after it.
    chain = chain
      .then(async () => {
        await deliver(hub, ctx.db, id);
        // Only deliveries that did not throw are counted, so pruning follows the 50th, the 100th
        // and so on.
        if (++delivered % PRUNE_EVERY === 0) await prune(ctx.db, id);
      })
      .catch((e: unknown) => ctx.log(`realtime: change ${id} not delivered: ${e instanceof Error ? e.message : e}`));
  });
  const offDdl = await ctx.db.listen('_local_ddl', () => hub.shapes.clear());

  const idle = setInterval(() => {
    // With a sweep every 15 s, a silent socket goes between 60 and about 75 s after lastSeen.
    const cutoff = Date.now() - IDLE_TIMEOUT_MS;
    for (const conn of hub.connections) if (conn.lastSeen < cutoff) conn.ws.terminate();
  }, 15_000);
  idle.unref();

  // Listening stops first so that no new work joins the chain, and a failed unlisten does not keep
  // the remaining steps from running.
  return async () => {
    clearInterval(idle);
    await offChanges().catch(() => undefined);
    await offDdl().catch(() => undefined);
    for (const conn of hub.connections) conn.ws.terminate();
    await chain;
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  };
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ message: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

export function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL, ctx: ServiceContext): void {
  if (url.pathname !== WEBSOCKET_PATH) {
    refuseUpgrade(socket, 404, 'Not Found');
    return;
  }
  const vsn = vsnOf(url.searchParams.get('vsn'));
  if (!vsn) {
    refuseUpgrade(socket, 400, 'Bad Request');
    return;
  }
  const fromHeader = req.headers.apikey;
  // An apikey query parameter wins over the header, even an empty one, which is then refused.
  const apiKey = url.searchParams.get('apikey') ?? (Array.isArray(fromHeader) ? fromHeader[0] : fromHeader) ?? '';
  if (!apiKey || !apiKeyRole(ctx.keys, apiKey)) {
    refuseUpgrade(socket, 401, 'Unauthorized');
    return;
  }

  const state = stateOf(ctx);
  state.wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
    const conn: Connection = { ws, vsn, apiKey, channels: new Map(), lastSeen: Date.now() };
    state.hub.connections.add(conn);
    state.queues.set(conn, Promise.resolve());
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = decodeFrame(data.toString(), vsn);
      if (!frame) return;
      // Frames of one socket are handled in order (a token update right after a join finds the channel).
      const next = (state.queues.get(conn) ?? Promise.resolve())
        .then(() => onFrame(state.hub, conn, frame))
        .catch((e: unknown) => ctx.log(`realtime: frame ${frame.event} failed: ${e instanceof Error ? e.message : e}`));
      state.queues.set(conn, next);
    });
    ws.on('close', () => {
      dropConnection(conn);
      state.hub.connections.delete(conn);
    });
    // An error event without a listener would be thrown; terminating leads to the close handler,
    // which does the cleanup.
    ws.on('error', () => ws.terminate());
  });
}

/** Plain HTTP under /realtime/v1 (the REST broadcast endpoints of a hosted project) is not served. */
export function handler(_req: IncomingMessage, res: ServerResponse): void {
  sendJson(res, 404, {
    code: 'not_found',
    message: 'ไม่พบบริการนี้ (ใช้ WebSocket ที่ /realtime/v1/websocket)',
    details: null,
    hint: null,
  });
}
