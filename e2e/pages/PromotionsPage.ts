// The promotions screen and its form: the status chips, the cards (phone) or rows (wide) found by their
// names, their switches and edit buttons, the form's fields by their labels, its date pickers, type
// chooser and product chooser, and the delete confirmation.
import type { Page } from 'playwright-core';

export type PromotionEntry = {
  name: string;
  /** The type label of the phone chooser; the wide chooser's short label is given as `short`. */
  type: string;
  short: string;
  value?: string;
  product?: string;
  buyQty?: string;
  freeQty?: string;
  minPurchase?: string;
  /** Months after this one of the start day (0 = today), and the end day's: months ahead and the day. */
  start?: { monthsAhead: number; day: number } | 'today';
  end: { monthsAhead: number; day: number } | 'today';
};

export class PromotionsPage {
  constructor(
    readonly page: Page,
    readonly wide: boolean,
  ) {}

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { level: 1, name: 'โปรโมชั่น', exact: true }).waitFor({ timeout: 20_000 });
    await this.page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
    await this.page.getByRole('status', { name: 'กำลังโหลด' }).waitFor({ state: 'detached' });
  }

  chip(label: string) {
    return this.page
      .getByRole('group', { name: 'สถานะโปรโมชั่น' })
      .getByRole('button', { name: new RegExp(`^${label}`) });
  }

  /** The card or row of a promotion, by its name. */
  item(name: string) {
    return this.page
      .locator(this.wide ? '.promo-row' : '.promo-card')
      .filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async itemText(name: string): Promise<string> {
    return (await this.item(name).innerText()).replace(/\s+/g, ' ');
  }

  async shownNames(): Promise<string[]> {
    return this.page
      .locator(this.wide ? '.promo-row__title' : '.promo-card__name')
      .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  }

  switchOf(name: string) {
    return this.item(name).getByRole('switch');
  }

  async openCreate(): Promise<void> {
    await this.page.getByRole('button', { name: 'สร้างโปรโมชั่น' }).first().click();
    await this.form('สร้างโปรโมชั่นใหม่').waitFor();
  }

  async openEdit(name: string): Promise<void> {
    await this.item(name).getByRole('button', { name: 'แก้ไข' }).click();
    await this.form('แก้ไขโปรโมชั่น').waitFor();
  }

  form(title: string) {
    return this.page.getByRole('dialog', { name: title });
  }

  get openForm() {
    return this.page.getByRole('dialog', { name: /สร้างโปรโมชั่นใหม่|แก้ไขโปรโมชั่น/ });
  }

  preview() {
    return this.openForm.getByRole('region', { name: 'ตัวอย่างโปรโมชั่น' });
  }

  async chooseType(entry: Pick<PromotionEntry, 'type' | 'short'>): Promise<void> {
    const form = this.openForm;
    if (this.wide) {
      await form.getByRole('radiogroup', { name: 'รูปแบบโปรโมชั่น' }).getByRole('radio', { name: entry.short }).click();
    } else {
      await form.getByRole('button', { name: /^รูปแบบโปรโมชั่น:/ }).click();
      await form.getByRole('option', { name: entry.type }).click();
    }
  }

  async chooseProduct(name: string): Promise<void> {
    const form = this.openForm;
    await form.getByRole('button', { name: /^เลือกสินค้าที่ใช้โปรนี้:/ }).click();
    await form.getByRole('textbox', { name: 'ค้นหาสินค้า...' }).fill(name.slice(0, 3));
    await form.getByRole('option', { name }).click();
  }

  /** Picks a day in the date picker of the field with this label. */
  async pickDay(label: 'เริ่มวันที่' | 'สิ้นสุดวันที่', when: PromotionEntry['end']): Promise<void> {
    const field = this.openForm.locator('.promo-field').filter({ has: this.page.getByText(label, { exact: true }) });
    await field.getByRole('button').first().click();
    const popup = this.page.locator('.ui-datepicker-popup');
    await popup.waitFor();
    if (when === 'today') {
      await popup.getByRole('button', { name: 'วันนี้' }).click();
    } else {
      for (let i = 0; i < when.monthsAhead; i += 1) await popup.getByRole('button', { name: 'เดือนถัดไป' }).click();
      await popup.getByRole('button', { name: String(when.day), exact: true }).click();
    }
    await popup.waitFor({ state: 'detached' });
  }

  async fill(label: string, value: string): Promise<void> {
    await this.openForm.getByLabel(label, { exact: true }).fill(value);
  }

  /** Fills a new or opened form with the entry. */
  async enter(entry: PromotionEntry): Promise<void> {
    await this.chooseType(entry);
    await this.fill('ชื่อโปรโมชั่น', entry.name);
    if (entry.value !== undefined) {
      await this.fill(entry.type === 'ลด % ทั้งบิล' ? 'ลดกี่ % (1-100)' : 'ลดกี่บาท', entry.value);
    }
    if (entry.product) await this.chooseProduct(entry.product);
    if (entry.buyQty !== undefined) await this.fill('ซื้อกี่ชิ้น', entry.buyQty);
    if (entry.freeQty !== undefined) await this.fill('แถมกี่ชิ้น', entry.freeQty);
    if (entry.minPurchase !== undefined) await this.fill('ซื้อครบกี่บาทถึงลด', entry.minPurchase);
    await this.pickDay('เริ่มวันที่', entry.start ?? 'today');
    await this.pickDay('สิ้นสุดวันที่', entry.end);
  }

  async save(): Promise<void> {
    await this.openForm.getByRole('button', { name: 'บันทึก' }).click();
  }

  async expectClosed(): Promise<void> {
    await this.openForm.waitFor({ state: 'detached' });
  }

  formError() {
    return this.openForm.getByRole('alert');
  }

  async deleteFromForm(): Promise<void> {
    await this.openForm.getByRole('button', { name: 'ลบ', exact: true }).click();
    const confirm = this.page.getByRole('alertdialog', { name: 'ลบโปรโมชั่นนี้?' });
    await confirm.getByText('แต่โปรนี้จะไม่สามารถใช้งานต่อได้').waitFor();
    await confirm.getByRole('button', { name: 'ลบ', exact: true }).click();
    await confirm.waitFor({ state: 'detached' });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
  }
}
