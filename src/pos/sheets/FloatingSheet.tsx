import { type ReactNode, useId } from 'react';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/lineIcon.tsx';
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

/**
 * The frame both sale sheets share: an overlay whose tap outside closes, the sheet centred in its zone,
 * and a header with the product's picture, its name and a close button.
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
  const zoneStyle = anchor
    ? { top: anchor.areaTop, left: anchor.areaLeft, width: anchor.areaWidth, height: anchor.areaHeight }
    : undefined;
  const sheetStyle = anchor
    ? { width: anchor.modalWidth, minHeight: useMinHeight ? anchor.modalMinHeight : undefined }
    : undefined;
  return (
    <div className="opsheet-overlay" onClick={onClose}>
      <div className={anchor ? 'opsheet-zone' : 'opsheet-zone opsheet-zone-fill'} style={zoneStyle}>
        <div
          className={className ? `opsheet ${className}` : 'opsheet'}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          style={sheetStyle}
          onClick={(e) => e.stopPropagation()}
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
        </div>
      </div>
    </div>
  );
}
