/*
 * Drives the `/dev/ui` gallery in one phone-sized page, as a single journey whose steps build on
 * each other. It first gathers what the loaded page shows, its fonts, font requests and width,
 * then opens a sheet, a confirm dialog and an error toast in turn. Each overlay is waited out of
 * the DOM before the next button is clicked. The browser and server come from the shared `app`,
 * while the context belongs to the test and is closed at its end.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { newViewport, setUpJourney } from './harness.ts';

const app = setUpJourney();

describe('the UI kit gallery on a phone', () => {
  it('draws in the shipped Thai fonts and closes sheets on Back, one at a time', async () => {
    const context = await newViewport(app.browser, 'phone', { reducedMotion: 'reduce' });
    const page = await context.newPage();
    const fontRequests: string[] = [];
    // Listening starts before `goto`, because fonts requested during the first load would
    // otherwise be missed.
    page.on('request', (r) => {
      if (/\.woff2?(\?|$)/.test(r.url())) fontRequests.push(r.url());
    });
    await page.goto(`${app.server.url}/dev/ui`);
    await page.getByRole('heading', { level: 1, name: 'ชุด UI กลาง' }).waitFor();
    await page.waitForFunction(() => !document.querySelector('.boot-splash'));
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`);
      return { loaded, family: getComputedStyle(document.body).fontFamily };
    });
    expect(fonts.loaded).toContain('Noto Sans Thai 400');
    expect(fonts.loaded).toContain('Prompt 600');
    expect(fonts.family).toContain('Noto Sans Thai');
    // `every` on an empty list is true, so the origin check below proves something only once at
    // least one request was seen.
    expect(fontRequests.length).toBeGreaterThan(0);
    expect(fontRequests.every((u) => u.startsWith(app.server.url))).toBe(true);

    // Nothing overflows the phone's width.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // Content 402px wide in a 390px window gives 12 and fails; 0 or less means nothing sticks out
    // sideways.
    expect(overflow).toBeLessThanOrEqual(0);

    // A folder of this run's own: a picture left by another user's run may not be overwritten.
    const shot = join(process.env.UI_KIT_SHOT_DIR ?? mkdtempSync(join(tmpdir(), 'kolvari-ui-kit-')), 'phone.png');
    await page.screenshot({ path: shot, fullPage: true });

    await page.getByRole('button', { name: 'เปิด bottom sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'เพิ่มสินค้า' });
    await sheet.waitFor();
    // The open sheet has its own history entry, marked `overlay`, so Back takes that entry off and
    // the path stays `/dev/ui`.
    expect(await page.evaluate(() => window.history.state?.overlay)).toBe(true);
    await page.screenshot({ path: shot.replace('.png', '-sheet.png') });
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/dev/ui');
    // Polled because the inline scroll lock on `body` may be cleared a moment after the sheet
    // leaves the DOM.
    await expect.poll(() => page.evaluate(() => document.body.style.overflow)).toBe('');

    await page.getByRole('button', { name: 'เปิด dialog ยืนยัน' }).click();
    const dialog = page.getByRole('dialog', { name: 'ลบสินค้านี้?' });
    await dialog.getByRole('button', { name: 'ลบ' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.ui-toast--success', { hasText: 'ลบแล้ว' }).waitFor();

    await page.getByRole('button', { name: 'toast error' }).click();
    await page.getByRole('alert').filter({ hasText: 'เชื่อมต่ออินเทอร์เน็ตไม่ได้' }).waitFor();
    await context.close();
  });
});
