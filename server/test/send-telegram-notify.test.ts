// The operators' new-shop message: send-telegram-notify through the edge-function route, with a fake
// Telegram Bot API behind TELEGRAM_API_URL.
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleTelegramNotify } from '../../supabase/functions/send-telegram-notify/index.ts';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

/**
 * Used both in the backend's env and in the expected request path, so the first test shows that
 * the token set in the environment is the one the function calls the bot with.
 */
const BOT_TOKEN = '123456:test-bot-token';
let b: TestBackend;
let telegram: Server;
let telegramUrl: string;
/**
 * Filled by the fake server and not emptied between tests, so the counts carry over: the first
 * test leaves one message here, and the second still expects one after all its refusals.
 */
const sent: { path: string; body: { chat_id: string; text: string } }[] = [];
let seq = 0;

/**
 * The running number keeps the phones apart: the first user gets 5000001 after the prefix, the
 * second 5000002.
 */
const newUser = () => {
  seq += 1;
  return b.createUser({ phone: `+6685${String(5_000_000 + seq).padStart(7, '0')}` });
};

/**
 * Throws on a failed create_shop, so a broken setup stops the test here and not at a later,
 * unrelated assertion.
 */
async function shopOf(owner: TestUser, province: string | null = 'เชียงใหม่'): Promise<string> {
  const { data, error } = await b.as(owner).rpc('create_shop', {
    p_name: 'ร้านข้าวซอยป้าศรี',
    p_type: 'อาหาร',
    p_theme_color: '#C85A38',
    p_province: province,
    p_phone: '0812345678',
    p_request_id: randomUUID(),
  });
  if (error) throw new Error(error.message);
  return data.id as string;
}

const notify = (who: TestUser, body: unknown) =>
  b.as(who).functions.invoke('send-telegram-notify', { body: body as Record<string, unknown> });

/**
 * Answers undefined when no notice row exists for the shop, which is how the refusal test sees
 * that nothing was recorded.
 */
const outcome = async (shop: string) =>
  (await b.sql('select status, provider from public.shop_creation_notices where shop_id = $1', [shop]))[0];

// The fake has to be listening before the backend starts, because port 0 lets the system pick a
// free port and the backend's env needs the real one.
beforeAll(async () => {
  telegram = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => {
      text += c;
    });
    req.on('end', () => {
      // Recorded before the reply goes out, so a message is already in the list by the time the
      // function has its answer.
      sent.push({ path: req.url ?? '', body: JSON.parse(text) });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    });
  });
  await new Promise<void>((r) => telegram.listen(0, '127.0.0.1', r));
  const address = telegram.address();
  // The check on address is for its type, which also allows a string or null; a TCP server that is
  // listening gives an object with the port.
  telegramUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  b = await startTestBackend({
    env: { TELEGRAM_BOT_TOKEN: BOT_TOKEN, TELEGRAM_CHAT_ID: '-1001', TELEGRAM_API_URL: telegramUrl },
  });
});
afterAll(async () => {
  await b?.stop();
  await new Promise((r) => telegram?.close(r));
});

describe('send-telegram-notify', () => {
  it('sends one message per created shop, with its name, type and province only', async () => {
    const owner = await newUser();
    const shop = await shopOf(owner);
    const first = await notify(owner, { shop_id: shop });
    expect(first.error).toBeNull();
    expect(first.data).toEqual({ ok: true });
    // The repeat succeeds as well, but is marked as a duplicate; the length check below shows that
    // no second message left for the bot.
    const again = await notify(owner, { shop_id: shop });
    expect(again.data).toEqual({ ok: true, duplicate: true });
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(`/bot${BOT_TOKEN}/sendMessage`);
    expect(sent[0].body).toMatchObject({ chat_id: '-1001' });
    expect(sent[0].body.text).toBe('🏪 ร้านใหม่: ร้านข้าวซอยป้าศรี\nประเภท: อาหาร\nจังหวัด: เชียงใหม่');
    // The shop was created with a phone starting 081, so this catches the phone leaking into the
    // message.
    expect(sent[0].body.text).not.toContain('081');
    expect(await outcome(shop)).toEqual({ status: 'sent', provider: 'telegram' });
  });

  it('refuses anyone but an owner of the shop, and a request without a shop', async () => {
    const [owner, staff, stranger] = await Promise.all([newUser(), newUser(), newUser()]);
    const shop = await shopOf(owner);
    await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'staff')`, [shop, staff.id]);
    // The staff member belongs to the shop and is still answered 403, the same as a stranger:
    // membership is not enough.
    for (const who of [staff, stranger]) {
      const { error } = await notify(who, { shop_id: shop });
      expect(error).not.toBeNull();
      expect((error as { context?: Response }).context?.status).toBe(403);
    }
    // The id is valid and the caller owns the shop, but the key is not shop_id, so the body counts
    // as having no shop and gives 400, not 403.
    const noShop = await notify(owner, { shop: shop });
    expect((noShop.error as { context?: Response }).context?.status).toBe(400);
    const anonymous = await b.client().functions.invoke('send-telegram-notify', { body: { shop_id: shop } });
    expect((anonymous.error as { context?: Response }).context?.status).toBe(401);
    expect(await outcome(shop)).toBeUndefined();
    // The one match is the message of the first test, whose shop has the same name; the refused
    // requests added none.
    expect(sent.filter((m) => m.body.text.includes('ป้าศรี'))).toHaveLength(1);
  });

  it('without a configured bot records the request and answers the same', async () => {
    const owner = await newUser();
    const shop = await shopOf(owner, null);
    // Called directly and not through the route, since the running backend has a bot configured.
    // The null sender stands for no bot, while the url and service key still point at the test
    // backend, so the notice lands in the database that outcome reads.
    const response = await handleTelegramNotify(
      new Request(`${b.url}/functions/v1/send-telegram-notify`, {
        method: 'POST',
        headers: { authorization: `Bearer ${b.tokenFor(owner)}`, 'content-type': 'application/json' },
        body: JSON.stringify({ shop_id: shop }),
      }),
      { supabaseUrl: b.url, serviceRoleKey: b.serviceRoleKey, sender: null },
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
    expect(await outcome(shop)).toEqual({ status: 'recorded', provider: null });
  });
});
