// Shift history: the period chips and the custom pair, the count line, the phone's cards and detail modal,
// the wide table and its detail panel, and the export menus with the file they download.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { pickDate } from './datePicker.ts';
import type { Layout } from './layout.ts';
import type { ShopMenuPage } from './ShopMenuPage.ts';

export type Download = { name: string; text: string };

export class ShopShiftsPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  /** From the back-office home's entry. */
  async openFromHome(home: ShopMenuPage): Promise<void> {
    await home.entry('ประวัติกะ').click();
    await this.page.getByRole('heading', { name: 'ประวัติกะ', exact: true }).waitFor();
    await this.page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
  }

  async choose(chip: 'วันนี้' | 'สัปดาห์นี้' | 'เดือนนี้' | 'กำหนดเอง'): Promise<void> {
    await this.page.getByRole('group', { name: 'ช่วงเวลา' }).getByRole('button', { name: chip, exact: true }).click();
  }

  /** Picks the custom start or end day (YYYY-MM-DD). */
  async pick(which: 'start' | 'end', date: string): Promise<void> {
    const fields = this.page.locator('.records-custom-dates .ui-datepicker-field');
    await pickDate(this.page, fields.nth(which === 'start' ? 0 : 1), date);
  }

  /** The count of the section line once the list has settled ("ประวัติกะ · N รายการ"). */
  async count(): Promise<number> {
    const line = this.page.getByRole('heading', { name: /^ประวัติกะ · \d+ รายการ$/ });
    await this.settled();
    return Number(/(\d+) รายการ/.exec(await line.innerText())?.[1]);
  }

  /** No list load is running (the screen's body says when it is busy). */
  async settled(): Promise<void> {
    await this.page.locator('.shop-shifts__body[aria-busy="true"]').waitFor({ state: 'detached' });
  }

  /**
   * The opening days of the listed shifts, in list order, as the phone's cards write them (5 ม.ค. 68);
   * the wide table's full years (5 ม.ค. 2568) are read in the same short form.
   */
  async openedDates(): Promise<string[]> {
    await this.settled();
    if (this.layout === 'phone') return this.page.locator('.shift-card__title').allInnerTexts();
    const full = await this.page.locator('.shift-table__date').allInnerTexts();
    return full.map((d) => d.replace(/ 25(\d\d)$/, ' $1'));
  }

  cards() {
    return this.page.getByRole('button', { name: /เปิดกะด้วย/ });
  }

  modal() {
    return this.page.getByRole('dialog', { name: 'รายละเอียดกะ' });
  }

  /** A row of the modal or the panel: the value beside its label. */
  async value(scope: 'modal' | 'panel', label: string): Promise<string> {
    const root = scope === 'modal' ? this.modal() : this.panel();
    return (await root.locator(`dt:text-is("${label}") + dd`).innerText()).trim();
  }

  rows() {
    return this.page.locator('.shift-table tbody tr');
  }

  headers() {
    return this.page.locator('.shift-table thead th').allInnerTexts();
  }

  panel() {
    return this.page.getByRole('region', { name: 'รายละเอียดกะ' });
  }

  /** The export menus of the screen: the header's (phone) or the chip row's "ส่งออก" (wide). */
  exportButton() {
    return this.layout === 'phone'
      ? this.page.getByRole('button', { name: 'ส่งออกรายงาน' })
      : this.page.getByRole('button', { name: 'ส่งออก', exact: true });
  }

  async exportCsv(): Promise<Download> {
    await this.exportButton().click();
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.page.getByRole('menuitem', { name: 'ส่งออกเป็น CSV' }).click(),
    ]);
    const path = await download.path();
    return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
  }
}
