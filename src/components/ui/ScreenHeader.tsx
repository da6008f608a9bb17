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
  /** `glass`: the page shows through, blurred, as it scrolls under a sticky header. */
  tone?: 'solid' | 'glass';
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
  className,
  titleClassName,
}: Props) {
  return (
    <header
      className={cx(
        'ui-screen-header',
        `ui-screen-header--${tone}`,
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
