// The one date field of the app: a button that opens a month calendar, stepped month by month to the day.
import type { Locator, Page } from 'playwright-core';
import { THAI_MONTHS_FULL } from '../../src/lib/format.ts';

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
