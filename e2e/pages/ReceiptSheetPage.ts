// The receipt sheet a sale opens, with the QR code of the public receipt link for the customer to scan.
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';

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

  async footerText(): Promise<string> {
    return (await this.root.locator('.receipt-sheet__footer').innerText()).replace(/\s+/g, ' ');
  }

  /** Opens the big QR for the customer and reads the link from its pixels, as a phone camera would. */
  async scanCustomerQr(): Promise<string> {
    await this.root.getByRole('button', { name: 'QR ลูกค้า' }).click();
    await this.page.getByText('สแกนเพื่อดูใบเสร็จ').waitFor();
    const img = this.page.locator('.receipt-bigqr').getByAltText('QR ใบเสร็จออนไลน์');
    const pixels = await img.evaluate(async (el: HTMLImageElement) => {
      await el.decode();
      const canvas = document.createElement('canvas');
      canvas.width = el.naturalWidth;
      canvas.height = el.naturalHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(el, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    });
    if (!pixels) throw new Error('the QR picture could not be read');
    const link = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
    if (!link) throw new Error('the QR picture holds no code');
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
