/*
 * Closes a shift: reads its sales, works out the cash the drawer should hold, compares that with
 * the cashier's count and passes the count to `onConfirm`. Sales are fetched into state; each
 * render then feeds them, the opening cash and the typed count to `closeShiftFigures`, whose
 * result fills the rows, the result box and the confirm button. Confirming passes up to two
 * warnings, the offline queue and then the cart, before the callback runs. The caller does the
 * closing and reports through `closing` and `error`.
 */
import { type FocusEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { ErrorState } from '../../components/ui/ErrorState.tsx';
import { Hero } from '../../components/ui/Hero.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { ChevronLeftIcon, CloseIcon } from '../../components/ui/icons.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { ScreenHeader } from '../../components/ui/ScreenHeader.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { StatBlock } from '../../components/ui/StatBlock.tsx';
import { TikoFigure } from '../../components/ui/TikoFigure.tsx';
import { findScrollParent, scrollDeltaToBand } from '../../lib/keyboardScroll.ts';
import { useTikoMascotVisible } from '../../lib/mascot/tikoPrefs.ts';
import type { Shift } from '../../lib/shop/useShift.ts';
import { pushOverlayEntry } from '../../lib/useOverlayBack.ts';
import { type CloseFigures, closeShiftFigures, NO_SALES, type ShiftSales } from './closeShiftFigures.ts';
import { fetchShiftSales } from './fetchShiftSales.ts';
import { onlyDigits } from './openShiftAmount.ts';
import { ShiftScreenLoading } from './ShiftGate.tsx';
import { shiftLongDate, shiftShortDate, shiftTime } from './shiftDates.ts';
import { PosPicture } from './shiftPictures.tsx';
import { useWideWindow } from './useWideWindow.ts';
import './ShiftCloseReal.css';
import './shiftMascot.css';

/** Scrolls after the count field takes the focus, as the on-screen keyboard slides in. */
export const COUNT_FOCUS_SCROLL_MS = [80, 320, 650, 1_000] as const;

/**
 * The counts and the error belong to the caller; the screen keeps only the typed count, the
 * fetched sales and which dialog is open.
 */
type Props = {
  shift: Pick<Shift, 'id' | 'opened_at' | 'opening_cash'>;
  /** Closes the shift with the counted cash; `{ clearCart: true }` when the cashier chose to empty the cart. */
  onConfirm: (counted: number, options?: { clearCart: true }) => unknown;
  /**
   * True while the close is running: it disables the confirm button, changes its label and makes
   * `confirm` return at once.
   */
  closing: boolean;
  /**
   * Without it no back button is drawn, and choosing to go on selling merely closes the cart
   * dialog.
   */
  onBack?: () => void;
  /** Sales still waiting in the offline sale queue. */
  offlineQueueCount?: number;
  /** Lines in the cart. */
  cartCount?: number;
  /** The last failure of closing, as Thai text. */
  error: string | null;
};

/**
 * Stands for three states: loading, loaded (`error` is null) and failed (`error` is set, with
 * `NO_SALES` in place of the sums). `sales` is filled in all three, so the figures can be worked
 * out without a null check.
 */
type Sales = { loading: boolean; sales: ShiftSales; error: unknown };

/**
 * The dialog holds no state. Each action button passed as a child has to clear the caller's own
 * open flag, or the dialog stays up after the press.
 */
type DialogProps = {
  open: boolean;
  onClose: () => void;
  titleId: string;
  title: ReactNode;
  /** Drawn above the title. */
  icon?: ReactNode;
  body: ReactNode;
  children: ReactNode;
};

/**
 * A centred dialog over a dimmed backdrop, with its title, body and the action buttons as children: a tap on
 * the backdrop and Back close it, a tap inside does not.
 */
function ShiftDialog({ open, onClose, titleId, title, icon, body, children }: DialogProps) {
  // `titleId` links the sheet to its heading as its accessible name, so each dialog on the page
  // needs an id of its own.
  return (
    <Sheet
      open={open}
      onClose={onClose}
      variant="center"
      width={420}
      role="alertdialog"
      labelledBy={titleId}
      bare
      bodyClassName="close-shift-dialog__card"
    >
      {icon ? <div className="close-shift-dialog__alert">{icon}</div> : null}
      <h2 id={titleId} className="close-shift-dialog__title">
        {title}
      </h2>
      <p className="close-shift-dialog__body">{body}</p>
      <div className="close-shift-dialog__actions">{children}</div>
    </Sheet>
  );
}

function AlertIcon() {
  return (
    <svg viewBox="0 0 48 48" width="52" height="52" aria-hidden="true">
      <circle cx="24" cy="24" r="21" fill="currentColor" opacity="0.14" />
      <path d="M24 13v14" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
      <circle cx="24" cy="34" r="2.6" fill="currentColor" />
    </svg>
  );
}

/** A line icon on the 24-unit grid, drawn in the text colour. */
function StrokeIcon({ size, strokeWidth, children }: { size: number; strokeWidth: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
    >
      {children}
    </svg>
  );
}

/**
 * Takes no null: `CountResult` returns before drawing an icon when there is no result yet.
 */
function ResultIcon({ result }: { result: 'matched' | 'over' | 'short' }) {
  if (result === 'matched')
    return (
      <StrokeIcon size={26} strokeWidth="2.6">
        <path d="M5 12.5l4.5 4.5L19 7.5" strokeLinecap="round" strokeLinejoin="round" />
      </StrokeIcon>
    );
  if (result === 'over')
    return (
      <StrokeIcon size={26} strokeWidth="2.2">
        <path d="M12 3l10 18H2z" strokeLinejoin="round" />
        <path d="M12 10v5M12 18v.01" strokeLinecap="round" />
      </StrokeIcon>
    );
  // What remains after the two checks above is `short`.
  return (
    <StrokeIcon size={26} strokeWidth="2.6">
      <path d="M6 6l12 12M18 6L6 18" strokeLinecap="round" />
    </StrokeIcon>
  );
}

function DoorIcon() {
  return (
    <StrokeIcon size={20} strokeWidth="2">
      <path d="M5 21V4a1 1 0 0 1 1-1h9l4 2v16M3 21h18" strokeLinejoin="round" />
      <circle cx="14" cy="12" r="1" fill="currentColor" />
    </StrokeIcon>
  );
}

/** What an over or short count says: its title word and the second line. */
const DIFFERENCE_TEXT = {
  over: { title: 'เงินเกิน', line2: 'นับได้มากกว่ายอดที่ควรมี' },
  short: { title: 'เงินขาด', line2: 'นับได้น้อยกว่ายอดที่ควรมี' },
} as const;

/** The result of the count: the matched, over or short box with its two lines. */
function CountResult({ figures, wide }: { figures: CloseFigures; wide: boolean }) {
  // No result, no box. The check also narrows the type, so `result` can be used below as a key of
  // `DIFFERENCE_TEXT` once `matched` is ruled out.
  if (figures.result === null) return null;
  const { result } = figures;
  // The amount is printed without its sign, since the title word gives the direction: a difference
  // of -50 and one of 50 both show 50. `role="status"` lets a screen reader announce the outcome
  // politely while the cashier types.
  return (
    <div className={`close-shift-result close-shift-result--${result}`} role="status">
      <ResultIcon result={result} />
      <div className="close-shift-result__text">
        {result === 'matched' ? (
          <>
            <strong>ยอดตรงกัน</strong>
            <span className="close-shift-result__line2">ยอดเงินสดตรงกับระบบ</span>
          </>
        ) : (
          <>
            <strong>
              {DIFFERENCE_TEXT[result].title} <Money amount={Math.abs(figures.difference)} />
            </strong>
            <span className="close-shift-result__line2">{DIFFERENCE_TEXT[result].line2}</span>
          </>
        )}
      </div>
      {wide && result === 'matched' ? <PosPicture name="close-tiko-heart" className="close-shift-result__art" /> : null}
    </div>
  );
}

/** Ends the shift: the shift's sales by method, the cash the drawer should hold, the count and the close. */
export function ShiftCloseReal({
  shift,
  onConfirm,
  closing,
  onBack,
  offlineQueueCount = 0,
  cartCount = 0,
  error,
}: Props) {
  // Starts as loading, so the first render, which comes before the effect has run, shows the
  // loading screen and not `NO_SALES` as if it were the shift's takings.
  const [sales, setSales] = useState<Sales>({ loading: true, sales: NO_SALES, error: null });
  // The number itself means nothing; raising it makes the sales effect run again for the same
  // shift.
  const [attempt, setAttempt] = useState(0);
  // Kept as text so that an empty field, meaning nothing counted yet, stays distinct from a typed
  // 0. It lives above the loading return, so a count already typed is still there after the sales
  // are read again.
  const [countedText, setCountedText] = useState('');
  const [queueOpen, setQueueOpen] = useState(false);
  const [cartOpen, setCartOpen] = useState(false);
  // A copy of the `error` prop, so the cashier can dismiss the dialog while the caller still holds
  // the error.
  const [errorText, setErrorText] = useState<string | null>(null);
  const wide = useWideWindow();
  const mascot = useTikoMascotVisible();
  const bodyRef = useRef<HTMLDivElement>(null);
  // A ref and not state: storing the timer ids must not cause a render.
  const scrollTimers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const shiftId = shift.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry reads again for the same shift
  useEffect(() => {
    // Belongs to this run of the effect alone. If the shift changes or a retry starts while a read
    // is under way, the cleanup turns it off and the late answer is dropped instead of overwriting
    // the newer one.
    let current = true;
    setSales((s) => ({ ...s, loading: true, error: null }));
    fetchShiftSales(shiftId).then(
      (sums) => {
        if (current) setSales({ loading: false, sales: sums, error: null });
      },
      (failure: unknown) => {
        // `failed` below tests the error against null, so a rejection without a reason gets an
        // `Error` of its own; a bare null would pass for a successful read with no sales.
        if (current) setSales({ loading: false, sales: NO_SALES, error: failure ?? new Error('failed') });
      },
    );
    return () => {
      current = false;
    };
  }, [shiftId, attempt]);

  // A close that fails opens the error dialog; the shift hook clears its error when a close starts, so a
  // second failure opens it again. An error already there when the screen opened is not this screen's.
  const lastError = useRef(error);
  useEffect(() => {
    // Example: the screen opens with error A, so the ref already holds A and nothing shows. The
    // prop goes to null when a close starts, then A comes back: it differs from the stored null,
    // and the dialog opens.
    if (error && error !== lastError.current) setErrorText(error);
    // Runs for null as well. Skipping null would leave the old text in the ref, and a second
    // failure with the same wording would stay silent.
    lastError.current = error;
  }, [error]);

  // The empty dependency list keeps one function for the life of the component. The effect below
  // returns it as its cleanup, so it runs on unmount; a new function per render would cancel the
  // waiting scrolls at each keystroke.
  const clearScrolls = useCallback(() => {
    for (const timer of scrollTimers.current) clearTimeout(timer);
    scrollTimers.current = [];
  }, []);
  useEffect(() => clearScrolls, [clearScrolls]);

  // Attached in the narrow layout alone. A new focus first cancels the timers of the previous one,
  // so two series never run side by side.
  const onCountFocus = (event: FocusEvent<HTMLInputElement>) => {
    clearScrolls();
    // Read before the timers start, because React clears `currentTarget` once the handler has
    // returned.
    const field = event.currentTarget;
    scrollTimers.current = COUNT_FOCUS_SCROLL_MS.map((ms) =>
      setTimeout(() => {
        // The ref is set while the narrow body is mounted; otherwise the field's own scroll parent
        // is looked up, and with neither there is nothing to scroll.
        const body = bodyRef.current ?? (findScrollParent(field) as HTMLElement | null);
        if (!body) return;
        // Measured anew in each timer, since the keyboard may have changed the body's height and
        // an earlier timer may already have scrolled it.
        const box = body.getBoundingClientRect();
        const delta = scrollDeltaToBand(field.getBoundingClientRect().top, box.top, body.clientHeight);
        // Moves the content one way only: a zero or negative delta leaves the position alone, so a
        // field already placed well is not pushed back down.
        if (delta > 0) body.scrollTop += delta;
      }, ms),
    );
  };

  // Has to stay below the hooks, or a loading render would call fewer of them than a loaded one,
  // which React rejects. The dialogs are not drawn during this time either, but their state is
  // kept.
  if (sales.loading) return <ShiftScreenLoading />;

  // Worked out on each render and not stored, so the figures can't lag behind the typed count or
  // the sales.
  const figures = closeShiftFigures(shift.opening_cash, sales.sales, countedText);
  // After a failed read the figures rest on `NO_SALES`, so both layouts hide the expected cash and
  // the result box. The count field and the confirm button stay usable.
  const failed = sales.error !== null;
  const openedShort = `${shiftShortDate(shift.opened_at)} ${shiftTime(shift.opened_at)}`;
  // Compares with null and not for truth, so a counted 0 can be confirmed.
  const canConfirm = figures.counted !== null && !closing;

  // The queue warning comes before the cart warning, and one press opens at most one of them. With
  // 2 queued sales and 3 cart lines, the queue dialog opens first, `closeAnyway` leads on to the
  // cart dialog, and `clearCartAndClose` finally calls `onConfirm`. With both counts at 0 the
  // callback runs straight away.
  const confirm = () => {
    if (figures.counted === null || closing) return;
    // Stands after the guard and before the branches, so each accepted press pushes one entry
    // whichever way it goes on, and a refused press pushes none.
    pushOverlayEntry();
    if (offlineQueueCount > 0) setQueueOpen(true);
    else if (cartCount > 0) setCartOpen(true);
    else onConfirm(figures.counted);
  };
  // Accepting the queue warning does not skip the cart: cart lines still bring up their own
  // dialog, and the close goes ahead directly only when the cart is empty.
  const closeAnyway = () => {
    setQueueOpen(false);
    if (cartCount > 0) setCartOpen(true);
    else if (figures.counted !== null) onConfirm(figures.counted);
  };
  // Leaves the closing screen as well as the dialog. A tap on the backdrop, by contrast, closes
  // just the dialog and keeps the cashier here with the count intact.
  const keepSelling = () => {
    setCartOpen(false);
    onBack?.();
  };
  // The one path that passes `clearCart`. The caller has to empty the cart; here the wish is only
  // handed on.
  const clearCartAndClose = () => {
    setCartOpen(false);
    if (figures.counted !== null) onConfirm(figures.counted, { clearCart: true });
  };

  // One element for both layouts. Input passes through `onlyDigits` before it is stored, so pasted
  // text is filtered in the same way as typed text. The clear button appears once there is
  // something to clear.
  const countField = (
    <div className="close-shift-count__field">
      {wide ? <span className="close-shift-count__baht">฿</span> : null}
      <input
        type="text"
        inputMode="numeric"
        autoComplete="off"
        aria-label="เงินสดที่นับได้"
        placeholder="กรอกจำนวนเงิน"
        value={countedText}
        onChange={(event) => setCountedText(onlyDigits(event.target.value))}
        onFocus={wide ? undefined : onCountFocus}
      />
      {countedText ? (
        <button
          type="button"
          className="close-shift-count__clear"
          title="ล้างจำนวนเงิน"
          aria-label="ล้างจำนวนเงิน"
          onClick={() => setCountedText('')}
        >
          <CloseIcon size={16} />
        </button>
      ) : null}
    </div>
  );

  // Null when the read succeeded, which lets both layouts write `salesError ?? rows`: the error
  // box with its retry takes the place of the whole summary, not of single rows.
  const salesError = failed ? (
    <ErrorState compact title="โหลดยอดขายของกะไม่สำเร็จ" error={sales.error} onRetry={() => setAttempt((n) => n + 1)} />
  ) : null;

  const confirmLabel = closing ? 'กำลังปิดกะ...' : 'ยืนยันปิดกะ';

  // Drawn at the end of either layout. The queue dialog is closed in the same update that opens
  // the cart dialog, so those two are not open together; the error dialog depends on `errorText`
  // alone.
  const dialogs = (
    <>
      <ShiftDialog
        open={queueOpen}
        onClose={() => setQueueOpen(false)}
        titleId="close-shift-queue-title"
        title={`ยังมีออเดอร์ค้าง ${offlineQueueCount} รายการ`}
        body={
          <>
            ออเดอร์เหล่านี้ยังส่งขึ้นระบบไม่สำเร็จ (เน็ตหลุด) ถ้าปิดกะตอนนี้จะส่งขึ้นระบบไม่ได้อีก และยอดเงินสดที่นับจะขาดเท่ายอดที่ค้างอยู่
            แนะนำให้รอจนเน็ตกลับมาและคิวว่างก่อน
          </>
        }
      >
        <button type="button" className="close-shift-dialog__secondary" onClick={() => setQueueOpen(false)}>
          รอก่อน
        </button>
        <button type="button" className="close-shift-dialog__danger" onClick={closeAnyway}>
          ปิดกะเลย
        </button>
      </ShiftDialog>
      <ShiftDialog
        open={cartOpen}
        onClose={() => setCartOpen(false)}
        titleId="close-shift-cart-title"
        title={`ยังมีสินค้าในตะกร้า ${cartCount} รายการ`}
        body="สินค้าเหล่านี้ยังไม่ได้ชำระเงิน ถ้าปิดกะตอนนี้จะหายไปจากตะกร้า"
      >
        <button type="button" className="close-shift-dialog__secondary" onClick={keepSelling}>
          กลับไปขายต่อ
        </button>
        <button type="button" className="close-shift-dialog__danger" onClick={clearCartAndClose}>
          ล้างตะกร้าและปิดกะ
        </button>
      </ShiftDialog>
      <ShiftDialog
        open={errorText !== null}
        onClose={() => setErrorText(null)}
        titleId="close-shift-error-title"
        title="ปิดกะไม่สำเร็จ"
        icon={<AlertIcon />}
        body={errorText}
      >
        <button type="button" className="close-shift-dialog__primary" onClick={() => setErrorText(null)}>
          เข้าใจแล้ว
        </button>
      </ShiftDialog>
    </>
  );

  const backButton = onBack ? (
    <IconButton label="ย้อนกลับ" className="close-shift__back" onClick={onBack}>
      <ChevronLeftIcon />
    </IconButton>
  ) : null;

  // Shows online takings as one sum, where the narrow card also lists its QR and transfer parts.
  // The confirm button sits beside the summary, under the count.
  if (wide) {
    return (
      <div className="close-shift-wide">
        {backButton}
        <main className="close-shift-wide__main">
          <div className="close-shift-wide__title">
            <PosPicture name="close-title-art" className="close-shift-wide__title-art" />
            <div>
              <h1>ปิดกะ</h1>
              <p className="close-shift-wide__subtitle">สรุปก่อนปิดกะ</p>
              <p className="close-shift-wide__opened">
                เปิดกะเมื่อ {shiftLongDate(shift.opened_at)} {shiftTime(shift.opened_at)}
              </p>
            </div>
          </div>
          <section className="close-shift-wide__summary" aria-label="สรุปยอดก่อนปิดกะ">
            {salesError ?? (
              <>
                <div className="close-shift-wide__row">
                  <PosPicture name="close-ico-opening" />
                  <span>ยอดเปิดกะ</span>
                  <Money amount={shift.opening_cash} />
                </div>
                <div className="close-shift-wide__row">
                  <PosPicture name="close-ico-cash" />
                  <span>ยอดขายเงินสด</span>
                  <Money amount={sales.sales.cash} />
                </div>
                <div className="close-shift-wide__row close-shift-wide__row--expected">
                  <PosPicture name="close-highlight-art" className="close-shift-wide__highlight" />
                  <PosPicture name="close-ico-expected" />
                  <span>ยอดเงินสดที่ควรมี</span>
                  <Money amount={figures.expected} />
                </div>
                <div className="close-shift-wide__row">
                  <PosPicture name="close-ico-online" />
                  <span>ยอดเงินรวมออนไลน์</span>
                  <Money amount={figures.online} />
                </div>
                <div className="close-shift-wide__total">
                  <PosPicture name="close-ico-total" />
                  <span>ยอดเงินรวมทั้งหมดในกะนี้</span>
                  <Money amount={figures.shiftTotal} />
                </div>
              </>
            )}
          </section>
        </main>
        <section className="close-shift-wide__count" aria-label="นับเงินสด">
          <PosPicture name="close-money-stack" className="close-shift-wide__money" />
          <h2 className="close-shift-count__title">
            เงินสดที่นับได้ <small>(เฉพาะเงินสด)</small>
          </h2>
          {countField}
          <p className="close-shift-count__hint">กรอกจำนวนเงิน</p>
          {failed ? null : <CountResult figures={figures} wide />}
          <Button
            size="lg"
            block
            className="close-shift__confirm"
            icon={<DoorIcon />}
            disabled={!canConfirm}
            onClick={confirm}
          >
            {confirmLabel}
          </Button>
        </section>
        {dialogs}
      </div>
    );
  }

  // The header and the footer lie outside the scrolling body, so the confirm button stays in reach
  // while the count field is scrolled into view. `bodyRef` marks the element that `onCountFocus`
  // scrolls.
  return (
    <div className="close-shift">
      <ScreenHeader
        className="close-shift__header"
        titleClassName="close-shift__heading"
        start={backButton}
        title="ปิดกะ"
      />
      <div className="close-shift__body" ref={bodyRef}>
        <Hero
          variant="arcs"
          tone="brand"
          title="สรุปก่อนปิดกะ"
          subtitle={`เปิดกะเมื่อ ${openedShort}`}
          illo={mascot ? undefined : 'lock'}
          className={mascot ? 'shift-tiko-hero' : undefined}
        >
          {mascot ? <TikoFigure pose="sleepy" instant className="shift-tiko" /> : null}
          {failed ? null : (
            <StatBlock size="sm" tone="neutral" label="ยอดเงินสดที่ควรมี" value={<Money amount={figures.expected} />} />
          )}
        </Hero>
        {salesError ?? (
          <section className="close-shift-card">
            <div className="close-shift-card__heading">
              <strong>ปิดกะ</strong>
              <span>สรุปก่อนปิดกะ · เปิดกะเมื่อ {openedShort}</span>
            </div>
            <div className="close-shift-card__expected">
              <span>ยอดเงินสดที่ควรมี</span>
              <Money amount={figures.expected} />
            </div>
            <div className="close-shift-card__row">
              <span>ยอดเปิดกะ</span>
              <Money amount={shift.opening_cash} />
            </div>
            <div className="close-shift-card__row">
              <span>ยอดขายเงินสดในกะนี้</span>
              <Money amount={sales.sales.cash} />
            </div>
            <hr className="close-shift-card__divider" />
            <div className="close-shift-card__row">
              <span>ยอดเงินพร้อมเพย์</span>
              <Money amount={sales.sales.qr} />
            </div>
            <div className="close-shift-card__row">
              <span>ยอดเงินบัญชีธนาคาร</span>
              <Money amount={sales.sales.transfer} />
            </div>
            <div className="close-shift-card__row close-shift-card__row--online">
              <span>ยอดเงินรวมออนไลน์</span>
              <Money amount={figures.online} />
            </div>
            <hr className="close-shift-card__divider" />
            <div className="close-shift-card__row close-shift-card__row--total">
              <span>ยอดเงินรวมทั้งหมดในกะนี้</span>
              <Money amount={figures.shiftTotal} />
            </div>
          </section>
        )}
        <section className="close-shift-count">
          <h2 className="close-shift-count__title">
            เงินสดที่นับได้ <small>(เฉพาะเงินสด)</small>
          </h2>
          {countField}
        </section>
        {failed ? null : <CountResult figures={figures} wide={false} />}
      </div>
      <footer className="close-shift__footer">
        <Button size="lg" block className="close-shift__confirm" disabled={!canConfirm} onClick={confirm}>
          {confirmLabel}
        </Button>
      </footer>
      {dialogs}
    </div>
  );
}

/**
 * Same component as the named export, for callers that load the screen by its default export.
 */
export default ShiftCloseReal;
