// send-telegram-notify: tells the operators' Telegram chat that a new shop was made. The create-shop form
// calls it with {shop_id} after create_shop, and again after a retried creation; the message goes once
// per shop, and only an owner of that shop can ask for it. It carries the shop's name, type and province,
// no personal data. The bot token and chat come from the settings TELEGRAM_BOT_TOKEN and TELEGRAM_CHAT_ID;
// without them the request is only recorded, and the answer is the same.

export type ShopNotice = { name: string; type: string; province: string | null };

/** Where the message leaves the backend (Telegram's Bot API, or a fake in tests). */
export interface NoticeSender {
  readonly name: string;
  send(text: string): Promise<boolean>;
}

type Env = { get(name: string): string | undefined };

/** Telegram's sendMessage; the token travels only in the request address, never in a log or an answer. */
export function telegramSender(
  botToken: string,
  chatId: string,
  apiBase = 'https://api.telegram.org',
  send: typeof fetch = fetch,
): NoticeSender {
  const address = `${apiBase.replace(/\/+$/, '')}/bot${botToken}/sendMessage`;
  return {
    name: 'telegram',
    async send(text) {
      const response = await send(address, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ chat_id: chatId, text, disable_web_page_preview: true }),
      });
      return response.ok;
    },
  };
}

export function senderFromEnv(env: Env): NoticeSender | null {
  const token = env.get('TELEGRAM_BOT_TOKEN')?.trim();
  const chat = env.get('TELEGRAM_CHAT_ID')?.trim();
  if (!token || !chat) return null;
  return telegramSender(token, chat, env.get('TELEGRAM_API_URL')?.trim() || undefined);
}

/** The message text; control characters of the stored values are dropped so they cannot shape it. */
export function noticeText(shop: ShopNotice): string {
  const clean = (value: string | null) =>
    Array.from(value ?? '', (ch) => (ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f ? ' ' : ch))
      .join('')
      .replace(/ {2,}/g, ' ')
      .trim() || '-';
  return `🏪 ร้านใหม่: ${clean(shop.name)}\nประเภท: ${clean(shop.type)}\nจังหวัด: ${clean(shop.province)}`;
}

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, OPTIONS',
};

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'content-type': 'application/json' },
  });
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type TelegramNotifyDeps = {
  supabaseUrl: string;
  serviceRoleKey: string;
  sender: NoticeSender | null;
  fetch?: typeof fetch;
};

/** Calls to the backend with the service key (this function works with the service role). */
function backend(deps: TelegramNotifyDeps) {
  const send = deps.fetch ?? fetch;
  const base = deps.supabaseUrl.replace(/\/+$/, '');
  return {
    async user(token: string): Promise<string | null> {
      const res = await send(`${base}/auth/v1/user`, {
        headers: { apikey: deps.serviceRoleKey, authorization: `Bearer ${token}` },
      });
      if (!res.ok) return null;
      const body = (await res.json()) as { id?: unknown; user?: { id?: unknown } };
      const id = body.id ?? body.user?.id;
      return typeof id === 'string' ? id : null;
    },
    async rpc(name: string, args: Record<string, unknown>): Promise<{ data: unknown; ok: boolean }> {
      const res = await send(`${base}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: {
          apikey: deps.serviceRoleKey,
          authorization: `Bearer ${deps.serviceRoleKey}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(args),
      });
      const text = await res.text();
      return { ok: res.ok, data: text ? (JSON.parse(text) as unknown) : null };
    },
  };
}

type Claim = { status: 'forbidden' | 'duplicate' | 'claimed'; shop?: ShopNotice };

export async function handleTelegramNotify(request: Request, deps: TelegramNotifyDeps): Promise<Response> {
  if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
  if (request.method !== 'POST') return json(405, { code: 'PGRST105', message: 'method not allowed' });

  const api = backend(deps);
  const token = (request.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
  let userId: string | null = null;
  try {
    userId = token ? await api.user(token) : null;
  } catch {
    userId = null;
  }
  if (!userId) return json(401, { code: 'PGRST301', message: 'invalid JWT: a signed-in user is required' });

  let shopId: unknown = null;
  try {
    shopId = ((await request.json()) as { shop_id?: unknown } | null)?.shop_id ?? null;
  } catch {
    shopId = null;
  }
  if (typeof shopId !== 'string' || !UUID.test(shopId)) {
    return json(400, { code: '22P02', message: 'ข้อมูลไม่ถูกต้อง: ต้องระบุร้าน (shop_id)' });
  }

  let claim: Claim;
  try {
    const { ok, data } = await api.rpc('claim_shop_creation_notice', { p_user_id: userId, p_shop_id: shopId });
    if (!ok || !data || typeof data !== 'object') return json(500, { code: 'XX000', message: 'internal error' });
    claim = data as Claim;
  } catch {
    return json(500, { code: 'XX000', message: 'internal error' });
  }
  if (claim.status === 'forbidden') return json(403, { code: '42501', message: 'only the shop owner' });
  if (claim.status === 'duplicate' || !claim.shop) return json(200, { ok: true, duplicate: true });

  let status: 'recorded' | 'sent' | 'failed' = 'recorded';
  if (deps.sender) {
    try {
      status = (await deps.sender.send(noticeText(claim.shop))) ? 'sent' : 'failed';
    } catch {
      status = 'failed';
    }
  }
  try {
    await api.rpc('record_shop_creation_notice', {
      p_shop_id: shopId,
      p_status: status,
      p_provider: deps.sender?.name ?? null,
    });
  } catch {
    // the message is claimed either way; only its recorded outcome is missing
  }
  return json(200, { ok: true });
}

type DenoLike = { serve(handler: (request: Request) => Response | Promise<Response>): unknown; env: Env };
const deno = (globalThis as { Deno?: DenoLike }).Deno;

if (deno) {
  deno.serve((request) =>
    handleTelegramNotify(request, {
      supabaseUrl: deno.env.get('SUPABASE_URL') ?? '',
      serviceRoleKey: deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '',
      sender: senderFromEnv(deno.env),
    }),
  );
}
