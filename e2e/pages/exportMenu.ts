// The records screens' export menu: one download as CSV or as an Excel workbook.
import { readFileSync } from 'node:fs';
import type { Download, Locator } from 'playwright-core';

/** Downloads the export under `root` as CSV or XLSX; its file name and contents. */
export async function downloadExport(root: Locator, kind: 'csv' | 'xlsx'): Promise<{ name: string; bytes: Buffer }> {
  const page = root.page();
  await root.getByRole('button', { name: 'ส่งออกรายงาน' }).click();
  const download: Promise<Download> = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: kind === 'csv' ? 'ส่งออกเป็น CSV' : 'ส่งออกเป็น Excel (.xlsx)' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}
