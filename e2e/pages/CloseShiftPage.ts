// The close-shift screen: the drawer's expected cash, the cash counted and the close.
import type { Page } from 'playwright-core';
import type { Layout } from './layout.ts';

export class CloseShiftPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  get countField() {
    return this.page.getByLabel('เงินสดที่นับได้');
  }

  /** The screen's text once it has settled (the shell mounts a view again when its slide ends). */
  async expectShown(): Promise<string> {
    await this.countField.waitFor({ timeout: 20_000 });
    await this.page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
    return this.page.locator(this.layout === 'phone' ? '.close-shift' : '.close-shift-wide').innerText();
  }

  /** Types the count and confirms; the screen is gone once the shift has closed. */
  async closeWith(counted: number): Promise<void> {
    await this.countField.fill(String(counted));
    await this.page.getByRole('button', { name: 'ยืนยันปิดกะ' }).click();
    await this.countField.waitFor({ state: 'detached', timeout: 20_000 });
  }
}
