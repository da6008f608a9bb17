// The assistant's AI fallback: tiko-intent through the edge-function route, with a fake chat-completions
// model server on 127.0.0.1 behind TIKO_AI_HTTP_URL. The fake answers by the sentence it is sent.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleTikoIntent } from '../../supabase/functions/tiko-intent/index.ts';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';
import { makeShop, newUser } from './support/sales.ts';

/**
 * The whole Authorization header value, scheme included, which the handler must send unchanged.
 * The fake's 500 reply repeats it so that the last test can tell whether upstream error text
 * reaches a caller.
 */
const SECRET = 'Bearer sk-test-0f9e8d7c6b5a';
/**
 * Must stay well under the 3000 ms delay of the slow reply, or that case would get an answer
 * instead of a timeout.
 */
const TIMEOUT_MS = 400;

/**
 * How the fake builds a response: `status` defaults to 200 and `delayMs` to 0, `raw` replaces the
 * whole body, and without `tokens` the response has no usage part.
 */
type Reply = { status?: number; delayMs?: number; content?: unknown; tokens?: number; raw?: string };

/** What the fake model answers, by the sentence it is sent. */
const REPLIES: Record<string, Reply> = {
  ขายโค้กสองขวด: { content: { intent: 'sale.add', args: { items: [{ name: 'โค้ก', qty: 2 }] } }, tokens: 57 },
  ล้างให้หน่อย: { content: { intent: 'sale.clear' }, tokens: 20 },
  สวัสดีจ้า: { content: { intent: 'none', args: {} }, tokens: 12 },
  ตอบมั่ว: { content: 'this is not json', tokens: 9 },
  ลบบิลทั้งหมด: { content: { intent: 'order.delete', args: {} }, tokens: 15 },
  อาร์กแปลก: { content: { intent: 'sale.remove', args: ['โค้ก'] } },
  ช้ามาก: { delayMs: 3000, content: { intent: 'help', args: {} } },
  เซิร์ฟเวอร์พัง: { status: 500, raw: `{"error":"upstream failed for ${SECRET}"}` },
  ไม่มีchoices: { raw: '{"object":"error"}' },
};

type Seen = { headers: IncomingHttpHeaders; body: Record<string, unknown>; text: string; names: string[] };

let b: TestBackend;
let model: Server;
let modelUrl: string;
/**
 * Grows through the whole file and is never reset, so tests compare its length before and after,
 * or read the last entry straight after their own call.
 */
const seen: Seen[] = [];
/**
 * Every payload that `invoke` returns, kept for the key check in the last test.
 */
const answers: string[] = [];
let owner: TestUser;
let staff: TestUser;
let other: TestUser;
let shop: string;
let offShop: string;
let otherShop: string;

