// Held writes in a real browser against the local backend: with a session whose refresh token was revoked,
// a write opens the re-authentication state and is sent once more only after a new sign-in replays it.
// The backend client module is bundled on its own into the page, on the app's origin, so the journey
// exercises the shipped client code and nothing of the screens around it.
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { deriveApiKeys } from '../server/src/keys.ts';
import { newViewport, REPO_ROOT, setUpJourney } from './harness.ts';
import { endSessionOnServer, sessionOnPage } from './pages/device.ts';

const JWT_SECRET = randomBytes(32).toString('base64url');
const { anonKey, serviceRoleKey } = deriveApiKeys(JWT_SECRET);
const api = () => `http://127.0.0.1:${inject('apiPort')}`;

// The backend signs with this run's own secret, whose public key the bundled client carries.
const app = setUpJourney({ data: 'reauth', env: { JWT_SECRET } });
let bundle: string;

type PageBackend = {
  supabase: {
    auth: {
      signInWithOtp(a: { phone: string }): Promise<{ error: unknown }>;
      verifyOtp(a: { phone: string; token: string; type: 'sms' }): Promise<{ error: unknown }>;
    };
    rpc(name: string, args: Record<string, unknown>): PromiseLike<{ data: unknown; error: { code?: string } | null }>;
  };
  resolveReauthAndRetryPending(): Promise<void>;
  AUTH_REAUTH_EVENT: string;
  AUTH_REAUTH_RESOLVED_EVENT: string;
};

declare global {
  interface Window {
    KolvariBackend: PageBackend;
    __events: string[];
    __held: Promise<{ data: unknown; error: unknown }>;
  }
}

async function bundleClient(): Promise<string> {
  const out = await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'silent',
    mode: 'production',
    define: {
      'import.meta.env.VITE_SUPABASE_URL': JSON.stringify(api()),
      'import.meta.env.VITE_SUPABASE_ANON_KEY': JSON.stringify(anonKey),
    },
    build: {
      write: false,
      minify: false,
      lib: { entry: join(REPO_ROOT, 'src/lib/backend/supabaseClient.ts'), formats: ['iife'], name: 'KolvariBackend' },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && 'code' in chunk) return chunk.code;
    }
  }
  throw new Error('the client bundle was not built');
}

async function latestCode(phone: string): Promise<string> {
  const res = await fetch(`${api()}/_dev/sms?phone=${encodeURIComponent(phone)}`);
  const [last] = (await res.json()) as { code: string }[];
  if (!last) throw new Error(`no code was sent to ${phone}`);
  return last.code;
}

async function admin(path: string, init: RequestInit = {}) {
  const res = await fetch(`${api()}${path}`, {
    ...init,
    headers: {
      apikey: serviceRoleKey,
      authorization: `Bearer ${serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...(init.headers ?? {}),
    },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** Signs the page in with a phone code read from the development inbox. */
async function signInOnPage(page: Page, phone: string): Promise<void> {
  const sent = await page.evaluate((p) => window.KolvariBackend.supabase.auth.signInWithOtp({ phone: p }), phone);
  expect(sent.error).toBeNull();
  const token = await latestCode(phone);
  const verified = await page.evaluate(
    ([p, t]) => window.KolvariBackend.supabase.auth.verifyOtp({ phone: p, token: t, type: 'sms' }),
    [phone, token] as const,
  );
  expect(verified.error).toBeNull();
}

beforeAll(async () => {
  bundle = await bundleClient();
});

describe('re-authentication queue', () => {
  it('holds a write whose session cannot be renewed and sends it once after the new sign-in', async () => {
    const context = await newViewport(app.browser, 'phone');
    // The app and the backend listen on two loopback ports; the browser asks before a page reaches another.
    await context.grantPermissions(['local-network-access']);
    const page = await context.newPage();
    const probe = `${app.server.url}/__reauth-probe`;
    await page.route(probe, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
    );
    const rpcSends: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/rpc/open_shift')) rpcSends.push(request.method());
    });

    await page.goto(probe);

    await page.addScriptTag({ content: bundle });
    const phone = `+668${randomInt(0, 10)}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    await signInOnPage(page, phone);

    // The shop the user works in.
    const userId = (await sessionOnPage(page)).user.id;
    const shopId = randomUUID();
    await admin('/rest/v1/shops', { method: 'POST', body: JSON.stringify({ id: shopId, name: 'ร้านทดสอบ' }) });
    await admin('/rest/v1/shop_users', {
      method: 'POST',
      body: JSON.stringify({ shop_id: shopId, user_id: userId, role: 'owner' }),
    });

    // The session dies on the server: every refresh token is revoked and the access token is refused.
    await endSessionOnServer(page, { url: api(), anonKey });

    await page.evaluate(() => {
      window.__events = [];
      const b = window.KolvariBackend;
      for (const name of [b.AUTH_REAUTH_EVENT, b.AUTH_REAUTH_RESOLVED_EVENT]) {
        window.addEventListener(name, () => window.__events.push(name));
      }
    });
    await page.evaluate((shop) => {
      window.__held = Promise.resolve(
        window.KolvariBackend.supabase.rpc('open_shift', { p_shop_id: shop, p_opening_cash: 500 }),
      );
    }, shopId);
    await page.waitForFunction(() => window.__events.includes('kolvari:auth-reauth-required'), null, {
      timeout: 60_000,
    });

    // Held, not sent again, and nothing reached the shop.
    await page.waitForTimeout(500);
    expect(rpcSends).toHaveLength(1);
    expect(await admin(`/rest/v1/shifts?shop_id=eq.${shopId}&select=id`)).toEqual([]);

    await signInOnPage(page, phone);
    await page.evaluate(() => window.KolvariBackend.resolveReauthAndRetryPending());
    const result = await page.evaluate(() => window.__held);
    expect(result.error).toBeNull();
    expect(result.data).toMatchObject({ status: 'open', shop_id: shopId });
    expect(rpcSends).toHaveLength(2);
    expect(await page.evaluate(() => window.__events)).toEqual([
      'kolvari:auth-reauth-required',
      'kolvari:auth-reauth-resolved',
    ]);
    expect(await admin(`/rest/v1/shifts?shop_id=eq.${shopId}&select=status`)).toEqual([{ status: 'open' }]);
    await context.close();
  });
});
