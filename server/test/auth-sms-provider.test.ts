// Outside development: phone codes go through the HTTP SMS adapter (here to a fake provider), the
// development inbox and sign-in page do not exist, and the service refuses to start without a provider.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authConfigFrom } from '../src/auth/config.ts';
import { AuthService } from '../src/auth/service.ts';
import { loadConfig } from '../src/config.ts';
import { type AuthTestBackend, newClient, startAuthTestBackend, uniquePhone } from './support/auth.ts';

/**
 * Runs the backend in production mode with its SMS settings pointed at a local HTTP server, which
 * keeps each accepted message in received and fails once when failNext is set. Tests request codes
 * through the client and read them from the captured text. Backend, provider and log lines are
 * shared, so a check on logs also covers what earlier tests wrote. The last suite sends nothing:
 * it builds AuthService from different settings, on the running backend's database, and looks at
 * whether that throws.
 */
const SECRET = 'Bearer sk_fake_provider_1';
let provider: Server;
let providerUrl = '';
let failNext = false;
const received: { to: string; text: string; secret?: string }[] = [];
const logs: string[] = [];
let b: AuthTestBackend;

beforeAll(async () => {
  provider = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      // The flag clears itself, so exactly one request fails. That request is not added to
      // received, which keeps the message ids in step with its length.
      if (failNext) {
        failNext = false;
        res.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"upstream down"}');
        return;
      }
      const j = JSON.parse(body) as { to: string; text: string };
      // Node lower-cases incoming header names, so the configured X-Sms-Key is found as x-sms-key.
      received.push({ ...j, secret: req.headers['x-sms-key'] as string | undefined });
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ id: `msg-${received.length}` }));
    });
  });
  await new Promise<void>((r) => provider.listen(0, '127.0.0.1', r));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}/v1/messages`;
  // Comes after listen, since SMS_HTTP_URL needs the port the system chose.
  b = await startAuthTestBackend({
    env: {
      MODE: 'production',
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: providerUrl,
      SMS_HTTP_SECRET_HEADER: 'X-Sms-Key',
      SMS_HTTP_SECRET: SECRET,
      SMS_TEMPLATE: 'Kolvari code {{code}} ({{minutes}} min)',
    },
    log: (l) => logs.push(l),
  });
});
afterAll(async () => {
  await b.stop();
  await new Promise<void>((r) => provider.close(() => r()));
});

describe('HTTP SMS provider', () => {
  it('delivers the code with the secret header and the configured text, and the code signs in', async () => {
    const phone = uniquePhone();
    const client = newClient(b);
    const sent = await client.auth.signInWithOtp({ phone });
    expect(sent.error).toBeNull();
    expect(sent.data.messageId).toBe(`msg-${received.length}`);
    const msg = received.at(-1)!;
    expect(msg.to).toBe(phone);
    expect(msg.secret).toBe(SECRET);
    // Anchored at both ends, so the whole text must match the template: six digits for the code
    // and 10 for the minutes.
    const code = /^Kolvari code (\d{6}) \(10 min\)$/.exec(msg.text)?.[1];
    expect(code).toBeDefined();
    const v = await client.auth.verifyOtp({ phone, token: code!, type: 'sms' });
    expect(v.error).toBeNull();
    expect(logs.join('\n')).not.toContain(code!);
  });

  it('reports a provider failure in words the app recognises, and lets the user try again at once', async () => {
    const phone = uniquePhone();
    const client = newClient(b);
    failNext = true;
    const r = await client.auth.signInWithOtp({ phone });
    expect(r.error).toMatchObject({ status: 422, code: 'sms_send_failed' });
    expect(r.error?.message).toContain('sending confirmation OTP to provider');
    // The provider's own words, "upstream down", stay out of the user's message; the 503 is found
    // in the log instead.
    expect(r.error?.message).not.toContain('upstream');
    expect(logs.some((l) => l.includes('503'))).toBe(true);
    expect(logs.join('\n')).not.toContain(SECRET);
    // Same number, no pause: the failed send must not start a waiting time, or this request would
    // be refused.
    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull();
  });

  it('has no development inbox or sign-in page', async () => {
    for (const path of ['/_dev/sms', '/_dev/inbox', '/_dev/oauth?state=x']) {
      expect((await fetch(`${b.url}${path}`)).status).toBe(404);
    }
    // With no Google client configured and no development page to fall back on, the provider
    // counts as disabled and there is no redirect.
    const r = await fetch(`${b.url}/auth/v1/authorize?provider=google`, { redirect: 'manual' });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { code: string }).code).toBe('provider_disabled');
  });
});

describe('starting outside development', () => {
  const keys = { jwtSecret: 'k'.repeat(40) };
  // Loading the settings and building the service both happen inside the call, so a row passes
  // whichever of the steps refuses.
  const start = (env: Record<string, string>) => {
    const config = loadConfig({ MODE: 'production', ...env });
    return new AuthService({ db: b.db, config: authConfigFrom(config, keys) });
  };

  it.each([
    ['without an SMS provider', {}, /needs an SMS provider/],
    ['with the development inbox', { SMS_PROVIDER: 'dev-inbox' }, /only in development and test/],
    ['with an unknown provider', { SMS_PROVIDER: 'carrier-pigeon' }, /SMS_PROVIDER must be http/],
    [
      'with plain http to another host',
      { SMS_PROVIDER: 'http', SMS_HTTP_URL: 'http://sms.example.com', SMS_HTTP_SECRET: 'x' },
      /https/,
    ],
    [
      'with half a Google client',
      { SMS_PROVIDER: 'http', SMS_HTTP_URL: providerUrl, SMS_HTTP_SECRET: 'x', GOOGLE_CLIENT_ID: 'id' },
      /GOOGLE_CLIENT_SECRET/,
    ],
  ])('refuses %s', (_, env, msg) => {
    expect(() => start(env)).toThrow(msg);
  });

  it('starts with a configured provider', () => {
    // Plain http is accepted here because the host is loopback, unlike sms.example.com in the
    // table above. A null inbox shows that messages are not kept for the development page.
    expect(start({ SMS_PROVIDER: 'http', SMS_HTTP_URL: providerUrl, SMS_HTTP_SECRET: 'x' }).inbox).toBeNull();
  });
});
