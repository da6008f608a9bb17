// The sales report ("รายงานยอดขาย"): period chips (in the header on a wide landscape screen), the custom
// dates, the hero or key-figure cards, the chart with its type switch and zoom, best sellers, member tiles
// and the export.
import type { Page } from 'playwright-core';
import { pickDay } from './datePicker.ts';
import { downloadExport } from './exportMenu.ts';
import type { Layout } from './layout.ts';

export type ChartColumn = { label: string; value: string };

const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

export class SalesReportPage {
  constructor(
    readonly page: Page,
    readonly layout: Layout,
  ) {}

  get root() {
    return this.page.locator('.reports-screen');
  }

  async expectShown(): Promise<void> {
    await this.page.getByRole('heading', { name: 'รายงานยอดขาย' }).waitFor({ timeout: 30_000 });
    await this.page.locator('.screen-transition-stage').waitFor({ state: 'detached' });
  }

  chip(label: string) {
    return this.root.locator('.records-chips').getByRole('button', { name: label, exact: true });
  }

  /** Waits until the report of the newest choice is drawn. */
  async settled(): Promise<void> {
    await this.root.locator('.reports-report, .reports-error, .reports-hint').first().waitFor({ timeout: 20_000 });
    await this.root.locator('.reports-spinner, .reports-loading').waitFor({ state: 'detached', timeout: 20_000 });
  }

  async choose(label: string): Promise<void> {
    await this.chip(label).click();
    await this.chip(label).and(this.page.locator('[aria-pressed="true"]')).waitFor();
    await this.settled();
  }

  /** Chooses a day in the custom row's first (`from`) or second date field. */
  async pickDate(which: 'from' | 'to', day: Date): Promise<void> {
    await pickDay(this.root.locator('.reports-custom .ui-datepicker-field').nth(which === 'from' ? 0 : 1), day);
  }

  /** The phone hero's text, in single spaces. */
  async heroText(): Promise<string> {
    return squash(await this.root.locator('.hero').innerText());
  }

  /** The wide key-figure cards, each as "label value". */
  async keyFigures(): Promise<string[]> {
    const cards = await this.root.locator('.reports-kpi').allInnerTexts();
    return cards.map(squash);
  }

  async rangeText(): Promise<string> {
    return squash(await this.root.locator('.reports-section-sub').innerText());
  }

  /** Each column under the chart: its label and the value written above its bar or point ('' for none). */
  async columns(): Promise<ChartColumn[]> {
    return this.root.locator('.reports-chart').evaluate((chart) => {
      const labels = [...chart.querySelectorAll('.reports-chart-labels span')].map((s) => s.textContent ?? '');
      const marks = [...chart.querySelectorAll('.reports-bar-column, .reports-line-dot')];
      const phoneLine = chart.querySelector('.reports-line:not(.reports-line--wide)');
      const values = phoneLine
        ? [...phoneLine.querySelectorAll('g')].map((g) => g.querySelector('text')?.textContent ?? '')
        : marks.map((m) => m.querySelector('.reports-bar-value')?.textContent ?? '');
      return labels.map((label, i) => ({ label, value: values[i] ?? '' }));
    });
  }

  chartType(label: 'กราฟแท่ง' | 'กราฟเส้น') {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  /** Bars drawn, or the points of a line. */
  async drawing(): Promise<'bar' | 'line' | 'none'> {
    if ((await this.root.locator('.reports-bar').count()) > 0) return 'bar';
    if ((await this.root.locator('.reports-line').count()) > 0) return 'line';
    return 'none';
  }

  /** The best sellers, each as [rank, name, quantity, revenue] texts. */
  async bestSellers(): Promise<string[][]> {
    return this.root.locator('.reports-top-row:not(.reports-top-head)').evaluateAll((rows) =>
      rows.map((row) => {
        const name = row.querySelector('.reports-top-name');
        const small = name?.querySelector('small')?.textContent ?? '';
        const qty = row.querySelector('.reports-top-qty')?.textContent ?? /ขายได้ (\S+) ชิ้น/.exec(small)?.[1] ?? '';
        return [
          row.querySelector('.reports-top-rank')?.textContent ?? '',
          (name?.firstChild?.textContent ?? '').trim(),
          qty,
          row.querySelector('.reports-top-revenue')?.textContent ?? '',
        ];
      }),
    );
  }

  /** The member tiles, each as "value label". */
  async memberTiles(): Promise<string[]> {
    const tiles = await this.root.locator('.reports-member-tile').allInnerTexts();
    return tiles.map(squash);
  }

  /** The wide chart's zoom, its scroll box and the plot's width. */
  async chartBox(): Promise<{ zoom: number; scrollLeft: number; clientWidth: number; plotWidth: number }> {
    return this.root.locator('.reports-chart').evaluate((chart) => {
      const box = chart.querySelector('.reports-chart-scroll') as HTMLElement;
      const canvas = chart.querySelector('.reports-chart-canvas') as HTMLElement;
      return {
        zoom: Number((chart as HTMLElement).dataset.zoom),
        scrollLeft: box.scrollLeft,
        clientWidth: box.clientWidth,
        plotWidth: canvas.getBoundingClientRect().width,
      };
    });
  }

  /** Two fingers from `from` px apart to `to` px apart around the chart box's middle, through DevTools. */
  async pinch(from: number, to: number, steps = 8): Promise<void> {
    const box = await this.root.locator('.reports-chart-scroll').boundingBox();
    if (!box) throw new Error('no chart box');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    const fingers = (d: number) => [
      { x: cx - d / 2, y: cy, id: 0 },
      { x: cx + d / 2, y: cy, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(from + ((to - from) * i) / steps),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** One finger dragged `dx` px sideways over the chart box. */
  async drag(dx: number, steps = 6): Promise<void> {
    const box = await this.root.locator('.reports-chart-scroll').boundingBox();
    if (!box) throw new Error('no chart box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Downloads the export as CSV or XLSX; its file name and contents. */
  exportAs(kind: 'csv' | 'xlsx'): Promise<{ name: string; bytes: Buffer }> {
    return downloadExport(this.root, kind);
  }
}
