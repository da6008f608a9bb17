// The assistant's chat on a phone at 4× CPU slow-down, in a shop of 3,000 products whose log holds 300
// commands of the owner's since the shift opened: how long from the tap on the back-office home's entry
// to the first page of the chat painted (a fresh page each time, so the screen's module loads as on a
// first use), and, with all 300 records in the chat, from a keystroke in the composer (its input event)
// to the next frame. Every press is a touch, as on the phone: no mouse pointer rests over the list.
import { randomUUID } from 'node:crypto';
import { benchApp, startStack } from './lib/app.ts';
import { emulate, launchChromium, phoneContext } from './lib/browser.ts';
import { installFrameClock, takeFrames, typeAndErase } from './lib/frameClock.ts';
import { benchName, type Figure, notBuiltYet, percentile, round, writeResult } from './lib/results.ts';
import { call, PRODUCT_KINDS, signedInShop, signedInStorage } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const PRODUCT_COUNT = 3_000;
const RECORD_COUNT = 300;
/** The chat's first page: the newest records it reads at once. */
const FIRST_PAGE = 30;
const CPU_SLOWDOWN = 4;
const OPENS = 5;
const ENTRY = 'ผู้ช่วยติโก';
const FIGURES = [
  { name: 'open → first page painted', unit: 'ms', limit: 1000 },
  { name: 'composer keystroke → next frame p90', unit: 'ms', limit: 50 },
] as const;
const TYPED = ['ขายลาเต้ 2 แก้ว', 'รับเงินสด 500', 'เหลือชาไทยกี่แก้ว'];

