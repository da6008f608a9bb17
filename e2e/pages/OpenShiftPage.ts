// The open-shift screen: the cash counted in the drawer, by chips or typed, then selling starts.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { type Layout, textOf } from './layout.ts';

/**
 * Checks the opening-cash screen and drives it to the start of a shift. expectShown() waits for
 * the screen and verifies its wording, including this tip; pressChip() sets an amount,
 * amountShown() reads it back from the page text, and start() leaves through the layout's own
 * button.
 */
export const OPEN_SHIFT_TIP = 'ตอนปิดกะ ระบบจะเทียบยอดนี้กับเงินสดที่นับได้จริง เพื่อตรวจสอบว่าตรงกันหรือไม่';

export class OpenShiftPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  async expectShown(): Promise<void> {
    // This wait comes first because the text checks below run once on a snapshot and do not retry.
    await this.page.getByText('นับเงินสดในมือก่อนเริ่มขาย').first().waitFor({ timeout: 20_000 });
    const text = await textOf(this.page);
    for (const t of ['เปิดกะขาย', 'ยอดเงินสดเปิดกะ', 'เลือกยอดที่นับได้ (บาท)', 'หรือกรอกจำนวนเงินเอง (บาท)', OPEN_SHIFT_TIP]) {
      expect(text).toContain(t);
    }
    for (const chip of ['฿0', '฿20', '฿100', '฿500', '฿1,000']) {
      expect(await this.page.getByRole('button', { name: chip, exact: true }).count()).toBeGreaterThan(0);
    }
    expect(await this.page.getByPlaceholder('กรอกจำนวนเงิน').count()).toBe(1);
  }

  async pressChip(amount: number): Promise<void> {
    // The thousands comma has to match the chip's label: 1000 becomes "฿1,000". The exact match
    // keeps 100 from also finding "฿1,000"-style longer labels.
    await this.page
      .getByRole('button', { name: `฿${amount.toLocaleString('en-US')}`, exact: true })
      .first()
      .click();
  }

  /** The amount as the screen shows it (whole baht with thousands commas). */
  async amountShown(): Promise<string> {
    const text = await textOf(this.page);
    const match =
      this.layout === 'wide'
        ? /ยอดเงินสดเปิดกะ:?\s*฿\s*([\d,]+)\s*บาท/.exec(text)
        : /ยอดเงินสดเปิดกะ\s*฿([\d,]+)/.exec(text);
    // Returns the digits as text with their commas, so "฿1,000" gives "1,000", and '' when the
    // pattern is not found.
    return match?.[1] ?? '';
  }

  async start(): Promise<void> {
    const label = this.layout === 'wide' ? 'เปิดกะขาย' : 'เริ่มขายของ';
    await this.page.getByRole('button', { name: label }).first().click();
  }
}
