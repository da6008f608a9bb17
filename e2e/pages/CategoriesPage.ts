// The categories screen: the phone's cards with the form's modal, or the wide list beside its editor; the
// form with its option-group ticks and the inline option-group form, the delete confirmation and the drag
// of the list.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Layout } from './layout.ts';
import { dragHandle, dragRowOnto, handleOrder } from './rowDrag.ts';

export type InlineGroup = {
  name: string;
  mode: 'ราคาสินค้าพื้นฐาน (เช่น ขนาด S/M/L)' | 'บวกเพิ่มจากราคาพื้นฐาน (เช่น ท็อปปิ้ง +10)' | 'ไม่เกี่ยวกับราคาเลย (เช่น ระดับความหวาน)';
  values: { label: string; price?: string }[];
};

export class CategoriesPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'จัดการหมวดหมู่สินค้า' }).waitFor({ timeout: 30_000 });
  }

  /** The category form: in the phone's modal or the wide editor. */
  get form(): Locator {
    return this.page.getByRole('form');
  }

  get nameField(): Locator {
    return this.form.getByPlaceholder('เช่น กาแฟ, ชานม, ของว่าง');
  }

  async openNew(): Promise<void> {
    await this.page.getByRole('button', { name: this.layout === 'phone' ? 'เพิ่มหมวดหมู่' : 'สร้างหมวดหมู่' }).click();
    await this.form.getByRole('heading', { name: 'สร้างหมวดหมู่ใหม่' }).waitFor();
  }

  /** Opens the category in the form, its stored links ticked once they arrive. */
  async openCategory(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `แก้ไข ${name}`, exact: true }).click();
    await this.form
      .getByRole('heading', { name: this.layout === 'phone' ? 'แก้ไขหมวดหมู่' : 'แก้ไขหมวดหมู่สินค้า', exact: true })
      .waitFor();
    await expect.poll(() => this.nameField.inputValue()).toBe(name);
  }

  groupToggle(name: string): Locator {
    return this.form.getByRole('checkbox', { name: new RegExp(`^${name}`) });
  }

  /** The names of the ticked groups, in the order the form lists the groups. */
  async tickedGroups(): Promise<string[]> {
    return this.form.locator('.shop-categories-form__group.is-on .shop-categories-form__group-name').allInnerTexts();
  }

  /** Makes a group with its values in the inline form, and waits until the form has closed. */
  async createInline(group: InlineGroup): Promise<void> {
    await this.form.getByRole('button', { name: '+ เพิ่มตัวเลือกใหม่' }).click();
    await this.form.getByPlaceholder('ชื่อกลุ่มตัวเลือก เช่น ไซส์').fill(group.name);
    await this.form.getByRole('radio', { name: group.mode }).check();
    for (const [index, value] of group.values.entries()) {
      const labels = this.form.getByPlaceholder('ชื่อตัวเลือก เช่น ใหญ่');
      if ((await labels.count()) <= index)
        await this.form.getByRole('button', { name: '+ เพิ่มตัวเลือก', exact: true }).click();
      await labels.nth(index).fill(value.label);
      if (value.price !== undefined) await this.form.locator('.pm-inline-group__price').nth(index).fill(value.price);
    }
    await this.form.getByRole('button', { name: 'เพิ่ม', exact: true }).click();
    await this.form.getByPlaceholder('ชื่อกลุ่มตัวเลือก เช่น ไซส์').waitFor({ state: 'detached', timeout: 20_000 });
  }

  /** Saves the form; waits until the modal has closed (phone) or the save has ended (wide). */
  async save(): Promise<void> {
    await this.form.getByRole('button', { name: 'บันทึก', exact: true }).click();
    if (this.layout === 'phone') await this.page.getByRole('dialog').waitFor({ state: 'detached', timeout: 20_000 });
    else await expect.poll(() => this.page.getByRole('button', { name: 'กำลังบันทึก...' }).count()).toBe(0);
  }

  async delete(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `ลบ ${name}`, exact: true }).click();
    const confirm = this.page.getByRole('alertdialog', { name: 'ลบหมวดหมู่นี้?' });
    const text = await confirm.innerText();
    expect(text).toContain(name);
    expect(text).toContain('สินค้าในหมวดหมู่นี้จะถูกย้ายไป "ไม่มีหมวดหมู่"');
    await confirm.getByRole('button', { name: 'ลบ', exact: true }).click();
    await confirm.waitFor({ state: 'detached', timeout: 20_000 });
    await this.handle(name).waitFor({ state: 'detached', timeout: 20_000 });
  }

  handle(name: string): Locator {
    return dragHandle(this.page, name);
  }

  /** The categories in the order the list shows them. */
  shownOrder(): Promise<string[]> {
    return handleOrder(this.page);
  }

  dragOnto(name: string, target: string): Promise<void> {
    return dragRowOnto(this.page, name, target);
  }

  /** The visible text of the screen, with runs of white space made single spaces. */
  async text(): Promise<string> {
    return (await this.page.locator('.shop-categories').innerText()).replace(/\s+/g, ' ');
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  }
}
