// The assistant's chat against the local backend, on a phone and on a desktop: an owner opens it from the
// sale screen, opens the shift by sentence after confirming, fills the cart, takes cash and undoes the
// sale (the bill is voided in the database); a PromptPay payment shows the shop's QR for the total; a
// staff member sees another member's records without controls and the owner-only help chips disabled;
// a command sent offline shows at once and reaches the log once the device is back online; switching
// off the payment confirmation makes the next payment run at once; with a fake AI provider behind the
// backend and the shop's AI switched on, a sentence the rules miss is offered to the AI and, after the tap,
// runs as the rules' own sentence with the AI's tip.
import { createServer } from 'node:http';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPromptPayPayload } from '../src/lib/promptpay.ts';
import { newViewport, setUpJourney, VIEWPORT_NAMES, type ViewportName } from './harness.ts';
import { AssistantPage } from './pages/AssistantPage.ts';
import { backend, insertRows, makeShop, openShift, type Session, signedInUser } from './pages/backend.ts';
import { pageLog, qrOfImage, seedDevice, waitOrExplain } from './pages/device.ts';
import { layoutOf } from './pages/layout.ts';

/** The sentences the fake chat-completions model was sent, and its one answer: two Cokes for the cart. */
const modelSaw: string[] = [];
const model = createServer((req, res) => {
  let text = '';
  req.on('data', (c) => {
    text += c;
  });
  req.on('end', () => {
    const body = JSON.parse(text) as { messages: { content: string }[] };
    modelSaw.push((JSON.parse(body.messages[1].content) as { text: string }).text);
    const content = JSON.stringify({ intent: 'sale.add', args: { items: [{ name: 'โค้ก', qty: 2 }] } });
    res.writeHead(200, { 'content-type': 'application/json' }).end(
      JSON.stringify({
        choices: [{ index: 0, message: { role: 'assistant', content } }],
        usage: { total_tokens: 31 },
      }),
    );
  });
});
await new Promise<void>((r) => model.listen(0, '127.0.0.1', r));
const modelPort = (model.address() as { port: number }).port;
afterAll(async () => {
  model.closeAllConnections();
  await new Promise((r) => model.close(r));
});

const app = setUpJourney({
  data: 'assistant',
  env: {
    TIKO_AI_PROVIDER: 'http',
    TIKO_AI_HTTP_URL: `http://127.0.0.1:${modelPort}/v1/chat/completions`,
    TIKO_AI_HTTP_SECRET: 'Bearer sk-journey',
    TIKO_AI_MODEL: 'journey-model',
  },
});

beforeAll(async () => {
  await insertRows('terms_versions', { version: '2025-01', content: 'ข้อตกลง', published_at: '2025-01-01T00:00:00Z' });
});

async function shopWithCoke(
  people: { userId: string; role: 'owner' | 'staff' }[],
  extra: Record<string, unknown> = {},
) {
  const shopId = await makeShop(
    {
      name: 'ร้านติโก',
      pwa_installed_at: '2025-01-01T00:00:00Z',
      onboarding_completed_at: '2025-01-01T00:00:00Z',
      ...extra,
    },
    people,
  );
  await insertRows('products', { shop_id: shopId, name: 'โค้ก', base_price: 20 });
  return shopId;
}

async function openAssistant(viewport: ViewportName, session: Session, shopId: string) {
  const context = await newViewport(app.browser, viewport);
  await context.grantPermissions(['local-network-access']);
  await seedDevice(context, { session, shopId });
  const page = await context.newPage();
  const log = pageLog(page);
  await page.goto(`${app.server.url}/`);
  const layout = layoutOf(viewport);
  const name = layout === 'phone' ? 'บัญชี / ตั้งค่าร้าน' : 'ตั้งค่า';
  await waitOrExplain(page, page.getByRole('button', { name }), 'the sale screen', log);
  const chat = new AssistantPage(page, layout);
  await chat.openFromSale();
  return { context, page, chat };
}

const rows = <T>(path: string) => backend<T[]>(`/rest/v1/${path}`);

