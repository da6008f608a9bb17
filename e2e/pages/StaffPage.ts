// The staff screen: opened from the back-office home's "พนักงาน" entry; its members and invites (named by
// their shown names), its windows and confirmations (named by their titles) and the inline invite form.
import type { Locator, Page } from 'playwright-core';
import type { Layout } from './layout.ts';
import type { ShopMenuPage } from './ShopMenuPage.ts';

export class StaffPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  async openFrom(home: ShopMenuPage): Promise<void> {
    await home.entry('พนักงาน').click();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'จัดการพนักงาน' }).waitFor({ timeout: 20_000 });
    // The shell mounts the view again once its slide ends; act on the settled screen.
    await this.page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
  }

  /** The header's back button, to the back-office home. */
  async back(): Promise<void> {
    await this.page.locator('.shop-staff__header').getByRole('button', { name: 'ย้อนกลับ' }).click();
  }

  /** The invite button of the layout: the phone's bottom bar, the list card's button when wide. */
  async startInvite(): Promise<void> {
    const place =
      this.layout === 'phone'
        ? this.page.locator('.staff-bar')
        : this.page.getByRole('region', { name: 'พนักงานทั้งหมด' });
    await place.getByRole('button', { name: 'เชิญพนักงาน' }).click();
  }

  window(title: string): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true });
  }

  /** A member or invite of the list, by its shown name. */
  item(name: string): Locator {
    return this.page
      .locator('li.staff-item')
      .filter({ has: this.page.locator('.staff-item__name', { hasText: new RegExp(`^${name}$`) }) });
  }

  /** Opens the item's window by tapping the item itself. */
  async open(name: string): Promise<void> {
    await this.item(name).locator('.staff-item__open').click();
  }

  async press(name: string, button: string): Promise<void> {
    await this.item(name).getByRole('button', { name: button, exact: true }).click();
  }

  async fill(window: Locator, label: string, value: string): Promise<void> {
    await window.getByLabel(label, { exact: true }).fill(value);
  }

  /** Presses the window's button and waits for it to close. */
  async submit(window: Locator, button: string): Promise<void> {
    await window.getByRole('button', { name: button, exact: true }).click();
    await window.waitFor({ state: 'detached' });
  }

  inlineForm(): Locator {
    return this.page.getByRole('form', { name: 'เชิญพนักงานใหม่' });
  }

  copiedNotice(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'คัดลอกลิงก์เชิญแล้ว' });
  }
}
