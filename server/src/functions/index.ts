// Edge functions at /functions/v1/<name>[/<rest>]: runs supabase/functions/<name>/index.ts in this
// process through the Deno shim, as a hosted project runs it.
//
// - Only names of letters, digits, `-` and `_` (starting with a letter or digit) are looked up, and only
//   a regular file inside the functions folder is loaded.
// - verify_jwt (default on, off per function in supabase/config.toml): the call must carry a valid JWT
//   signed by this backend (a user's token or a legacy API key) in Authorization; otherwise 401.
// - OPTIONS goes to the function unchecked: functions answer CORS themselves.
// - The function sees SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY (and SUPABASE_DB_URL on
//   PostgreSQL) through Deno.env, next to the backend's environment without its own secrets.
// - The request it gets has the address `<backend>/<name>[/<rest>]?<query>` and `x-forwarded-for` set to
//   the caller's address (a client-sent value is replaced).
import { existsSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ApiError, clientAddress, readBody, type ServiceContext, sendError, setCorsHeaders } from '../http.ts';
import { verifyJwt } from '../jwt.ts';
import { type EdgeHandler, type FunctionEnv, loadHandler, withFunctionEnv } from './deno.ts';
import { type FunctionSettings, settingsReader } from './settings.ts';

export const PREFIX = '/functions/v1';
export const ownCors = true;

export const FUNCTION_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

/** Backend settings a function never sees (it gets the keys it needs under their SUPABASE_ names). */
const HIDDEN_ENV = new Set([
  'JWT_SECRET',
  'ANON_KEY',
  'SERVICE_ROLE_KEY',
  'PUBLISHABLE_KEY',
  'SECRET_KEY',
  'DATABASE_URL',
]);

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
]);

type State = {
  dir: string;
  settings: (name: string) => FunctionSettings;
  env: () => FunctionEnv;
};

const states = new WeakMap<ServiceContext, State>();

function stateOf(ctx: ServiceContext): State {
  let s = states.get(ctx);
  if (!s) {
    const supabaseDir = dirname(ctx.config.migrationsDir);
    const dir = resolve(ctx.config.env.FUNCTIONS_DIR?.trim() || join(supabaseDir, 'functions'));
    const configFile = ctx.config.env.FUNCTIONS_CONFIG?.trim() || join(supabaseDir, 'config.toml');
    s = {
      dir,
      settings: settingsReader(configFile),
      env: () => functionEnv(ctx),
    };
    states.set(ctx, s);
  }
  return s;
}

export function functionEnv(ctx: ServiceContext): FunctionEnv {
  const env = new Map<string, string>();
  for (const [k, v] of Object.entries(ctx.config.env)) {
    if (v !== undefined && !HIDDEN_ENV.has(k)) env.set(k, v);
  }
  env.set('SUPABASE_URL', ctx.apiUrl());
  env.set('SUPABASE_ANON_KEY', ctx.keys.anonKey);
  env.set('SUPABASE_SERVICE_ROLE_KEY', ctx.keys.serviceRoleKey);
  if (ctx.config.databaseUrl) env.set('SUPABASE_DB_URL', ctx.config.databaseUrl);
  else env.delete('SUPABASE_DB_URL');
  return env;
}

