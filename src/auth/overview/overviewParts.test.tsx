/*
 * Renders the small chart pieces of the overview and checks the markup they produce: texts, class
 * names, colours and SVG attributes. Most checks query the container of their own render by class,
 * because the pieces are told apart by their styling hooks; the charts are also found by role and
 * accessible name. Renaming one of these classes therefore breaks the tests as well as the styles.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverviewSparkline } from './OverviewSparkline.tsx';
import { OwnerKpiTile } from './OwnerKpiTile.tsx';
import { PaymentDonut } from './PaymentDonut.tsx';
import { SalesTrendChart } from './SalesTrendChart.tsx';
import { TrendMark } from './TrendMark.tsx';

describe('overview chart pieces', () => {
  // Zero counts as "up" and keeps its plus sign; only null, meaning nothing to compare with, gets
  // the dash and the neutral tone.
  it.each([
    [12, '+12%', 'up'],
    [0, '+0%', 'up'],
    [-8, '-8%', 'down'],
    [null, '—', 'none'],
  ])('TrendMark of %s reads %s', (value, text, tone) => {
    const { container } = render(<TrendMark value={value} />);
    expect(container.textContent).toBe(text);
    expect(container.firstElementChild?.className).toContain(`ovw-trend--${tone}`);
  });

  // The tile words its change differently from TrendMark: the arrow carries the sign, so -3 reads
  // "↓ 3%", zero has its own wording, and null shows no change at all.
  it.each([
    [15, '↑ 15%', true],
    [-3, '↓ 3%', true],
    [0, 'เท่าเดิม', true],
    [null, null, true],
  ])('OwnerKpiTile with a change of %s shows %s and its sparkline', (delta, text, spark) => {
    const { container } = render(
      <OwnerKpiTile tone="bill" icon={null} label="บิลเฉลี่ย" value="฿1,250" delta={delta} spark={[1, 2, 3]} />,
    );
    // A missing element gives undefined, which becomes null here, so the null row asserts that the
    // change element is not rendered, not that it is empty.
    expect(container.querySelector('.ovw-kpi__delta')?.textContent ?? null).toBe(text);
    expect(!!container.querySelector('.ovw-sparkline')).toBe(spark);
    expect(container.querySelector('polyline')?.getAttribute('stroke')).toBe('#3B82F6');
    expect(container.querySelector('.ovw-kpi__currency')?.textContent).toBe('฿');
    // The currency sign sits in an element of its own, yet the whole value must still read as one
    // unbroken text.
    expect(container.querySelector('.ovw-kpi__value')?.textContent).toBe('฿1,250');
  });

  it('draws the sparkline exactly at its size', () => {
    const { container } = render(<OverviewSparkline values={[3]} width={36} height={16} />);
    const svg = container.querySelector('svg');
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['36', '16']);
    // A single value has no neighbour to draw a line to; it still yields one point, at the left
    // edge and 2 units above the bottom of the 16-unit height.
    expect(container.querySelector('polyline')?.getAttribute('points')).toBe('0.0,14.0');
  });

  it('labels the trend chart with both label sets and the values of a single series', () => {
    // Six days at 0 and a last day of 12,345 make the axis run to 15,000 in steps of 5,000. The
    // day text pads with one fixed zero, so this pattern holds only up to nine days.
    const points = Array.from({ length: 7 }, (_, i) => ({ day: `2025-01-0${i + 1}`, sales: i === 6 ? 12_345 : 0 }));
    const { container } = render(<SalesTrendChart series={[{ shop_name: 'รวมทุกสาขา', color: '#F47A1D', points }]} />);
    expect(screen.getByRole('img', { name: 'กราฟแนวโน้มยอดขาย' }).getAttribute('width')).toBe('340');
    const texts = (selector: string) => [...container.querySelectorAll(selector)].map((t) => t.textContent);
    // Both label sets are in the markup at the same time, so each is read by its own class; a
    // query by text alone would mix them.
    expect(texts('.ovw-chart__axis.ovw-wide-label')).toEqual(['0', '5,000', '10,000', '15,000']);
    expect(texts('.ovw-chart__axis.ovw-phone-label')).toEqual(['0', '5K', '10K', '15K']);
    // Seven days get four labels, every second day, with the first and the last both labelled.
    expect(texts('.ovw-chart__day .ovw-phone-label')).toEqual(['1/1', '3/1', '5/1', '7/1']);
    expect(texts('.ovw-chart__day .ovw-wide-label')).toEqual(['1 ม.ค.', '3 ม.ค.', '5 ม.ค.', '7 ม.ค.']);
    expect(texts('.ovw-chart__value')).toEqual(['0', '0', '0', '0', '0', '0', '12,345']);
    expect(container.querySelectorAll('circle')).toHaveLength(7);
    const area = container.querySelector('.ovw-chart__area');
    const gradient = container.querySelector('linearGradient')?.getAttribute('id');
    // The gradient's id is read from the rendered chart instead of being written out, since each
    // chart has its own.
    expect(area?.getAttribute('fill')).toBe(`url(#${gradient})`);
    expect(container.querySelector('circle title')?.textContent).toBe('1/1 · ฿0');
  });

  it('gives each chart on a page its own gradient', () => {
    // An SVG url(#id) reference is looked up in the whole document, so two charts sharing an id
    // could fill one area with the other's gradient. The same series is used twice to show that
    // the ids don't depend on the data.
    const series = [{ shop_name: 'x', color: '#F47A1D', points: [{ day: '2025-01-01', sales: 1 }] }];
    const { container } = render(
      <>
        <SalesTrendChart series={series} />
        <SalesTrendChart series={series} />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.getAttribute('id'));
    expect(new Set(ids).size).toBe(2);
  });

  it('turns the payment ring to start at the top and centres the total', () => {
    const { container } = render(
      <PaymentDonut segments={[{ key: 'cash', label: 'เงินสด', color: '#F47A1D', value: 120 }]} total={120} />,
    );
    const segment = container.querySelector('.ovw-donut__segment');
    // A circle's stroke starts at three o'clock; turning it by -90 degrees about the centre (95,
    // 95) moves the start to twelve.
    expect(segment?.getAttribute('transform')).toBe('rotate(-90 95 95)');
    // The ring takes its colour by the segment's key from PAYMENT_RING_COLORS, not from the orange
    // the segment carries.
    expect(segment?.getAttribute('stroke')).toBe('#2FC38A');
    expect(screen.getByRole('img', { name: 'สัดส่วนการชำระเงิน' })).toBeTruthy();
    expect(container.querySelector('.ovw-donut__centre')?.textContent).toBe('ทั้งหมด฿120');
  });
});