describe.each(VIEWPORT_NAMES)('the assistant on the %s', (viewport) => {
  const contexts: BrowserContext[] = [];
  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  it('opens the shift, sells and takes cash by sentence, and undoes the sale', async () => {
    const owner = await signedInUser();
    const shopId = await shopWithCoke([{ userId: owner.user.id, role: 'owner' }]);
    const { context, chat } = await openAssistant(viewport, owner, shopId);
    contexts.push(context);

    await chat.say('เปิดกะ 500');
    await chat.reply('เปิดกะด้วยเงินทอน 500 บาท ยืนยันไหมคะ');
    await chat.button('ยืนยันเปิดกะ').click();
    await expect
      .poll(async () => (await rows<{ id: string }>(`shifts?shop_id=eq.${shopId}&status=eq.open&select=id`)).length)
      .toBe(1);
    // The chat now begins at the new shift: the sentence that opened it sits before, behind its button.
    await chat.page.getByText('ยังไม่มีข้อความในกะนี้').waitFor();
    await chat.page.getByRole('button', { name: 'ดูแชทก่อนหน้า' }).click();
    await chat.reply('เปิดกะแล้วค่ะ เงินทอน 500 บาท');

    await chat.say('ขายโค้ก 2');
    await chat.reply('ลงตะกร้าแล้วค่ะ โค้ก 2 รวม 40 บาท');
    await chat.say('รับเงินสด 100');
    await chat.reply('รับเงินสด 100 บาท ยอด 40 ทอน 60 บาท ยืนยันไหมคะ');
    await chat.button('ยืนยันรับเงิน').click();
    await chat.reply('รับเงินแล้วค่ะ รับ 100 ทอน 60 บาท');
    await expect
      .poll(async () =>
        (await rows<{ status: string }>(`orders?shop_id=eq.${shopId}&select=status`)).map((o) => o.status),
      )
      .toEqual(['completed']);

    await expect.poll(() => chat.button('เลิกทำ').count()).toBeGreaterThan(0);
    // The log must hold the command before its undo can be marked.
    await expect
      .poll(
        async () => (await rows(`voice_commands?shop_id=eq.${shopId}&intent=eq.payment.cash&status=eq.done`)).length,
      )
      .toBe(1);
    await chat.button('เลิกทำ').click();
    await chat.page.getByText('เลิกทำแล้ว').waitFor();
    await expect
      .poll(async () =>
        (await rows<{ status: string }>(`orders?shop_id=eq.${shopId}&select=status`)).map((o) => o.status),
      )
      .toEqual(['voided']);
  });

  it("shows the shop's PromptPay QR for the total", async () => {
    const owner = await signedInUser();
    const shopId = await shopWithCoke([{ userId: owner.user.id, role: 'owner' }], { promptpay_number: '0812345678' });
    await openShift(shopId, owner.access_token, 0);
    const { context, chat, page } = await openAssistant(viewport, owner, shopId);
    contexts.push(context);
    await chat.say('ขายโค้ก 2 รับพร้อมเพย์');
    await chat.reply('ขาย โค้ก 2 รวม 40 บาท ให้ลูกค้าสแกนได้เลยค่ะ');
    const qr = page.getByRole('img', { name: 'QR พร้อมเพย์' }).last();
    await qr.waitFor();
    expect(await qrOfImage(qr)).toBe(buildPromptPayPayload('0812345678', 40));
  });

  it("gives a staff member no controls on another member's records and no owner-only chips", async () => {
    const owner = await signedInUser();
    const staff = await signedInUser();
    const shopId = await shopWithCoke([
      { userId: owner.user.id, role: 'owner' },
      { userId: staff.user.id, role: 'staff' },
    ]);
    await insertRows('voice_commands', {
      id: crypto.randomUUID(),
      shop_id: shopId,
      user_id: owner.user.id,
      raw_text: 'รับเงินสด 100',
      intent: 'payment.cash',
      status: 'pending_confirm',
      reply_text: 'รับเงินสด 100 บาท ยอด 40 ทอน 60 บาท ยืนยันไหมคะ',
      created_at: new Date().toISOString(),
    });
    const { context, chat, page } = await openAssistant(viewport, staff, shopId);
    contexts.push(context);
    await chat.reply('ยืนยันไหมคะ');
    await page.getByText('พนักงาน', { exact: true }).waitFor();
    expect(await chat.button('ยืนยันรับเงิน').count()).toBe(0);
    expect(await chat.button('ยกเลิก').count()).toBe(0);

    const help =
      viewport === 'phone'
        ? page.getByRole('button', { name: 'ตัวอย่างคำสั่ง' })
        : page.getByRole('button', { name: 'ตัวอย่างคำสั่ง' });
    await help.first().click();
    const dialog = page.getByRole('dialog');
    const locked = dialog.getByRole('button', { name: 'แก้ราคาเลย์เป็น 25' });
    expect(await locked.isDisabled()).toBe(true);
    expect(await locked.getAttribute('title')).toBe('เฉพาะเจ้าของร้าน');
    await dialog.getByRole('button', { name: 'รับเงินสด 100', exact: true }).click();
    expect(await chat.field().inputValue()).toBe('รับเงินสด 100');
  });

  it('keeps a command sent offline and logs it once online; the payment switch decides the next payment', async () => {
    const owner = await signedInUser();
    const shopId = await shopWithCoke([{ userId: owner.user.id, role: 'owner' }]);
    await openShift(shopId, owner.access_token, 0);
    const { context, chat, page } = await openAssistant(viewport, owner, shopId);
    contexts.push(context);

    // Offline, the app's files come from the service worker, as on a shop's device; a file still on its way
    // when the link drops would otherwise fail to load.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    await context.setOffline(true);
    await chat.say('อะไรก็ได้ที่ไม่มีกฎ');
    await page.locator('.tiko-bubble--user').filter({ hasText: 'อะไรก็ได้ที่ไม่มีกฎ' }).waitFor();
    expect((await rows(`voice_commands?shop_id=eq.${shopId}&raw_text=eq.อะไรก็ได้ที่ไม่มีกฎ`)).length).toBe(0);
    await context.setOffline(false);
    await expect.poll(async () => (await rows(`voice_commands?shop_id=eq.${shopId}`)).length).toBe(1);

    const settings =
      viewport === 'phone'
        ? page.getByRole('button', { name: 'ตั้งค่าติโก' })
        : page.locator('.tiko-headrow').getByRole('button', { name: 'ตั้งค่าติโก' });
    await settings.click();
    await page.getByRole('switch', { name: 'รับเงิน / ปิดบิล' }).click();
    await expect
      .poll(
        async () =>
          (
            await rows<{ voice_settings: { confirm?: { payment?: boolean } } }>(
              `shops?id=eq.${shopId}&select=voice_settings`,
            )
          )[0].voice_settings?.confirm?.payment,
      )
      .toBe(false);
    if (viewport === 'phone') {
      // The panel's own "ปิด" link, beside the pop-up's corner close of the same name (an icon, no text).
      const dialog = page.getByRole('dialog', { name: 'ตั้งค่าติโก' });
      await dialog.getByRole('button', { name: 'ปิด', exact: true }).filter({ hasText: 'ปิด' }).click();
      await dialog.waitFor({ state: 'detached' });
    } else await page.getByRole('button', { name: 'ปิด', exact: true }).first().click();

    await chat.say('ขายโค้ก 1');
    await chat.reply('ลงตะกร้าแล้วค่ะ โค้ก 1 รวม 20 บาท');
    await chat.say('รับเงินสด 20');
    await chat.reply('รับเงินแล้วค่ะ รับ 20 ทอน 0 บาท');
    await expect.poll(async () => (await rows(`orders?shop_id=eq.${shopId}&status=eq.completed`)).length).toBe(1);
  });

  it('offers a sentence the rules miss to the AI and runs its reading as a rule sentence', async () => {
    const owner = await signedInUser();
    // Only the platform switches a shop's AI on; the service key stands in for its console here.
    const shopId = await shopWithCoke([{ userId: owner.user.id, role: 'owner' }], { ai_voice_enabled: true });
    await openShift(shopId, owner.access_token, 0);
    const { context, chat, page } = await openAssistant(viewport, owner, shopId);
    contexts.push(context);
    await page.getByText('AI online', { exact: true }).first().waitFor({ timeout: 20_000 });

    const sentence = `ขอน้ำดำยี่ห้อแดงมาคู่นึง ${viewport}`;
    await chat.say(sentence);
    await chat.reply('ประโยคนี้หนูยังไม่คุ้นค่ะ ให้ AI ช่วยดูให้ไหมคะ');
    expect(modelSaw).not.toContain(sentence);
    await chat.button('ให้ AI ช่วย').click();
    await chat.reply('ลงตะกร้าแล้วค่ะ โค้ก 2 รวม 40 บาท');
    await page.getByText('หนูใช้ AI ช่วยประมวลผล และทำรายการให้อัตโนมัติ ไม่ต้องกรอกฟอร์มเองเลยค่ะ').first().waitFor();
    expect(modelSaw).toContain(sentence);
    expect(await chat.button('ให้ AI ช่วย').count()).toBe(0);
    await expect
      .poll(async () =>
        (
          await rows<{ intent: string; status: string; resolver: string; args: { items: { qty: number }[] } }>(
            `voice_commands?shop_id=eq.${shopId}&resolver=eq.ai&select=intent,status,resolver,args`,
          )
        ).map((r) => [r.intent, r.status, r.args.items.map((i) => i.qty)]),
      )
      .toEqual([['sale.add', 'done', [2]]]);
    // The cart holds the two Cokes: paying now takes their total.
    await chat.say('รับเงินสด 40');
    await chat.reply('รับเงินสด 40 บาท ยอด 40 ทอน 0 บาท ยืนยันไหมคะ');
  });
});
