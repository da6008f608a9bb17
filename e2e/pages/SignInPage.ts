// The sign-in screen: a Thai mobile, the terms tick, the code from the development inbox.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { codeFor, lastInboxId } from './backend.ts';
import { type Layout, textOf } from './layout.ts';

export const CONSENT = 'ยอมรับข้อกำหนดการให้บริการและนโยบายความเป็นส่วนตัว';
export const CONSENT_FIRST = 'กรุณาติ๊กยอมรับข้อกำหนดก่อน แล้วกดปุ่มอีกครั้ง';
export const WRONG_CODE = 'รหัส OTP ไม่ถูกต้องหรือหมดอายุแล้ว กรุณาขอรหัสใหม่';

export class SignInPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  get phoneField() {
    return this.page.getByPlaceholder('0XX-XXX-XXXX');
  }

  async expectPhoneStage(): Promise<void> {
    await this.phoneField.waitFor();
    const text = await textOf(this.page);
    if (this.layout === 'wide') {
      expect(text).toContain('ยินดีต้อนรับกลับมา');
      expect(text).toContain('เข้าสู่ระบบเพื่อเริ่มขาย');
    } else {
      expect(text).toContain('กรอกเบอร์มือถือเพื่อรับรหัส OTP');
    }
    expect(text).toContain('เบอร์มือถือ');
    expect(text).toContain('ฉันได้อ่านและยอมรับ');
    expect(text).toContain('ดำเนินการต่อด้วย Google');
    expect(text).toContain('ดำเนินการต่อด้วย Facebook');
  }

  /**
   * Types the number and sends the code: first without the tick (a toast asks for it and nothing is sent),
   * then with it. Ends on the code stage.
   */
  async sendCode(phone: { e164: string; local: string }): Promise<number> {
    const before = await lastInboxId(phone.e164);
    await this.phoneField.fill(phone.local);
    const send = this.page.getByRole('button', { name: /ส่งรหัส OTP/ });
    await send.click();
    await this.page.getByText(CONSENT_FIRST).waitFor();
    expect(await lastInboxId(phone.e164)).toBe(before);
    // The tick's own corner: the middle of its label is the link that opens the terms.
    await this.page.getByRole('checkbox', { name: CONSENT }).check({ position: { x: 2, y: 2 } });
    await send.click();
    await this.page.getByText('กรอกรหัส OTP', { exact: true }).waitFor();
    const text = await textOf(this.page);
    expect(text).toContain('ส่งไปที่');
    expect(text).toContain(phone.local);
    expect(text).toContain('ยืนยันและเข้าสู่ระบบ');
    expect(text).toMatch(/ส่งรหัสอีกครั้ง \(00:\d\d\)/);
    return before;
  }

  /** Enters the newest code of the inbox; six digits start the check without a tap. */
  async enterCode(phone: { e164: string }, after: number): Promise<void> {
    const { code } = await codeFor(phone.e164, after);
    await typeCode(this.page, code);
  }
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('รหัส OTP หลักที่ 1').click();
  await page.keyboard.type(code);
}

/**
 * The short way in, for journeys that only need to be signed in: the number, the tick, the code from the
 * inbox (a wrong code first when asked, which the screen refuses and clears).
 */
export async function signInByCode(
  page: Page,
  phone: { e164: string; local: string },
  { wrongFirst = false }: { wrongFirst?: boolean } = {},
): Promise<void> {
  const before = await lastInboxId(phone.e164);
  await page.getByPlaceholder('0XX-XXX-XXXX').fill(phone.local);
  // The tick's own corner: the middle of its label is the link that opens the terms.
  await page.getByRole('checkbox', { name: CONSENT }).check({ position: { x: 2, y: 2 } });
  await page.getByRole('button', { name: /ส่งรหัส OTP/ }).click();
  await page.getByText('กรอกรหัส OTP', { exact: true }).waitFor();
  const { code } = await codeFor(phone.e164, before);
  if (wrongFirst) {
    await typeCode(page, code === '000000' ? '111111' : '000000');
    await page.getByText(WRONG_CODE).waitFor();
    await page.getByRole('button', { name: 'ล้างรหัส OTP' }).click();
  }
  await typeCode(page, code);
}
