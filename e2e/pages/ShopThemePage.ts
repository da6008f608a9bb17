// The shop theme screen: its choice groups (named by their fields or cards) and their buttons, the glass
// preset swatches, the font slider, the saved mark of each layout and the page marks the choices set.
import type { Page } from 'playwright-core';

export type ThemeLayoutName = 'mobile' | 'port' | 'land' | 'pc';

export class ShopThemePage {
  constructor(readonly page: Page) {}

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { level: 1, name: 'ธีมและรูปลักษณ์' }).waitFor({ timeout: 20_000 });
    // The shell mounts the view again once its slide ends; read the settled screen.
    await this.page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
  }

  group(name: string) {
    return this.page.getByRole('group', { name, exact: true });
  }

  button(group: string, name: string) {
    return this.group(group).getByRole('button', { name, exact: true });
  }

  async choose(group: string, name: string): Promise<void> {
    await this.button(group, name).click();
  }

  /** The names of the pressed buttons of a group. */
  async pressed(group: string): Promise<string[]> {
    return this.group(group)
      .getByRole('button', { pressed: true })
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()));
  }

  /** The saved mark: the phone's toast, or the wide head's pill. */
  savedMark(layout: ThemeLayoutName) {
    return layout === 'mobile'
      ? this.page.getByRole('status').filter({ hasText: 'บันทึกเรียบร้อย' })
      : this.page.getByRole('status').filter({ hasText: 'บันทึกแล้ว' });
  }

  slider() {
    return this.page.getByRole('slider', { name: 'ขนาดตัวอักษร' });
  }

  /** Moves the slider to a scale with the keyboard, as a person would with the arrow keys. */
  async setFontScale(scale: number): Promise<void> {
    const slider = this.slider();
    const now = Number(await slider.inputValue());
    await slider.focus();
    const steps = (scale - now) / 10;
    for (let i = 0; i < Math.abs(steps); i += 1) await slider.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
  }

  preview() {
    return this.page.getByRole('complementary', { name: 'ตัวอย่างหน้าขาย' });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'ย้อนกลับ' }).first().click();
  }

  /** The page root's marks and the browser bar colour. */
  async look(): Promise<{ tiko: boolean; surface: string | null; glass: string | null; themeColor: string | null }> {
    return this.page.evaluate(() => {
      const root = document.documentElement;
      return {
        tiko: root.hasAttribute('data-tiko'),
        surface: root.getAttribute('data-surface'),
        glass: root.getAttribute('data-glass-theme'),
        themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
      };
    });
  }

  fontScale(): Promise<string> {
    return this.page.evaluate(() => document.documentElement.style.getPropertyValue('--font-scale'));
  }

  deviceKey(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(k), key);
  }
}
