import type { ReactNode } from 'react';
import { IconButton } from '../components/ui/IconButton.tsx';
import { ChevronLeftIcon } from '../components/ui/icons.tsx';
import { ScreenHeader } from '../components/ui/ScreenHeader.tsx';

type Props = {
  title: ReactNode;
  /** A line under the title. */
  subtitle?: ReactNode;
  onBack: () => void;
  /** The back button's picture, where it is not the plain chevron. */
  backIcon?: ReactNode;
  actions?: ReactNode;
  /** 2 for a screen pushed over another, whose title stays the page's first heading. */
  level?: 1 | 2;
  /** `lg`: the larger title of a screen of the back office's home. */
  size?: 'md' | 'lg';
  className: string;
  titleClassName?: string;
};

/** A catalogue screen's title bar: the round back button, the title and the screen's own actions. */
export function CatalogHeader({
  title,
  subtitle,
  onBack,
  backIcon,
  actions,
  level,
  size,
  className,
  titleClassName,
}: Props) {
  return (
    <ScreenHeader
      tone="plain"
      level={level}
      size={size}
      className={className}
      titleClassName={titleClassName}
      start={
        <IconButton label="ย้อนกลับ" variant="secondary" onClick={onBack}>
          {backIcon ?? <ChevronLeftIcon />}
        </IconButton>
      }
      title={title}
      subtitle={subtitle}
      actions={actions}
    />
  );
}
