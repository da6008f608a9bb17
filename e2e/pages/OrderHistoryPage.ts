// The order history ("ประวัติออเดอร์"): period chips, the day groups of the phone list or the wide table
// with its detail panel, the order sheet with its void form, reprint and export.
import type { Page } from 'playwright-core';
import { pickDay } from './datePicker.ts';
import { downloadExport } from './exportMenu.ts';
import { type Layout, textOf } from './layout.ts';

export type DayGroup = { header: string; orders: string[] };

export class OrderHistoryPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  get root() {
    return this.page.locator('.orders-screen');
  }

  /** The sheet of one order (phone). */
  get sheet() {
    return this.page.getByRole('dialog', { name: 'ใบเสร็จ' });
  }

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'ประวัติออเดอร์' }).waitFor({ timeout: 30_000 });
    // The shell mounts the view again once its slide ends; read the settled screen.
    await this.page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
  }

  chip(label: string) {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  async choose(label: string): Promise<void> {
    await this.chip(label).click();
    await this.chip(label).and(this.page.locator('[aria-pressed="true"]')).waitFor();
  }

  /** Waits until the list of the period is there (or the empty state). */
  async settled(): Promise<void> {
    await this.root.locator('.orders-day, .orders-table, .ui-state').first().waitFor({ timeout: 20_000 });
    await this.root.getByRole('status', { name: 'กำลังโหลด' }).waitFor({ state: 'detached' });
  }

  /** The phone list: each day's header with the order numbers under it, in order. */
  async dayGroups(): Promise<DayGroup[]> {
    return this.root.locator('.orders-day').evaluateAll((sections) =>
      sections.map((s) => ({
        header: s.querySelector('h2')?.textContent ?? '',
        orders: [...s.querySelectorAll('.orders-card-title')].map((t) => /#\d+/.exec(t.textContent ?? '')?.[0] ?? ''),
      })),
    );
  }

  /** The hero's text (phone), in single spaces. */
  async heroText(): Promise<string> {
    return (await this.root.locator('.hero').innerText()).replace(/\s+/g, ' ');
  }

  /** The wide table's rows, each as its cells' texts. */
  async tableRows(): Promise<string[][]> {
    return this.root
      .locator('.orders-table-body')
      .getByRole('row')
      .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((c) => (c.textContent ?? '').trim())));
  }

  async statsText(): Promise<string> {
    return (await this.root.getByRole('region', { name: 'สรุปออเดอร์' }).innerText()).replace(/\s+/g, ' ');
  }

  detailPanel() {
    return this.root.getByRole('complementary');
  }

  /** The phone list's card of an order (its name starts with the payment method's picture). */
  card(orderNo: string) {
    return this.root.getByRole('button', { name: new RegExp(`ออเดอร์ ${orderNo}`) });
  }

  async openOrder(orderNo: string): Promise<void> {
    await this.card(orderNo).click();
    await this.sheet.waitFor();
  }

  async sheetText(): Promise<string> {
    return (await this.sheet.innerText()).replace(/\s+/g, ' ');
  }

  /** Voids the sheet's order with the reason of this label and waits for the sheet to show it voided. */
  async voidWith(reason: string): Promise<void> {
    await this.sheet.getByRole('button', { name: 'ยกเลิกบิล', exact: true }).click();
    await this.sheet.getByLabel('เหตุผลที่ยกเลิก').selectOption({ label: reason });
    await this.sheet.getByRole('button', { name: 'ยืนยันยกเลิกบิล' }).click();
    await this.sheet.getByText(`ยกเลิก: ${reason}`).waitFor({ timeout: 20_000 });
  }

  async closeSheet(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'ปิด' }).click();
    await this.sheet.waitFor({ state: 'detached' });
  }

  async toggleViewMode(): Promise<void> {
    await this.root.getByRole('button', { name: /^เปลี่ยนเป็นมุมมอง/ }).click();
  }

  /** "card" or "list", from the toggle's name (it offers the other one). */
  async viewMode(): Promise<'card' | 'list'> {
    const toList = await this.root.getByRole('button', { name: 'เปลี่ยนเป็นมุมมองรายการ' }).count();
    return toList > 0 ? 'card' : 'list';
  }

  /** Chooses a day in the custom row's first (`from`) or second date field. */
  async pickDate(which: 'from' | 'to', day: Date): Promise<void> {
    await pickDay(this.root.locator('.orders-custom .ui-datepicker-field').nth(which === 'from' ? 0 : 1), day);
  }

  applyRange() {
    return this.root.getByRole('button', { name: 'ดูข้อมูล' });
  }

  /** Downloads the export as CSV or XLSX; its file name and contents. */
  exportAs(kind: 'csv' | 'xlsx'): Promise<{ name: string; bytes: Buffer }> {
    return downloadExport(this.root, kind);
  }

  async text(): Promise<string> {
    return textOf(this.page, '.orders-screen');
  }
}
