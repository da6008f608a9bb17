import type { ReactNode } from 'react';
import { cx } from './cx.ts';
import './screenHeader.css';

type Props = {
  title: ReactNode;
  /** Before the title: a back button or the screen's mark. */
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
  className?: string;
  titleClassName?: string;
};

/** The plain header of a screen (a title bar, where a back-office screen's coloured Hero does not fit). */
export function ScreenHeader({
  title,
  start,
  actions,
  sticky = false,
  safeTop = false,
  tone = 'solid',
  size = 'md',
  className,
  titleClassName,
}: Props) {
  return (
    <header
      className={cx(
        'ui-screen-header',
        `ui-screen-header--${tone}`,
        size === 'lg' && 'ui-screen-header--lg',
        sticky && 'ui-screen-header--sticky',
        safeTop && 'ui-screen-header--safe',
        className,
      )}
    >
      {start}
      <h1 className={cx('ui-screen-header-title', titleClassName)}>{title}</h1>
      {actions}
    </header>
  );
}
