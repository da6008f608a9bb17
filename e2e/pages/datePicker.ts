// The date field's month popup: chooses one day, going back (or on) month by month to reach it.
import type { Locator, Page } from 'playwright-core';
import { THAI_MONTHS_FULL } from '../../src/lib/format.ts';

/** "มีนาคม 2568", as the date picker titles its month. */
const monthTitle = (d: Date) => `${d.toLocaleDateString('th-TH', { month: 'long' })} ${d.getFullYear() + 543}`;

/** Opens `field` and chooses `day` in its popup. */
export async function pickDay(field: Locator, day: Date): Promise<void> {
  await field.click();
  const popup = field.page().locator('.ui-datepicker-popup');
  await popup.waitFor();
  for (let i = 0; i < 24 && (await popup.getAttribute('aria-label')) !== monthTitle(day); i++) {
    await popup.getByRole('button', { name: 'เดือนก่อนหน้า' }).click();
  }
  await popup
    .locator('.ui-datepicker-grid')
    .getByRole('button', { name: String(day.getDate()), exact: true })
    .click();
  await popup.waitFor({ state: 'detached' });
}

/** Picks the local day `date` (YYYY-MM-DD) in the date field `field`. */
export async function pickDate(page: Page, field: Locator, date: string): Promise<void> {
  const [year, month, day] = date.split('-').map(Number);
  const wanted = year * 12 + (month - 1);
  await field.click();
  const popup = page.locator('.ui-datepicker-popup');
  await popup.waitFor();
  // The calendar opens on the field's month, or today's; its title names the month and the BE year.
  for (let step = 0; step < 36; step += 1) {
    const [name, beYear] = ((await popup.locator('.ui-datepicker-title').textContent()) ?? '').split(' ');
    const shown = (Number(beYear) - 543) * 12 + THAI_MONTHS_FULL.indexOf(name as (typeof THAI_MONTHS_FULL)[number]);
    if (shown === wanted) break;
    await popup.getByRole('button', { name: shown > wanted ? 'เดือนก่อนหน้า' : 'เดือนถัดไป' }).click();
  }
  await popup.locator('.ui-datepicker-day', { hasText: new RegExp(`^${day}$`) }).click();
  await popup.waitFor({ state: 'detached' });
}
