// The lists whose rows are dragged by a handle labelled "ลากจัดลำดับ <name>": their order as shown, and
// a drag of one row onto another.
import type { Locator, Page } from 'playwright-core';

export const dragHandle = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: `ลากจัดลำดับ ${name}`, exact: true });

/** The rows' names in the order the list shows them. */
export async function handleOrder(page: Page): Promise<string[]> {
  const labels = await page
    .getByRole('button', { name: /^ลากจัดลำดับ / })
    .evaluateAll((handles) => handles.map((h) => h.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace('ลากจัดลำดับ ', ''));
}

/** Drags the row by its handle to just past the centre of `target`'s row, in small steps. */
export async function dragRowOnto(page: Page, name: string, target: string): Promise<void> {
  const from = await dragHandle(page, name).boundingBox();
  const to = await dragHandle(page, target).boundingBox();
  if (!from || !to) throw new Error('the handles are not on the page');
  const x = from.x + from.width / 2;
  const startY = from.y + from.height / 2;
  const endY = to.y + to.height / 2 + (to.y < from.y ? -8 : 8);
  await page.mouse.move(x, startY);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, startY + ((endY - startY) * step) / 10);
  await page.mouse.up();
}
