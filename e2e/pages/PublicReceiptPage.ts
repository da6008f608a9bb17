// The public receipt page a customer opens from the receipt link, signed out.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { textOf } from './layout.ts';

export class PublicReceiptPage {
  constructor(readonly page: Page) {}

  async open(link: string): Promise<string> {
    await this.page.goto(link);
    await this.page.getByText('ขอบคุณที่อุดหนุน').waitFor({ timeout: 20_000 });
    const text = await textOf(this.page);
    expect(await this.page.getByRole('button', { name: 'บันทึกรูป' }).count()).toBe(1);
    expect(await this.page.getByRole('button', { name: 'พิมพ์', exact: true }).count()).toBe(1);
    return text;
  }
}
