// The option groups screen: the phone's cards with their dialog, or the wide list beside its editor; the
// form that makes and edits a group with its values, the delete confirmation and the drag of the list.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Layout } from './layout.ts';
import { dragHandle, dragRowOnto, handleOrder } from './rowDrag.ts';

/**
 * Makes, edits, deletes and reorders option groups through one set of methods for both layouts. A
 * GroupEntry is layout-neutral; the name tables turn its selection and mode into the labels on
 * screen. create() runs the whole path: open an empty form, set the name, choose the modes, fill
 * the values in order, save. Value inputs and their rows are paired by index, and a group's drag
 * handle in the list is the sign that it exists or is gone.
 */
export type ValueEntry = { label: string; price?: string; isDefault?: boolean };

/**
 * The order of values is the order of the form's rows, and prices are strings because they are
 * typed as given.
 */
export type GroupEntry = {
  name: string;
  selection: 'single' | 'multi';
  mode: 'base_price' | 'additive' | 'none';
  values: ValueEntry[];
};

/** The price-mode choices as each layout names them. */
const MODE_NAMES = {
  phone: {
    base_price: 'ราคาสินค้าพื้นฐาน (เช่น ขนาด S/M/L)',
    additive: 'บวกเพิ่มจากราคาพื้นฐาน (เช่น ท็อปปิ้ง +10)',
    none: 'ไม่เกี่ยวกับราคาเลย (เช่น ระดับความหวาน)',
  },
  wide: { base_price: /^ราคาพื้นฐาน/, additive: /^บวกเพิ่ม/, none: /^ไม่เกี่ยวกับราคา/ },
} as const;

/**
 * Indexed by layout, then by selection: wide and single give "เลือกได้อันเดียว". Both layouts need
 * the same keys, as choose() looks them up without a fallback.
 */
const SELECTION_NAMES = {
  phone: { single: 'เลือกได้ 1 อัน', multi: 'เลือกได้หลายอัน' },
  wide: { single: 'เลือกได้อันเดียว', multi: 'เลือกได้หลายอัน' },
} as const;

