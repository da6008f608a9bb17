// The API's HTTP layer: CORS, API keys, JWT checks, JSON answers, and the service table.
//
// Mounting a service: a service module (see services.ts) exports `handler(req, res, url, ctx)` and is
// mounted under a path prefix such as "/auth/v1". The handler gets the full request URL (prefix
// included) and a `ServiceContext` with the database, the config, the keys, `authenticate(req)` (API
// key + JWT → role and claims, or a ready error) and `runAs(auth, fn)` (one transaction with the role
// and claims set the way PostgREST sets them). Errors thrown out of a handler become a 500 answer
// with code XX000 and the message "internal error"; the stack goes to the server log only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { brotliCompress, brotliCompressSync, gzip, gzipSync, constants as zlibConstants } from 'node:zlib';
import type { Config } from './config.ts';
import type { Db, Queryable } from './db.ts';
import { type JwtClaims, verifyJwt } from './jwt.ts';
import { apiKeyRole, type KeyRole, type Keys } from './keys.ts';
import type { SchemaCache } from './rest/schema.ts';

// ------------------------------------------------------------------------------------------- roles

/** The only roles a request may run as. */
export const REQUEST_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type RequestRole = (typeof REQUEST_ROLES)[number];

function isRequestRole(v: unknown): v is RequestRole {
  return typeof v === 'string' && (REQUEST_ROLES as readonly string[]).includes(v);
}

export type RequestAuth = {
  role: RequestRole;
  /** Verified claims (for an opaque key: just `{ role }`). */
  claims: JwtClaims;
  /** The bearer JWT as sent, when the caller used one. */
  token: string | null;
  /** The role of the `apikey` the request carried. */
  apiKeyRole: KeyRole;
  /** `sub` of an authenticated user's token. */
  userId: string | null;
};

// ------------------------------------------------------------------------------------------ errors

/** PostgREST's error shape; `details` is a text, or a list for ambiguous embeds. */
export type ErrorBody = { code: string; message: string; details: unknown; hint: string | null };

/** An answer with an error body; throw it from a handler or send it with `sendError`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  get body(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

// --------------------------------------------------------------------------------------------- CORS

/** Headers clients read cross-origin. */
export const EXPOSED_HEADERS = [
  'Content-Range',
  'X-Supabase-Api-Version',
  'Location',
  'Content-Location',
  'Preference-Applied',
  'Range-Unit',
  'Content-Profile',
  'X-Total-Count',
].join(', ');

const ALLOWED_HEADERS = [
  'authorization',
  'x-client-info',
  'apikey',
  'content-type',
  'x-retry-count',
  'traceparent',
  'tracestate',
  'baggage',
  'prefer',
  'accept-profile',
  'content-profile',
  'range',
  'range-unit',
  'x-supabase-api-version',
  'x-upsert',
  'cache-control',
  'x-metadata',
  'content-encoding',
  'x-region',
].join(', ');

export const CORS_MAX_AGE_SECONDS = 86_400;

export function setCorsHeaders(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
}

function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers'];
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': typeof asked === 'string' && asked.length < 2000 ? asked : ALLOWED_HEADERS,
    'Access-Control-Max-Age': String(CORS_MAX_AGE_SECONDS),
    'Content-Length': '0',
  });
  res.end();
}

// ---------------------------------------------------------------------------------------- answers

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = body === undefined ? '' : JSON.stringify(body);
  sendText(res, status, text, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) {
  const buf = Buffer.from(text, 'utf8');
  res.writeHead(status, { ...headers, 'Content-Length': String(buf.length) });
  res.end(res.req?.method === 'HEAD' ? undefined : buf);
}

export function sendError(res: ServerResponse, err: ApiError): void {
  sendJson(res, err.status, err.body, err.headers);
}

