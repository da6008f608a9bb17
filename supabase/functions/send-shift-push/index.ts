// send-shift-push: tells a shop's owners about the caller's latest shift actions and about shifts left
// open too long. The request carries no body: what to push is worked out on the server from the caller
// (shifts the caller opened or closed in the last minutes, stuck-shift notices not pushed yet), each thing
// once. Without a configured push provider the requests are only recorded, and the answer is the same.

import { type Env, json, serveOnDeno, UUID } from '../_shared/http.ts';
import {
  claimOrFail,
  deliverAndRecord,
  type ServiceBackendDeps,
  serviceBackend,
  serviceBackendFromEnv,
  signedInCaller,
} from '../_shared/serviceBackend.ts';

export const PUSH_CHANNEL = 'kolvari_default';

export type PushMessage = {
  tokens: string[];
  title: string;
  body: string;
  channel: string;
  data: Record<string, string>;
};

/** Where push messages leave the backend (a push service behind an HTTP call, or a fake in tests). */
export interface PushProvider {
  readonly name: string;
  send(message: PushMessage): Promise<{ sent: number; failed: number }>;
}

/**
 * A generic HTTP push provider: POSTs the message as JSON to PUSH_HTTP_URL with the secret header
 * PUSH_HTTP_SECRET_HEADER (default "x-push-secret") set to PUSH_HTTP_SECRET.
 */
export function httpPushProvider(
  url: string,
  secret: string,
  header = 'x-push-secret',
  send: typeof fetch = fetch,
): PushProvider {
  return {
    name: 'http',
    async send(message) {
      const response = await send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [header]: secret },
        body: JSON.stringify(message),
      });
      return response.ok ? { sent: message.tokens.length, failed: 0 } : { sent: 0, failed: message.tokens.length };
    },
  };
}

export function providerFromEnv(env: Env): PushProvider | null {
  const kind = env.get('PUSH_PROVIDER');
  if (kind !== 'http') return null;
  const url = env.get('PUSH_HTTP_URL');
  const secret = env.get('PUSH_HTTP_SECRET');
  if (!url || !secret) return null;
  return httpPushProvider(url, secret, env.get('PUSH_HTTP_SECRET_HEADER') || undefined);
}

type Claimed = {
  kind: 'shift_open' | 'shift_close' | 'shift_stuck';
  shop_id: string;
  ref_id: string;
  title: string;
  body: string;
  tokens: string[];
};

export type ShiftPushDeps = ServiceBackendDeps & { provider: PushProvider | null };

export async function handleShiftPush(request: Request, deps: ShiftPushDeps): Promise<Response> {
  const api = serviceBackend(deps);
  const userId = await signedInCaller(request, api);
  if (userId instanceof Response) return userId;

  // An optional body narrows the push to one shop or shift.
  let narrow: { shop_id?: unknown; shift_id?: unknown } = {};
  try {
    const text = await request.text();
    if (text) narrow = JSON.parse(text) as typeof narrow;
  } catch {
    narrow = {};
  }
  const shopId = typeof narrow.shop_id === 'string' && UUID.test(narrow.shop_id) ? narrow.shop_id : null;
  const shiftId = typeof narrow.shift_id === 'string' && UUID.test(narrow.shift_id) ? narrow.shift_id : null;

  const claimed = await claimOrFail(
    api,
    'claim_shift_pushes',
    { p_user_id: userId, p_shop_id: shopId, p_shift_id: shiftId },
    (data): data is Claimed[] => Array.isArray(data),
  );
  if (claimed instanceof Response) return claimed;

  const { provider } = deps;
  let sent = 0;
  for (const item of claimed) {
    const deliver =
      provider && item.tokens.length > 0
        ? async () => {
            const outcome = await provider.send({
              tokens: item.tokens,
              title: item.title,
              body: item.body,
              channel: PUSH_CHANNEL,
              data: { kind: item.kind, shop_id: item.shop_id, ref_id: item.ref_id },
            });
            sent += outcome.sent;
            return outcome.sent > 0;
          }
        : null;
    await deliverAndRecord(api, deliver, {
      name: 'record_push_outcome',
      args: (status) => ({
        p_kind: item.kind,
        p_ref_id: item.ref_id,
        p_status: status,
        p_provider: provider?.name ?? null,
      }),
    });
  }
  return json(200, { ok: true, sent, claimed: claimed.length });
}

serveOnDeno((request, env) =>
  handleShiftPush(request, { ...serviceBackendFromEnv(env), provider: providerFromEnv(env) }),
);
