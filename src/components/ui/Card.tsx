import type { ElementType, HTMLAttributes, ReactNode } from 'react';
import { cx } from './cx.ts';
import './ui.css';

type Props = HTMLAttributes<HTMLElement> & {
  /** The element kind; a block by default. */
  as?: ElementType;
  padded?: boolean;
  interactive?: boolean;
  children?: ReactNode;
};

/** A surface whose background, border and shadow follow the shop's surface style. */
export function Card({ as: Tag = 'div', padded = true, interactive = false, className, children, ...rest }: Props) {
  return (
    <Tag
      {...rest}
      className={cx('ui-card', padded && 'ui-card--padded', interactive && 'ui-card--interactive', className)}
    >
      {children}
    </Tag>
  );
}