export class OptionsPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'จัดการตัวเลือกสินค้า' }).waitFor({ timeout: 30_000 });
  }

  /** The open form: the phone's dialog or the wide editor. */
  get form(): Locator {
    // The role "dialog" does not match the delete confirmation, which has the role "alertdialog".
    return this.layout === 'phone' ? this.page.getByRole('dialog') : this.page.getByRole('form');
  }

  private get valueLabels(): Locator {
    // Placeholders match by substring unless exact is set; a longer one containing the same word
    // would join the list and shift the indexes.
    return this.form.getByPlaceholder(this.layout === 'phone' ? 'ตัวเลือก' : 'ชื่อรายการ', { exact: true });
  }

  private get valueRows(): Locator {
    // Row i must belong to label input i, so this relies on the form having one list item per
    // value and no others before them.
    return this.form.locator('li');
  }

  async openNew(): Promise<void> {
    if (this.layout === 'phone') await this.page.getByRole('button', { name: 'เพิ่มตัวเลือก' }).click();
    else await this.page.getByRole('button', { name: 'สร้างตัวเลือก' }).first().click();
    await this.form.getByRole('heading', { name: 'สร้างตัวเลือกสินค้าใหม่' }).waitFor();
  }

  async openGroup(name: string): Promise<void> {
    if (this.layout === 'phone') await this.page.getByRole('button', { name: `แก้ไข ${name}` }).click();
    else await this.page.getByRole('button', { name: new RegExp(`^${name} `) }).click();
    await this.form.getByRole('heading', { name: 'แก้ไขตัวเลือกสินค้า' }).waitFor();
    expect(await this.form.getByPlaceholder('เช่น ระดับความหวาน, ขนาด').inputValue()).toBe(name);
  }

  async setName(name: string): Promise<void> {
    await this.form.getByPlaceholder('เช่น ระดับความหวาน, ขนาด').fill(name);
  }

  async choose(entry: Pick<GroupEntry, 'selection' | 'mode'>): Promise<void> {
    // The selection is a pair of plain buttons on a phone but radios on the wide screen, hence
    // click() against check(). The mode is a radio on both.
    const selection = SELECTION_NAMES[this.layout][entry.selection];
    if (this.layout === 'phone') await this.form.getByRole('button', { name: selection, exact: true }).click();
    else await this.form.getByRole('radio', { name: selection }).check();
    await this.form.getByRole('radio', { name: MODE_NAMES[this.layout][entry.mode] }).check();
  }

  /** Fills value row `index` (adding rows as needed) and makes it the default when asked. */
  async fillValue(index: number, value: ValueEntry): Promise<void> {
    // The count is read again after each click. With one row present and index 2, it adds two rows
    // and stops at three.
    while ((await this.valueLabels.count()) <= index) {
      await this.form
        .getByRole('button', { name: this.layout === 'phone' ? '+ เพิ่มรายการตัวเลือก' : 'เพิ่มรายการตัวเลือก' })
        .click();
    }
    const row = this.valueRows.nth(index);
    await this.valueLabels.nth(index).fill(value.label);
    // An undefined price leaves the field alone and does not even look for it, so values without a
    // price work where no price input is shown; an empty string would clear it.
    if (value.price !== undefined) await row.locator('input[inputmode="decimal"]').fill(value.price);
    // Comes after the label is filled, because the row is found again by that label. A false or
    // absent isDefault does not unset an existing default.
    if (value.isDefault) await this.chooseDefault(value.label);
  }

  private async rowOf(label: string): Promise<Locator> {
    const labels = this.valueLabels;
    // Compares the inputs' current values, since typed text is not part of the page's text. The
    // first match wins when labels repeat, and no match throws rather than touching a wrong row.
    for (let i = 0; i < (await labels.count()); i += 1) {
      if ((await labels.nth(i).inputValue()) === label) return this.valueRows.nth(i);
    }
    throw new Error(`no value row reads ${label}`);
  }

  async chooseDefault(label: string): Promise<void> {
    const row = await this.rowOf(label);
    if (this.layout === 'phone') await row.getByTitle('ตั้งเป็นค่า default').click();
    else await row.getByRole('radio', { name: 'ตั้งเป็นค่าเริ่มต้น' }).check();
  }

  async removeValue(label: string): Promise<void> {
    const row = await this.rowOf(label);
    await row.getByRole('button', { name: this.layout === 'phone' ? 'ลบตัวเลือก' : 'ลบรายการตัวเลือก' }).click();
  }

  /** Saves the form and waits until it has closed (on a phone) or the list holds the group (wide). */
  async save(name: string): Promise<void> {
    await this.form.getByRole('button', { name: 'บันทึก', exact: true }).click();
    if (this.layout === 'phone') await this.page.getByRole('dialog').waitFor({ state: 'detached', timeout: 20_000 });
    else await expect.poll(() => this.page.getByRole('button', { name: 'กำลังบันทึก...' }).count()).toBe(0);
    // Both layouts end by waiting for the handle in the list, so after a rename the new name must
    // be passed.
    await this.handle(name).waitFor({ timeout: 20_000 });
  }

  async create(group: GroupEntry): Promise<void> {
    await this.openNew();
    await this.setName(group.name);
    await this.choose(group);
    // Awaited one by one, so fillValue() adds rows in sequence and value 0 lands in the first row.
    for (const [index, value] of group.values.entries()) await this.fillValue(index, value);
    await this.save(group.name);
  }

  async delete(name: string): Promise<void> {
    if (this.layout === 'phone') await this.page.getByRole('button', { name: `ลบ ${name}` }).click();
    else {
      // The wide delete button sits inside the editor, so the group has to be opened first; the
      // phone has one in its list.
      await this.openGroup(name);
      await this.form.getByRole('button', { name: `ลบ ${name}` }).click();
    }
    const confirm = this.page.getByRole('alertdialog', { name: 'ลบตัวเลือกนี้?' });
    // innerText() waits for the confirmation to appear. Its wording is checked before the deletion
    // is confirmed, so a mismatch stops with the group still there.
    const text = await confirm.innerText();
    expect(text).toContain(name);
    expect(text).toContain('สินค้าอื่นที่ผูกตัวเลือกนี้อยู่จะไม่มีตัวเลือกนี้ให้เลือกอีกต่อไป');
    await confirm.getByRole('button', { name: 'ลบ', exact: true }).click();
    await confirm.waitFor({ state: 'detached' });
    // The confirmation closing is not enough; the group counts as deleted once its handle has left
    // the list.
    await this.handle(name).waitFor({ state: 'detached', timeout: 20_000 });
  }

  handle(name: string): Locator {
    return dragHandle(this.page, name);
  }

  /** The groups in the order the list shows them. */
  shownOrder(): Promise<string[]> {
    return handleOrder(this.page);
  }

  /** Drags the group by its handle onto `target`'s row. */
  dragOnto(name: string, target: string): Promise<void> {
    return dragRowOnto(this.page, name, target);
  }

  /** The visible text of the screen, with runs of white space made single spaces. */
  async text(): Promise<string> {
    return (await this.page.locator('.shop-options').innerText()).replace(/\s+/g, ' ');
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'ย้อนกลับ' }).click();
  }
}
