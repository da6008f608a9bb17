import { type ReactNode, useEffect } from 'react';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/lineIcon.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { useOverlayBack } from '../../lib/useOverlayBack.ts';
import './TabletCart.css';

type Props = {
  cartCount: number;
  payTotal: number;
  sheetOpen: boolean;
  onOpenSheet: () => void;
  onCloseSheet: () => void;
  onPay: () => void;
  /** The cart as a panel, shown in the sheet. */
  children: ReactNode;
};

/**
 * A tablet held upright has no room for the cart beside the menu: a bar sums the cart up and opens it as a
 * sheet, or goes to the payment directly. Nothing shows while the cart is empty.
 */
export function TabletCart({ cartCount, payTotal, sheetOpen, onOpenSheet, onCloseSheet, onPay, children }: Props) {
  const showSheet = sheetOpen && cartCount > 0;
  useOverlayBack(showSheet, onCloseSheet);

  useEffect(() => {
    if (!showSheet) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCloseSheet();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [showSheet, onCloseSheet]);

  if (cartCount <= 0) return null;
  return (
    <>
      {!sheetOpen && (
        <section className="pos-tp-cartbar" aria-label="ตะกร้าสินค้า">
          <button type="button" className="pos-tp-cartbar__summary" aria-expanded={false} onClick={onOpenSheet}>
            ตะกร้า · {cartCount} รายการ
          </button>
          <Money amount={payTotal} className="pos-tp-cartbar__total" />
          <button type="button" className="pos-tp-cartbar__pay" onClick={onPay}>
            ไปชำระเงิน <Money amount={payTotal} />
          </button>
        </section>
      )}
      {showSheet && (
        <div className="pos-tp-sheet" role="presentation" onClick={onCloseSheet}>
          <div
            className="pos-tp-sheet__dialog"
            role="dialog"
            aria-modal="true"
            aria-label="ตะกร้าสินค้า"
            onClick={(event) => event.stopPropagation()}
          >
            <div className="pos-tp-sheet__handle" aria-hidden="true" />
            <IconButton
              label="ปิดตะกร้า"
              variant="secondary"
              size="sm"
              className="pos-tp-sheet__close"
              onClick={onCloseSheet}
            >
              <CloseIcon size={18} />
            </IconButton>
            <div className="pos-tp-sheet__body">{children}</div>
          </div>
        </div>
      )}
    </>
  );
}
