// Sign-in as other machines on the shop's network see it: the development inbox and sign-in page answer
// only this machine, codes go only to the numbers the sign-in screen accepts, and sends are capped per
// calling address and for the whole backend (one caller cannot pump messages to many numbers).
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AuthTestBackend, startAuthTestBackend, uniquePhone } from './support/auth.ts';

/** An address of this machine that is not loopback (the one other devices on the network reach). */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a?.family === 'IPv4' && !a.internal)?.address;

let b: AuthTestBackend;
let clockOffset = 0;
const advance = (ms: number) => {
  clockOffset += ms;
};

beforeAll(async () => {
  b = await startAuthTestBackend({
    env: {
      API_HOST: '0.0.0.0',
      AUTH_SMS_NUMBERS_PER_ADDRESS_10MIN: '3',
      AUTH_SMS_NUMBERS_PER_ADDRESS_HOUR: '5',
      AUTH_SMS_SENDS_PER_MINUTE: '8',
      AUTH_SMS_PREFIXES: '+666,+668,+669,+1',
    },
    now: () => Date.now() + clockOffset,
  });
});
afterAll(() => b.stop());

type Answer = { status: number; body: Record<string, unknown> };

/** POST /auth/v1/otp from a chosen address of this machine (any 127.x address is loopback on Linux). */
function askCode(phone: string, from: string): Promise<Answer> {
  const body = JSON.stringify({ phone });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: b.backend.port,
        localAddress: from,
        method: 'POST',
        path: '/auth/v1/otp',
        headers: { apikey: b.anonKey, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || '{}') }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe.skipIf(!lanAddress)('the development inbox and sign-in page', () => {
  const lan = () => `http://${lanAddress}:${b.backend.port}`;

  async function devSignInState(): Promise<string> {
    const r = await fetch(`${b.url}/auth/v1/authorize?provider=google`, { redirect: 'manual' });
    return new URL(r.headers.get('location')!).searchParams.get('state')!;
  }

  it('answer a caller on this machine, and no one on the network, however it is forwarded', async () => {
    const phone = uniquePhone();
    expect((await askCode(phone, '127.0.0.1')).status).toBe(200);
    const state = await devSignInState();
    const pages = [`/_dev/sms?phone=${encodeURIComponent(phone)}`, '/_dev/inbox', `/_dev/oauth?state=${state}`];
    for (const page of pages) {
      const away = await fetch(`${lan()}${page}`);
      expect(away.status, page).toBe(403);
      const text = await away.text();
      expect(text).not.toMatch(/\d{6}/);
      // A forward through this machine names the device it came from.
      const forwarded = await fetch(`${b.url}${page}`, { headers: { 'x-forwarded-for': String(lanAddress) } });
      expect(forwarded.status, page).toBe(403);
      // Claiming to be this machine from the network changes nothing.
      const forged = await fetch(`${lan()}${page}`, { headers: { 'x-forwarded-for': '127.0.0.1' } });
      expect(forged.status, page).toBe(403);
    }
    const json = await fetch(`${lan()}${pages[0]}`);
    expect(await json.json()).toMatchObject({ code: 'dev_page_local_only' });
    expect(await (await fetch(`${lan()}/_dev/inbox`)).text()).toContain('เปิดได้เฉพาะบนเครื่องนี้');

    // Submitting the sign-in page from the network neither signs in nor uses the sign-in up.
    const submit = await fetch(`${lan()}/_dev/oauth`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, email: 'someone@example.com' }).toString(),
    });
    expect(submit.status).toBe(403);
    expect(submit.headers.get('location')).toBeNull();

    const inbox = await fetch(`${b.url}${pages[0]}`);
    expect(inbox.status).toBe(200);
    expect(((await inbox.json()) as { code: string }[])[0].code).toMatch(/^\d{6}$/);
    expect((await fetch(`${b.url}/_dev/oauth?state=${state}`)).status).toBe(200);
  });
});

describe('where codes may go', () => {
  it('widens to the prefixes of AUTH_SMS_PREFIXES, and still refuses the rest', async () => {
    expect((await askCode('+14155550123', '127.0.0.40')).status).toBe(200);
    const landline = await askCode('+6621234567', '127.0.0.40');
    expect(landline).toMatchObject({ status: 400, body: { code: 'validation_failed' } });
    expect(String(landline.body.msg)).toMatch(/invalid phone/i);
  });
});

describe('sends per calling address and for the whole backend', () => {
  const refused = { status: 429, body: { code: 'over_sms_send_rate_limit' } };

  it('lets one address ask for 3 numbers in 10 minutes and 5 in an hour, however fast it asks', async () => {
    const from = '127.0.0.50';
    const numbers = Array.from({ length: 10 }, () => uniquePhone());
    // Ten numbers at once: three get a code.
    const first = await Promise.all(numbers.map((n) => askCode(n, from)));
    const sent = numbers.filter((_, i) => first[i].status === 200);
    expect(sent).toHaveLength(3);
    for (const r of first.filter((a) => a.status !== 200)) expect(r).toMatchObject(refused);
    expect(String(first.find((a) => a.status === 429)?.body.msg)).toMatch(/rate limit/i);

    // A number it already asked for is no new number; another address has caps of its own.
    advance(31_000);
    expect((await askCode(sent[0], from)).status).toBe(200);
    expect((await askCode(uniquePhone(), '127.0.0.51')).status).toBe(200);

    // Ten minutes on, two more numbers fit in the hour, a third does not.
    advance(10 * 60_000);
    expect((await askCode(uniquePhone(), from)).status).toBe(200);
    expect((await askCode(uniquePhone(), from)).status).toBe(200);
    expect(await askCode(uniquePhone(), from)).toMatchObject(refused);
    advance(60 * 60_000);
    expect((await askCode(uniquePhone(), from)).status).toBe(200);
  });

  it('sends 8 codes a minute in all, from however many addresses', async () => {
    advance(2 * 60 * 60_000);
    const answers = [];
    for (let i = 0; i < 10; i += 1) answers.push(await askCode(uniquePhone(), `127.0.1.${i + 1}`));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 429, 429]);
    expect(answers[8]).toMatchObject(refused);
    advance(61_000);
    expect((await askCode(uniquePhone(), '127.0.1.20')).status).toBe(200);
  });
});
