// The auth service mounted at /auth/v1, and its development pages under /_dev (SMS inbox and the
// stand-in sign-in page for Google and Facebook), which answer only in development and test mode, and
// only to callers on this machine.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { ApiError, clientAddress, readBody, type ServiceContext } from '../http.ts';
import { apiKeyRole } from '../keys.ts';
import { authConfigFrom } from './config.ts';
import { AuthError } from './errors.ts';
import { type AuthReply, type AuthRequest, AuthService, errorReply } from './service.ts';

export const PREFIX = '/auth/v1';
export const DEV_PREFIXES = ['/_dev/sms', '/_dev/inbox', '/_dev/oauth'] as const;
export const extraPrefixes: readonly string[] = DEV_PREFIXES;
export const bootstrapSql: readonly string[] = [fileURLToPath(new URL('./auth.sql', import.meta.url))];

/** Auth requests are small; anything larger is refused before it is read. */
const MAX_AUTH_BODY = 64 * 1024;

const services = new WeakMap<ServiceContext, AuthService>();

/** The service of a backend, made on first use; a configuration fault (no SMS provider outside development) throws. */
export function authService(ctx: ServiceContext): AuthService {
  let s = services.get(ctx);
  if (!s) {
    s = new AuthService({ db: ctx.db, config: authConfigFrom(ctx.config, ctx.keys), apiUrl: ctx.apiUrl, log: ctx.log });
    services.set(ctx, s);
  }
  return s;
}

/** Installs a service made elsewhere (tests with a fake SMS provider or clock). */
export function installAuthService(ctx: ServiceContext, service: AuthService): void {
  services.set(ctx, service);
}

/** Builds the service at start, so a backend outside development refuses to start without an SMS provider. */
export async function start(ctx: ServiceContext): Promise<void> {
  authService(ctx);
}

export function banner(ctx: ServiceContext): string[] {
  const s = authService(ctx);
  const api = ctx.apiUrl();
  if (s.inbox) {
    return [
      `Sign-in codes (development SMS inbox): printed here as "SMS to <phone>: …" and shown at ${api}/_dev/inbox`,
      `Google/Facebook sign-in: a development sign-in page stands in for providers without a client id`,
      `The inbox and the sign-in page answer only on this machine; other devices get a refusal`,
    ];
  }
  return [`Sign-in codes: sent through the ${s.sms.name} SMS provider`];
}

function send(res: ServerResponse, r: AuthReply): void {
  const body = Buffer.from(r.body, 'utf8');
  res.writeHead(r.status, { ...r.headers, 'Content-Length': String(body.length) });
  res.end(res.req?.method === 'HEAD' ? undefined : body);
}

/** Browser navigations (sign-in with a provider) carry no API key; every other call must. */
function needsApiKey(method: string, path: string): boolean {
  return !(method === 'GET' && (path === '/authorize' || path === '/callback'));
}

function apiKeyOf(req: IncomingMessage): string | undefined {
  const apikey = req.headers.apikey;
  return (Array.isArray(apikey) ? apikey[0] : apikey)?.trim() || undefined;
}

async function toRequest(
  req: IncomingMessage,
  url: URL,
  path: string,
  keyRole: AuthRequest['keyRole'] = null,
): Promise<AuthRequest> {
  let body: Buffer;
  try {
    body = await readBody(req, MAX_AUTH_BODY);
  } catch (e) {
    if (e instanceof ApiError && e.status === 413) {
      throw new AuthError(413, 'request_too_large', 'Request body is too large');
    }
    throw e;
  }
  return {
    method: req.method ?? 'GET',
    path,
    query: url.searchParams,
    headers: req.headers,
    body,
    ip: clientAddress(req),
    peer: req.socket.remoteAddress?.replace(/^::ffff:/, ''),
    keyRole,
  };
}

export async function handler(req: IncomingMessage, res: ServerResponse, url: URL, ctx: ServiceContext): Promise<void> {
  const service = authService(ctx);
  try {
    if (url.pathname.startsWith('/_dev/')) {
      const r = await service.handleDev(await toRequest(req, url, url.pathname.slice('/_dev'.length)));
      if (r) send(res, r);
      else send(res, errorReply(new AuthError(404, 'not_found', 'Not found')));
      return;
    }
    const path = url.pathname.slice(PREFIX.length) || '/';
    const method = (req.method ?? 'GET').toUpperCase();
    const value = apiKeyOf(req);
    const keyRole = value ? apiKeyRole(ctx.keys, value) : null;
    if (needsApiKey(method, path)) {
      if (!value) throw new AuthError(401, 'no_api_key', 'No API key found in request');
      if (!keyRole) throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
    }
    send(res, await service.handle(await toRequest(req, url, path, keyRole)));
  } catch (e) {
    if (!(e instanceof AuthError)) throw e;
    if (res.headersSent) res.destroy();
    else send(res, errorReply(e));
  }
}
