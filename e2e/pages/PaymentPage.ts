// The payment screen (a screen of its own on a phone, a dialog on a wide screen) and the sale success view.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Layout } from './layout.ts';

/**
 * The locators here hang off `root`, the success view included, so both views are looked up inside
 * `.pay-screen`. A sale runs `expectShown`, `receive`, `confirm`, `successText`, then `newSale`.
 */
export class PaymentPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  get root() {
    return this.page.locator('.pay-screen');
  }

  async text(): Promise<string> {
    // `innerText` breaks lines between blocks; folding each run of whitespace to one space lets
    // callers match phrases that wrap.
    return (await this.root.innerText()).replace(/\s+/g, ' ');
  }

  async expectShown(): Promise<string> {
    // The checks below read one snapshot and don't retry, so the wait has to come first.
    await this.root.getByText('ยืนยันการชำระเงิน').first().waitFor({ timeout: 20_000 });
    const text = await this.text();
    for (const t of ['ยอดที่ต้องชำระ', 'เงินสด', 'พร้อมเพย์', 'โอนเงิน', 'เงินที่รับมา', 'ยอดพอดี', 'เงินทอน']) {
      expect(text).toContain(t);
    }
    if (this.layout === 'phone') {
      expect(text).toContain('ประเภทการชำระ');
      expect(text).toContain('กดธนบัตร หรือกรอกเอง');
    }
    return text;
  }

  /** Banknotes on a phone and quick amounts in the dialog carry the same names. */
  async receive(amounts: number[]): Promise<void> {
    // One click per entry, in order: [100, 100] taps the 100 button twice. The trailing unit keeps
    // 50 from also matching 500.
    for (const a of amounts) await this.root.getByRole('button', { name: `รับเงิน ${a} บาท` }).click();
  }

  async changeText(): Promise<string> {
    return (await this.root.locator('.pay-change').innerText()).replace(/\s+/g, ' ');
  }

  async confirm(): Promise<void> {
    const button = this.root.locator('.pay-confirm');
    expect((await button.innerText()).replace(/\s+/g, ' ')).toContain('ยืนยันรับเงิน');
    // Returns after the click without waiting for the sale to finish; `successText` does that
    // waiting.
    await button.click();
  }

  // ------------------------------------------------------------------------------------- success view

  get success() {
    return this.root.locator('.pay-success');
  }

  async successText(): Promise<string> {
    await this.success.waitFor({ timeout: 30_000 });
    const text = (await this.success.innerText()).replace(/\s+/g, ' ');
    expect(text).toContain(this.layout === 'phone' ? 'รับเงินแล้ว!' : 'รับเงินแล้ว');
    if (this.layout === 'phone') {
      expect(text).toContain('ขอบคุณมากนะคะ');
      expect(text).toContain('โอกาสหน้าเชิญใหม่ค่ะ');
      expect(text).toContain('+ เปิดออเดอร์ใหม่');
    } else {
      expect(text).toContain('เปิดออเดอร์ใหม่');
    }
    return text;
  }

  receiptButton() {
    return this.success.getByRole('button', { name: /พิมพ์ใบเสร็จ/ });
  }

  async newSale(): Promise<void> {
    await this.success.locator('.pay-success-new').click();
    // Waiting for the view to leave the DOM keeps the next step from acting on the finished sale.
    await this.success.waitFor({ state: 'detached' });
  }
}
