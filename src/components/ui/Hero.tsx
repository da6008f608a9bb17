/*
 * Lays out a page header: a background pattern, an optional illustration and badge, the title
 * block with its action, then extra content. The requested variant is first reduced to one that
 * HeroPattern can draw. Optional slots get their wrapper element only when there is something to
 * put in them.
 */
import type { ReactNode } from 'react';
import { cx } from './cx.ts';
import { HeroPattern, type HeroVariant } from './HeroPattern.tsx';
import { Illustration } from './Illustration.tsx';
import './hero.css';

type Props = {
  variant?: HeroVariant | string;
  tone?: 'brand' | 'neutral';
  attached?: boolean;
  title: ReactNode;
  subtitle?: ReactNode;
  action?: ReactNode;
  /** An Illustration name, shown only when there is no action. */
  illo?: string;
  badge?: ReactNode;
  badgeTone?: 'ok' | 'off';
  children?: ReactNode;
  className?: string;
};

/**
 * Must hold the same names as HeroVariant, because the cast in Hero relies on this list alone.
 */
const VARIANTS: readonly string[] = ['arcs', 'grid', 'wave'];

/** The coloured page header of the back-office screens. */
export function Hero({
  variant = 'arcs',
  tone = 'brand',
  attached = false,
  title,
  subtitle,
  action,
  illo,
  badge,
  badgeTone = 'ok',
  children,
  className,
}: Props) {
  // Any string is accepted, so 'dots' becomes 'arcs'; HeroPattern would draw an empty svg for it.
  const pattern = (VARIANTS.includes(variant) ? variant : 'arcs') as HeroVariant;
  // Zero counts as content: a badge of 0 is shown.
  const given = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== '';
  return (
    <div className={cx('hero', `hero--${tone}`, attached && 'hero--attached', className)}>
      <HeroPattern variant={pattern} />
      {illo && !given(action) ? <Illustration name={illo} size={76} className="hero-illo" /> : null}
      {given(badge) ? <div className={cx('hero-badge', `hero-badge--${badgeTone}`)}>{badge}</div> : null}
      <div className="hero-body">
        <div className="hero-text">
          <h1 className="hero-title">{title}</h1>
          {given(subtitle) ? <p className="hero-subtitle">{subtitle}</p> : null}
        </div>
        {given(action) ? <div className="hero-action">{action}</div> : null}
      </div>
      {given(children) ? <div className="hero-extra">{children}</div> : null}
    </div>
  );
}
