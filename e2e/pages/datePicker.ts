// The date field's month popup: chooses one day, going back month by month to reach it.
import type { Locator } from 'playwright-core';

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