/** Reads the whole request body, refusing more than `limit` bytes with 413. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) throw new ApiError(413, 'PGRST413', 'Payload Too Large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > limit) throw new ApiError(413, 'PGRST413', 'Payload Too Large');
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

// ------------------------------------------------------------------------------------ compression

/** Services whose answers are sent as they are: storage downloads keep their own encoding. */
const UNCOMPRESSED_PREFIXES = ['/storage/v1'];
/** JSON answers at least this long are compressed when the client accepts it. */
export const COMPRESS_MIN_BYTES = 1024;
const JSON_MEDIA = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;

/** Brotli when the client takes it, else gzip, else none (q=0 refuses a coding). */
export function chooseEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((x) => x.trim()).find((x) => x.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  const ok = (coding: string) => (q.get(coding) ?? q.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/** Bodies up to this size are compressed at once and quickly (brotli quality 1, tens of microseconds). */
const COMPRESS_INLINE_BYTES = 64 * 1024;

/** Larger bodies (catalogue pages) are compressed harder, off the event loop: 320 KB of rows → about 5 KB. */
function compress(body: Buffer, encoding: 'br' | 'gzip', done: (out: Buffer | null) => void): void {
  const inline = body.length <= COMPRESS_INLINE_BYTES;
  const brotli = {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: inline ? 1 : 5,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
  if (inline) {
    done(encoding === 'br' ? brotliCompressSync(body, brotli) : gzipSync(body, { level: 1 }));
    return;
  }
  const cb = (err: Error | null, out: Buffer) => done(err ? null : out);
  if (encoding === 'br') brotliCompress(body, brotli, cb);
  else gzip(body, cb);
}

/**
 * Compresses the JSON answers of one request, whichever service writes them: a JSON answer (REST, rpc,
 * auth, functions) of at least COMPRESS_MIN_BYTES is held until its end and sent with brotli or gzip
 * when Accept-Encoding allows (large ones off the event loop); every JSON answer says Vary: Accept-Encoding. Answers
 * that already carry a Content-Encoding, HEAD answers and bodiless statuses pass untouched.
 */
function compressJsonAnswers(req: IncomingMessage, res: ServerResponse): void {
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: OutgoingHttpHeaders) => ServerResponse;
  const write = res.write.bind(res) as (chunk: unknown) => boolean;
  const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
  let held: { status: number; headers: OutgoingHttpHeaders; chunks: Buffer[] } | null = null;
  // Node's own end() writes the head itself when nobody did: that one is never held.
  let passing = false;
  const toBuffer = (chunk: unknown) =>
    Buffer.isBuffer(chunk) ? chunk : chunk instanceof Uint8Array ? Buffer.from(chunk) : Buffer.from(String(chunk));

  res.writeHead = ((status: number, ...rest: unknown[]) => {
    const given = rest.find((x) => typeof x === 'object' && x !== null && !Array.isArray(x)) as
      | OutgoingHttpHeaders
      | undefined;
    if (passing || rest.length > 1 || (rest.length === 1 && !given)) {
      return writeHead(status, ...(rest as [OutgoingHttpHeaders]));
    }
    const headers: OutgoingHttpHeaders = {};
    for (const [k, v] of Object.entries(given ?? {})) if (v !== undefined) headers[k.toLowerCase()] = v;
    const type = String(headers['content-type'] ?? res.getHeader('content-type') ?? '');
    if (!JSON_MEDIA.test(type)) return writeHead(status, headers);
    const vary = [res.getHeader('vary'), headers.vary].filter(Boolean).join(', ');
    headers.vary = vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding';
    const length = Number(headers['content-length'] ?? Number.NaN);
    const encoded = headers['content-encoding'] ?? res.getHeader('content-encoding');
    const bodiless = req.method === 'HEAD' || status === 204 || status === 304;
    if (!encoding || encoded || bodiless || length < COMPRESS_MIN_BYTES) return writeHead(status, headers);
    held = { status, headers, chunks: [] };
    return res;
  }) as typeof res.writeHead;

  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (!held) {
      passing = true;
      return write(chunk, ...(rest as []));
    }
    if (chunk !== undefined && typeof chunk !== 'function') held.chunks.push(toBuffer(chunk));
    return true;
  }) as typeof res.write;

  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (!held) {
      passing = true;
      return end(chunk, ...(rest as []));
    }
    const h = held;
    held = null;
    if (chunk !== undefined && typeof chunk !== 'function') h.chunks.push(toBuffer(chunk));
    const body = Buffer.concat(h.chunks);
    delete h.headers['content-length'];
    const send = (out: Buffer | null) => {
      if (out && body.length >= COMPRESS_MIN_BYTES) h.headers['content-encoding'] = encoding as string;
      const bytes = out && body.length >= COMPRESS_MIN_BYTES ? out : body;
      h.headers['content-length'] = String(bytes.length);
      writeHead(h.status, h.headers);
      end(bytes);
    };
    if (body.length < COMPRESS_MIN_BYTES) send(null);
    else compress(body, encoding as 'br' | 'gzip', send);
    return res;
  }) as typeof res.end;
}

