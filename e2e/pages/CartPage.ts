// The cart: the phone's cart screen, or the panel beside the menu on a wide screen.
import type { Page } from 'playwright-core';
import type { Layout } from './layout.ts';

export class CartPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  get root() {
    return this.layout === 'phone'
      ? this.page.locator('.cart-screen:not(.cart-screen--panel)')
      : this.page.locator('.cart-screen--panel');
  }

  async text(): Promise<string> {
    await this.root.locator('.cart-lines').waitFor({ timeout: 20_000 });
    return (await this.root.innerText()).replace(/\s+/g, ' ');
  }

  /** One line's text, found by the product's name. */
  async lineText(name: string): Promise<string> {
    const line = this.root.locator('.cart-line', { has: this.page.locator('.cart-line-name', { hasText: name }) });
    return (await line.first().innerText()).replace(/\s+/g, ' ');
  }

  async checkout(): Promise<void> {
    await this.root.locator('.cart-checkout').click();
  }
}
