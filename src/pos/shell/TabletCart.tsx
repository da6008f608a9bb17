import type { ReactNode } from 'react';
import { Money } from '../../components/ui/Money.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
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
 * sheet across the foot of the screen, or goes to the payment directly. Nothing shows while the cart is empty.
 */
export function TabletCart({ cartCount, payTotal, sheetOpen, onOpenSheet, onCloseSheet, onPay, children }: Props) {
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
      <Sheet
        open={sheetOpen}
        onClose={onCloseSheet}
        width="full"
        label="ตะกร้าสินค้า"
        bare
        closeButton
        closeLabel="ปิดตะกร้า"
        grabber
        style={{ maxHeight: '88vh' }}
      >
        {children}
      </Sheet>
    </>
  );
}