// ------------------------------------------------------------------------------------ authenticate

export type AuthOutcome = { ok: true; auth: RequestAuth } | { ok: false; error: ApiError };

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  if (Array.isArray(v)) return v[0] ?? null;
  return v ?? null;
}

const JWT_REASON_TEXT: Record<string, string> = {
  malformed: 'invalid JWT: the token is malformed',
  algorithm: 'invalid JWT: wrong signing algorithm',
  signature: 'invalid JWT: signature mismatch',
  audience: 'invalid JWT: wrong audience',
  not_yet_valid: 'invalid JWT: not valid yet',
};

/**
 * Resolves who a request runs as, the way the hosted gateway and PostgREST do together:
 * the `apikey` header (or `?apikey=` for WebSocket upgrades) must be one of our keys; the
 * `Authorization: Bearer` value (an opaque key or a JWT; else the apikey) decides role and claims.
 * Only anon, authenticated and service_role can come out of it.
 */
export function authenticate(req: IncomingMessage, keys: Keys, config: Config, url?: URL): AuthOutcome {
  const fail = (status: number, code: string, message: string, hint: string | null = null): AuthOutcome => ({
    ok: false,
    error: new ApiError(status, code, message, null, hint),
  });
  const apikey = header(req, 'apikey') ?? url?.searchParams.get('apikey') ?? null;
  if (!apikey) {
    return fail(401, 'no_api_key', 'No API key found in request', 'No `apikey` request header or url param was found.');
  }
  const keyRole = apiKeyRole(keys, apikey.trim());
  if (!keyRole) return fail(401, 'invalid_api_key', 'Invalid API key', 'Double check your API key.');

  const authz = header(req, 'authorization');
  let token: string;
  if (authz === null || authz.trim() === '') {
    token = apikey.trim();
  } else {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(authz);
    if (!m) return fail(401, 'PGRST301', 'invalid JWT: expected a Bearer token');
    token = m[1];
  }
  const opaque = apiKeyRole(keys, token);
  if (opaque && !token.includes('.')) {
    return {
      ok: true,
      auth: { role: opaque, claims: { role: opaque }, token: null, apiKeyRole: keyRole, userId: null },
    };
  }
  const v = verifyJwt(token, keys.jwtSecret, { audience: config.jwtAud });
  if (!v.ok) {
    if (v.reason === 'expired') return fail(401, 'PGRST303', 'JWT expired');
    if (v.reason === 'future') return fail(401, 'PGRST303', 'JWT issued at future');
    return fail(401, 'PGRST301', JWT_REASON_TEXT[v.reason] ?? 'invalid JWT');
  }
  const role = v.claims.role ?? 'anon';
  if (!isRequestRole(role)) return fail(401, 'PGRST301', 'invalid JWT: the role is not allowed');
  const sub = typeof v.claims.sub === 'string' ? v.claims.sub : null;
  return {
    ok: true,
    auth: {
      role,
      claims: { ...v.claims, role },
      token,
      apiKeyRole: keyRole,
      userId: role === 'authenticated' ? sub : null,
    },
  };
}

