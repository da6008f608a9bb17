// The stock screen of the POS shell: the product cards (phone) or the table with its side panel (wide),
// the chips and the search, the adjust, history and receive sheets, and the last-change bar.
import type { Locator, Page } from 'playwright-core';
import { type Layout, textOf } from './layout.ts';

export class StockPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  get screen() {
    return this.page.locator('.stock-screen');
  }

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'จัดการสต็อก' }).first().waitFor({ timeout: 30_000 });
    await this.page.locator('.stock-card, .stock-row').first().waitFor({ timeout: 30_000 });
  }

  async text(): Promise<string> {
    return textOf(this.page, '.stock-screen');
  }

  /** The names of the products listed, in their order. */
  async names(): Promise<string[]> {
    const selector = this.layout === 'phone' ? '.stock-card-name-text' : '.stock-row-select';
    return this.screen.locator(selector).allInnerTexts();
  }

  chip(name: string | RegExp): Locator {
    return this.page.getByRole('toolbar', { name: 'ตัวกรองสินค้า' }).getByRole('button', { name });
  }

  async search(text: string): Promise<void> {
    await this.screen.getByRole('textbox', { name: 'ค้นหาสินค้า' }).fill(text);
  }

  /** A product's card (phone) or table row (wide). */
  product(name: string): Locator {
    return this.layout === 'phone'
      ? this.screen
          .locator('.stock-card')
          .filter({ has: this.page.locator('.stock-card-name-text', { hasText: name }) })
      : this.screen.getByRole('row').filter({ has: this.page.getByRole('button', { name, exact: true }) });
  }

  /** Where a product's actions are: its opened card, or the side panel once its row is selected. */
  async open(name: string): Promise<Locator> {
    if (this.layout === 'phone') {
      const card = this.product(name);
      const toggle = card.locator('.stock-card-toggle');
      if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
      return card;
    }
    await this.page.getByRole('button', { name, exact: true }).click();
    const panel = this.page.getByRole('complementary', { name: 'รายละเอียดสินค้า' });
    await panel.getByRole('heading', { name }).waitFor();
    return panel;
  }

  /** Opens the adjust sheet of a product in the mode chosen. */
  async openSheet(name: string, action: 'ปรับสต็อก' | 'นับสต็อก'): Promise<Locator> {
    const place = await this.open(name);
    await place.getByRole('button', { name: action, exact: true }).click();
    const sheet = this.page.getByRole('dialog', { name });
    await sheet.waitFor();
    return sheet;
  }

  /** The save button of an open stock sheet (its last footer button). */
  save(sheet: Locator): Locator {
    return sheet.locator('.ui-sheet-footer button').last();
  }

  async adjust(name: string, qty: number, options: { remove?: boolean } = {}): Promise<void> {
    const sheet = await this.openSheet(name, 'ปรับสต็อก');
    if (options.remove) await sheet.getByRole('button', { name: 'ลดสต็อก' }).click();
    await sheet.getByRole('textbox', { name: 'จำนวน' }).fill(String(qty));
    await this.save(sheet).click();
    if (qty >= 100) await this.save(sheet).click();
    await sheet.waitFor({ state: 'detached' });
  }

  async count(name: string, counted: number): Promise<void> {
    const sheet = await this.openSheet(name, 'นับสต็อก');
    await sheet.getByRole('textbox', { name: 'ยอดที่นับได้จริง' }).fill(String(counted));
    await this.save(sheet).click();
    await sheet.waitFor({ state: 'detached' });
  }

  thresholdField(name: string): Locator {
    return this.page.getByRole('textbox', { name: `จุดเตือนสต็อกใกล้หมด ${name}` });
  }

  /** Types a threshold and leaves the field with Enter, which saves it. */
  async setThreshold(name: string, digits: string): Promise<void> {
    await this.open(name);
    const field = this.thresholdField(name);
    await field.fill(digits);
    await field.press('Enter');
  }

  get lastChangeBar(): Locator {
    return this.page.locator('.stock-last-change');
  }

  async lastChange(): Promise<string> {
    await this.lastChangeBar.waitFor({ timeout: 20_000 });
    return (await this.lastChangeBar.innerText()).replace(/\s+/g, ' ');
  }

  async toast(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
  }

  async openHistory(name: string): Promise<Locator> {
    const place = await this.open(name);
    await place.getByRole('button', { name: 'ประวัติ', exact: true }).click();
    const sheet = this.page.getByRole('dialog', { name: 'ประวัติสต็อก' });
    await sheet.waitFor();
    return sheet;
  }

  /** The movements a history sheet lists (list items on a phone, table rows when wide). */
  historyItems(sheet: Locator): Locator {
    return this.layout === 'phone' ? sheet.locator('.stock-history-item') : sheet.locator('tbody tr');
  }

  async openReceive(): Promise<Locator> {
    const name = this.layout === 'phone' ? 'รับของเข้าหลายรายการ' : 'รับของเข้า';
    await this.screen.getByRole('button', { name, exact: true }).click();
    const sheet = this.page.getByRole('dialog', { name: 'รับของเข้า' });
    await sheet.waitFor({ timeout: 20_000 });
    return sheet;
  }

  /** Adds a product to the goods-received list by searching for it. */
  async receiveBySearch(sheet: Locator, term: string, name: string): Promise<void> {
    await sheet.getByRole('textbox', { name: 'ค้นหาสินค้า' }).fill(term);
    const pick = this.layout === 'phone' ? sheet.locator('.receive-suggestion') : sheet.locator('.receive-tile');
    await pick.filter({ hasText: name }).first().click();
  }

  async close(sheet: Locator): Promise<void> {
    await sheet.getByRole('button', { name: 'ปิด', exact: true }).first().click();
    await sheet.waitFor({ state: 'detached' });
  }
}
