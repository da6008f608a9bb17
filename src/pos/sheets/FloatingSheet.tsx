import { type ReactNode, useId } from 'react';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/lineIcon.tsx';
import { Sheet, type SheetZone } from '../../components/ui/Sheet.tsx';
import { ProductPicture } from '../cards/ProductPicture.tsx';
import type { SheetAnchor } from './sheetAnchor.ts';
import './sheets.css';

type Props = {
  product: { name: string; image_url: string | null; category_id: string | null };
  anchor: SheetAnchor | null;
  thumbBg: string;
  /** Give the sheet at least the anchor's least height. */
  useMinHeight?: boolean;
  /** The line under the title. */
  subtitle?: ReactNode;
  className?: string;
  onClose: () => void;
  children: ReactNode;
};

/** Without an anchor the sheet keeps 10 px from the screen's sides and is at most 400 px wide. */
const FILL_ZONE: SheetZone = { top: 10, left: 10, width: 'calc(100% - 20px)', height: 'calc(100% - 20px)' };

/**
 * The frame both sale sheets share: the kit's sheet over the screen that opens it (its opener answers
 * Back), centred in its zone, and a header with the product's picture, its name and a close button.
 */
export function FloatingSheet({
  product,
  anchor,
  thumbBg,
  useMinHeight,
  subtitle,
  className,
  onClose,
  children,
}: Props) {
  const titleId = useId();
  const zone = anchor
    ? { top: anchor.areaTop, left: anchor.areaLeft, width: anchor.areaWidth, height: anchor.areaHeight }
    : FILL_ZONE;
  const width = anchor ? anchor.modalWidth : 'min(100%, 400px)';
  return (
    <Sheet
      open
      onClose={onClose}
      variant="center"
      within="parent"
      zone={zone}
      labelledBy={titleId}
      bare
      closeOnBack={false}
      rootClassName="opsheet-overlay"
      className={cx('opsheet', className)}
      bodyClassName="opsheet-frame"
      style={{
        width,
        minHeight: anchor && useMinHeight ? anchor.modalMinHeight : undefined,
        maxHeight: 'calc(100% - 20px)',
      }}
    >
      <div className="opsheet-head">
        <div className="opsheet-thumb" style={{ background: thumbBg }}>
          <ProductPicture product={product} />
        </div>
        <div className="opsheet-heading">
          <h2 id={titleId} className="opsheet-title">
            {product.name}
          </h2>
          {subtitle ? <div className="opsheet-subtitle">{subtitle}</div> : null}
        </div>
        <IconButton label="ปิด" variant="secondary" size="sm" className="opsheet-close" onClick={onClose}>
          <CloseIcon size={16} />
        </IconButton>
      </div>
      {children}
    </Sheet>
  );
}