const app = await benchApp();
const stack = await startStack(app);
const browser = await launchChromium();
try {
  const shop = await signedInShop(stack, {
    products: [],
    shop: { onboarding_completed_at: '2025-01-01T00:00:00Z' },
  });
  const rows = Array.from({ length: PRODUCT_COUNT }, (_, i) => ({
    shop_id: shop.shopId,
    name: `${PRODUCT_KINDS[i % PRODUCT_KINDS.length]}สูตร ${String(i + 1).padStart(4, '0')}`,
    base_price: 20 + (i % 60),
  }));
  for (let i = 0; i < rows.length; i += 500) {
    await call(stack, '/rest/v1/products', { method: 'POST', body: JSON.stringify(rows.slice(i, i + 500)) });
  }

  // The shift opened six hours ago; since then a command every minute: sales with their cart, cash
  // payments with their change, and questions answered in words.
  const now = Date.now();
  await call(stack, `/rest/v1/shifts?id=eq.${shop.shiftId}`, {
    method: 'PATCH',
    body: JSON.stringify({ opened_at: new Date(now - 6 * 3_600_000).toISOString() }),
  });
  const records = Array.from({ length: RECORD_COUNT }, (_, i) => {
    const qty = (i % 4) + 1;
    const name = rows[(i * 37) % rows.length].name;
    const price = rows[(i * 37) % rows.length].base_price;
    const base = {
      id: randomUUID(),
      shop_id: shop.shopId,
      user_id: shop.session.user.id,
      shift_id: shop.shiftId,
      created_at: new Date(now - (RECORD_COUNT - i) * 60_000).toISOString(),
      refs: {},
    };
    switch (i % 3) {
      case 0:
        return {
          ...base,
          raw_text: `ขาย${name} ${qty}`,
          intent: 'sale.add',
          args: { items: [{ productId: randomUUID(), qty }] },
          status: 'done',
          reply_text: `ลงตะกร้าแล้วค่ะ ${name} ${qty} รวม ${price * qty} บาท`,
          card: { type: 'cart', lines: [{ name, qty, price }], total: price * qty },
        };
      case 1:
        return {
          ...base,
          raw_text: 'รับเงินสด 500',
          intent: 'payment.cash',
          args: { received: 500 },
          status: 'done',
          reply_text: `รับเงินแล้วค่ะ รับ 500 ทอน ${500 - price * qty} บาท`,
          card: { type: 'paid', method: 'cash', total: price * qty, received: 500, change: 500 - price * qty },
        };
      default:
        return {
          ...base,
          raw_text: `เหลือ ${name} กี่ชิ้น`,
          intent: 'query.stock_of',
          args: {},
          status: 'done',
          reply_text: `${name} เหลือ ${qty * 7} ชิ้นค่ะ`,
          card: { type: 'stock_of', name, qty: qty * 7 },
        };
    }
  });
  for (let i = 0; i < records.length; i += 100) {
    await call(stack, '/rest/v1/voice_commands', { method: 'POST', body: JSON.stringify(records.slice(i, i + 100)) });
  }
  const newest = records.at(-1)?.reply_text ?? '';

  const context = await phoneContext(browser, signedInStorage(shop));
  const page = await context.newPage();
  const opens: number[] = [];
  for (let i = 0; i < OPENS; i += 1) {
    // Each open starts from the back-office home of a freshly loaded page, reached from the sale screen.
    if (i > 0) {
      await page.evaluate((shopId) => {
        localStorage.removeItem(`kolvari_view_${shopId}`);
        localStorage.removeItem(`kolvari_view_ts_${shopId}`);
      }, shop.shopId);
    }
    await page.goto(`${stack.url}/`);
    const entry = page.getByRole('button', { name: ENTRY, exact: true });
    const shown = await page
      .getByRole('button', { name: 'บัญชี / ตั้งค่าร้าน' })
      .tap({ timeout: 60_000 })
      .then(() => entry.waitFor({ timeout: 30_000 }))
      .then(
        () => true,
        () => false,
      );
    if (!shown) notBuiltYet(BENCH, `the back-office home shows no "${ENTRY}" entry`, [...FIGURES]);
    await page.waitForTimeout(2_000);
    await emulate(page, { cpu: CPU_SLOWDOWN });
    await page.evaluate(
      ({ newest, firstPage }) => {
        const w = window as unknown as { __opened: Promise<number> };
        w.__opened = new Promise((done) => {
          let tapped = 0;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - tapped);
          document.addEventListener(
            'click',
            (e) => {
              if (!tapped && (e.target as Element | null)?.closest?.('button')) tapped = e.timeStamp;
            },
            { capture: true },
          );
          // (No named helpers in here: the page has no copy of the bundler's naming function.)
          const watch = new MutationObserver(() => {
            if (!tapped || document.querySelectorAll('.tiko-msg--user').length < firstPage) return;
            if (![...document.querySelectorAll('.tiko-bubble--tiko')].some((b) => b.textContent?.includes(newest))) {
              return;
            }
            watch.disconnect();
            requestAnimationFrame(() => channel.port2.postMessage(0));
          });
          watch.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      },
      { newest, firstPage: FIRST_PAGE },
    );
    await entry.tap();
    opens.push(
      await page.evaluate(() =>
        Promise.race([
          (window as unknown as { __opened: Promise<number> }).__opened,
          new Promise<number>((_, fail) => setTimeout(() => fail(new Error('no first page within 20 s')), 20_000)),
        ]),
      ),
    );
    await emulate(page, { cpu: 1 });
  }

  // Every record into the chat: the earlier part, then older pages as the list reaches its top.
  await page.getByRole('button', { name: 'ดูแชทก่อนหน้า' }).tap();
  const panel = page.locator('.tiko-panel');
  for (let tries = 0; ; tries += 1) {
    const count = await page.locator('.tiko-msg--user').count();
    if (count >= RECORD_COUNT) break;
    if (tries > 200) throw new Error(`only ${count} of ${RECORD_COUNT} records reached the chat`);
    await panel.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.waitForTimeout(250);
  }
  await panel.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(1_500);
  await emulate(page, { cpu: CPU_SLOWDOWN });
  await installFrameClock(page, 'input', '.tiko-composer');
  const field = page.getByRole('textbox', { name: 'คำสั่ง' });
  await field.focus();
  for (const text of TYPED) {
    await typeAndErase(page, text);
  }
  const keys = await takeFrames(page);
  await context.close();
  if (keys.length < 40) throw new Error(`too few measured frames: ${keys.length} keystrokes`);

  const figures: Figure[] = [
    { ...FIGURES[0], value: round(percentile(opens, 50)) },
    { ...FIGURES[1], value: round(percentile(keys, 90)) },
  ];
  for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit} (limit ${f.limit} ${f.unit})`);
  console.log(
    `opens: ${opens.map((o) => round(o)).join(', ')} ms; keystrokes: median ${round(percentile(keys, 50))} ms over ${keys.length}`,
  );
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `${PRODUCT_COUNT} products; ${RECORD_COUNT} commands of the owner's since the shift opened (sales with their cart, cash payments, stock questions); phone 390 × 844; ${CPU_SLOWDOWN}× CPU slow-down through the DevTools protocol.`,
      `Open: from the tap on the home's "${ENTRY}" entry to the first task after the frame that holds the first ${FIRST_PAGE} records, a freshly loaded page each time; the median of ${OPENS} opens.`,
      `Keystroke: from the input event's time stamp to the first task after the next animation frame, all ${RECORD_COUNT} records in the chat; ${keys.length} keystrokes typing and erasing three sentences.`,
    ],
  });
} finally {
  await browser.close().catch(() => undefined);
  await stack.stop();
}
