// The assistant's chat: opened from the sale screen (the wide header's link, or the back-office home's
// entry on a phone), the composer, the last reply and the controls under it.
import type { Page } from 'playwright-core';
import type { Layout } from './layout.ts';
import { ShopMenuPage } from './ShopMenuPage.ts';

export class AssistantPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  async openFromSale(): Promise<void> {
    if (this.layout === 'phone') {
      const home = new ShopMenuPage(this.page, this.layout);
      await home.openFromSale();
      await home.entry('ผู้ช่วยติโก').click();
    } else {
      await this.page.locator('.pos-wide-header').getByRole('button', { name: 'ติโก', exact: true }).click();
    }
    await this.field().waitFor({ timeout: 20_000 });
  }

  field() {
    return this.page.getByRole('textbox', { name: 'คำสั่ง' });
  }

  /** Types the sentence and sends it; a field drawn anew meanwhile (a closing panel) is filled again. */
  async say(text: string): Promise<void> {
    const send = this.page.getByRole('button', { name: 'ส่งคำสั่ง' });
    for (let tries = 0; ; tries += 1) {
      await this.field().fill(text);
      if (await send.isEnabled()) break;
      if (tries >= 20) throw new Error(`the composer would not take "${text}"`);
      await this.page.waitForTimeout(200);
    }
    await send.click();
  }

  /** Waits for a reply of the assistant holding the text. */
  async reply(text: string | RegExp): Promise<void> {
    try {
      await this.page.locator('.tiko-bubble--tiko').filter({ hasText: text }).last().waitFor({ timeout: 40_000 });
    } catch (error) {
      const said = await this.page.locator('.tiko-bubble').allInnerTexts();
      throw new Error(`no reply ${String(text)}; the chat holds: ${JSON.stringify(said)} at ${this.page.url()}`, {
        cause: error,
      });
    }
  }

  button(name: string) {
    return this.page.locator('.tiko-msgs').getByRole('button', { name, exact: true }).last();
  }
}
