/*
 * Takes the payment for a cart and turns into the success view once the sale is accepted. The
 * props supply the amounts and the outcome, while this component keeps the chosen method, the cash
 * entry and the confirmed sale. Each render derives change or shortfall from those, and both
 * layouts draw from the same values. Confirming freezes a snapshot of the sale, awaits onConfirm
 * and joins the two into what the success view shows. The hooks for QR and bank card run on each
 * render, ahead of the branches for success, dialog and phone.
 */
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/lineIcon.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { TikoFigure } from '../../components/ui/TikoFigure.tsx';
import { formatClock, formatMoney } from '../../lib/format.ts';
import { useTikoMascotVisible } from '../../lib/mascot/tikoPrefs.ts';
import { maskPhone } from '../../lib/memberRules.ts';
import { PAYMENT_METHODS } from '../../lib/paymentMethods.ts';
import {
  isRealProductPhoto,
  productImageSrcIfKnown,
  useProductArtReady,
} from '../../lib/productArt/productArtOnDemand.ts';
import { useShop } from '../../lib/shop/useShop.ts';
import { BackIcon, BackspaceIcon, CheckIcon } from '../cart/saleIcons.tsx';
import { type Point, swipeDirection } from '../cart/swipe.ts';
import type { MemberContext } from '../shell/posViewProps.ts';
import type { CartLine } from '../store/cartLines.ts';
import type { PaymentMethod } from '../store/checkout.ts';
import { BanknoteArt } from './BanknoteArt.tsx';
import { BankTransferSection } from './BankTransferSection.tsx';
import {
  addToCashText,
  applyKeypadKey,
  BANKNOTE_AMOUNTS,
  CASH_QUICK_AMOUNTS,
  type CashValue,
  cashValueOf,
  cleanDecimalText,
  cleanWholeBahtText,
  computeCashChange,
  exactCashText,
  isCashShort,
  KEYPAD_KEYS,
} from './cashChange.ts';
import { PromptPayQrSection } from './PromptPayQrSection.tsx';
import { SaleSuccessView } from './SaleSuccessView.tsx';
import {
  type ConfirmOutcome,
  confirmationItems,
  confirmSale,
  EMPTY_CONFIRMATION,
  type SaleConfirmation,
  takeSaleSnapshot,
} from './saleConfirmation.ts';
import { useBankTransferCard } from './useBankTransferCard.ts';
import { usePromptPayQr } from './usePromptPayQr.ts';
import './PaymentScreen.css';

export const PAY_SUMMARY_ART = '/illustrations/payment/pay-summary-tiko.png';
/** The dialog layout's method pictures. */
export const PAY_DIALOG_ICONS: Readonly<Record<PaymentMethod, string>> = {
  cash: '/illustrations/payment/pay-icon-cash.png',
  qr: '/illustrations/payment/pay-icon-qr.png',
  transfer: '/illustrations/payment/pay-icon-bank.png',
};
/**
 * Sets the order of the buttons in both layouts; the first one is also the method a new payment
 * starts with.
 */
const METHODS: readonly PaymentMethod[] = ['cash', 'qr', 'transfer'];
/** The change card comes into view a little after the keyboard starts to open. */
export const CASH_FOCUS_SCROLL_MS = 300;

/**
 * The amounts are shown as given: the screen neither adds up the items nor subtracts the discount
 * or reward from the total.
 */
type Props = {
  shopId?: string | null;
  cartCount: number;
  total: number;
  /**
   * Only displayed, struck through beside the saving in the phone layout; the amount charged is
   * total.
   */
  subtotal: number;
  discountAmount: number;
  promotionName?: string | null;
  items?: CartLine[];
  onBack: () => void;
  /**
   * May answer directly or through a promise. A recorded or queued outcome opens the success view;
   * null or undefined keeps the form open for another try.
   */
  onConfirm: (
    method: PaymentMethod,
    extras: { cashReceived: number | null; changeDue: number | null },
  ) => Promise<ConfirmOutcome | null | undefined> | ConfirmOutcome | null | undefined;
  onNewSale?: () => void;
  /**
   * Set by the owner while the sale is being saved. It changes the button's words and blocks a
   * further confirm.
   */
  completing?: boolean;
  error?: string | null;
  /**
   * The member attached to the sale. Its reward badge shows even when memberEnabled is false,
   * since that flag governs only the member row.
   */
  memberContext?: MemberContext | null;
  onOpenMemberSheet?: () => void;
  onClearMember?: () => void;
  memberOfflineBlocked?: boolean;
  memberEnabled?: boolean;
  dialog?: boolean;
};

