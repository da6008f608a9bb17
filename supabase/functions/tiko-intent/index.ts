// tiko-intent: the assistant's AI fallback. The chat sends a sentence its rules could not read, with the
// names of the shop's products it may mean; the language model names one of the assistant's intents and
// its arguments, which the app turns back into a rule sentence of its own. The function acts on nothing.
//
// POST (a signed-in user's JWT), JSON body:
//   {shopId, text, productNames}   → {ok: true, intent, args, tokens} or {ok: false, reason, tokens?}
//       text: 1-500 characters, productNames: at most 20 names of at most 120 characters (optional);
//       control characters become spaces. The caller must be a member of shopId, the shop's
//       ai_voice_enabled on and its calls today (Bangkok day) below the platform's daily limit; each call
//       let through to the model is counted, and the tokens it reports are added after it answers.
//       Reasons: forbidden, not_enabled, quota, ai_not_configured (no provider set up), timeout, ai_error
//       (the model server failed), no_match (the model found no intent), invalid_output (an answer that
//       is not one of the intents with an object of args). Every such answer is HTTP 200, since the app
//       takes any other status for a lost connection.
//   {action: "status", shopId}      → {ready, reason}: reason forbidden, not_enabled, quota or
//       ai_not_configured with ready false; ready true and reason null when the AI can be asked.
// A body that is not such an object, or an action of another name, answers 400 with a code.
// The provider's key never leaves the function's settings.

import { type Env, json, serveOnDeno, UUID } from '../_shared/http.ts';
import {
  claimOrFail,
  type ServiceBackend,
  type ServiceBackendDeps,
  serviceBackend,
  serviceBackendFromEnv,
  signedInCaller,
} from '../_shared/serviceBackend.ts';
import { type IntentProvider, providerFromEnv } from './provider.ts';

export const MAX_TEXT = 500;
export const MAX_NAMES = 20;
export const MAX_NAME = 120;

export type TikoIntentDeps = ServiceBackendDeps & { provider: IntentProvider | null };

type Refusal = 'forbidden' | 'not_enabled' | 'quota';
type AssistantBody = { shopId: string; text: string; productNames: string[] };
type Parsed =
  { kind: 'assistant'; body: AssistantBody } | { kind: 'status'; shopId: string } | { kind: 'bad'; response: Response };

/** Control characters become spaces, runs of white space one space, and the ends are trimmed. */
export function cleanText(value: string): string {
  return Array.from(value, (ch) => (ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f ? ' ' : ch))
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

const bad = (message: string, code = '22023') => ({ kind: 'bad' as const, response: json(400, { code, message }) });
const length = (s: string) => Array.from(s).length;

export function parseBody(raw: unknown): Parsed {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return bad('ข้อมูลที่ส่งมาไม่ถูกต้อง', '22P02');
  const body = raw as Record<string, unknown>;
  if (typeof body.shopId !== 'string' || !UUID.test(body.shopId)) return bad('ต้องระบุร้าน (shopId)');
  if (body.action !== undefined) {
    if (body.action === 'status') return { kind: 'status', shopId: body.shopId };
    return bad('ไม่รู้จักคำขอนี้ (action)');
  }
  if (typeof body.text !== 'string') return bad('ต้องมีข้อความ (text)');
  const text = cleanText(body.text);
  if (text === '') return bad('ต้องมีข้อความ (text)');
  if (length(text) > MAX_TEXT) return bad(`ข้อความยาวเกิน ${MAX_TEXT} ตัวอักษร`, '22001');
  const names = body.productNames ?? [];
  if (!Array.isArray(names) || names.length > MAX_NAMES || names.some((n) => typeof n !== 'string')) {
    return bad(`ชื่อสินค้า (productNames) ต้องเป็นรายการชื่อไม่เกิน ${MAX_NAMES} ชื่อ`);
  }
  const productNames = (names as string[]).map(cleanText).filter((n) => n !== '');
  if (productNames.some((n) => length(n) > MAX_NAME)) return bad(`ชื่อสินค้ายาวเกิน ${MAX_NAME} ตัวอักษร`, '22001');
  return { kind: 'assistant', body: { shopId: body.shopId, text, productNames } };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

async function refusalOf(api: ServiceBackend, userId: string, shopId: string): Promise<Refusal | null | Response> {
  const status = await claimOrFail(
    api,
    'voice_ai_status',
    { p_user_id: userId, p_shop_id: shopId },
    (data): data is { reason: Refusal | null } => isRecord(data) && 'reason' in data,
  );
  return status instanceof Response ? status : status.reason;
}

async function resolveSentence(
  api: ServiceBackend,
  provider: IntentProvider | null,
  userId: string,
  body: AssistantBody,
): Promise<Response> {
  if (!provider) {
    // Nothing is spent, so nothing is counted; a caller who may not ask learns no more than that.
    const refusal = await refusalOf(api, userId, body.shopId);
    if (refusal instanceof Response) return refusal;
    return json(200, { ok: false, reason: refusal ?? 'ai_not_configured' });
  }
  const claim = await claimOrFail(
    api,
    'claim_voice_ai_call',
    { p_user_id: userId, p_shop_id: body.shopId },
    (data): data is { ok: true; day: string } | { ok: false; reason: Refusal } => isRecord(data) && 'ok' in data,
  );
  if (claim instanceof Response) return claim;
  if (!claim.ok) return json(200, { ok: false, reason: claim.reason });

  const outcome = await provider.resolve({ text: body.text, productNames: body.productNames });
  const tokens = outcome.tokens ?? null;
  if (tokens !== null && tokens > 0) {
    try {
      await api.rpc('record_voice_ai_tokens', { p_shop_id: body.shopId, p_day: claim.day, p_tokens: tokens });
    } catch {
      // Only the token count of this call is lost; the call itself was counted.
    }
  }
  if ('reason' in outcome) {
    return json(
      200,
      tokens === null ? { ok: false, reason: outcome.reason } : { ok: false, reason: outcome.reason, tokens },
    );
  }
  return json(200, { ok: true, intent: outcome.intent, args: outcome.args, tokens });
}

async function readiness(
  api: ServiceBackend,
  provider: IntentProvider | null,
  userId: string,
  shopId: string,
): Promise<Response> {
  const refusal = await refusalOf(api, userId, shopId);
  if (refusal instanceof Response) return refusal;
  const reason = refusal ?? (provider ? null : 'ai_not_configured');
  return json(200, { ready: reason === null, reason });
}

export async function handleTikoIntent(request: Request, deps: TikoIntentDeps): Promise<Response> {
  const api = serviceBackend(deps);
  const userId = await signedInCaller(request, api);
  if (userId instanceof Response) return userId;

  let raw: unknown;
  try {
    raw = await request.json();
  } catch {
    raw = null;
  }
  const parsed = parseBody(raw);
  if (parsed.kind === 'bad') return parsed.response;
  if (parsed.kind === 'status') return readiness(api, deps.provider, userId, parsed.shopId);
  return resolveSentence(api, deps.provider, userId, parsed.body);
}

function fromEnv(env: Env): TikoIntentDeps {
  const { provider, problem } = providerFromEnv(env);
  if (problem) console.warn(`tiko-intent: the AI stays off: ${problem}`);
  return { ...serviceBackendFromEnv(env), provider };
}

serveOnDeno((request, env) => handleTikoIntent(request, fromEnv(env)));
