// The owner overview's colours and pictures.

/** Colours of the lines of a chart with one line per shop, used in turn. */
export const OVERVIEW_SERIES_COLORS = [
  '#F47A1D',
  '#12B886',
  '#3B82F6',
  '#8B5CF6',
  '#EC4899',
  '#F59E0B',
  '#14B8A6',
  '#64748B',
] as const;

/** The colour of a chart's single line, its area and its dots. */
export const OVERVIEW_LINE_COLOR = '#F47A1D';

/** Payment method colours of the wide layout's ring and legend. */
export const PAYMENT_RING_COLORS: Readonly<Record<string, string>> = {
  cash: '#2FC38A',
  transfer: '#3B82F6',
  qr: '#8B5CF6',
};

export const SPARKLINE_TONES = { orange: '#F47A1D', blue: '#3B82F6' } as const;
export type SparklineTone = keyof typeof SPARKLINE_TONES;

/** Pictures of the wide layout. */
export const OVERVIEW_ART = {
  head: '/illustrations/pos/overview-head-art.webp',
  refresh: '/illustrations/pos/overview-refresh.webp',
  kpiIcon: {
    sales: '/illustrations/pos/overview-kpi-ico-sales.webp',
    orders: '/illustrations/pos/overview-kpi-ico-orders.webp',
    bill: '/illustrations/pos/overview-kpi-ico-bill.webp',
  },
  kpiArt: {
    sales: '/illustrations/pos/overview-kpi-art-sales.webp',
    orders: '/illustrations/pos/overview-kpi-art-orders.webp',
    bill: '/illustrations/pos/overview-kpi-art-bill.webp',
  },
  title: {
    trend: '/illustrations/pos/overview-title-trend.webp',
    pay: '/illustrations/pos/overview-title-pay.webp',
    products: '/illustrations/pos/overview-title-products.webp',
    trophy: '/illustrations/pos/overview-title-trophy.webp',
    branch: '/illustrations/pos/overview-title-branch.webp',
  },
  thumbs: [
    '/illustrations/pos/overview-thumb-1.webp',
    '/illustrations/pos/overview-thumb-2.webp',
    '/illustrations/pos/overview-thumb-3.webp',
  ],
} as const;

export type KpiTone = keyof typeof OVERVIEW_ART.kpiIcon;

/** The placeholder picture of a branch by its position (0 first), in turn. */
export function overviewThumb(index: number): string {
  const list = OVERVIEW_ART.thumbs;
  return list[((index % list.length) + list.length) % list.length];
}
