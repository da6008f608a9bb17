// The sale menu of the POS shell: the header with its shift and queue state, the product cards, the
// no-shift prompt, and the option and open-price sheets that a tap opens.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type Layout, textOf } from './layout.ts';

/** The header's label of an open shift ("เปิด 1 ชม. 5 นาที"). */
const SHIFT_OPEN_LABEL = /^เปิด (\d+ ชม\. )?\d+ นาที$/;

/**
 * Waits until the header shows the open shift: the products can be drawn before the shift has been read,
 * and a tap on one then opens the no-shift prompt instead of selling.
 */
export async function untilShiftShown(page: Page): Promise<void> {
  await page.getByText(SHIFT_OPEN_LABEL).first().waitFor({ timeout: 30_000 });
}

export class SaleMenuPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  /** The shell of the chosen shop, handed over by the gate. */
  async shopIdShown(): Promise<string> {
    const shell = this.page.locator('.pos-app-shell');
    await shell.waitFor({ state: 'attached', timeout: 20_000 });
    return (await shell.getAttribute('data-shop-id')) ?? '';
  }

  card(name: string) {
    return this.page.locator(`.product-card[aria-label="${name}"]`);
  }

  async waitForProducts(names: string[]): Promise<void> {
    for (const name of names) await this.card(name).waitFor({ timeout: 20_000 });
  }

  async tap(name: string): Promise<void> {
    await this.card(name).click();
  }

  async expectNoShift(): Promise<void> {
    await this.page.getByText('ยังไม่ได้เปิดกะ ยังขายสินค้าไม่ได้').waitFor({ timeout: 20_000 });
    expect(await this.page.getByRole('button', { name: 'เปิดกะ', exact: true }).count()).toBeGreaterThan(0);
  }

  /** The prompt a tap opens while no shift is open; its one button leads to the open-shift screen. */
  async goOpenShiftFromPrompt(): Promise<void> {
    const prompt = this.page.getByText('ต้องเปิดกะก่อนถึงจะขายสินค้าได้');
    await prompt.waitFor();
    await this.page.getByRole('button', { name: 'ไปเปิดกะ' }).click();
  }

  async expectShiftOpen(): Promise<void> {
    await this.page.getByText(SHIFT_OPEN_LABEL).first().waitFor({ timeout: 20_000 });
    expect(await this.page.getByText('ยังไม่ได้เปิดกะ ยังขายสินค้าไม่ได้').count()).toBe(0);
  }

  /** The offline queue's label in the header, or null when nothing waits. */
  async queueLabel(): Promise<string | null> {
    const label = this.page.locator('.menu-queue-label').first();
    if ((await label.count()) === 0) return null;
    return (await label.innerText()).replace(/^\s*·\s*/, '').trim();
  }

  // ------------------------------------------------------------------------------------- option sheet

  get optionSheet() {
    return this.page.locator('.opsheet--options');
  }

  /** Chooses option values group by group (a value already chosen is left as it is) and adds the line. */
  async chooseOptions(choices: Record<string, string[]>): Promise<string> {
    const sheet = this.optionSheet;
    await sheet.waitFor();
    for (const [group, labels] of Object.entries(choices)) {
      const section = sheet.getByRole('region', { name: group });
      for (const label of labels) {
        const chip = section.locator('.opt-chip', { hasText: label });
        if (!(await chip.evaluate((el) => el.classList.contains('opt-chip--active')))) await chip.click();
      }
    }
    const confirm = sheet.locator('.opsheet-confirm');
    const text = (await confirm.innerText()).replace(/\s+/g, ' ');
    await confirm.click();
    await sheet.waitFor({ state: 'detached' });
    return text;
  }

  // --------------------------------------------------------------------------------- open-price sheet

  get openPriceSheet() {
    return this.page.locator('.opsheet--price');
  }

  async sellOpenPrice(entry: { qty: string; unit: string; total: string }): Promise<string> {
    const sheet = this.openPriceSheet;
    await sheet.waitFor();
    const text = await textOf(this.page, '.opsheet--price');
    for (const t of ['จำนวน', 'หน่วย', 'ราคารวม (บาท)', 'จะขึ้นในตะกร้าและบิลแบบนี้']) expect(text).toContain(t);
    await sheet.locator('.op-qty').fill(entry.qty);
    await sheet.locator('.op-unit', { hasText: entry.unit }).first().click();
    await sheet.locator('.op-total').fill(entry.total);
    const preview = (await sheet.locator('.op-preview').innerText()).replace(/\s+/g, ' ');
    await sheet.locator('.opsheet-confirm').click();
    await sheet.waitFor({ state: 'detached' });
    return preview;
  }

  // ------------------------------------------------------------------------------------------- cart

  /** Opens the cart: the cart bar's button on a phone; the cart panel beside the menu is open already when wide. */
  async openCart(): Promise<void> {
    if (this.layout === 'phone') await this.page.locator('.menu-cart-bar-view').click();
  }

  async cartBarText(): Promise<string> {
    return textOf(this.page, '.menu-cart-bar');
  }
}

/**
 * Back to the sale menu from a back-office screen, by the header's back button, one settled screen at a time
 * (the product manager's parent is the back-office home or the sale menu, as it was opened): a tap is made
 * only once the screen before has gone and the slide has ended, so none is lost on a screen sliding away.
 */
export async function backToSaleMenu(page: Page): Promise<void> {
  const menu = page.locator('.menu-screen');
  for (let i = 0; i < 3; i += 1) {
    await page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
    if (await menu.isVisible()) return;
    const back = page.getByRole('button', { name: 'ย้อนกลับ' }).first();
    const leaving = await back.elementHandle();
    await back.click();
    await leaving?.waitForElementState('hidden');
  }
  await menu.waitFor();
}
