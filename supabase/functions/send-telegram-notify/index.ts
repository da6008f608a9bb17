// send-telegram-notify: tells the operators' Telegram chat that a new shop was made. The create-shop form
// calls it with {shop_id} after create_shop, and again after a retried creation; the message goes once
// per shop, and only an owner of that shop can ask for it. It carries the shop's name, type and province,
// no personal data. The bot token and chat come from the settings TELEGRAM_BOT_TOKEN and TELEGRAM_CHAT_ID;
// without them the request is only recorded, and the answer is the same.

import { type Env, json, serveOnDeno, UUID } from '../_shared/http.ts';
import {
  claimOrFail,
  deliverAndRecord,
  type ServiceBackendDeps,
  serviceBackend,
  serviceBackendFromEnv,
  signedInCaller,
} from '../_shared/serviceBackend.ts';

export type ShopNotice = { name: string; type: string; province: string | null };

/** Where the message leaves the backend (Telegram's Bot API, or a fake in tests). */
export interface NoticeSender {
  readonly name: string;
  send(text: string): Promise<boolean>;
}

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

export type TelegramNotifyDeps = ServiceBackendDeps & { sender: NoticeSender | null };

type Claim = { status: 'forbidden' | 'duplicate' | 'claimed'; shop?: ShopNotice };

export async function handleTelegramNotify(request: Request, deps: TelegramNotifyDeps): Promise<Response> {
  const api = serviceBackend(deps);
  const userId = await signedInCaller(request, api);
  if (userId instanceof Response) return userId;

  let shopId: unknown = null;
  try {
    shopId = ((await request.json()) as { shop_id?: unknown } | null)?.shop_id ?? null;
  } catch {
    shopId = null;
  }
  if (typeof shopId !== 'string' || !UUID.test(shopId)) {
    return json(400, { code: '22P02', message: 'ข้อมูลไม่ถูกต้อง: ต้องระบุร้าน (shop_id)' });
  }

  const claim = await claimOrFail(
    api,
    'claim_shop_creation_notice',
    { p_user_id: userId, p_shop_id: shopId },
    (data): data is Claim => !!data && typeof data === 'object',
  );
  if (claim instanceof Response) return claim;
  if (claim.status === 'forbidden') return json(403, { code: '42501', message: 'only the shop owner' });
  const { shop } = claim;
  if (claim.status === 'duplicate' || !shop) return json(200, { ok: true, duplicate: true });

  const { sender } = deps;
  await deliverAndRecord(api, sender ? () => sender.send(noticeText(shop)) : null, {
    name: 'record_shop_creation_notice',
    args: (status) => ({ p_shop_id: shopId, p_status: status, p_provider: sender?.name ?? null }),
  });
  return json(200, { ok: true });
}

serveOnDeno((request, env) =>
  handleTelegramNotify(request, { ...serviceBackendFromEnv(env), sender: senderFromEnv(env) }),
);
