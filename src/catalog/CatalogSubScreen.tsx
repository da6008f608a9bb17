import type { ReactNode } from 'react';
import { Sheet } from '../components/ui/Sheet.tsx';
import { CatalogHeader } from './CatalogHeader.tsx';
import './catalogScreen.css';

/** The class of the manager's own full-screen layers, which its Back listener closes itself. */
export const CATALOG_LAYER = 'catalog-layer';

type Props = {
  /** The title, and the name of the layer. */
  title: string;
  onBack: () => void;
  /** The back button's picture, where it is not the plain chevron. */
  backIcon?: ReactNode;
  /** The host is closing it: the exit plays, then the host unmounts it. */
  closing: boolean;
  /** The scrolling part's class (its padding and columns). */
  bodyClassName: string;
  children: ReactNode;
};

/**
 * A catalogue screen pushed over the one under it (adding or editing a product): its title bar and a
 * scrolling body. Only its own Back closes it; the host closes it on the device's Back through its own
 * history entry, and a sheet opened over it keeps Escape to itself.
 */
export function CatalogSubScreen({ title, onBack, backIcon, closing, bodyClassName, children }: Props) {
  return (
    <Sheet
      open
      onClose={onBack}
      variant="full"
      slideIn
      blocking
      bare
      label={title}
      closing={closing}
      rootClassName={CATALOG_LAYER}
      bodyClassName="catalog-subscreen"
    >
      <CatalogHeader
        level={2}
        className="catalog-subscreen__header"
        onBack={onBack}
        backIcon={backIcon}
        title={title}
      />
      <div className={bodyClassName}>{children}</div>
    </Sheet>
  );
}
