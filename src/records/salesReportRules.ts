// The sales report's screen rules: the chart's axis, sizes and marks, the pinch zoom's arithmetic, and
// the export's file name and sheets. Pure, so each rule is tested on its own.

import type { ExportSheet } from '../lib/exportFile.ts';
import { formatNumber } from '../lib/format.ts';
import type { ReportBucket, TopProduct } from '../lib/reports.ts';
import type { RecordsPeriod } from './recordsPeriod.ts';

export type ChartAxis = {
  /** The highest amount, at least 1: the bars that reach it (above 0) are the peak. */
  max: number;
  step: number;
  /** The axis top, four steps. */
  top: number;
  /** From the top down: 4, 3, 2, 1 and 0 steps. */
  ticks: number[];
};

/** A round step whose fourfold reaches the highest bar: 1, 2 or 5 times a power of ten, at least 1. */
export function chartTickStep(amounts: readonly number[]): ChartAxis {
  const max = Math.max(1, ...amounts);
  const power = 10 ** Math.floor(Math.log10(max / 4));
  const found = [1, 2, 5, 10].map((f) => f * power).find((s) => 4 * s >= max) ?? 10 * power;
  const step = Math.max(1, found);
  return { max, step, top: 4 * step, ticks: [4, 3, 2, 1, 0].map((n) => n * step) };
}

/** A tick's text: grouped digits on wide screens; on phones thousands as "2.5k" or "3k". */
export function chartTickLabel(value: number, wide: boolean): string {
  if (wide || value < 1000) return formatNumber(value);
  const thousands = value / 1000;
  return `${Number.isInteger(thousands) ? thousands : thousands.toFixed(1)}k`;
}

export const isPeak = (amount: number, axis: ChartAxis) => amount > 0 && amount === axis.max;

/** Every second label (the 2nd, 4th, …) stays blank on a dense chart. */
export const columnLabel = (bar: ReportBucket, index: number, dense: boolean) =>
  dense && index % 2 === 1 ? '' : bar.label;

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3;
const PHONE_COLUMN = 46;
const WIDE_COLUMN = 56;
const MIN_BASE_WIDTH = 260;
const DENSE_BELOW = 36;

export type ChartGeometry = {
  plotHeight: number;
  plotWidth: number;
  columnWidth: number;
  dense: boolean;
};

/**
 * The chart's sizes. A phone chart has fixed columns and scrolls; a wide one fills its box at least and
 * widens with the zoom, its columns shared out over the plot, dense once they are narrower than 36 px.
 */
export function chartGeometry(input: {
  bars: number;
  wide: boolean;
  shortLandscape: boolean;
  zoom: number;
  visibleWidth: number;
}): ChartGeometry {
  const { bars, wide, shortLandscape, zoom, visibleWidth } = input;
  if (!wide) {
    const width = Math.max(MIN_BASE_WIDTH, bars * PHONE_COLUMN);
    return { plotHeight: 140, plotWidth: width, columnWidth: PHONE_COLUMN, dense: false };
  }
  const base = Math.max(MIN_BASE_WIDTH, bars * WIDE_COLUMN, visibleWidth);
  const plotWidth = Math.max(visibleWidth, Math.round(base * zoom));
  const columnWidth = bars > 0 ? plotWidth / bars : WIDE_COLUMN;
  return { plotHeight: shortLandscape ? 280 : 320, plotWidth, columnWidth, dense: columnWidth < DENSE_BELOW };
}

/** A bar's or point's height above the plot's floor, in px. */
export const barHeight = (amount: number, axis: ChartAxis, plotHeight: number) => (amount / axis.top) * plotHeight;

/** The phone line's points: one every column, in the column's middle. */
export function phoneLinePoints(bars: readonly ReportBucket[], axis: ChartAxis, plotHeight: number) {
  return bars.map((bar, i) => ({
    x: i * PHONE_COLUMN + PHONE_COLUMN / 2,
    y: plotHeight - barHeight(bar.amt, axis, plotHeight),
  }));
}

/** Where a point's value sits: 8 px above it, never closer than 10 px to the top. */
export const valueLabelY = (y: number) => Math.max(10, y - 8);

export const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

export type PinchStart = {
  distance: number;
  zoom: number;
  scrollLeft: number;
  scrollWidth: number;
  /** The fingers' midpoint from the box's left edge. */
  mid: number;
};

/** The zoom a pinch asks for, or null while it stays within 0.005 of the current one. */
export function pinchZoom(start: PinchStart, distance: number, current: number): number | null {
  if (start.distance <= 0) return null;
  const next = clampZoom((start.zoom * distance) / start.distance);
  return Math.abs(next - current) > 0.005 ? next : null;
}

/** The scroll position that keeps what lay under the fingers' midpoint there after the zoom. */
export function anchoredScroll(anchor: PinchStart, scrollWidth: number): number {
  const ratio = anchor.scrollWidth > 0 ? scrollWidth / anchor.scrollWidth : 1;
  return Math.max(0, (anchor.scrollLeft + anchor.mid) * ratio - anchor.mid);
}

/** A one-finger drag's scroll position; null until it has moved more than 4 px. */
export function panScroll(start: { x: number; scrollLeft: number }, x: number): number | null {
  const dx = x - start.x;
  return Math.abs(dx) > 4 ? start.scrollLeft - dx : null;
}

// Characters a file name cannot hold on one system or another: path separators, wildcards, quotes,
// redirections and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes.
const NOT_IN_FILE_NAMES = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** "kolvari_ยอดขาย_", the shop's name as a file name can hold it, "_" and the range (else the period). */
export function reportExportFileBase(shopName: string, rangeLabel: string, period: RecordsPeriod): string {
  return `kolvari_ยอดขาย_${shopName.replace(NOT_IN_FILE_NAMES, '')}_${rangeLabel || period}`;
}

/** The bars (the CSV's sheet), then the best sellers. */
export function reportExportSheets(bars: readonly ReportBucket[], top: readonly TopProduct[]): ExportSheet[] {
  return [
    {
      name: 'ยอดขายตามช่วงเวลา',
      headers: [
        { key: 'label', label: 'ช่วงเวลา' },
        { key: 'amt', label: 'ยอดขาย (บาท)' },
      ],
      rows: bars.map((b) => ({ label: b.label, amt: b.amt })),
    },
    {
      name: 'สินค้าขายดี',
      headers: [
        { key: 'rank', label: 'อันดับ' },
        { key: 'name', label: 'ชื่อสินค้า' },
        { key: 'qty', label: 'จำนวนที่ขาย' },
        { key: 'revenue', label: 'ยอดขาย (บาท)' },
      ],
      rows: top.map((p) => ({ rank: p.rank, name: p.name, qty: p.qty, revenue: p.revenue })),
    },
  ];
}
