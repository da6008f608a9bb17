/*
 * Lays out one receipt as HTML, from the shop's heading through items and totals to the closing
 * thanks. Everything shown comes from the props: nothing is fetched, stored or computed from the
 * lines, and imported helpers word the order number, date, money and payment method. Optional
 * parts such as the logo, seller, member, QR block and footer leave no empty element behind when
 * their value is missing.
 */
import { formatOrderNo } from '../../lib/format.ts';
import { formatReceiptDate, receiptMoney, receiptPaymentLabel } from '../../lib/receipt/receipt.ts';
import { type ReceiptModel, receiptLineParts, receiptVoidedText } from './receiptModel.ts';
import './ReceiptView.css';

type Props = {
  /**
   * Null and undefined are accepted, so a caller may render the view before it has a receipt;
   * nothing is drawn then.
   */
  model: ReceiptModel | null | undefined;
  /** 58 draws the 48 mm receipt; anything else the 72 mm one of 80 mm paper. */
  paperWidth?: number;
  /** The QR picture of the receipt link; without one the receipt has no QR block. */
  qrDataUrl?: string | null;
};

/**
 * An undefined value leaves out the value span, while an empty string still draws an empty one.
 * The className is added to receipt-row and does not replace it.
 */
function Row({ label, value, className }: { label: string; value?: string; className?: string }) {
  return (
    <div className={className ? `receipt-row ${className}` : 'receipt-row'}>
      <span className="receipt-row__label">{label}</span>
      {value !== undefined ? <span className="receipt-row__value">{value}</span> : null}
    </div>
  );
}

/** The HTML receipt, black on white, in the blocks and order every other receipt form follows. */
export function ReceiptView({ model, paperWidth = 80, qrDataUrl = null }: Props) {
  // No hook runs in this component, which is what makes an early return possible; a hook added
  // later has to stand above it.
  if (!model) return null;
  // The test matches printerDotWidth, so preview and print pick the same paper: 58 is narrow,
  // while 57 or 0 counts as 80.
  const narrow = paperWidth === 58;
  const { shop } = model;
  return (
    <div
      className={`receipt-paper ${narrow ? 'receipt-paper--58' : 'receipt-paper--80'}`}
      data-paper={narrow ? 58 : 80}
    >
      {shop.logoUrl ? (
        <div className="receipt-logo">
          <img src={shop.logoUrl} alt="" />
        </div>
      ) : null}
      <div className="receipt-shop-name">{shop.name}</div>
      {shop.addressLine ? <div className="receipt-small receipt-center">{shop.addressLine}</div> : null}
      {shop.phone ? <div className="receipt-small receipt-center">โทร. {shop.phone}</div> : null}
      <hr className="receipt-rule" />
      <div className="receipt-info">
        <Row label="ใบเสร็จรับเงิน" value={formatOrderNo(model.orderNo)} />
        <div className="receipt-row receipt-date">{model.createdAt ? formatReceiptDate(model.createdAt) : ''}</div>
        {model.sellerLabel ? <Row label="ผู้ขาย" value={model.sellerLabel} /> : null}
        {model.memberName ? <Row label="สมาชิก" value={model.memberName} /> : null}
      </div>
      {model.status === 'voided' ? <div className="receipt-voided">{receiptVoidedText(model.voidReason)}</div> : null}
      <hr className="receipt-rule" />
      <div className="receipt-items">
        {model.items.map((line) => {
          // The extra text goes in small type under the name, and only when there is some. The
          // amount is the line's own lineTotal, not quantity times price, and line.id must be
          // unique within the receipt because it is the React key.
          const { name, extra } = receiptLineParts(line);
          return (
            <div className="receipt-item" key={line.id}>
              <span className="receipt-item__qty">{line.qty}</span>
              <span className="receipt-item__name">
                {name}
                {extra ? <small className="receipt-item__extra">{extra}</small> : null}
              </span>
              <span className="receipt-item__amount">{receiptMoney(line.lineTotal)}</span>
            </div>
          );
        })}
      </div>
      <hr className="receipt-rule" />
      <div className="receipt-totals">
        {model.hasAdjustments ? (
          <>
            <Row label="ยอดรวมสินค้า" value={receiptMoney(model.grossSubtotal)} />
            {model.discount > 0 ? <Row label="ส่วนลด" value={`-${receiptMoney(model.discount)}`} /> : null}
            {model.rewardDiscount > 0 ? (
              <Row label="รางวัลสมาชิก" value={`-${receiptMoney(model.rewardDiscount)}`} />
            ) : null}
          </>
        ) : null}
        <Row label="ยอดสุทธิ" value={receiptMoney(model.total)} className="receipt-grand" />
        <Row label="ชำระโดย" value={receiptPaymentLabel(model.paymentMethod)} />
      </div>
      <hr className="receipt-rule" />
      {qrDataUrl ? (
        <div className="receipt-qr">
          <img src={qrDataUrl} alt="QR ใบเสร็จออนไลน์" />
          <div className="receipt-qr__caption">สแกนดูใบเสร็จออนไลน์</div>
        </div>
      ) : null}
      {shop.footerMessage ? <div className="receipt-footer">{shop.footerMessage}</div> : null}
      <div className="receipt-thanks">ขอบคุณที่ใช้บริการ</div>
    </div>
  );
}
