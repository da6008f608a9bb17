/*
 * Draws the payment shares as stacked circles over a full track ring, with the formatted total
 * laid on top as HTML text. donutArcs turns the segments into a dash pattern and offset each, and
 * every segment is the same circle showing just its own dash. Both the shares and the centre text
 * are measured against the total passed in, not against a sum of the segments.
 */
import {
  DONUT_CENTER,
  DONUT_RADIUS,
  DONUT_SIZE,
  DONUT_STROKE,
  donutArcs,
  type PaymentSegment,
} from './overviewCharts.ts';
import { formatOverviewBaht } from './overviewFormat.ts';
import { PAYMENT_RING_COLORS } from './overviewTheme.ts';
import './overviewCharts.css';

type Props = { segments: readonly PaymentSegment[]; total: number };

/** The wide layout's ring of the payment methods, clockwise from the top, with the total in its centre. */
export function PaymentDonut({ segments, total }: Props) {
  // The theme's colours are looked up by segment key and win over the segment's own colour, which
  // remains the fallback.
  const arcs = donutArcs(segments, total, PAYMENT_RING_COLORS);
  // An SVG circle's stroke begins at three o'clock, so a quarter turn back about the centre moves
  // the start to the top.
  const turn = `rotate(-90 ${DONUT_CENTER} ${DONUT_CENTER})`;
  return (
    <div className="ovw-donut">
      <svg
        className="ovw-donut__svg"
        role="img"
        aria-label="สัดส่วนการชำระเงิน"
        width={DONUT_SIZE}
        height={DONUT_SIZE}
        viewBox={`0 0 ${DONUT_SIZE} ${DONUT_SIZE}`}
      >
        <circle
          className="ovw-donut__track"
          cx={DONUT_CENTER}
          cy={DONUT_CENTER}
          r={DONUT_RADIUS}
          fill="none"
          strokeWidth={DONUT_STROKE}
        />
        {arcs.map((a) => (
          <circle
            key={a.key}
            className="ovw-donut__segment"
            cx={DONUT_CENTER}
            cy={DONUT_CENTER}
            r={DONUT_RADIUS}
            fill="none"
            stroke={a.color}
            strokeWidth={DONUT_STROKE}
            strokeDasharray={a.dashArray}
            strokeDashoffset={a.dashOffset}
            transform={turn}
          />
        ))}
      </svg>
      <div className="ovw-donut__centre">
        <span className="ovw-donut__word">ทั้งหมด</span>
        <span className="ovw-donut__total">{formatOverviewBaht(total)}</span>
      </div>
    </div>
  );
}
