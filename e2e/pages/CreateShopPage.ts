// The create-shop screen a new account lands on.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { textOf } from './layout.ts';

export class CreateShopPage {
  constructor(readonly page: Page) {}

  async expectFirstShop(): Promise<void> {
    await this.page.getByText('สร้างร้านของคุณ').waitFor({ timeout: 20_000 });
    const text = await textOf(this.page);
    expect(text).toContain('ตั้งค่าร้านของคุณ');
    expect(text).toContain('กรอกข้อมูลร้านเพื่อเริ่มต้นใช้งานคอลวารี POS');
    expect(text).toContain('ชื่อร้าน');
    expect(text).toContain('ประเภทธุรกิจ');
    expect(text).toContain('แก้ไขข้อมูลได้ภายหลังในการตั้งค่า');
  }

  /** Names the shop, picks its type from the dropdown by its label, and starts. */
  async create(name: string, typeLabel: string): Promise<void> {
    await this.page.getByPlaceholder('กรอกชื่อร้าน').fill(name);
    await this.page.getByRole('button', { name: /ร้านทั่วไป/ }).click();
    await this.page.getByRole('option', { name: typeLabel }).click();
    await this.page.getByRole('button', { name: /เริ่มใช้งาน/ }).click();
  }
}