/** The entry file of a function, or null when there is none (or it lies outside the folder). */
export function functionFile(dir: string, name: string): string | null {
  if (!FUNCTION_NAME.test(name)) return null;
  const file = join(dir, name, 'index.ts');
  if (!existsSync(file)) return null;
  try {
    const real = realpathSync(file);
    if (!real.startsWith(realpathSync(dir) + sep) || !statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

function handlerFor(state: State, name: string, file: string): Promise<EdgeHandler> {
  // A query of our own gives the loader its own module instance, whatever imported the file before;
  // the file's change time in it makes an edited function load afresh without a restart.
  const version = Math.floor(statSync(file).mtimeMs);
  return loadHandler(`${pathToFileURL(file).href}?edge-function=${encodeURIComponent(name)}&v=${version}`, state.env());
}

function gatewayError(req: IncomingMessage, res: ServerResponse, e: ApiError): void {
  setCorsHeaders(req, res);
  sendError(res, e);
}

function checkJwt(req: IncomingMessage, ctx: ServiceContext): ApiError | null {
  const authz = req.headers.authorization;
  const m = typeof authz === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(authz) : null;
  if (!m) return new ApiError(401, 'PGRST301', 'invalid JWT: missing Authorization header');
  const v = verifyJwt(m[1], ctx.keys.jwtSecret, { audience: ctx.config.jwtAud });
  if (v.ok) return null;
  if (v.reason === 'expired') return new ApiError(401, 'PGRST303', 'JWT expired');
  if (v.reason === 'future') return new ApiError(401, 'PGRST303', 'JWT issued at future');
  return new ApiError(401, 'PGRST301', 'invalid JWT');
}

function toRequest(
  req: IncomingMessage,
  ctx: ServiceContext,
  url: URL,
  name: string,
  rest: string,
  body: Buffer | null,
): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || HOP_BY_HOP.has(k) || k === 'x-forwarded-for') continue;
    for (const one of Array.isArray(v) ? v : [v]) headers.append(k, one);
  }
  const remote = clientAddress(req);
  if (remote) headers.set('x-forwarded-for', remote);
  const address = `${ctx.apiUrl()}/${name}${rest}${url.search}`;
  return new Request(address, {
    method: req.method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
}

async function writeResponse(res: ServerResponse, response: Response, head: boolean): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    if (key !== 'set-cookie' && !HOP_BY_HOP.has(key)) headers[key] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  res.writeHead(response.status, headers);
  if (!response.body || head) {
    res.end();
    return;
  }
  for await (const chunk of response.body) {
    if (!res.write(chunk)) await new Promise((r) => res.once('drain', r));
  }
  res.end();
}

export async function handler(req: IncomingMessage, res: ServerResponse, url: URL, ctx: ServiceContext): Promise<void> {
  const state = stateOf(ctx);
  const tail = url.pathname.slice(PREFIX.length + 1);
  const slash = tail.indexOf('/');
  const name = slash < 0 ? tail : tail.slice(0, slash);
  const rest = slash < 0 ? '' : tail.slice(slash);
  const file = functionFile(state.dir, name);
  if (!file) {
    gatewayError(req, res, new ApiError(404, 'NOT_FOUND', 'Requested function was not found'));
    return;
  }
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'OPTIONS' && state.settings(name).verifyJwt) {
    const refused = checkJwt(req, ctx);
    if (refused) {
      gatewayError(req, res, refused);
      return;
    }
  }
  let body: Buffer | null = null;
  if (method !== 'GET' && method !== 'HEAD') {
    try {
      body = await readBody(req, ctx.config.maxBodyBytes);
    } catch (e) {
      if (e instanceof ApiError) {
        gatewayError(req, res, e);
        return;
      }
      throw e;
    }
  }
  const env = state.env();
  let response: Response;
  try {
    const fn = await handlerFor(state, name, file);
    const request = toRequest(req, ctx, url, name, rest, body);
    const remote = req.socket.remoteAddress ?? '';
    const info = {
      remoteAddr: { transport: 'tcp' as const, hostname: remote, port: req.socket.remotePort ?? 0 },
      completed: Promise.resolve(),
    };
    const out: unknown = await withFunctionEnv(env, () => fn(request, info));
    if (!(out instanceof Response)) throw new Error('the handler did not return a Response');
    response = out;
  } catch (e) {
    ctx.log(`edge function ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    gatewayError(req, res, new ApiError(500, 'WORKER_ERROR', 'ฟังก์ชันทำงานผิดพลาด กรุณาลองใหม่อีกครั้ง'));
    return;
  }
  await writeResponse(res, response, method === 'HEAD');
}
