// report-client-error: keeps the app's reports of failures that no screen caught.
//
// Anyone may report (the sign-in screen and the public receipt page have no user), so the function
// trusts nothing in the body: it takes at most 16 KB, keeps the page address as origin and path only
// with the token of a receipt, invite or claim link replaced, cuts message and stack, and lets one
// sender file at most 20 reports a minute. It always answers {ok: true} for a report it accepted,
// stored or throttled alike, so a sender cannot tell. Reports are written with the service-role key
// through record_client_error; the caller's own key never writes the table.

import { json, preflight, serveOnDeno, UUID } from '../_shared/http.ts';

export const MAX_BODY_BYTES = 16 * 1024;
export const MAX_MESSAGE_CHARS = 2_000;
export const MAX_STACK_CHARS = 4_000;
export const MAX_URL_CHARS = 2_000;
export const MAX_USER_AGENT_CHARS = 500;
export const REPORTS_PER_MINUTE = 20;

/** Paths whose second segment is a secret link token (receipt, staff invite, shop claim). */
const TOKEN_PATH = /^\/(r|invite|claim)\/[^/]+/i;

/** Origin and path of a page address (no query, no fragment), with a link token replaced. */
export function redactPageAddress(href: string): string {
  if (!href) return '';
  let origin = '';
  let path: string;
  try {
    const url = new URL(href);
    origin = url.origin === 'null' ? '' : url.origin;
    path = url.pathname;
  } catch {
    path = href.split(/[?#]/, 1)[0] ?? '';
  }
  return (origin + path.replace(TOKEN_PATH, (_m, prefix: string) => `/${prefix}/:token`)).slice(0, MAX_URL_CHARS);
}

function text(v: unknown, max: number): string {
  const s = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
  return s.length > max ? s.slice(0, max) : s;
}

/** The sender's address as the gateway passed it on (the first x-forwarded-for entry). */
function senderAddress(request: Request): string {
  const forwarded = request.headers.get('x-forwarded-for')?.split(',')[0]?.trim();
  return forwarded || 'unknown';
}

/** A keyed hash of the address: enough to count a sender's reports, without keeping the address. */
async function senderHash(address: string, key: string): Promise<string> {
  const enc = new TextEncoder();
  const k = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', k, enc.encode(address)));
  return Array.from(sig, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type ReportDeps = {
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  fetch?: typeof fetch;
};

/** The signed-in user behind a bearer token, asked of the auth service; null for keys and bad tokens. */
async function userOf(request: Request, deps: ReportDeps, send: typeof fetch): Promise<string | null> {
  const token = /^Bearer\s+(\S+)$/i.exec(request.headers.get('authorization') ?? '')?.[1];
  if (!token || token === deps.anonKey || token === deps.serviceRoleKey || token.split('.').length !== 3) return null;
  try {
    const res = await send(`${deps.supabaseUrl}/auth/v1/user`, {
      headers: { apikey: deps.anonKey, authorization: `Bearer ${token}` },
    });
    if (!res.ok) return null;
    const user = (await res.json()) as { id?: unknown };
    return typeof user.id === 'string' && UUID.test(user.id) ? user.id : null;
  } catch {
    return null;
  }
}

export async function handleReport(request: Request, deps: ReportDeps): Promise<Response> {
  if (request.method === 'OPTIONS') return preflight();
  if (request.method !== 'POST') return json(405, { ok: false, error: 'ใช้ได้เฉพาะการส่งรายงาน' });
  const send = deps.fetch ?? fetch;

  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > MAX_BODY_BYTES) return json(413, { ok: false, error: 'รายงานใหญ่เกินไป' });
  const raw = new Uint8Array(await request.arrayBuffer());
  if (raw.byteLength > MAX_BODY_BYTES) return json(413, { ok: false, error: 'รายงานใหญ่เกินไป' });
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(raw));
  } catch {
    body = null;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return json(400, { ok: false, error: 'รูปแบบรายงานไม่ถูกต้อง' });
  }

  const { message, stack, url, ...context } = body as Record<string, unknown>;
  const shopCandidate = [context.shopId, context.shop_id].find((v) => typeof v === 'string' && UUID.test(v));
  const userId = await userOf(request, deps, send);
  const clientHash = await senderHash(senderAddress(request), deps.serviceRoleKey);

  const res = await send(`${deps.supabaseUrl}/rest/v1/rpc/record_client_error`, {
    method: 'POST',
    headers: {
      apikey: deps.serviceRoleKey,
      authorization: `Bearer ${deps.serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      p_client_hash: clientHash,
      p_message: text(message, MAX_MESSAGE_CHARS),
      p_stack: text(stack, MAX_STACK_CHARS),
      p_url: redactPageAddress(text(url, MAX_BODY_BYTES)),
      p_context: context,
      p_user_agent: text(request.headers.get('user-agent'), MAX_USER_AGENT_CHARS) || null,
      p_user_id: userId,
      p_shop_id: (shopCandidate as string | undefined) ?? null,
      p_per_minute: REPORTS_PER_MINUTE,
    }),
  });
  if (!res.ok) return json(500, { ok: false, error: 'บันทึกรายงานไม่สำเร็จ' });
  return json(200, { ok: true });
}

serveOnDeno((request, env) =>
  handleReport(request, {
    supabaseUrl: (env.get('SUPABASE_URL') ?? '').replace(/\/+$/, ''),
    anonKey: env.get('SUPABASE_ANON_KEY') ?? '',
    serviceRoleKey: env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
  }),
);