// ------------------------------------------------------------------------------------------- runAs

export type RunAsOptions = {
  readOnly?: boolean;
  /** Exposed to SQL as request.method / request.path / request.headers, as PostgREST does. */
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  /** statement_timeout for the transaction, in milliseconds (unset: the role's or server's own). */
  statementTimeoutMs?: number;
};

/** The statement that puts a transaction into a request's identity (all values bound). */
export const SET_REQUEST_SQL = `select set_config('role', $1, true),
  set_config('request.jwt.claims', $2, true),
  set_config('request.method', $3, true),
  set_config('request.path', $4, true),
  set_config('request.headers', $5, true),
  set_config('search_path', 'public, extensions', true),
  set_config('transaction_read_only', $6, true)`;

const SET_TIMEOUT_SQL = `, set_config('statement_timeout', $7, true)`;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1)$/;

/**
 * The address a request came from, as a gateway reports it. A caller cannot choose it: x-forwarded-for is
 * believed only from this machine (our own app server's same-origin forward, which appends the address it
 * saw), and then only its last entry.
 */
export function clientAddress(req: IncomingMessage): string {
  const peer = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  const forwarded = req.headers['x-forwarded-for'];
  if (LOOPBACK.test(peer) && typeof forwarded === 'string') {
    const last = forwarded.split(',').pop()?.trim() ?? '';
    if (last) return last;
  }
  return peer;
}

export function requestHeadersJson(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  const from = clientAddress(req);
  if (from) out['x-forwarded-for'] = from;
  else delete out['x-forwarded-for'];
  return out;
}

export function runAs<T>(
  db: Db,
  auth: Pick<RequestAuth, 'role' | 'claims'>,
  fn: (q: Queryable) => Promise<T>,
  opts: RunAsOptions = {},
): Promise<T> {
  if (!isRequestRole(auth.role)) throw new Error('refusing to run as an unknown role');
  return db.tx(
    async (q) => {
      const params = [
        auth.role,
        JSON.stringify(auth.claims),
        opts.method ?? '',
        opts.path ?? '',
        JSON.stringify(opts.headers ?? {}),
        // Turning read-only on is allowed at any point of a transaction; it saves a round trip.
        opts.readOnly ? 'on' : 'off',
      ];
      const timeout = opts.statementTimeoutMs;
      if (timeout !== undefined && timeout > 0) {
        await q.query(SET_REQUEST_SQL + SET_TIMEOUT_SQL, [...params, String(Math.trunc(timeout))]);
      } else await q.query(SET_REQUEST_SQL, params);
      return fn(q);
    },
    { readOnly: false },
  );
}

// --------------------------------------------------------------------------------------- services

export type ServiceContext = {
  config: Config;
  keys: Keys;
  db: Db;
  schema: SchemaCache;
  /** The API's base address as clients reach it (no trailing slash). */
  apiUrl: () => string;
  authenticate: (req: IncomingMessage, url?: URL) => AuthOutcome;
  runAs: <T>(
    auth: Pick<RequestAuth, 'role' | 'claims'>,
    fn: (q: Queryable) => Promise<T>,
    opts?: RunAsOptions,
  ) => Promise<T>;
  log: (line: string) => void;
};

export type ServiceHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: ServiceContext,
) => Promise<void> | void;

export type UpgradeHandler = (
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  url: URL,
  ctx: ServiceContext,
) => void;

export type Mount = {
  prefix: string;
  handler: ServiceHandler;
  upgrade?: UpgradeHandler;
  /** The service answers CORS and OPTIONS itself (edge functions). */
  ownCors?: boolean;
};