function MemberRow({
  context,
  dialog,
  blocked,
  onOpen,
  onClear,
}: {
  context: MemberContext | null;
  dialog: boolean;
  blocked: boolean;
  onOpen?: () => void;
  onClear?: () => void;
}) {
  if (context) {
    // Uses || so that an empty name falls through as null does: display name, then masked phone
    // (08x-xxx-5678), then the plain word for member.
    const name = context.member.display_name || maskPhone(context.phone) || 'สมาชิก';
    // A missing balance reads as 0, but a missing requirement reads as a question mark, so a
    // member without figures shows 0/?.
    const balance = context.member.stamp_balance ?? 0;
    const required = context.member.stamps_required ?? '?';
    return (
      <div className="pay-member pay-member--on">
        <span className="pay-member-label">{`${name} · แสตมป์ ${balance}/${required}`}</span>
        <button
          type="button"
          className="pay-member-clear"
          aria-label="เอาสมาชิกออก"
          title="เอาสมาชิกออก"
          onClick={onClear}
        >
          ×
        </button>
      </div>
    );
  }
  // When blocked, the button stays in place but disabled, with the reason next to it, so the row
  // does not vanish when the device goes offline.
  return (
    <div className="pay-member">
      <button type="button" className="pay-member-add" disabled={blocked} onClick={onOpen}>
        {dialog ? '+ เพิ่มสมาชิก' : '+ สมาชิก'}
      </button>
      {blocked && <span className="pay-member-note">ต้องต่อเน็ตเพื่อใช้ระบบสมาชิก</span>}
    </div>
  );
}

/** The method choice, the same in both layouts but for its pictures. */
function MethodButtons({
  method,
  onPick,
  iconOf,
}: {
  method: PaymentMethod;
  onPick: (method: PaymentMethod) => void;
  iconOf: (method: PaymentMethod) => string;
}) {
  // The pictures have an empty alt because the label beside them already names the button;
  // aria-pressed tells assistive technology which method is chosen.
  return (
    <div className="pay-methods">
      {METHODS.map((m) => (
        <button
          key={m}
          type="button"
          className={method === m ? 'pay-method active' : 'pay-method'}
          aria-pressed={method === m}
          onClick={() => onPick(m)}
        >
          <img src={iconOf(m)} alt="" width={36} height={36} />
          <span>{PAYMENT_METHODS[m].label}</span>
        </button>
      ))}
    </div>
  );
}

/** The typed amount received and, once there is one, its clear button. */
function CashInput({
  id,
  inputMode,
  placeholder,
  cashText,
  clean,
  onCash,
  onClear,
  onFocus,
}: {
  /**
   * Given only in the dialog layout, whose visible label points at it. The field is named by its
   * aria-label in both layouts.
   */
  id?: string;
  inputMode: 'decimal' | 'numeric';
  placeholder: string;
  cashText: string;
  /**
   * Runs on each change before the text is stored, so the state never holds raw typing. The
   * phone's cleaner turns 10.0 into 100; the dialog's turns 1.2.3 into 1.23.
   */
  clean: (text: string) => string;
  onCash: (text: string) => void;
  onClear: () => void;
  onFocus: () => void;
}) {
  return (
    <>
      <input
        id={id}
        inputMode={inputMode}
        placeholder={placeholder}
        aria-label="เงินที่รับมา"
        value={cashText}
        onChange={(e) => onCash(clean(e.target.value))}
        onFocus={onFocus}
      />
      {cashText !== '' && (
        <IconButton label="ล้างจำนวนเงิน" variant="secondary" size="xs" className="pay-cash-clear" onClick={onClear}>
          <CloseIcon size={14} />
        </IconButton>
      )}
    </>
  );
}

/** A button that adds one amount (a quick chip or a banknote) to the cash received. */
function AddCashButton({
  amount,
  className,
  onAdd,
  children,
}: {
  amount: number;
  className: string;
  onAdd: (amount: number) => void;
  children: ReactNode;
}) {
  // The aria-label carries the amount because a banknote drawing is hidden from assistive
  // technology and would leave the button nameless.
  return (
    <button type="button" className={className} aria-label={`รับเงิน ${amount} บาท`} onClick={() => onAdd(amount)}>
      {children}
    </button>
  );
}

