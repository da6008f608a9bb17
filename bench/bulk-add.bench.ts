// The bulk add form with 300 rows in its buffer on a phone at 4× CPU slow-down: from a keystroke in the
// editor to the next frame (the buffer is read and reviewed again on every change), and the save of the
// 300 rows against the local backend, from the tap to the result dialog.
import { benchApp, startStack } from './lib/app.ts';
import { contextOnView, emulate, launchChromium, PHONE } from './lib/browser.ts';
import { installFrameClock, takeFrames } from './lib/frameClock.ts';
import { benchName, type Figure, notBuiltYet, percentile, round, writeResult } from './lib/results.ts';
import { signedInShop, signedInStorage } from './lib/seed.ts';

const BENCH = benchName(import.meta.url);
const ROWS = 300;
const CPU_SLOWDOWN = 4;
const FIGURES = [
  { name: 'editor keystroke → next frame p90', unit: 'ms', limit: 50 },
  { name: 'save of 300 rows', unit: 'ms', limit: 20_000 },
] as const;

const KINDS = ['ชา', 'กาแฟ', 'ขนม', 'น้ำผลไม้', 'ข้าว', 'เส้น', 'ของทอด', 'ไอศกรีม', 'เบเกอรี่', 'ของชำ'];
const letters = (i: number) =>
  String.fromCharCode(0x0e01 + (i % 40)) + String.fromCharCode(0x0e01 + Math.floor(i / 40));

const app = await benchApp();
const stack = await startStack(app);
const browser = await launchChromium();
try {
  const shop = await signedInShop(stack);
  // Free-text and column lines, as scans, speech and files leave them.
  const buffer = Array.from({ length: ROWS }, (_, i) =>
    i % 2 === 0
      ? `${KINDS[i % KINDS.length]}สูตร${letters(i)} ${20 + (i % 60)} บาท`
      : `${KINDS[i % KINDS.length]}พิเศษ${letters(i)},${25 + (i % 50)},${KINDS[i % KINDS.length]}`,
  ).join('\n');
  const storage = { ...signedInStorage(shop), [`kolvari_bulk_text_${shop.shopId}`]: buffer };
  const context = await contextOnView(browser, PHONE, storage, shop.shopId, 'manage');
  const page = await context.newPage();
  await page.goto(`${stack.url}/`);
  const fab = page.locator('.pm-fab');
  const shown = await fab.waitFor({ timeout: 30_000 }).then(
    () => true,
    () => false,
  );
  if (!shown) notBuiltYet(BENCH, 'the product manager does not open', [...FIGURES]);
  await fab.click();
  await page.getByRole('button', { name: 'เพิ่มสินค้าด้วยเสียง(ต่อเนื่อง)' }).click();
  const screen = page.getByRole('dialog', { name: 'เพิ่มสินค้าด้วยเสียง' });
  await screen.getByText(`พร้อมบันทึก ${ROWS}`).waitFor({ timeout: 30_000 });
  await screen.getByRole('button', { name: 'เพิ่มด้วยข้อความหรือไฟล์' }).click();
  const editor = screen.getByRole('textbox', { name: 'ข้อความรายการสินค้า' });
  await editor.focus();
  await page.keyboard.press('Control+End');
  await page.waitForTimeout(1_000);
  await emulate(page, { cpu: CPU_SLOWDOWN });

  // --- Keystrokes at the end of the buffer, typing a row and erasing it again --------------------------
  await installFrameClock(page, 'input', '.bulk-editor');
  for (const term of ['\nชาไทย 25 บาท', '\nกาแฟดำ 40 บาท']) {
    for (const ch of term) {
      if (ch === '\n') await page.keyboard.press('Enter');
      else await page.keyboard.type(ch);
      await page.waitForTimeout(150);
    }
    for (let i = 0; i < term.length; i += 1) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(150);
    }
  }
  const keys = await takeFrames(page);
  await editor.blur();
  // The editor rewrites the buffer when it loses the focus; the save then reads the rewritten text.
  await screen.getByText(`พร้อมบันทึก ${ROWS}`).waitFor({ timeout: 30_000 });

  // --- The save ---------------------------------------------------------------------------------------
  const started = Date.now();
  await screen.getByRole('button', { name: new RegExp(`^บันทึกสินค้า ${ROWS} รายการ`) }).click();
  await page.getByText('บันทึกแล้ว', { exact: true }).waitFor({ timeout: 120_000 });
  const saved = Date.now() - started;
  const added = await page.getByText(`เพิ่มสินค้า ${ROWS} รายการ`).count();
  await context.close();

  if (keys.length < 20) throw new Error(`too few measured keystrokes: ${keys.length}`);
  if (added !== 1) throw new Error('the result dialog does not count every row as saved');
  const figures: Figure[] = [
    { ...FIGURES[0], value: round(percentile(keys, 90)) },
    { ...FIGURES[1], value: round(saved, 0) },
  ];
  for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit} (limit ${f.limit} ${f.unit})`);
  writeResult({
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `${ROWS} rows in the stored buffer (half free text, half column lines naming one of ${KINDS.length} categories); the shop has ${shop.products.length} products; phone 390 × 844; ${CPU_SLOWDOWN}× CPU slow-down through the DevTools protocol.`,
      `Keystroke: from the input event's time stamp to the first task after the next animation frame (${keys.length} keystrokes typing and erasing two rows at the end of the buffer).`,
      'Save: from the tap on the save button to the result dialog, the categories made first and then every product one after the other against the local backend on PGlite.',
    ],
  });
} finally {
  await browser.close().catch(() => undefined);
  await stack.stop();
}
