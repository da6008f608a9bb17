// The receipt sheet a sale opens, with the QR code of the public receipt link for the customer to scan.
import type { Page } from 'playwright-core';
import { qrOfImage } from './device.ts';

export class ReceiptSheetPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.locator('.receipt-sheet');
  }

  /** The receipt as drawn on the sheet, once it has loaded. */
  async receiptText(orderNo: string): Promise<string> {
    await this.page.getByRole('dialog', { name: `ใบเสร็จ ${orderNo}` }).waitFor({ timeout: 20_000 });
    const paper = this.root.locator('.receipt-sheet__paper');
    await paper.waitFor({ timeout: 20_000 });
    return (await paper.innerText()).replace(/\s+/g, ' ');
  }

  /** The footer's texts, once the customer's QR (drawn after the receipt) has its button. */
  async footerText(): Promise<string> {
    await this.root.getByRole('button', { name: 'QR ลูกค้า' }).waitFor({ timeout: 20_000 });
    return (await this.root.locator('.receipt-sheet__footer').innerText()).replace(/\s+/g, ' ');
  }

  /** Opens the big QR for the customer and reads the link from its pixels, as a phone camera would. */
  async scanCustomerQr(): Promise<string> {
    await this.root.getByRole('button', { name: 'QR ลูกค้า' }).click();
    await this.page.getByText('สแกนเพื่อดูใบเสร็จ').waitFor();
    const img = this.page.locator('.receipt-bigqr').getByAltText('QR ใบเสร็จออนไลน์');
    const link = await qrOfImage(img);
    if (!link) throw new Error('the QR picture holds no code that could be read');
    return link;
  }

  /** Back closes the big QR, a second Back the sheet. */
  async close(): Promise<void> {
    if ((await this.page.locator('.receipt-bigqr').count()) > 0) {
      await this.page.goBack();
      await this.page.locator('.receipt-bigqr').waitFor({ state: 'detached' });
    }
    await this.page.goBack();
    await this.root.waitFor({ state: 'detached' });
  }
}