/** Takes the amount due as the cash received; lit while the cash is left at the exact amount. */
function ExactCashButton({ base, active, onClick }: { base: string; active: boolean; onClick: () => void }) {
  return (
    <button type="button" className={active ? `${base} active` : base} onClick={onClick}>
      ยอดพอดี
    </button>
  );
}

/** The promotion's saving and the member's reward, as badges of the given element. */
function SaleBadges({
  as: Tag,
  discountAmount,
  promotionName,
  reward,
  struckSubtotal,
}: {
  /**
   * The caller picks the element: block badges for the dialog's side column, inline ones for the
   * phone's total card.
   */
  as: 'div' | 'span';
  discountAmount: number;
  promotionName: string | null;
  reward: number;
  /** Shown struck through before the saving. */
  struckSubtotal?: number;
}) {
  // The two badges are independent. With a discount of 0 and a reward of 10, only the reward
  // shows, without a struck subtotal.
  return (
    <>
      {discountAmount > 0 && (
        <>
          {struckSubtotal !== undefined && <Money amount={struckSubtotal} className="pay-struck" />}
          <Tag className="pay-badge pay-badge--save" title={promotionName ?? undefined}>
            ประหยัด <Money amount={discountAmount} />
          </Tag>
        </>
      )}
      {reward > 0 && (
        <Tag className="pay-badge pay-badge--reward">
          รางวัลสมาชิก <Money amount={reward} sign="−" />
        </Tag>
      )}
    </>
  );
}

/** The change due, or what is still missing when the cash falls short. */
function ChangeFigure({ short, change }: { short: boolean; change: { shortfall: number; changeDue: number } }) {
  // One figure at a time: for 145 due, 100 received shows 45 missing, while 150 received shows 5
  // to return.
  return (
    <>
      <span>{short ? 'ขาดอีก' : 'เงินทอน'}</span>
      <Money amount={short ? change.shortfall : change.changeDue} />
    </>
  );
}

/** The confirm button's words: saving, short by `shortfall` (when given), or the amount to take. */
function confirmLabel(completing: boolean, shortfall: number | null, total: number): ReactNode {
  // Checked first so that the saving text wins while the cart empties; otherwise the button would
  // show a total of 0 during the save.
  if (completing) return 'กำลังบันทึก...';
  // Null means there is no shortfall to name. For 100 against 145 the button names the missing 45
  // and still shows the full 145.
  if (shortfall !== null)
    return (
      <>
        {`รับเงินไม่พอ (ขาด ฿${formatMoney(shortfall)})`} <Money amount={total} />
      </>
    );
  return (
    <>
      ยืนยันรับเงิน <Money amount={total} />
    </>
  );
}

/**
 * The payment of a sale: the amount due, the method (cash with change, PromptPay QR or the shop's bank
 * card), the member, and the confirm. After a recorded or queued sale the screen shows the success view.
 */
