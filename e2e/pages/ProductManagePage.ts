// The product manager: its list (the phone's rows or the wide table), chips and search, the add choice,
// the add form (both layouts are in the page: the one the viewport shows is used) and the edit screen,
// with the camera, photo and template overlays they open.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Layout } from './layout.ts';

export type NewProduct = {
  name?: string;
  price?: string;
  /** A category to make in the form (it is then chosen). */
  newCategory?: string;
  /** A category already there, by name. */
  category?: string;
  /** What the stand-in recogniser hears for the name's microphone. */
  spoken?: string;
  scanBarcode?: boolean;
  photo?: boolean;
  template?: string;
  openPrice?: boolean;
  openingStock?: string;
  /** Option groups to tick, in this order. */
  groups?: string[];
};

export class ProductManagePage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'จัดการสินค้า', exact: true }).waitFor({ timeout: 20_000 });
  }

  // ---- The list ----

  private rowsLocator(): Locator {
    return this.page.locator(this.layout === 'phone' ? '.pm-row' : '.pm-table__row');
  }

  /** The rows in the order shown, each as its name and whether it is hidden. */
  async rows(): Promise<{ name: string; hidden: boolean }[]> {
    return this.rowsLocator().evaluateAll((rows) =>
      rows.map((r) => ({
        name: r.querySelector('.pm-row__name')?.firstChild?.textContent ?? '',
        hidden: r.classList.contains('is-hidden') && !!r.querySelector('.pm-hidden-badge'),
      })),
    );
  }

  row(name: string): Locator {
    return this.rowsLocator().filter({ has: this.page.locator('.pm-row__name', { hasText: name }) });
  }

  private chips(): Locator {
    return this.page.locator('.pm-chip-row');
  }

  chip(label: RegExp): Locator {
    return this.chips().getByRole('button', { name: label });
  }

  async chipLabels(): Promise<string[]> {
    return this.chips().getByRole('button').allInnerTexts();
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'ค้นหาสินค้า' }).fill(text);
  }

  /** Opens a product's edit screen from its row; `price` tells apart rows of one name. */
  async openRow(name: string, price?: number): Promise<Locator> {
    const row = price === undefined ? this.row(name) : this.row(name).filter({ hasText: `฿${price}` });
    await row.first().click();
    return this.editScreen();
  }

  async deleteRow(name: string): Promise<void> {
    const button =
      this.layout === 'phone'
        ? this.row(name).getByRole('button', { name: 'ลบ', exact: true })
        : this.page.getByRole('button', { name: `ลบ ${name}`, exact: true });
    await button.click();
    const dialog = this.page.getByRole('dialog', { name: 'ลบสินค้านี้?' });
    await dialog.getByText('จะถูกซ่อนจากหน้าร้าน — เปิดกลับได้จากหน้าแก้ไขสินค้า').waitFor();
    await dialog.getByRole('button', { name: 'ลบ', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  // ---- Adding ----

  /** The add choice from the floating button (phone) or the tool bar's button, then one product. */
  async openAddForm(): Promise<Locator> {
    const button =
      this.layout === 'phone'
        ? this.page.locator('.pm-fab')
        : this.page.getByRole('button', { name: 'เพิ่มสินค้า', exact: true }).locator('visible=true');
    await button.first().click();
    await this.page.getByRole('group', { name: 'เลือกวิธีเพิ่มสินค้า' }).getByRole('button', { name: 'เพิ่มทีละรายการ' }).click();
    return this.addForm();
  }

  addForm(): Locator {
    return this.page.getByRole('dialog', { name: 'เพิ่มสินค้าใหม่' });
  }

  /** The add form's fields of the layout the viewport shows. */
  fields(): Locator {
    return this.addForm().locator(this.layout === 'phone' ? '.pm-fields__narrow' : '.pm-fields__wide');
  }

  async fill(product: NewProduct): Promise<void> {
    const form = this.addForm();
    const fields = this.fields();
    if (product.newCategory) {
      await fields.getByRole('button', { name: '+ เพิ่มหมวดหมู่ใหม่' }).click();
      await fields.getByPlaceholder('ชื่อหมวดหมู่ใหม่').fill(product.newCategory);
      await fields.getByRole('button', { name: 'เพิ่ม', exact: true }).click();
      await fields.getByRole('button', { name: product.newCategory, pressed: true }).waitFor();
    }
    if (product.category) await fields.getByRole('button', { name: product.category, exact: true }).click();
    if (product.spoken) {
      await this.page.evaluate((text) => {
        (window as unknown as { __heard: string }).__heard = text;
      }, product.spoken);
      await fields.getByRole('button', { name: 'พูดเพื่อกรอกชื่อและราคา' }).click();
      await expect.poll(() => fields.getByLabel('ชื่อสินค้า').inputValue(), { timeout: 15_000 }).not.toBe('');
    }
    if (product.name !== undefined) await fields.getByLabel('ชื่อสินค้า').fill(product.name);
    if (product.openPrice) await fields.getByRole('switch', { name: /ราคาตามจริง/ }).click();
    if (product.price !== undefined) await fields.getByLabel('ราคา (บาท)').fill(product.price);
    if (product.scanBarcode) {
      await fields.getByRole('button', { name: 'สแกนบาร์โค้ด' }).click();
      await this.page
        .getByRole('dialog', { name: 'สแกนบาร์โค้ด/QR สินค้า' })
        .waitFor({ state: 'detached', timeout: 60_000 });
    }
    if (product.photo) {
      await fields.getByRole('button', { name: 'ถ่ายรูป', exact: true }).click();
      await this.shoot();
      await expect.poll(() => fields.getByAltText('ตัวอย่างรูปสินค้า').getAttribute('src')).toMatch(/^blob:/);
    }
    if (product.template) {
      await fields.getByRole('button', { name: 'เลือกจากเทมเพลต' }).click();
      await this.pickTemplate(product.template);
    }
    if (product.openingStock !== undefined) {
      await fields.getByRole('switch', { name: 'เปิดติดตามสต็อกสินค้านี้' }).click();
      await fields.getByLabel('จำนวนสต็อกเริ่มต้น (ไม่บังคับ)').fill(product.openingStock);
    }
    if (product.groups) {
      const header = form.getByRole('button', { name: /ตัวเลือกสินค้า/ }).first();
      if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
      for (const group of product.groups) await form.getByRole('checkbox', { name: `เลือก ${group} ให้สินค้านี้` }).check();
    }
  }

  async save(): Promise<void> {
    const label = this.layout === 'phone' ? 'บันทึกสินค้า' : 'บันทึก';
    await this.addForm().getByRole('button', { name: label, exact: true }).click();
  }

  /** Saves and waits for the form to close. */
  async saved(): Promise<void> {
    await this.save();
    await this.addForm().waitFor({ state: 'detached', timeout: 20_000 });
  }

  /** The photo overlay's shutter, once the camera shows a picture. */
  async shoot(): Promise<void> {
    const camera = this.page.getByRole('dialog', { name: 'ถ่ายรูปสินค้า' });
    await camera.waitFor();
    await expect
      .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2);
    await camera.getByRole('button', { name: 'ถ่ายรูป', exact: true }).click();
    await camera.waitFor({ state: 'detached' });
  }

  async pickTemplate(label: string): Promise<void> {
    const picker = this.page.getByRole('dialog', { name: 'เลือกกรูปเทมเพลต' });
    await picker.getByLabel('ค้นหาเทมเพลต').fill(label);
    await picker.getByRole('button', { name: label }).first().click();
    await picker.waitFor({ state: 'detached' });
  }

  /** The lookup scan of the list. */
  async scanToFind(): Promise<void> {
    await this.page.getByRole('button', { name: 'สแกนบาร์โค้ดเพื่อค้นหาสินค้า' }).click();
    await this.page.getByRole('dialog', { name: 'สแกนบาร์โค้ด/QR สินค้า' }).waitFor({ state: 'detached', timeout: 60_000 });
  }

  // ---- Editing ----

  editScreen(): Locator {
    return this.page.getByRole('dialog', { name: 'แก้ไขสินค้า' });
  }

  async saveEdit(): Promise<void> {
    await this.editScreen().getByRole('button', { name: 'บันทึกการแก้ไข' }).click();
  }
}
