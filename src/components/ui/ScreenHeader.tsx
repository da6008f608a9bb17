import type { ReactNode } from 'react';
import { cx } from './cx.ts';
import { IconButton } from './IconButton.tsx';
import { ChevronLeftIcon } from './icons.tsx';
import './screenHeader.css';

type Props = {
  title: ReactNode;
  /** A line under the title (the shop's name, the period shown). */
  subtitle?: ReactNode;
  /** Draws the usual back button ("ย้อนกลับ", a left chevron) first. */
  onBack?: () => void;
  /** Before the title: a back button of the screen's own or the screen's mark. */
  start?: ReactNode;
  /** After the title, at the far end: the screen's own actions. */
  actions?: ReactNode;
  /** Stays at the top while the screen scrolls. */
  sticky?: boolean;
  /** The page's top edge: at least the status bar's height above the content. */
  safeTop?: boolean;
  /**
   * `glass`: the page shows through, blurred, as it scrolls under a sticky header; `plain`: no background
   * or rule, the header sits on the page.
   */
  tone?: 'solid' | 'glass' | 'plain';
  /** `lg`: the larger title of a screen that stands on its own (not a step of a flow). */
  size?: 'md' | 'lg';
  /** 2: the title of a panel over a screen whose own title stays the page's first heading. */
  level?: 1 | 2;
  /** The back-office bar: closer above and below, under the status bar's height (no `safeTop` with it). */
  compact?: boolean;
  className?: string;
  titleClassName?: string;
};

/** The plain header of a screen (a title bar, where a back-office screen's coloured Hero does not fit). */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  start,
  actions,
  sticky = false,
  safeTop = false,
  tone = 'solid',
  size = 'md',
  level = 1,
  compact = false,
  className,
  titleClassName,
}: Props) {
  const Title = level === 2 ? 'h2' : 'h1';
  return (
    <header
      className={cx(
        'ui-screen-header',
        `ui-screen-header--${tone}`,
        size === 'lg' && 'ui-screen-header--lg',
        sticky && 'ui-screen-header--sticky',
        safeTop && 'ui-screen-header--safe',
        compact && 'ui-screen-header--compact',
        className,
      )}
    >
      {onBack ? (
        <IconButton label="ย้อนกลับ" variant="secondary" onClick={onBack}>
          <ChevronLeftIcon />
        </IconButton>
      ) : null}
      {start}
      {subtitle ? (
        <div className="ui-screen-header-heading">
          <Title className={cx('ui-screen-header-title', titleClassName)}>{title}</Title>
          <p className="ui-screen-header-sub">{subtitle}</p>
        </div>
      ) : (
        <Title className={cx('ui-screen-header-title', titleClassName)}>{title}</Title>
      )}
      {actions}
    </header>
  );
}
