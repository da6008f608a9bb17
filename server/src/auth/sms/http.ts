import type { SmsMessage, SmsResult, SmsSender } from './sender.ts';

export type HttpSmsConfig = {
  /** The provider's address; https, or http only to a loopback host. */
  url: string;
  /** Header that carries the secret, e.g. "Authorization" or "X-Api-Key". */
  secretHeader: string;
  /** The header's value, e.g. "Bearer sk_live_…". */
  secret: string;
  /**
   * JSON body with "{{to}}" (E.164 with "+"), "{{to_digits}}" (without "+") and "{{text}}" placeholders in its
   * string values. Only whole string values are filled, after parsing, so a message can never change the shape.
   */
  bodyTemplate: string;
  timeoutMs?: number;
};

export const DEFAULT_SMS_BODY = '{"to":"{{to}}","text":"{{text}}"}';

function fill(node: unknown, vars: Record<string, string>): unknown {
  if (typeof node === 'string') return node.replace(/\{\{(to|to_digits|text)\}\}/g, (_, k: string) => vars[k]);
  if (Array.isArray(node)) return node.map((n) => fill(n, vars));
  if (node && typeof node === 'object') {
    return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, fill(v, vars)]));
  }
  return node;
}

/** Checks the settings once at start, so a wrong address or body fails the start, not the first sign-in. */
export function checkHttpSmsConfig(cfg: HttpSmsConfig): void {
  let u: URL;
  try {
    u = new URL(cfg.url);
  } catch {
    throw new Error('SMS_HTTP_URL is not a valid address');
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && loopback)) {
    throw new Error('SMS_HTTP_URL must use https (plain http is allowed only to this machine)');
  }
  if (!/^[A-Za-z0-9-]+$/.test(cfg.secretHeader)) throw new Error('SMS_HTTP_SECRET_HEADER is not a valid header name');
  if (!cfg.secret) throw new Error('SMS_HTTP_SECRET is empty');
  let body: unknown;
  try {
    body = JSON.parse(cfg.bodyTemplate);
  } catch {
    throw new Error('SMS_HTTP_BODY is not valid JSON');
  }
  if (!body || typeof body !== 'object' || !cfg.bodyTemplate.includes('{{text}}')) {
    throw new Error('SMS_HTTP_BODY must be a JSON object that contains {{text}}');
  }
}

/** A generic provider adapter: one JSON POST per message, with the secret in a header. */
export class HttpSmsSender implements SmsSender {
  readonly name = 'http';
  private readonly body: unknown;

  constructor(
    private readonly cfg: HttpSmsConfig,
    private readonly fetchFn: typeof fetch = fetch,
  ) {
    checkHttpSmsConfig(cfg);
    this.body = JSON.parse(cfg.bodyTemplate);
  }

  async send(message: SmsMessage): Promise<SmsResult> {
    const vars = { to: message.to, to_digits: message.to.replace(/^\+/, ''), text: message.text };
    const res = await this.fetchFn(this.cfg.url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        [this.cfg.secretHeader]: this.cfg.secret,
      },
      body: JSON.stringify(fill(this.body, vars)),
      signal: AbortSignal.timeout(this.cfg.timeoutMs ?? 10_000),
      redirect: 'error',
    });
    const text = await res.text().catch(() => '');
    // The provider's answer is not logged or passed on: it may echo the number or the message.
    if (!res.ok) throw new Error(`SMS provider answered ${res.status}`);
    let messageId: string | undefined;
    try {
      const json = JSON.parse(text) as Record<string, unknown>;
      const id = json.message_id ?? json.messageId ?? json.id;
      if (typeof id === 'string' || typeof id === 'number') messageId = String(id);
    } catch {
      // A non-JSON success is still a success.
    }
    return { messageId };
  }
}
