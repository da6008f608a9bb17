// The bulk add screen: its tool row and panels, the editor, the review rows, the capture dock and the
// result dialog, acting by role and name.
import type { Locator, Page } from 'playwright-core';
import type { Layout } from './layout.ts';

/**
 * Each method looks its elements up afresh, nearly always inside the dialog returned by screen(),
 * so no locator is kept between calls. open() has to come first and back() ends the visit; the
 * layout matters only in open(). Between the two, typed, pasted and imported text pass through
 * openText(), while scanning and speech use the dialog's own buttons. rows() then reads back what
 * the list shows.
 */
export class BulkAddPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  screen(): Locator {
    return this.page.getByRole('dialog', { name: 'เพิ่มสินค้าด้วยเสียง' });
  }

  /** From the product list: the add choice, then the bulk entry. */
  async open(): Promise<void> {
    // The wide lookup keeps only visible matches, and first() below settles on one button, since
    // Playwright refuses to click a locator that matches several.
    const button =
      this.layout === 'phone'
        ? this.page.locator('.pm-fab')
        : this.page.getByRole('button', { name: 'เพิ่มสินค้า', exact: true }).locator('visible=true');
    await button.first().click();
    await this.page
      .getByRole('group', { name: 'เลือกวิธีเพิ่มสินค้า' })
      .getByRole('button', { name: 'เพิ่มสินค้าด้วยเสียง(ต่อเนื่อง)' })
      .click();
    await this.screen().waitFor({ timeout: 20_000 });
  }

  async back(): Promise<void> {
    await this.screen().getByRole('button', { name: 'ย้อนกลับ' }).click();
    // Waiting for the dialog to leave the page keeps the caller's next step from acting on a
    // screen that is still closing.
    await this.screen().waitFor({ state: 'detached' });
  }

  editor(): Locator {
    return this.screen().getByRole('textbox', { name: 'ข้อความรายการสินค้า' });
  }

  async openText(): Promise<void> {
    const toggle = this.screen().getByRole('button', { name: 'เพิ่มด้วยข้อความหรือไฟล์' });
    // count() answers at once without waiting, so an absent toggle just means no click. That lets
    // type(), paste() and importFile() each call this first, whatever state the panel is in.
    if (await toggle.count()) await toggle.click();
  }

  async type(text: string): Promise<void> {
    await this.openText();
    await this.editor().click();
    // The click can leave the caret in the middle of existing text; End moves it to the end of
    // that line. pressSequentially() then adds key by key, where fill() would replace the content.
    await this.page.keyboard.press('End');
    await this.editor().pressSequentially(text);
  }

  async paste(): Promise<void> {
    await this.openText();
    await this.screen().getByRole('button', { name: 'วางจากคลิปบอร์ด' }).click();
  }

  async importFile(name: string, mimeType: string, buffer: Buffer): Promise<void> {
    await this.openText();
    // The wait is registered before the click and awaited after it: registering later could miss
    // the event, and awaiting here would block the click that causes it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.screen().getByRole('button', { name: 'อัปโหลดไฟล์' }).click();
    await (await chooser).setFiles({ name, mimeType, buffer });
  }

  async setBatchCategory(name: string): Promise<void> {
    await this.screen()
      .getByRole('button', { name: /^หมวดหมู่: / })
      .click();
    await this.screen().getByPlaceholder('เช่น เบเกอรี่').fill(name);
  }

  /** The review rows: name, price text and the row's status classes. */
  async rows(): Promise<{ name: string; status: string }[]> {
    // The live row is left out. evaluateAll() does not wait, so a list without rows gives an empty
    // array. The status is the first match in the order ok, dup, error, or '' when the row has
    // none of these classes.
    return this.screen()
      .locator('.bulk-row:not(.bulk-row--live)')
      .evaluateAll((rows) =>
        rows.map((r) => ({
          name: r.querySelector('.bulk-row__name')?.textContent ?? '',
          status: ['ok', 'dup', 'error'].find((s) => r.classList.contains(`bulk-row--${s}`)) ?? '',
        })),
      );
  }

  saveButton(): Locator {
    return this.screen().getByRole('button', { name: /^บันทึกสินค้า/ });
  }

  skipSwitch(): Locator {
    return this.screen().getByRole('switch', { name: 'ข้ามรายการที่ชื่อ/บาร์โค้ดซ้ำ' });
  }

  resultDialog(): Locator {
    return this.page.getByRole('dialog').filter({ has: this.page.getByRole('button', { name: 'ตกลง' }) });
  }

  async scanOnce(): Promise<void> {
    await this.screen().getByRole('button', { name: 'เปิดกล้องสแกนบาร์โค้ด' }).click();
    // The camera stays open until the status reports a number, as in "เพิ่ม 1 แล้ว"; only then is
    // it closed.
    await this.screen()
      .locator('.bulk-scan-status', { hasText: /^เพิ่ม \d+ แล้ว/ })
      .waitFor({ timeout: 20_000 });
    await this.screen().getByRole('button', { name: 'ปิดกล้อง' }).click();
  }

  /** One phrase through the in-app microphone (the stand-in recogniser hears `window.__heard` once). */
  async say(text: string): Promise<void> {
    await this.page.evaluate((t) => {
      // The phrase must be in place before the microphone is pressed. The method ends once the
      // value has become empty again, which shows it was taken, not that a row has appeared.
      (window as unknown as { __heard: string }).__heard = t;
    }, text);
    await this.screen()
      .getByRole('button', { name: /^พูดเพื่อกรอกชื่อและราคา$/ })
      .click();
    await this.page.waitForFunction(() => !(window as unknown as { __heard: string }).__heard);
  }

  async stopListening(): Promise<void> {
    // Does nothing to a microphone that is already idle. Either way it returns only when the start
    // button is back.
    const stop = this.screen().getByRole('button', { name: 'หยุดฟังและใช้ข้อความ' });
    if (await stop.count()) await stop.click();
    await this.screen().getByRole('button', { name: 'พูดเพื่อกรอกชื่อและราคา' }).waitFor();
  }
}