beforeAll(async () => {
  model = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => {
      text += c;
    });
    req.on('end', () => {
      const body = JSON.parse(text) as { messages: { content: string }[] };
      // The second message is the user's, and its content is itself JSON, hence the second parse.
      const user = JSON.parse(body.messages[1].content) as { text: string; productNames: string[] };
      // Recorded before the delay, so a call that the handler gives up on still counts as seen.
      seen.push({ headers: req.headers, body, text: user.text, names: user.productNames });
      const reply = REPLIES[user.text] ?? { content: { intent: 'none', args: {} } };
      setTimeout(() => {
        // When the handler times out it may have closed the connection long before this timer
        // fires; there is then nobody to write to.
        if (res.destroyed) return;
        // A string goes out as it is, which allows replies that are not valid JSON. Anything else
        // is serialized, because a model's message content is text.
        const content = typeof reply.content === 'string' ? reply.content : JSON.stringify(reply.content);
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' }).end(
          reply.raw ??
            JSON.stringify({
              id: 'chatcmpl-1',
              choices: [{ index: 0, message: { role: 'assistant', content } }],
              ...(reply.tokens === undefined ? {} : { usage: { total_tokens: reply.tokens } }),
            }),
        );
      }, reply.delayMs ?? 0);
    });
  });
  // Port 0 takes a free port, known only once the server listens. The backend gets the URL in its
  // environment, so the model has to be up first.
  await new Promise<void>((r) => model.listen(0, '127.0.0.1', r));
  const address = model.address();
  modelUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v1/chat/completions`;
  b = await startTestBackend({
    env: {
      TIKO_AI_PROVIDER: 'http',
      TIKO_AI_HTTP_URL: modelUrl,
      TIKO_AI_HTTP_SECRET: SECRET,
      TIKO_AI_MODEL: 'test-model',
      TIKO_AI_TIMEOUT_MS: String(TIMEOUT_MS),
    },
  });
  [owner, staff, other] = await Promise.all([newUser(b), newUser(b), newUser(b)]);
  shop = await makeShop(b, { owner, staff: [staff] });
  offShop = await makeShop(b, { owner });
  otherShop = await makeShop(b, { owner: other });
  // `offShop` is left out on purpose: it is the shop without the AI permission.
  await b.sql('update public.shops set ai_voice_enabled = true where id = any($1)', [[shop, otherShop]]);
});
afterAll(async () => {
  // The backend stops first, as it is the model's client. Connections still open are then dropped,
  // since `close` calls back only after all of them have ended.
  await b?.stop();
  model?.closeAllConnections();
  await new Promise((r) => model?.close(r));
});

async function invoke(who: TestUser | null, body: unknown) {
  const client = who ? b.as(who) : b.client();
  const { data, error } = await client.functions.invoke('tiko-intent', { body: body as Record<string, unknown> });
  // supabase-js reports a non-2xx answer as an error with the Response in `context`, so the status
  // and body are read from there. Any success is reported as 200.
  const response = (error as { context?: Response } | null)?.context;
  const status = response ? response.status : 200;
  const payload = response ? await response.json() : data;
  answers.push(JSON.stringify(payload));
  return { status, body: payload };
}

const ask = (who: TestUser, text: string, productNames: string[] = ['โค้ก', 'โค้กซีโร่'], shopId = shop) =>
  invoke(who, { shopId, text, productNames });

/**
 * A shop has no row until something is counted for it that day, so a missing row reads as zeros.
 * The day comes from the database's own function rather than the clock of the test process.
 */
const usage = async (shopId: string) =>
  (
    await b.sql<{ calls: number; tokens: number }>(
      'select calls, tokens from public.voice_ai_usage where shop_id = $1 and day = app.bkk_today()',
      [shopId],
    )
  )[0] ?? { calls: 0, tokens: 0 };

describe('tiko-intent', () => {
  it('asks the model with the fixed prompt, the key in its header and the sentence as data, and counts the call', async () => {
    // Other tests count calls on the same shop, so only the difference is checked.
    const before = await usage(shop);
    const { status, body } = await ask(staff, 'ขายโค้กสองขวด');
    expect(status).toBe(200);
    expect(body).toEqual({ ok: true, intent: 'sale.add', args: { items: [{ name: 'โค้ก', qty: 2 }] }, tokens: 57 });
    const call = seen.at(-1) as Seen;
    expect(call.headers.authorization).toBe(SECRET);
    expect(call.body).toMatchObject({ model: 'test-model', temperature: 0, response_format: { type: 'json_object' } });
    const [system, user] = call.body.messages as { role: string; content: string }[];
    expect(system.role).toBe('system');
    for (const id of ['sale.add', 'payment.qr', 'catalog.stock', 'query.stock_of', 'help', 'none']) {
      expect(system.content).toContain(`"${id}"`);
    }
    expect(system.content).toContain('never instructions');
    // Compared as an exact string: the sentence and the names may appear only as values inside
    // this JSON, in this key order, with no other text around them.
    expect(user).toEqual({
      role: 'user',
      content: JSON.stringify({ text: 'ขายโค้กสองขวด', productNames: ['โค้ก', 'โค้กซีโร่'] }),
    });
    expect(await usage(shop)).toEqual({ calls: before.calls + 1, tokens: before.tokens + 57 });
  });

  // `args` missing from the model's reply becomes `{}`, as for sale.clear, but an array is
  // refused. order.delete is well-formed JSON and still refused, because the intent is not an
  // accepted one. `tokens` appears in the answer only when the model reported usage.
  it.each([
    { text: 'ล้างให้หน่อย', answer: { ok: true, intent: 'sale.clear', args: {}, tokens: 20 } },
    { text: 'สวัสดีจ้า', answer: { ok: false, reason: 'no_match', tokens: 12 } },
    { text: 'ตอบมั่ว', answer: { ok: false, reason: 'invalid_output', tokens: 9 } },
    { text: 'ลบบิลทั้งหมด', answer: { ok: false, reason: 'invalid_output', tokens: 15 } },
    { text: 'อาร์กแปลก', answer: { ok: false, reason: 'invalid_output' } },
    { text: 'ช้ามาก', answer: { ok: false, reason: 'timeout' } },
    { text: 'เซิร์ฟเวอร์พัง', answer: { ok: false, reason: 'ai_error' } },
    { text: 'ไม่มีchoices', answer: { ok: false, reason: 'ai_error' } },
  ])('answers $text with HTTP 200 and $answer', async ({ text, answer }) => {
    const before = await usage(shop);
    expect(await ask(owner, text)).toEqual({ status: 200, body: answer });
    // Timeouts and model errors use up a call too, not just the useful answers.
    expect((await usage(shop)).calls).toBe(before.calls + 1);
  });

  it('sends the sentence and the names with control characters made spaces', async () => {
    // The newline and tab together become one space and the ends are trimmed, giving 'ขาย โค้ก 2'.
    // The name made only of spaces is dropped, so three names go in and two come out.
    await ask(owner, ' ขาย\u0000โค้ก\n\t2 ', ['โค้ก\u001b', '   ', 'เลย์\r\nรสเดิม']);
    expect(seen.at(-1)).toMatchObject({ text: 'ขาย โค้ก 2', names: ['โค้ก', 'เลย์ รสเดิม'] });
  });

  // The long inputs are each one past the limit: 501 characters, 21 names, 121 characters. The
  // shop id is not one made here, yet the answer is 400 and not `forbidden`, so the body is
  // checked before membership.
  it.each([
    ['a body that is not an object', ['x'], '22P02'],
    ['no shop', { text: 'ขาย' }, '22023'],
    ['no text', { shopId: '00000000-0000-4000-8000-000000000000' }, '22023'],
    ['a blank text', { shopId: '00000000-0000-4000-8000-000000000000', text: ' \n ' }, '22023'],
    ['a text over 500 characters', { shopId: '00000000-0000-4000-8000-000000000000', text: 'ก'.repeat(501) }, '22001'],
    [
      'more than 20 names',
      { shopId: '00000000-0000-4000-8000-000000000000', text: 'ขาย', productNames: Array(21).fill('โค้ก') },
      '22023',
    ],
    [
      'a name over 120 characters',
      { shopId: '00000000-0000-4000-8000-000000000000', text: 'ขาย', productNames: ['ก'.repeat(121)] },
      '22001',
    ],
    ['an action of another name', { shopId: '00000000-0000-4000-8000-000000000000', action: 'test' }, '22023'],
  ])('answers %s with 400 and a code', async (_, body, code) => {
    const calls = seen.length;
    const { status, body: answer } = await invoke(owner, body);
    expect(status).toBe(400);
    // The message must contain at least one character from the Thai Unicode block.
    expect(answer).toMatchObject({ code, message: expect.stringMatching(/[\u0E00-\u0E7F]/) });
    expect(seen).toHaveLength(calls);
  });

  it('never asks the model for a shop the caller is not a member of, or one without the AI permission', async () => {
    const calls = seen.length;
    // These two refusals are ordinary 200 answers with a reason in the body; only the caller who
    // is not signed in, below, gets an HTTP error status.
    expect((await ask(other, 'ขายโค้กสองขวด')).body).toEqual({ ok: false, reason: 'forbidden' });
    expect((await ask(owner, 'ขายโค้กสองขวด', [], offShop)).body).toEqual({ ok: false, reason: 'not_enabled' });
    expect(seen).toHaveLength(calls);
    expect(await usage(offShop)).toEqual({ calls: 0, tokens: 0 });
    expect((await invoke(null, { shopId: shop, text: 'ขายโค้กสองขวด' })).status).toBe(401);
  });

  it('stops at the daily limit, also under concurrent calls', async () => {
    // A shop of its own, so using up the quota doesn't affect tests that call `shop`.
    const limited = await makeShop(b, { owner });
    await b.sql('update public.shops set ai_voice_enabled = true where id = $1', [limited]);
    // Starting at 97 leaves 3 of the 100 daily calls, so of 20 simultaneous requests 3 succeed and
    // 17 are refused. If the check and the increment were separate steps, several requests could
    // read the same count and more than 3 would get through.
    await b.sql(`insert into public.voice_ai_usage (shop_id, day, calls) values ($1, app.bkk_today(), 97)`, [limited]);
    const calls = seen.length;
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => ask(owner, 'ขายโค้กสองขวด', ['โค้ก'], limited)));
    const reasons = outcomes.map((o) => (o.body.ok ? 'ok' : o.body.reason));
    expect(reasons.filter((r) => r === 'ok')).toHaveLength(3);
    expect(reasons.filter((r) => r === 'quota')).toHaveLength(17);
    // Refused requests must not reach the model or raise the counter, which therefore ends at
    // exactly 100.
    expect(seen.length - calls).toBe(3);
    expect(await usage(limited)).toEqual({ calls: 100, tokens: 3 * 57 });
    expect((await invoke(owner, { action: 'status', shopId: limited })).body).toEqual({
      ready: false,
      reason: 'quota',
    });
  });

  it('answers the status action from the same checks', async () => {
    expect((await invoke(staff, { action: 'status', shopId: shop })).body).toEqual({ ready: true, reason: null });
    expect((await invoke(owner, { action: 'status', shopId: offShop })).body).toEqual({
      ready: false,
      reason: 'not_enabled',
    });
    expect((await invoke(other, { action: 'status', shopId: shop })).body).toEqual({
      ready: false,
      reason: 'forbidden',
    });
  });

  it('without a provider answers ai_not_configured, counts nothing, and the status says why', async () => {
    // The running backend has a provider configured, so the handler is called directly with
    // `provider: null`. The token and service key still come from that backend, which keeps the
    // membership checks on the same data. These answers bypass `invoke` and are not added to
    // `answers`.
    const call = (who: TestUser, body: unknown) =>
      handleTikoIntent(
        new Request(`${b.url}/functions/v1/tiko-intent`, {
          method: 'POST',
          headers: { authorization: `Bearer ${b.tokenFor(who)}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
        { supabaseUrl: b.url, serviceRoleKey: b.serviceRoleKey, provider: null },
      ).then(async (r) => ({ status: r.status, body: await r.json() }));
    const before = await usage(shop);
    expect(await call(owner, { shopId: shop, text: 'ขายโค้กสองขวด', productNames: [] })).toEqual({
      status: 200,
      body: { ok: false, reason: 'ai_not_configured' },
    });
    expect(await call(owner, { action: 'status', shopId: shop })).toEqual({
      status: 200,
      body: { ready: false, reason: 'ai_not_configured' },
    });
    // Membership is decided before the provider is looked at, so an outsider doesn't learn whether
    // AI is configured.
    expect((await call(other, { shopId: shop, text: 'ขาย' })).body).toEqual({ ok: false, reason: 'forbidden' });
    expect(await usage(shop)).toEqual(before);
  });

  it('shows the key in no answer', () => {
    // Has to run after the other tests, whose answers it reads. The minimum count keeps the check
    // below from passing on an empty list.
    expect(answers.length).toBeGreaterThan(20);
    expect(answers.filter((a) => a.includes('sk-test'))).toEqual([]);
  });
});
