import './overviewCharts.css';

type Props = { value: number | null };

/** A change in whole percent: an arrow with +12% in green or -8% in red; a dash when there is none. */
export function TrendMark({ value }: Props) {
  if (value === null) {
    return <span className="ovw-trend ovw-trend--none">—</span>;
  }
  const up = value >= 0;
  return (
    <span className={`ovw-trend ovw-trend--${up ? 'up' : 'down'}`}>
      <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" focusable="false">
        <path d={up ? 'M5 1.5L9 7.5H1z' : 'M5 8.5L1 2.5h8z'} fill="currentColor" />
      </svg>
      {`${up ? '+' : ''}${value}%`}
    </span>
  );
}
