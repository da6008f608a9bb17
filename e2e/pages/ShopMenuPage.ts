// The back-office home: opened from the sale screen's header, its entries (named by their labels and
// described by their sub-texts), the two figures, the stuck-shift banner and signing out.
import type { Page } from 'playwright-core';
import type { Layout } from './layout.ts';

export class ShopMenuPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  /** From the sale menu: the phone's account button, or the wide header's settings link. */
  async openFromSale(): Promise<void> {
    if (this.layout === 'phone') await this.page.getByRole('button', { name: 'บัญชี / ตั้งค่าร้าน' }).click();
    else await this.page.locator('.pos-wide-header').getByRole('button', { name: 'ตั้งค่า', exact: true }).click();
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'จัดการร้าน', exact: true }).waitFor({ timeout: 20_000 });
    // The shell mounts the view again once its slide ends; read the settled screen.
    await this.page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
  }

  entry(label: string) {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** The labels of the entries in the order they are drawn (the sign-out row and the way back left out). */
  async labels(): Promise<string[]> {
    const names = await this.page
      .locator('.shop-menu-tile__label, .shop-menu-row__label')
      .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
    return names.filter((n) => n !== 'ออกจากระบบ' && n !== 'กลับหน้าขาย');
  }

  /** The entry's sub-text. */
  async subText(label: string): Promise<string> {
    const button = this.entry(label);
    await button.waitFor();
    return button.evaluate(
      (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? '',
    );
  }

  /** A figure tile's value, by its label. */
  async stat(label: string): Promise<string> {
    return this.page
      .locator('.statblock')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('.statblock-value')
      .innerText();
  }

  banner() {
    return this.page.getByRole('alert').filter({ hasText: 'กะนี้เปิดมา' });
  }

  notice() {
    return this.page.getByText('เมนูจัดการสินค้า/ร้าน/โปรโมชั่น/พนักงาน สำหรับเจ้าของร้านเท่านั้น');
  }

  roleTag() {
    return this.page.locator('.shop-menu-header').getByText('เจ้าของร้านเท่านั้น', { exact: true });
  }

  /** The sign-out row, its dialog and the dialog's own sign-out button. */
  async signOut(): Promise<void> {
    await this.entry('ออกจากระบบ').click();
    const dialog = this.page.getByRole('dialog', { name: 'ออกจากระบบ?' });
    await dialog.getByText('ต้องเข้าสู่ระบบใหม่อีกครั้งเพื่อกลับมาใช้งาน').waitFor();
    await dialog.getByRole('button', { name: 'ออกจากระบบ', exact: true }).click();
  }

  /**
   * Closes the reminder dialog that a long shift brings over every view, when it shows: it comes once the
   * backend has made the shift's reminder and the list has been read, seconds after the sale screen on a
   * slow host, and would then cover the next tap. On the mascot surface the mascot's bubble tells of the
   * reminder instead, and is closed in its place (else the dialog comes on the next view, away from the
   * mascot).
   */
  async dismissShiftReminder(): Promise<void> {
    const reminder = this.page.getByRole('alertdialog').filter({ hasText: 'ไปหน้าปิดกะ' });
    const bubble = this.page.locator('.tiko-bubble').filter({ hasText: 'ไปปิดกะ' });
    try {
      await reminder.or(bubble).first().waitFor({ timeout: 30_000 });
    } catch {
      return;
    }
    const shown = (await reminder.count()) > 0 ? reminder : bubble;
    await shown.getByRole('button', { name: shown === reminder ? 'ปิด' : 'ปิดบอลลูน', exact: true }).click();
    await shown.waitFor({ state: 'detached' });
  }
}
