// The shop settings screen: opened from the back-office home's "ตั้งค่าร้าน" entry; its fields named by
// their labels, its dropdowns by theirs, the day rows by the day's name, and the install QR sheet.
import type { Locator, Page } from 'playwright-core';
import type { Layout } from './layout.ts';
import type { ShopMenuPage } from './ShopMenuPage.ts';

export class ShopSettingsPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  async openFrom(home: ShopMenuPage): Promise<void> {
    await home.entry('ตั้งค่าร้าน').click();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'ตั้งค่าร้าน', level: 1 }).waitFor({ timeout: 20_000 });
    await this.page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
    await this.page.getByLabel('ชื่อร้าน', { exact: true }).waitFor();
  }

  /** The header's back button, to the back-office home. */
  async back(): Promise<void> {
    await this.page.locator('.shop-settings__header').getByRole('button', { name: 'ย้อนกลับ' }).click();
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  /** Types into a field key by key, as a person does. */
  async type(label: string, text: string): Promise<void> {
    const field = this.field(label);
    await field.fill('');
    await field.pressSequentially(text);
  }

  /** Opens a dropdown by its label and picks an option by its text. */
  async choose(label: string, option: string): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click();
    await this.page.getByRole('listbox', { name: label }).getByRole('option', { name: option, exact: true }).click();
  }

  dropdown(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  card(title: string): Locator {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  day(name: string): Locator {
    return this.page.getByRole('group', { name, exact: true });
  }

  message(): Locator {
    return this.page.locator('.shop-settings').getByRole('alert');
  }

  /** The titles of the cards column by column, as the wide grid draws them. */
  columns(): Promise<string[][]> {
    return this.page
      .locator('.shop-settings__column')
      .evaluateAll((columns) =>
        columns.map((c) => [...c.querySelectorAll('.settings-card__title')].map((h) => h.textContent ?? '')),
      );
  }

  installButton(): Locator {
    return this.page.getByRole('button', { name: this.layout === 'phone' ? 'พิมพ์ป้าย QR ติดตั้งแอป' : 'พิมพ์ QR' });
  }

  installSheet(): Locator {
    return this.page.getByRole('dialog', { name: 'QR ติดตั้งแอป' });
  }
}
