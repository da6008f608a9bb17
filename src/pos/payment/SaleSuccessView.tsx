/*
 * Renders the screen after a payment in one of two layouts: a full page, or a compact dialog that
 * also lists the sold lines. The values both need, such as the method, the change and the receipt
 * parts, are worked out once above the branch, so the layouts cannot disagree. An order id on the
 * confirmation unlocks the receipt: it starts the early load of the sheet's module, shows the
 * button and lets the sheet mount. Starting the next sale is left to the caller through onNewSale.
 */
import { Suspense, useEffect, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { TikoFigure } from '../../components/ui/TikoFigure.tsx';
import { formatOrderNo } from '../../lib/format.ts';
import { lazyModule } from '../../lib/loading/lazyFrom.ts';
import { loadAhead } from '../../lib/loading/loadAhead.ts';
import { useTikoMascotVisible } from '../../lib/mascot/tikoPrefs.ts';
import { PAYMENT_METHODS } from '../../lib/paymentMethods.ts';
import {
  isRealProductPhoto,
  productImageSrcIfKnown,
  useProductArtReady,
} from '../../lib/productArt/productArtOnDemand.ts';
import type { Shop } from '../../lib/shop/useShop.ts';
import { pushOverlayEntry } from '../../lib/useOverlayBack.ts';
import { PrinterIcon, RefreshIcon } from '../cart/saleIcons.tsx';
import { SuccessBurst } from './SuccessBurst.tsx';
import { type SaleConfirmation, shownChange } from './saleConfirmation.ts';

/**
 * The dialog layout shows this picture whatever the mascot setting says; the page layout picks
 * between TikoFigure and SuccessBurst instead.
 */
export const PAY_SUCCESS_ART = '/illustrations/payment/pay-success-tiko.png';

/**
 * The receipt sheet opens only for a sale the backend has recorded, so it is fetched once such a sale is
 * shown (the connection has just answered) rather than with the application; once here it draws at once.
 */
const receiptSheet = lazyModule(() => import('../receipt/ReceiptSheet.tsx'));
/**
 * Shares its loader with the early load in the effect below, so both go through the same
 * receiptSheet object. Rendering it may suspend, which is why its use is wrapped in Suspense.
 */
const ReceiptSheet = receiptSheet.component((m) => m.ReceiptSheet);

type Props = {
  confirmation: SaleConfirmation;
  shopId: string | null | undefined;
  shop: Shop | null;
  onNewSale: () => void;
  /**
   * Chooses the compact layout with the item list; left out, it counts as false and the page
   * layout is drawn.
   */
  dialog?: boolean;
};

/** The end of a sale: what was paid and how, with the next sale and the receipt one tap away. */
export function SaleSuccessView({ confirmation, shopId, shop, onNewSale, dialog = false }: Props) {
  const [receiptOpen, setReceiptOpen] = useState(false);
  const mascot = useTikoMascotVisible();
  // Template pictures of the lines show once their matcher is here.
  useProductArtReady();
  // A method without an entry borrows the picture and label of cash, so the label below has
  // something to draw. It does not become a cash sale: the cash rows test confirmation.method
  // itself.
  const method = PAYMENT_METHODS[confirmation.method] ?? PAYMENT_METHODS.cash;
  // The test is against null and not for truthiness, so a cash sale with 0 received still shows
  // its received and change rows.
  const cash = confirmation.method === 'cash' && confirmation.cashReceived !== null;
  const change = shownChange(confirmation);
  // Compares with undefined, so an order number of 0 would still be printed.
  const hasOrderNo = confirmation.orderNo !== undefined;

  // Reduced to a boolean so the effect depends on whether there is an order id, not on which one.
  // If the id arrives after the first render, the change from false to true starts the load then.
  const recorded = !!confirmation.orderId;
  useEffect(() => {
    // The load is a head start, so its failure is swallowed: the payment screen stays as it is and
    // no unhandled rejection is raised.
    if (recorded) loadAhead(receiptSheet.load).catch(() => undefined);
  }, [recorded]);

  const openReceipt = () => {
    // Pushed in the tap itself, ahead of the state change, so the push has already run when the
    // sheet mounts.
    pushOverlayEntry();
    setReceiptOpen(true);
  };

  // Needs both the tap and an order id. The boundary of its own matters: while the module is still
  // loading, the null fallback adds nothing and the success screen stays visible, whereas without
  // it the suspension would reach a boundary further up and could hide this whole view.
  const receipt =
    receiptOpen && confirmation.orderId ? (
      <Suspense fallback={null}>
        <ReceiptSheet
          orderId={confirmation.orderId}
          shopId={shopId ?? null}
          shop={shop}
          onClose={() => setReceiptOpen(false)}
        />
      </Suspense>
    ) : null;

  // Follows the same order id condition as the sheet, so there is no button for a receipt that
  // could not open.
  const receiptButton = confirmation.orderId ? (
    <Button
      variant="secondary"
      size="lg"
      bodyText
      className="pay-success-receipt"
      icon={<PrinterIcon size={18} />}
      onClick={openReceipt}
    >
      พิมพ์ใบเสร็จ
    </Button>
  ) : null;

  // Built once and placed in both layouts. The image has an empty alt because the label beside it
  // already names the method.
  const methodLabel = (
    <span className="pay-success-method">
      <img src={method.art} alt="" width={24} height={24} />
      {method.label}
    </span>
  );

  // The branch comes after the hooks, so switching dialog on a mounted view keeps their order. In
  // the item list a picture whose source is not known yet leaves the img without a src, and the
  // divider above the list is dropped together with an empty list.
  if (dialog) {
    return (
      <div className="pay-success pay-success--dialog">
        <img className="pay-success-art" src={PAY_SUCCESS_ART} alt="" width={150} height={150} />
        <h2 className="pay-success-title">รับเงินแล้ว</h2>
        <Money amount={confirmation.total} className="pay-success-total" />
        <div className="pay-success-slip">
          <div className="pay-success-slip-head">
            {hasOrderNo && <span>{`ออเดอร์ ${formatOrderNo(confirmation.orderNo)}`}</span>}
            <span>{`${confirmation.cartCount} รายการ`}</span>
          </div>
          {confirmation.items.length > 0 && (
            <>
              <hr className="pay-success-divider" />
              <ul className="pay-success-items">
                {confirmation.items.map((item) => (
                  <li key={item.id} className="pay-success-item">
                    <span className={isRealProductPhoto(item.image_url) ? 'pay-thumb is-photo' : 'pay-thumb'}>
                      <img
                        src={productImageSrcIfKnown(item.image_url, item.name, item.category_id) ?? undefined}
                        alt=""
                      />
                    </span>
                    <span className="pay-success-item-name">{item.name}</span>
                    <span className="pay-success-item-qty">{`x${item.qty}`}</span>
                    <Money amount={item.total} />
                  </li>
                ))}
              </ul>
            </>
          )}
          <hr className="pay-success-divider" />
          <div className="pay-success-row">{methodLabel}</div>
          {cash && (
            <>
              <div className="pay-success-row">
                <span>รับมา</span>
                <Money amount={confirmation.cashReceived} />
              </div>
              <div className="pay-success-row pay-success-row--change">
                <span>เงินทอน</span>
                <Money amount={change} />
              </div>
            </>
          )}
        </div>
        <div className="pay-success-actions">
          <Button size="lg" bodyText className="pay-success-new" icon={<RefreshIcon size={18} />} onClick={onNewSale}>
            เปิดออเดอร์ใหม่
          </Button>
          {receiptButton}
        </div>
        {receipt}
      </div>
    );
  }

  // The page gives the number of items but no list of them. The change row comes last in the
  // summary and, like the received row, appears for cash alone; for a 145 sale paid with 150 the
  // two rows would show 150 and 5.
  return (
    <div className="pay-success">
      <div className="pay-success-hero">
        {mascot ? <TikoFigure pose="cheer" className="pay-success-tiko" /> : <SuccessBurst />}
        <h2 className="pay-success-title">รับเงินแล้ว!</h2>
        <Money amount={confirmation.total} className="pay-success-total" />
      </div>
      <div className="pay-success-summary">
        <div className="pay-success-row">
          <span>วิธีชำระ</span>
          {methodLabel}
        </div>
        {cash && (
          <div className="pay-success-row">
            <span>รับเงินมา</span>
            <Money amount={confirmation.cashReceived} />
          </div>
        )}
        <div className="pay-success-row">
          <span>รายการ</span>
          <span>
            {`${confirmation.cartCount} รายการ`}
            {hasOrderNo && ` · ออเดอร์ ${formatOrderNo(confirmation.orderNo)}`}
          </span>
        </div>
        {cash && (
          <div className="pay-success-row pay-success-row--change">
            <span>เงินทอน</span>
            <Money amount={change} />
          </div>
        )}
      </div>
      <div className="pay-success-thanks">
        <p>ขอบคุณมากนะคะ</p>
        <p>โอกาสหน้าเชิญใหม่ค่ะ</p>
      </div>
      <div className="pay-success-actions">
        <Button size="lg" bodyText className="pay-success-new" onClick={onNewSale}>
          + เปิดออเดอร์ใหม่
        </Button>
        {receiptButton}
      </div>
      {receipt}
    </div>
  );
}