function matches(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

export type ApiServer = {
  server: Server;
  mount: (m: Mount) => void;
};

/** Longest request address (path and query) the API takes; longer ones are answered 414. */
export const MAX_URL_BYTES = 16 * 1024;
/** Room for the request line and headers; Node answers an empty 431 past it, so it exceeds MAX_URL_BYTES. */
const MAX_HEADER_BYTES = 64 * 1024;

function uriTooLong(): ApiError {
  return new ApiError(414, 'uri_too_long', 'URI Too Long', `Request addresses may be at most ${MAX_URL_BYTES} bytes.`);
}

/** A request Node's parser gave up on: a coded JSON answer instead of Node's empty one. */
function answerClientError(err: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  let e: ApiError;
  if (err.code === 'HPE_HEADER_OVERFLOW') {
    // The packet the parser stopped in: the end of an over-long request line ends with the HTTP
    // version; a packet in the middle of one has neither a line break nor a space.
    const raw = err.rawPacket?.toString('latin1') ?? '';
    const lineEnd = raw.indexOf('\r\n');
    const inRequestLine = lineEnd < 0 ? !raw.includes(' ') : / HTTP\/\d\.\d$/.test(raw.slice(0, lineEnd));
    e = inRequestLine ? uriTooLong() : new ApiError(431, 'headers_too_large', 'Request Header Fields Too Large');
  } else e = new ApiError(400, 'bad_request', 'Bad Request');
  const body = JSON.stringify(e.body);
  const reason =
    e.status === 414 ? 'URI Too Long' : e.status === 431 ? 'Request Header Fields Too Large' : 'Bad Request';
  socket.end(
    `HTTP/1.1 ${e.status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** The node:http server of the API, routing by longest matching prefix. */
export function createApiServer(ctx: ServiceContext): ApiServer {
  const mounts: Mount[] = [];
  const find = (path: string) => mounts.find((m) => matches(path, m.prefix));

  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    if ((req.url ?? '').length > MAX_URL_BYTES) {
      setCorsHeaders(req, res);
      sendError(res, uriTooLong());
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      setCorsHeaders(req, res);
      sendError(res, new ApiError(400, 'PGRST100', 'malformed request address'));
      return;
    }
    const m = find(url.pathname);
    if (!UNCOMPRESSED_PREFIXES.some((p) => matches(url.pathname, p))) compressJsonAnswers(req, res);
    if (!m?.ownCors) {
      setCorsHeaders(req, res);
      if (req.method === 'OPTIONS') {
        answerPreflight(req, res);
        return;
      }
    }
    if (!m) {
      if (url.pathname === '/' || url.pathname === '/health') {
        sendJson(res, 200, { name: 'kolvari-local-backend', status: 'ok' });
      } else {
        sendJson(res, 404, { code: 'not_found', message: 'no such route', details: null, hint: null });
      }
      return;
    }
    Promise.resolve()
      .then(() => m.handler(req, res, url, ctx))
      .catch((e: unknown) => {
        if (e instanceof ApiError) {
          if (!res.headersSent) sendError(res, e);
          else res.destroy();
          return;
        }
        ctx.log(
          `internal error on ${req.method} ${url.pathname}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
        );
        if (!res.headersSent) sendError(res, new ApiError(500, 'XX000', 'internal error'));
        else res.destroy();
      });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      socket.destroy();
      return;
    }
    const m = find(url.pathname);
    if (!m?.upgrade) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    try {
      m.upgrade(req, socket, head, url, ctx);
    } catch (e) {
      ctx.log(`upgrade failed on ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`);
      socket.destroy();
    }
  });

  server.on('clientError', answerClientError);

  // Clients keep connections alive between requests; answer quickly and never hang on a slow peer.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;

  return {
    server,
    mount(m: Mount) {
      mounts.push(m);
      mounts.sort((a, b) => b.prefix.length - a.prefix.length);
    },
  };
}
