/*
 * Draws the sections of a sales report: a ranked product list, the membership figures and the hint
 * shown in place of an empty list. The data arrives finished through props; nothing is fetched,
 * sorted or summed here. `wide` switches the layout in both sections, and `staff` leaves out one
 * membership figure. Both sections are memoized, so they are redrawn only when a prop changes
 * identity.
 */
import { memo, type ReactNode } from 'react';
import { ClockIcon } from '../components/ui/icons.tsx';
import { Money } from '../components/ui/Money.tsx';
import type { TopProduct } from '../lib/reports.ts';
import { ProductThumb } from './ProductThumb.tsx';
import type { MemberReport } from './salesReport.ts';

/** A line of text under a clock: nothing to show yet. */
export function ReportHint({ text, size = 24 }: { text: string; size?: number }) {
  return (
    <p className="reports-hint">
      <ClockIcon size={size} />
      {text}
    </p>
  );
}

/**
 * The locale is fixed so that grouping does not follow the device's language: 1234 always reads
 * 1,234.
 */
const quantity = (qty: number) => qty.toLocaleString('en-US');

/** Every product sold in the window, the most sold first. */
export const BestSellers = memo(function BestSellers({
  products,
  wide,
}: {
  /**
   * Drawn in the order given, so the caller must sort it. `rank` is both printed and used as the
   * React key, so two products must not share one.
   */
  products: readonly TopProduct[];
  /**
   * Wide adds a head row and gives the quantity its own column; otherwise the quantity sits in
   * small print under the name.
   */
  wide: boolean;
}) {
  return (
    <section className="reports-section reports-top">
      <h2 className="reports-section-title">สินค้าขายดี</h2>
      {products.length === 0 ? (
        <ReportHint text="ยังไม่มีข้อมูลสินค้าขายดีในช่วงเวลานี้" />
      ) : (
        <ol className="reports-top-list">
          {wide ? (
            <li className="reports-top-row reports-top-head" aria-hidden="true">
              <span>#</span>
              <span />
              <span>ชื่อสินค้า</span>
              <span>จำนวนที่ขาย</span>
              <span>ยอดขาย</span>
            </li>
          ) : null}
          {products.map((p) => {
            return (
              <li key={`${p.rank}`} className="reports-top-row">
                <span className="reports-top-rank">{p.rank}</span>
                <ProductThumb imageUrl={p.imageUrl} name={p.name} categoryId={p.categoryId} />
                <span className="reports-top-name">
                  {p.name}
                  {wide ? null : <small>{`ขายได้ ${quantity(p.qty)} ชิ้น`}</small>}
                </span>
                {wide ? <span className="reports-top-qty">{quantity(p.qty)}</span> : null}
                <Money amount={p.revenue} className="reports-top-revenue" />
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
});

/**
 * `picture` does three jobs: it is the React key, the `data-figure` value and the file name of the
 * illustration, so it must be unique and match an existing image.
 */
type Tile = { picture: string; value: ReactNode; label: ReactNode };

/** The member programme's figures of the window; the rewards redeemed are the owner's. */
export const MemberFigures = memo(function MemberFigures({
  figures,
  wide,
  staff,
}: {
  figures: MemberReport;
  wide: boolean;
  staff: boolean;
}) {
  // `Number(x) || 0` accepts figures that come as text or not at all: "12" becomes 12, while null,
  // undefined and unreadable text become 0 instead of NaN.
  const tiles: Tile[] = [
    { picture: 'mb-all', value: quantity(Number(figures.total_members) || 0), label: 'สมาชิกทั้งหมด' },
    { picture: 'mb-new', value: quantity(Number(figures.new_members) || 0), label: 'สมาชิกใหม่' },
    { picture: 'mb-stamp', value: quantity(Number(figures.stamps_earned) || 0), label: 'แสตมป์ที่แจก' },
  ];
  // Staff see three tiles and others four; the added one shows the count as its value and the
  // money worth in its label.
  if (!staff)
    tiles.push({
      picture: 'mb-gift',
      value: `${quantity(Number(figures.rewards_redeemed_count) || 0)} ครั้ง`,
      label: (
        <>
          {'รางวัลที่แลก · '}
          <Money amount={Number(figures.rewards_redeemed_value) || 0} />
        </>
      ),
    });
  return (
    <section className="reports-section reports-members">
      <h2 className="reports-section-title">สมาชิก</h2>
      <div className="reports-member-tiles">
        {tiles.map((tile) => (
          <div key={tile.picture} className="reports-member-tile" data-figure={tile.picture}>
            {wide ? (
              <img src={`/illustrations/reports/${tile.picture}.png`} alt="" className="reports-member-picture" />
            ) : null}
            <strong className="reports-member-value">{tile.value}</strong>
            <span className="reports-member-label">{tile.label}</span>
          </div>
        ))}
      </div>
    </section>
  );
});
