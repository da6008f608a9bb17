// The shop settings form on a phone at 4× CPU slow-down, with the Thai address data loaded: how long from
// a keystroke in a form field (its input event) to the next frame, typing and erasing in the shop name,
// the PromptPay number and the receipt text. Saves go on in the background as they would.
import { benchApp, startStack } from './lib/app.ts';
import { emulate, launchChromium, phoneContext } from './lib/browser.ts';
import { installFrameClock, takeFrames, typeAndErase } from './lib/frameClock.ts';
import { benchName, type Figure, notBuiltYet, percentile, round, writeResult } from './lib/results.ts';
import { signedInShop, signedInStorage } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const CPU_SLOWDOWN = 4;
const FIGURES = [{ name: 'keystroke → next frame p90', unit: 'ms', limit: 50 }] as const;
const TYPED: [label: string, text: string][] = [
  ['ชื่อร้าน', 'ร้านข้าวมันไก่ป้าศรี'],
  ['เบอร์พร้อมเพย์', '0812345678'],
  ['ข้อความท้ายใบเสร็จ', 'ขอบคุณที่อุดหนุนค่ะ'],
];

const app = await benchApp();
const stack = await startStack(app);
const browser = await launchChromium();
try {
  const shop = await signedInShop(stack, {
    products: [],
    openShift: false,
    shop: { name: 'ร้านทดสอบ', onboarding_completed_at: '2025-01-01T00:00:00Z' },
  });
  const context = await phoneContext(browser, {
    ...signedInStorage(shop),
    [`kolvari_view_${shop.shopId}`]: 'shopsettings',
    [`kolvari_view_ts_${shop.shopId}`]: String(Date.now()),
  });
  const page = await context.newPage();
  await page.goto(`${stack.url}/`);
  const name = page.getByLabel('ชื่อร้าน', { exact: true });
  const shown = await name.waitFor({ timeout: 60_000 }).then(
    () => true,
    () => false,
  );
  if (!shown) notBuiltYet(BENCH, 'the shop settings screen does not open', [...FIGURES]);
  // The address data is in: the province list offers every province.
  await page.getByRole('button', { name: 'จังหวัด', exact: true }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[role="listbox"][aria-label="จังหวัด"] [role="option"]').length >= 70,
    null,
    { timeout: 60_000 },
  );
  await page.getByRole('button', { name: 'จังหวัด', exact: true }).click();
  await page.waitForTimeout(1_000);
  await emulate(page, { cpu: CPU_SLOWDOWN });
  await installFrameClock(page, 'input', '.shop-settings');

  for (const [label, text] of TYPED) {
    const field = page.getByLabel(label, { exact: true });
    await field.focus();
    await typeAndErase(page, text);
  }
  const keys = await takeFrames(page);
  await context.close();
  if (keys.length < 40) throw new Error(`too few measured frames: ${keys.length} keystrokes`);

  const figures: Figure[] = [{ ...FIGURES[0], value: round(percentile(keys, 90)) }];
  for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit} (limit ${f.limit} ${f.unit})`);
  console.log(`keystrokes: median ${round(percentile(keys, 50))} ms over ${keys.length}`);
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `Phone 390 × 844; ${CPU_SLOWDOWN}× CPU slow-down through the DevTools protocol; the Thai address data loaded (the province list open once).`,
      `From the input event's time stamp to the first task after the next animation frame; ${keys.length} keystrokes typing and erasing the shop name, the PromptPay number and the receipt text.`,
    ],
  });
} finally {
  await browser.close().catch(() => undefined);
  await stack.stop();
}
