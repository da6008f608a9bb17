// The assistant reading one sentence at 4× CPU slow-down in chromium: a three-item sale sentence brought to
// its plain form, then its three product names resolved against a shop of 3,000 products with two
// nicknames each — one name through a nickname, one misspelt (the near-spelling pass over every entry),
// one through a brand synonym (several passes). Each run hands the resolver a fresh product list, as after
// a catalogue change, so the list's entries are built inside the figure (its names were normalised by an
// earlier sentence of the page, as they are after a reload). Goal: p90 ≤ 50 ms. The page's very first
// sentence, which also normalises every name, is read without a limit.
import { build } from 'esbuild';
import { REPO_ROOT } from './lib/app.ts';
import { launchChromium } from './lib/browser.ts';
import { type BenchResult, benchName, type Figure, percentile, round, writeResult } from './lib/results.ts';

const BENCH = benchName(import.meta.url);
const CPU_SLOWDOWN = 4;
const PRODUCTS = 3_000;
const WARM_UP = 5;
const TIMES = 40;
const SENTENCE = 'ติโกจ๋า ขายมาม่าสามซอง โค๊กซีโร่ สองขวด แล้วก็ pepsi หนึ่งกระป๋อง ให้หน่อยค่ะ';
const NAMES = ['มาม่า', 'โค๊กซีโร่', 'pepsi'];

const entry = `
import { normalizeUtterance } from './src/assistant/language/normalizeUtterance.ts';
import { resolveProduct } from './src/assistant/language/productResolver.ts';
const WORDS = ['น้ำ', 'ชา', 'กาแฟ', 'ขนม', 'ข้าว', 'เส้น', 'นม', 'ไข่', 'หมู', 'ไก่', 'ปลา', 'ผัก', 'ส้ม', 'มะม่วง'];
const KINDS = ['เย็น', 'ร้อน', 'ปั่น', 'ทอด', 'ต้ม', 'ผัด', 'กรอบ', 'หวาน', 'เค็ม', 'พิเศษ'];
const base = [];
for (let i = 0; i < ${PRODUCTS}; i += 1) {
  const name = WORDS[i % WORDS.length] + KINDS[(i >> 4) % KINDS.length] + ' ' + (i + 1);
  base.push({ id: 'p' + i, name, voice_aliases: [WORDS[(i + 3) % WORDS.length] + (i + 1), 'รหัส' + (i + 1)] });
}
base[1200] = { id: 'mama', name: 'บะหมี่ต้มยำกุ้ง', voice_aliases: ['มาม่า', 'มาม่าต้มยำ'] };
base[2100] = { id: 'zero', name: 'โค้กซีโร่', voice_aliases: ['โค้กไม่มีน้ำตาล', 'ซีโร่'] };
base[2900] = { id: 'pepsi', name: 'เป๊ปซี่', voice_aliases: ['เป๊ปซี่กระป๋อง', 'น้ำดำ'] };
const once = (products) => {
  const start = performance.now();
  const plain = normalizeUtterance(${JSON.stringify(SENTENCE)});
  const ids = ${JSON.stringify(NAMES)}.map((name) => resolveProduct(name, products).product?.id ?? null);
  return { ms: performance.now() - start, found: plain + ' | ' + ids.join(',') };
};
window.__assistantTextFirst = () => once(base.map((p) => ({ ...p }))).ms;
window.__assistantTextBench = (times) => {
  const timings = [];
  let found = '';
  for (let t = 0; t < times; t += 1) {
    const run = once(base.map((p) => ({ ...p })));
    timings.push(run.ms);
    found = run.found;
  }
  return { timings, found };
};
`;

const bundle = await build({
  stdin: { contents: entry, resolveDir: REPO_ROOT, loader: 'ts' },
  bundle: true,
  format: 'iife',
  write: false,
  minify: true,
  target: 'es2022',
});

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><title>assistant text</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  type Run = { timings: number[]; found: string };
  const run = (times: number) =>
    page.evaluate(
      (n) => (window as unknown as { __assistantTextBench: (n: number) => Run }).__assistantTextBench(n),
      times,
    );
  const first = await page.evaluate(() =>
    (window as unknown as { __assistantTextFirst: () => number }).__assistantTextFirst(),
  );
  await run(WARM_UP);
  const { timings, found } = await run(TIMES);
  if (!found.endsWith('| mama,zero,pepsi')) throw new Error(`the names resolved wrongly: ${found}`);

  const figures: Figure[] = [
    { name: 'sentence → three products p90', value: round(percentile(timings, 90)), unit: 'ms', limit: 50 },
    { name: 'sentence → three products median', value: round(percentile(timings, 50)), unit: 'ms', limit: null },
    { name: "a page's first sentence", value: round(first), unit: 'ms', limit: null },
  ];
  for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit}`);
  const result: Omit<BenchResult, 'date'> = {
    bench: BENCH,
    status: 'measured',
    figures,
    notes: [
      `${CPU_SLOWDOWN}× CPU slow-down (Emulation.setCPUThrottlingRate); ${TIMES} sentences after ${WARM_UP} warm-ups, each against a fresh copy of the ${PRODUCTS.toLocaleString('en')}-product list.`,
      `"${SENTENCE}" → ${found}`,
    ],
  };
  writeResult(result);
  console.log(JSON.stringify(result, null, 2));
} finally {
  await browser.close();
}