export function PaymentScreen({
  shopId,
  cartCount,
  total,
  subtotal,
  discountAmount,
  promotionName = null,
  items = [],
  onBack,
  onConfirm,
  onNewSale = () => {},
  completing = false,
  error = null,
  memberContext = null,
  onOpenMemberSheet,
  onClearMember,
  memberOfflineBlocked = false,
  memberEnabled = false,
  dialog = false,
}: Props) {
  // The shop may not be loaded yet, so later reads of it use ?. or a fallback.
  const { shop } = useShop(shopId);
  const mascot = useTikoMascotVisible();
  // Template pictures of the lines show once their matcher is here.
  useProductArtReady();
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // The value used for the calculation, kept apart from the text in the field. It starts as exact
  // with an empty text, so a sale of 145 can be confirmed without typing and counts as 145
  // received, 0 change.
  const [cashValue, setCashValue] = useState<CashValue>('exact');
  const [cashText, setCashText] = useState('');
  // The flag and the sale sit in one state so they change together and the success view never
  // draws the empty placeholder. Nothing here sets done back to false: leaving the success view
  // depends on the owner removing or remounting the screen.
  const [confirmed, setConfirmed] = useState<{ done: boolean; sale: SaleConfirmation }>({
    done: false,
    sale: EMPTY_CONFIRMATION,
  });
  // A ref, not state, because it changes at once: a second tap that lands before the next render
  // already sees it.
  const sending = useRef(false);
  const touchStart = useRef<Point | null>(null);
  // Attached to the cash section of whichever layout is drawn, and null while another method is
  // chosen.
  const changeCard = useRef<HTMLDivElement>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Called whatever the method is, since hooks must run in the same order on each render. The
  // picture can therefore be ready before the cashier switches to QR.
  const qrUrl = usePromptPayQr(shop?.promptpay_number, total);
  const bankCard = useBankTransferCard(shop, total);
  // Recomputed on each render instead of stored, so a new total or method cannot leave old change
  // behind.
  const change = computeCashChange({ paymentMethod: method, total, cashReceived: cashValue });
  // The method check matters because the cash entry survives a switch of method: 100 typed for 145
  // must not mark a QR payment as short.
  const short = method === 'cash' && isCashShort(change);
  const reward = memberContext?.rewardDiscount ?? 0;
  const shopName = shop?.name ?? '';

  // Drops a scroll still waiting when the screen goes away.
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  // The path for typing, keypad and added notes. Text and value are set together; updating just
  // one would make the field disagree with the change shown.
  const setCash = (text: string) => {
    setCashText(text);
    setCashValue(cashValueOf(text));
  };
  // Adds to what the field shows, not to the implied exact amount: from an empty field, 100 then
  // 50 gives 150.
  const addCash = (amount: number) => setCash(addToCashText(cashText, amount));
  // Unlike clearing, this writes the amount into the field as well, so 145 becomes visible to the
  // cashier.
  const setExact = () => {
    setCashValue('exact');
    setCashText(exactCashText(total));
  };
  // An empty field means exact again, not zero, so the sale can be confirmed straight after
  // clearing.
  const clearCash = () => {
    setCashText('');
    setCashValue('exact');
  };
  // Focusing again restarts the wait, so at most one scroll is pending. The card is looked up when
  // the timer fires, as the method may have changed by then.
  const onCashFocus = () => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(
      () => changeCard.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }),
      CASH_FOCUS_SCROLL_MS,
    );
  };

  // Guards, freezes the figures, marks the send, then awaits the owner. Both the snapshot and the
  // mark must come before the await, because props and state can change during it.
  const confirm = async () => {
    // Three separate stops: canConfirm refuses a short sum even where the button stays enabled,
    // completing covers a save the owner reports, and sending covers the gap until that prop
    // arrives.
    if (!change.canConfirm || completing || sending.current) return;
    // Taken now: by the time the outcome arrives the store has emptied the cart.
    const snapshot = takeSaleSnapshot({
      total,
      cartCount,
      method,
      cashReceived: change.cashReceivedAmount,
      changeDue: method === 'cash' ? change.changeDue : null,
      items,
    });
    sending.current = true;
    try {
      // Receives the same figures as the snapshot, so the stored sale and the success view agree:
      // for 150 against 145 that is 150 and 5. Change is null for QR and transfer, as opposed to 0
      // for exact cash.
      const outcome = await onConfirm(method, {
        cashReceived: change.cashReceivedAmount,
        changeDue: method === 'cash' ? change.changeDue : null,
      });
      // Without an outcome nothing is reset: the method and cash entry stay as they were, ready
      // for a retry.
      if (outcome) setConfirmed({ done: true, sale: confirmSale(snapshot, outcome) });
    } finally {
      // In finally so that a rejected onConfirm also releases the mark; otherwise the button would
      // ignore every later press.
      sending.current = false;
    }
  };

  // Remembers where the first finger went down; the gesture is judged only when the touch ends.
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    // Cleared before the checks below, so each start point serves one gesture at most.
    touchStart.current = null;
    const t = e.changedTouches[0];
    if (!start || !t || dialog || confirmed.done) return;
    // A swipe to the right does the same as the back button in the header.
    if (swipeDirection(start, { x: t.clientX, y: t.clientY }, true) === 'right') onBack();
  };

  // Has to stay below the hooks, since returning earlier would change their order between renders.
  // The view reads the frozen sale because the live cart props may already be empty.
  if (confirmed.done) {
    return (
      <div className={dialog ? 'pay-screen pay-screen--dialog' : 'pay-screen'}>
        <SaleSuccessView
          confirmation={confirmed.sale}
          shopId={shopId}
          shop={shop}
          onNewSale={onNewSale}
          dialog={dialog}
        />
        {bankCard.viewer}
      </div>
    );
  }

  const memberRow = memberEnabled ? (
    <MemberRow
      context={memberContext}
      dialog={dialog}
      blocked={memberOfflineBlocked}
      onOpen={onOpenMemberSheet}
      onClear={onClearMember}
    />
  ) : null;

  // Null for cash, because each layout draws its own cash section: whole baht and banknotes on the
  // phone, decimals, chips and a keypad in the dialog.
  const methodSection =
    method === 'qr' ? (
      <PromptPayQrSection qrUrl={qrUrl} total={total} promptpayNumber={shop?.promptpay_number} shopName={shopName} />
    ) : method === 'transfer' ? (
      <BankTransferSection shop={shop} total={total} card={bankCard} />
    ) : null;

  // The dialog layout names no shortfall and leaves its button on; its confirm still refuses a short sum.
  const confirmFooter = (disabled: boolean, shortfall: number | null) => (
    <footer className="pay-footer">
      <Button
        size="lg"
        block
        className="pay-confirm"
        icon={<CheckIcon />}
        disabled={disabled}
        onClick={() => void confirm()}
      >
        {confirmLabel(completing, shortfall, total)}
      </Button>
    </footer>
  );

  // Shared by both layouts, near the confirm button; the alert role has screen readers announce a
  // failed save as it appears.
  const errorLine = error ? (
    <p className="pay-error" role="alert">
      {error}
    </p>
  ) : null;

  if (dialog) {
    // Matched to the lines by position in the list below, so the order must stay that of items.
    // Two coffees at 45 show as 90.
    const summaryItems = confirmationItems(items);
    return (
      <div className="pay-screen pay-screen--dialog" role="dialog" aria-label="ยืนยันการชำระเงิน">
        <aside className="pay-summary">
          <img className="pay-summary-art" src={PAY_SUMMARY_ART} alt="" width={120} height={120} />
          <div className="pay-summary-label">ยอดที่ต้องชำระ</div>
          <Money amount={total} className="pay-summary-total" />
          <div className="pay-summary-count">{`${cartCount} รายการ`}</div>
          <SaleBadges as="div" discountAmount={discountAmount} promotionName={promotionName} reward={reward} />
          <ul className="pay-summary-items">
            {items.map((line, i) => (
              <li key={line.line_id} className="pay-summary-item">
                <span className={isRealProductPhoto(line.image_url) ? 'pay-thumb is-photo' : 'pay-thumb'}>
                  <img
                    src={productImageSrcIfKnown(line.image_url, line.product_name, line.category_id) ?? undefined}
                    alt=""
                  />
                </span>
                <span className="pay-summary-item-text">
                  <span className="pay-summary-item-name">{line.product_name || 'สินค้า'}</span>
                  <span className="pay-summary-item-qty">
                    {`x${line.qty}`}
                    {line.options?.length ? ` · ${line.options.map((o) => o.label).join(', ')}` : ''}
                  </span>
                </span>
                <Money amount={summaryItems[i]?.total ?? 0} />
              </li>
            ))}
          </ul>
          {memberRow}
          <button type="button" className="pay-summary-back" onClick={onBack}>
            กลับไปแก้ตะกร้า
          </button>
        </aside>
        <div className="pay-main">
          <header className="pay-main-head">
            <h1 className="pay-title">ยืนยันการชำระเงิน</h1>
            <IconButton label="ปิด" variant="secondary" size="lg" className="pay-close" onClick={onBack}>
              <CloseIcon size={14} />
            </IconButton>
          </header>
          <MethodButtons method={method} onPick={setMethod} iconOf={(m) => PAY_DIALOG_ICONS[m]} />
          <div className="pay-main-body">
            {method === 'cash' ? (
              <section className="pay-cash pay-cash--dialog">
                <label className="pay-cash-label" htmlFor="pay-cash-dialog-field">
                  เงินที่รับมา
                </label>
                <div className="pay-cash-field">
                  <CashInput
                    id="pay-cash-dialog-field"
                    inputMode="decimal"
                    placeholder="0"
                    cashText={cashText}
                    clean={cleanDecimalText}
                    onCash={setCash}
                    onClear={clearCash}
                    onFocus={onCashFocus}
                  />
                  <span className="pay-cash-unit">บาท</span>
                </div>
                <div className="pay-quick">
                  {CASH_QUICK_AMOUNTS.map((amount) => (
                    <AddCashButton key={amount} amount={amount} className="pay-quick-chip" onAdd={addCash}>
                      {amount.toLocaleString('en-US')}
                    </AddCashButton>
                  ))}
                  <ExactCashButton base="pay-quick-chip pay-exact" active={cashValue === 'exact'} onClick={setExact} />
                </div>
                <div className="pay-keypad">
                  {KEYPAD_KEYS.map((key) => (
                    <button
                      key={key}
                      type="button"
                      className="pay-key"
                      aria-label={key === 'back' ? 'ลบตัวเลข' : key === '.' ? 'จุดทศนิยม' : undefined}
                      onClick={() => setCash(applyKeypadKey(cashText, key))}
                    >
                      {key === 'back' ? <BackspaceIcon /> : key}
                    </button>
                  ))}
                </div>
                <div ref={changeCard} className={short ? 'pay-change insufficient' : 'pay-change'}>
                  <ChangeFigure short={short} change={change} />
                </div>
              </section>
            ) : (
              methodSection
            )}
            {errorLine}
          </div>
          {confirmFooter(completing, null)}
        </div>
        {bankCard.viewer}
      </div>
    );
  }

  // Kept in a constant because its place depends on the mascot: inside the band when the figure
  // shows, otherwise at the top of the content. The clock is read at render time and does not tick
  // on its own.
  const totalCard = (
    <div className="pay-total-card">
      <div className="pay-total-top">
        <span>ยอดที่ต้องชำระ</span>
        <span className="pay-badge">{`${cartCount} รายการ`}</span>
        <span className="pay-time">{formatClock(new Date())}</span>
      </div>
      <Money amount={total} className="pay-total" />
      {(discountAmount > 0 || reward > 0) && (
        <div className="pay-total-extras">
          <SaleBadges
            as="span"
            discountAmount={discountAmount}
            promotionName={promotionName}
            reward={reward}
            struckSubtotal={subtotal}
          />
        </div>
      )}
    </div>
  );

  // The phone layout. It alone listens for the swipe, and its footer is disabled while saving or
  // while the cash is short, with the missing amount in the button: 100 for 145 names 45.
  return (
    <div className="pay-screen" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      <ScreenHeader
        className="pay-header"
        titleClassName="pay-title"
        title="ยืนยันการชำระเงิน"
        start={
          <IconButton label="ย้อนกลับ" variant="secondary" size="lg" className="pay-back" onClick={onBack}>
            <BackIcon />
          </IconButton>
        }
      />
      {mascot && (
        <div className="pay-band">
          <TikoFigure pose="shy" instant className="pay-band-tiko" />
          {totalCard}
        </div>
      )}
      <div className="pay-content">
        {!mascot && totalCard}
        {memberRow}
        <h2 className="pay-section-title">ประเภทการชำระ</h2>
        <MethodButtons method={method} onPick={setMethod} iconOf={(m) => PAYMENT_METHODS[m].art} />
        {method === 'cash' ? (
          <section className="pay-cash">
            <h2 className="pay-section-title">รับเงินมา</h2>
            <div className="pay-cash-card">
              <div className="pay-cash-head">
                <span className="pay-cash-label">เงินที่รับมา</span>
                <span className="pay-cash-hint">กดธนบัตร หรือกรอกเอง</span>
              </div>
              <div className="pay-cash-field">
                {cashText !== '' && <span className="pay-cash-cur">฿</span>}
                <CashInput
                  inputMode="numeric"
                  placeholder="กรอกจำนวนเงิน"
                  cashText={cashText}
                  clean={cleanWholeBahtText}
                  onCash={setCash}
                  onClear={clearCash}
                  onFocus={onCashFocus}
                />
              </div>
            </div>
            <div className="pay-notes">
              {BANKNOTE_AMOUNTS.map((amount) => (
                <AddCashButton key={amount} amount={amount} className="pay-note" onAdd={addCash}>
                  <BanknoteArt amount={amount} />
                </AddCashButton>
              ))}
            </div>
            <ExactCashButton base="pay-exact" active={cashValue === 'exact'} onClick={setExact} />
            <div ref={changeCard} className={short ? 'pay-change insufficient' : 'pay-change'}>
              <div className="pay-change-row">
                <span>รับมา</span>
                <Money amount={change.cashReceivedAmount} />
              </div>
              <div className="pay-change-row pay-change-row--main">
                <ChangeFigure short={short} change={change} />
              </div>
            </div>
          </section>
        ) : (
          methodSection
        )}
        {errorLine}
      </div>
      {confirmFooter(completing || !change.canConfirm, short ? change.shortfall : null)}
      {bankCard.viewer}
    </div>
  );
}
