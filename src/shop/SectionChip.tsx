import type { ReactNode } from 'react';
import { cx } from '../components/ui/cx.ts';

type Props = {
  icon: ReactNode;
  label: ReactNode;
  tone?: 'brand' | 'neutral';
  className?: string;
};

/** A small heading chip: an icon (hidden from screen readers) and a label, coloured by tone. */
export function SectionChip({ icon, label, tone = 'brand', className }: Props) {
  return (
    <h2 className={cx('shop-menu-chip', `shop-menu-chip--${tone}`, className)}>
      <span className="shop-menu-chip__icon" aria-hidden="true">
        {icon}
      </span>
      <span>{label}</span>
    </h2>
  );
}
