/*
 * Renders one headline figure as a tile: pictures chosen by tone, the ready formatted value, then
 * a foot with the change and, when figures are given, a sparkline.
 */
import type { ReactNode } from 'react';
import { OverviewSparkline } from './OverviewSparkline.tsx';
import { type KpiTone, OVERVIEW_ART } from './overviewTheme.ts';
import './overviewCharts.css';

type Props = {
  tone: KpiTone;
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * A whole percent; null means there is nothing to compare with.
   */
  delta: number | null;
  spark?: readonly number[];
};

function Change({ delta }: { delta: number | null }) {
  // Null and 0 differ: null draws nothing, while 0 says that the figure is unchanged.
  if (delta === null) return null;
  if (delta === 0) return <span className="ovw-kpi__delta ovw-kpi__delta--same">เท่าเดิม</span>;
  // The arrow carries the sign, so the number is printed without it: -12 reads "↓ 12%".
  const up = delta > 0;
  return (
    <span
      className={`ovw-kpi__delta ovw-kpi__delta--${up ? 'up' : 'down'}`}
    >{`${up ? '↑' : '↓'} ${Math.abs(delta)}%`}</span>
  );
}

/** One figure of the overview with its change against the period before and its recent days. */
export function OwnerKpiTile({ tone, icon, label, value, delta, spark }: Props) {
  // A leading baht sign gets its own span: "฿1,500" is split into "฿" and "1,500", while a plain
  // count is printed whole.
  const baht = value.startsWith('฿');
  return (
    <div className={`ovw-kpi ovw-kpi--${tone}`}>
      <img className="ovw-kpi__art" src={OVERVIEW_ART.kpiArt[tone]} alt="" draggable={false} loading="lazy" />
      <div className="ovw-kpi__top">
        <span className="ovw-kpi__icon ovw-phone-only">{icon}</span>
        <img
          className="ovw-kpi__icon-art ovw-wide-only"
          src={OVERVIEW_ART.kpiIcon[tone]}
          alt=""
          draggable={false}
          loading="lazy"
        />
        <span className="ovw-kpi__label">{label}</span>
      </div>
      <div className="ovw-kpi__value">
        {baht ? (
          <>
            <span className="ovw-kpi__currency">฿</span>
            {value.slice(1)}
          </>
        ) : (
          value
        )}
      </div>
      <div className="ovw-kpi__foot">
        <Change delta={delta} />
        {spark ? <OverviewSparkline values={spark} tone={tone === 'bill' ? 'blue' : 'orange'} /> : null}
      </div>
    </div>
  );
}
