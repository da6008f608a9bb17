// The cash book: the period tabs and custom pair, the totals (the phone's card, the wide tiles), the day
// list and its lines, the type filter, the entry forms of both layouts, and the recurring expenses in the
// phone's sheet and the wide page.
import type { Locator, Page } from 'playwright-core';
import { pickDate } from './datePicker.ts';
import type { Layout } from './layout.ts';
import type { ShopMenuPage } from './ShopMenuPage.ts';

export type EntryInput = { type: 'รับเข้า' | 'จ่ายออก'; title: string; amount: string };

export class CashBookPage {
  constructor(
    readonly page: Page,
    public layout: Layout,
  ) {}

  async openFromHome(home: ShopMenuPage): Promise<void> {
    await home.entry('งบการเงิน (รายรับ-รายจ่าย)').click();
    await this.page.getByRole('heading', { name: /^งบการเงิน/ }).waitFor();
    await this.page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
    await this.settled();
  }

  /** No load is running: the spinner of the day list is gone. */
  async settled(): Promise<void> {
    await this.page.locator('.shop-expenses .records-loading').waitFor({ state: 'detached' });
  }

  async choose(tab: 'วันนี้' | 'เมื่อวาน' | 'สัปดาห์นี้' | 'เดือนนี้' | 'กำหนดเอง'): Promise<void> {
    await this.page.getByRole('group', { name: 'ช่วงเวลา' }).getByRole('button', { name: tab, exact: true }).click();
    await this.settled();
  }

  async pick(which: 'start' | 'end', date: string): Promise<void> {
    const fields = this.page.locator('.records-custom-dates .ui-datepicker-field');
    await pickDate(this.page, fields.nth(which === 'start' ? 0 : 1), date);
    await this.settled();
  }

  async filter(choice: 'ทั้งหมด' | 'รับเข้า' | 'จ่ายออก'): Promise<void> {
    await this.page.getByRole('group', { name: 'ประเภทรายการ' }).getByRole('button', { name: choice }).click();
  }

  /** A total by its label: the phone card's figures or the wide tiles. */
  async total(label: 'รายรับทั้งหมด' | 'รายจ่ายทั้งหมด' | 'รายจ่ายประจำ'): Promise<string> {
    await this.settled();
    if (this.layout === 'phone') {
      const block = this.page.locator('.statblock').filter({ hasText: label });
      return (await block.locator('.statblock-value').innerText()).trim();
    }
    return (
      await this.page.locator('.cash-tile').filter({ hasText: label }).locator('.cash-tile__value').innerText()
    ).trim();
  }

  /** The net of the period as the phone's card or the wide tile shows it. */
  async net(): Promise<string> {
    await this.settled();
    if (this.layout === 'phone') return (await this.page.locator('.cash-hero__net').innerText()).trim();
    const tile = this.page.locator('.cash-tile').filter({ hasText: 'ยอดคงเหลือสุทธิ' });
    return (await tile.locator('.cash-tile__value').innerText()).trim();
  }

  /** The headline's period line: "ยอดคงเหลือสุทธิ (…)". */
  periodLine(): Locator {
    return this.page.getByText(/^ยอดคงเหลือสุทธิ \(/).first();
  }

  /** The day groups shown: each day's label, its net text and its lines' titles in order. */
  async days(): Promise<{ day: string; net: string; lines: string[] }[]> {
    await this.settled();
    return this.page.locator('.cash-day').evaluateAll((days) =>
      days.map((d) => ({
        day: d.querySelector('.cash-day__date')?.textContent ?? '',
        net: d.querySelector('.cash-day__net')?.textContent ?? '',
        lines: [...d.querySelectorAll('.cash-line')].map((l) => (l.textContent ?? '').replace(/\s+/g, ' ').trim()),
      })),
    );
  }

  lines(source?: 'manual' | 'sale' | 'recurring'): Locator {
    return this.page.locator(source ? `.cash-line[data-source="${source}"]` : '.cash-line');
  }

  line(title: string): Locator {
    return this.page.locator('.cash-line').filter({ has: this.page.locator('.cash-line__title', { hasText: title }) });
  }

  /** Opens the entry form of the layout: the phone's add menu pick, or the wide side button. */
  async openEntryForm(): Promise<Locator> {
    if (this.layout === 'phone') {
      await this.page.getByRole('button', { name: 'เพิ่มรายการ', exact: true }).click();
      await this.page.getByRole('menuitem', { name: 'เพิ่มรายรับ/รายจ่ายชั่วคราว' }).click();
    } else {
      await this.page.locator('.cash-side').getByRole('button', { name: 'เพิ่มรายการ', exact: true }).click();
    }
    const form = this.entryForm();
    await form.waitFor();
    return form;
  }

  entryForm(): Locator {
    return this.layout === 'phone'
      ? this.page.getByRole('dialog', { name: 'บันทึกรายรับรายจ่าย' })
      : this.page.getByRole('region', { name: 'เพิ่มรายการ' });
  }

  async fill(form: Locator, entry: Partial<EntryInput>): Promise<void> {
    if (entry.type) await form.getByRole('button', { name: entry.type, exact: true }).click();
    if (entry.title !== undefined) await form.getByLabel('รายการ', { exact: true }).fill(entry.title);
    if (entry.amount !== undefined) await form.getByLabel('จำนวนเงิน (บาท)').fill(entry.amount);
  }

  async record(entry: EntryInput): Promise<void> {
    const form = await this.openEntryForm();
    await this.fill(form, entry);
    await form.getByRole('button', { name: 'บันทึก', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    await this.settled();
  }

  /** The phone's add menu: its three picks. */
  async addMenu(pick: 'จัดการรายจ่ายประจำ' | 'เพิ่มรายจ่ายประจำ' | 'เพิ่มรายรับ/รายจ่ายชั่วคราว'): Promise<void> {
    await this.page.getByRole('button', { name: 'เพิ่มรายการ', exact: true }).click();
    await this.page.getByRole('menuitem', { name: pick }).click();
  }

  /** The recurring list: the phone's sheet or the wide page's list. */
  async openRecurring(): Promise<Locator> {
    if (this.layout === 'phone') {
      await this.addMenu('จัดการรายจ่ายประจำ');
      const sheet = this.page.getByRole('dialog', { name: 'รายจ่ายประจำที่ตั้งไว้' });
      await sheet.waitFor();
      return sheet;
    }
    await this.page.getByRole('button', { name: /จัดการรายการ/ }).click();
    const list = this.page.getByRole('region', { name: 'รายจ่ายประจำที่ตั้งไว้' });
    await list.waitFor();
    return list;
  }

  /** Fills a recurring form (the phone's modal or the wide card) and saves it. */
  async saveTemplate(
    form: Locator,
    values: { title?: string; amount?: string; dayOfMonth?: string },
    save: 'บันทึก' | 'บันทึกการแก้ไข' = 'บันทึก',
  ): Promise<void> {
    if (values.title !== undefined) await form.getByLabel('รายการ', { exact: true }).fill(values.title);
    if (values.amount !== undefined) await form.getByLabel('จำนวนเงิน (บาท)').fill(values.amount);
    if (values.dayOfMonth !== undefined) await form.getByLabel('ทุกวันที่ (1-31)').fill(values.dayOfMonth);
    await form.getByRole('button', { name: save, exact: true }).click();
  }

  confirmDialog(): Locator {
    return this.page.getByRole('dialog', { name: /รายจ่ายประจำนี้\?$/ });
  }
}
