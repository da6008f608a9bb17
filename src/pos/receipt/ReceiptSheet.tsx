/*
 * Shows one order's receipt, passed in or read by id, and offers it as a picture, a Bluetooth
 * print, a browser print, an enlarged view and a customer QR code. The order becomes a model,
 * which feeds the preview, the picture and the Bluetooth print together with the chosen paper
 * width and the QR. A note marks a running save or Bluetooth print and holds off the next action.
 * Closing is tied to the browser history: the two views over the sheet push an entry and close by
 * going back, while a Back with neither open closes the sheet.
 */
import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { EmptyState } from '../../components/ui/EmptyState.tsx';
import { ErrorState } from '../../components/ui/ErrorState.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { Sheet } from '../../components/ui/Sheet.tsx';
import { SkeletonList } from '../../components/ui/SkeletonList.tsx';
import { friendlyError } from '../../lib/friendlyError.ts';
import { useDataTikoAttribute } from '../../lib/mascot/tikoPrefs.ts';
import { markOverlayOpen } from '../../lib/overlayFlag.ts';
import { imageSaveResultText } from '../../lib/receipt/receipt.ts';
import { canvasToPngBlob } from '../../lib/receipt/receiptImage.ts';
import {
  getReceiptPaperWidth,
  isBluetoothPrintSupported,
  setReceiptPaperWidth,
} from '../../lib/receipt/receiptPrinter.ts';
import { pushOverlayEntry, useOverlayBack } from '../../lib/useOverlayBack.ts';
import { printReceiptBluetooth } from './bluetoothPrint.ts';
import { fetchReceiptOrder } from './fetchReceiptOrder.ts';
import { ReceiptSavedToast } from './ReceiptSavedToast.tsx';
import { ReceiptView } from './ReceiptView.tsx';
import { renderReceiptCanvas } from './receiptCanvas.ts';
import { BluetoothIcon, EnlargeIcon, ImageIcon, PrinterIcon, QrIcon } from './receiptIcons.tsx';
import { buildReceiptModel, type ReceiptOrder, type ReceiptShopSource, receiptImageFileName } from './receiptModel.ts';
import { makeReceiptQr } from './receiptQr.ts';
import { fullViewZoom, RECEIPT_SAVE_HINT, receiptSheetTitle } from './receiptSheetRules.ts';
import { useImageSave } from './useImageSave.tsx';
import './ReceiptSheet.css';

/** While the sheet is mounted the root element carries this class, and the print styles print it alone. */
export const RECEIPT_PRINTING_CLASS = 'receipt-printing';

type Props = {
  /** An order already read in the receipt's shape; when given nothing is read. */
  order?: ReceiptOrder | null;
  /** The order to read when `order` is not given. */
  orderId?: string | null;
  /** The shop, for the seller label of the read. */
  shopId?: string | null;
  shop: ReceiptShopSource | null | undefined;
  onClose: () => void;
};

/**
 * Order and error both null with loading false is the empty case, shown as "no receipt data".
 */
type Load = { order: ReceiptOrder | null; loading: boolean; error: string | null };

/**
 * Closes a view over the sheet by the same path as the Back button, so the history entry pushed
 * when it opened is used up and not left behind.
 */
function goBack(): void {
  try {
    window.history.back();
  } catch {
    // nothing to go back to
  }
}

/**
 * One order's receipt over everything else, placed in the document body outside the app's root so the
 * browser print can leave the app out. The caller pushes a history entry {overlay: true} before mounting
 * it, and unmounts it in `onClose`.
 */
export function ReceiptSheet({ order = null, orderId = null, shopId = null, shop, onClose }: Props) {
  const [paperWidth, setPaperWidth] = useState<58 | 80>(() => getReceiptPaperWidth());
  // Starts as loading when there is an id to read. The effect that reads runs only after the first
  // render, which would otherwise show the empty state for a moment.
  const [load, setLoad] = useState<Load>(() => ({ order, loading: !order && Boolean(orderId), error: null }));
  const [qrDataUrl, setQrDataUrl] = useState<string | null>(null);
  const [fullOpen, setFullOpen] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  const [note, setNoteState] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [savedText, setSavedText] = useState<string | null>(null);
  // Copy of note that can be read at once. Two taps before the next render would both see the old
  // state, but the second finds the ref already filled.
  const noteRef = useRef<string | null>(null);
  const mounted = useRef(true);
  const { save, viewer } = useImageSave({ hint: RECEIPT_SAVE_HINT });
  // On the mascot surface the receipt is a centred card; elsewhere it fills the screen.
  const tikoSurface = useDataTikoAttribute();

  // The ref is written even after unmounting, while the state is touched only when mounted,
  // because a save or print can outlast the sheet.
  const setNote = useCallback((text: string | null) => {
    noteRef.current = text;
    if (mounted.current) setNoteState(text);
  }, []);

  // Loading: only the newest read may answer.
  useEffect(() => {
    // A given order wins over orderId, and no read is started.
    if (order) {
      setLoad({ order, loading: false, error: null });
      return;
    }
    if (!orderId) {
      setLoad({ order: null, loading: false, error: null });
      return;
    }
    let current = true;
    // Drops the previous order, so that an old receipt is not left up while another one loads.
    setLoad({ order: null, loading: true, error: null });
    fetchReceiptOrder(orderId, shopId).then(
      (row) => {
        if (current) setLoad({ order: row, loading: false, error: null });
      },
      (error: unknown) => {
        if (current) setLoad({ order: null, loading: false, error: friendlyError(error, 'โหลดใบเสร็จไม่สำเร็จ') });
      },
    );
    return () => {
      current = false;
    };
  }, [order, orderId, shopId]);

  const model = load.order ? buildReceiptModel(load.order, shop) : null;
  // The model is a new object on each render, so the QR effect depends on this string instead.
  // With the model as its dependency it would run after every render and keep clearing the code it
  // had just made.
  const receiptUrl = model?.receiptUrl ?? null;

  useEffect(() => {
    // The old code goes first; otherwise the receipt could be shown, saved or printed with the QR
    // of the previous link while the new one is being made.
    setQrDataUrl(null);
    if (!receiptUrl) return;
    let current = true;
    makeReceiptQr(receiptUrl).then(
      (url) => {
        if (current) setQrDataUrl(url);
      },
      () => {
        // No QR block and no customer QR button.
      },
    );
    return () => {
      current = false;
    };
  }, [receiptUrl]);

  // Mounted: the overlay mark, the print class and Back (which closes the sheet unless a view over it is open).
  // From the commit that shows the sheet: its history entry was pushed before its file arrived, so a Back
  // pressed before passive effects ran would use the entry up and leave the sheet open.
  const onCloseRef = useRef(onClose);
  // Refreshed on each render, so the popstate listener, added once, calls the latest onClose. With
  // onClose as a dependency, the listener, overlay mark and print class would be taken off and put
  // back whenever the parent passed a new function.
  onCloseRef.current = onClose;
  const subviewOpen = useRef(false);
  // Lets that same listener see whether a view is open: Back then leaves the sheet up, and
  // useOverlayBack below closes the view.
  subviewOpen.current = fullOpen || qrOpen;
  useLayoutEffect(() => {
    // Needed although the ref starts as true: in development, React's Strict Mode runs the cleanup
    // and then the effect again, and without this line the ref would stay false and messages would
    // be lost.
    mounted.current = true;
    const release = markOverlayOpen();
    const root = document.documentElement;
    root.classList.add(RECEIPT_PRINTING_CLASS);
    const onPop = () => {
      if (!subviewOpen.current) onCloseRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      // Everything set up above is undone here. A listener left behind would call onClose on later
      // Back presses, and a class left on the root would keep the receipt print styles in force.
      mounted.current = false;
      window.removeEventListener('popstate', onPop);
      root.classList.remove(RECEIPT_PRINTING_CLASS);
      release();
    };
  }, []);

  // Counterpart of pushOverlayEntry in openFull and openQr: the callbacks only clear the flag, as
  // the history entry is already used up by the Back.
  useOverlayBack(fullOpen, () => setFullOpen(false));
  useOverlayBack(qrOpen, () => setQrOpen(false));

  const openFull = () => {
    // Gives the view a history entry of its own. Without it, Back or the close button would use up
    // the entry that belongs to the sheet.
    pushOverlayEntry();
    setFullOpen(true);
  };
  const openQr = () => {
    pushOverlayEntry();
    setQrOpen(true);
  };

  const choosePaper = (width: 58 | 80) => {
    // The state redraws the receipt at once; the second call hands the width to the printer
    // module, whose getReceiptPaperWidth supplies the starting width when a sheet mounts.
    setPaperWidth(width);
    setReceiptPaperWidth(width);
  };

  const saveImage = async () => {
    // The same ref serves the Bluetooth print, which is given setNote and a busy check, so a save
    // does not start while a print has its note up.
    if (noteRef.current || !model) return;
    setNote('กำลังสร้างรูปใบเสร็จ...');
    setActionError(null);
    try {
      // Works with the paper width and QR of the render in which the button was tapped; switching
      // between 58 and 80 during the drawing does not change this picture. A QR that is not ready
      // yet is passed as null.
      const canvas = await renderReceiptCanvas(model, { paperWidth, qrDataUrl });
      const file = await canvasToPngBlob(canvas);
      const result = await save(file, receiptImageFileName(model));
      // Cleared here and in the failure branch; a note left in the ref would make each later save
      // return at the guard.
      setNote(null);
      const text = imageSaveResultText(result);
      if (text && mounted.current) setSavedText(text);
    } catch (error) {
      setNote(null);
      if (mounted.current) setActionError(friendlyError(error, 'บันทึกรูปไม่สำเร็จ'));
    }
  };

  const printBluetooth = () =>
    printReceiptBluetooth({
      model,
      paperWidth,
      qrDataUrl,
      // A function and not a value, so the ref is read at the moment of asking and not fixed at
      // the last render.
      busy: () => noteRef.current !== null,
      setNote,
      // Guarded like setNote, since a print may end after the sheet is gone.
      setActionError: (text) => {
        if (mounted.current) setActionError(text);
      },
    });

  // Disables the buttons from the next render on; until then the check of noteRef stops a second
  // tap.
  const busy = note !== null;
  const hideSaved = useCallback(() => setSavedText(null), []);
  // Used by the enlarged view only; the preview in the sheet is drawn without it.
  const zoom = fullViewZoom(paperWidth, typeof window === 'undefined' ? 375 : window.innerWidth);

  // The order of the cases matters: loading hides all else, an error comes before the receipt, and
  // the empty state is left for a sheet with neither order nor error, such as one given no order
  // and no id.
  let middle: ReactNode;
  if (load.loading) middle = <SkeletonList rows={3} text="กำลังโหลดใบเสร็จ..." className="receipt-sheet__state" />;
  else if (load.error) middle = <ErrorState title={load.error} className="receipt-sheet__state" />;
  else if (model)
    middle = (
      <div className="receipt-sheet__preview">
        <button type="button" className="receipt-sheet__paper" aria-label="ขยายใบเสร็จเต็มจอ" onClick={openFull}>
          <ReceiptView model={model} paperWidth={paperWidth} qrDataUrl={qrDataUrl} />
        </button>
        <button type="button" className="receipt-sheet__hint" onClick={openFull}>
          <EnlargeIcon size={16} />
          แตะเพื่อขยายเต็มจอ
        </button>
      </div>
    );
  else middle = <EmptyState title="ไม่พบข้อมูลใบเสร็จ" className="receipt-sheet__state" />;

  // An error takes the place of the note. saveImage therefore clears the old error when it starts,
  // or its progress text would stay hidden behind it.
  const noteLine = actionError ?? note;

  // The outer Sheet has closeOnBack off because the popstate listener above already handles Back,
  // and it cannot be dismissed while a view lies over it, so that closing the view does not close
  // the receipt too.
  const title = receiptSheetTitle(model?.orderNo);
  return (
    <Sheet
      open
      onClose={onClose}
      variant={tikoSurface ? 'center' : 'full'}
      width={tikoSurface ? 400 : undefined}
      label={title}
      bare
      closeOnBack={false}
      dismissible={!fullOpen && !qrOpen}
      rootClassName="receipt-sheet"
      className="receipt-sheet__panel"
      bodyClassName="receipt-sheet__frame"
    >
      <header className="receipt-sheet__top">
        <button type="button" className="receipt-sheet__close" onClick={onClose}>
          <CloseIcon size={18} />
          <span>ปิด</span>
        </button>
        <h2 className="receipt-sheet__title">{title}</h2>
        <fieldset className="receipt-sheet__paper-toggle" aria-label="ขนาดกระดาษ">
          {([58, 80] as const).map((w) => (
            <button
              key={w}
              type="button"
              className={paperWidth === w ? 'is-active' : undefined}
              aria-pressed={paperWidth === w}
              onClick={() => choosePaper(w)}
            >
              {w}
            </button>
          ))}
          <span className="receipt-sheet__unit">mm</span>
        </fieldset>
      </header>
      <div className="receipt-sheet__body">{middle}</div>
      {model && !load.loading ? (
        <footer className="receipt-sheet__footer">
          {noteLine ? (
            <p className={actionError ? 'receipt-sheet__note receipt-sheet__note--error' : 'receipt-sheet__note'}>
              {noteLine}
            </p>
          ) : null}
          <div className="receipt-sheet__actions">
            <button type="button" className="receipt-sheet__action" disabled={busy} onClick={saveImage}>
              <ImageIcon />
              <span>บันทึกรูป</span>
            </button>
            {qrDataUrl ? (
              <button type="button" className="receipt-sheet__action" disabled={busy} onClick={openQr}>
                <QrIcon />
                <span>QR ลูกค้า</span>
              </button>
            ) : null}
            {isBluetoothPrintSupported() ? (
              <button type="button" className="receipt-sheet__action" disabled={busy} onClick={printBluetooth}>
                <BluetoothIcon />
                <span>Bluetooth</span>
                <small className="receipt-sheet__badge">ทดลอง</small>
              </button>
            ) : null}
          </div>
          <button type="button" className="receipt-sheet__print" disabled={busy} onClick={() => window.print()}>
            <PrinterIcon />
            <span>พิมพ์ใบเสร็จ</span>
          </button>
        </footer>
      ) : null}
      {/* The views over the sheet close on Back through useOverlayBack; a tap outside goes Back. */}
      <Sheet
        open={qrOpen && qrDataUrl !== null}
        onClose={goBack}
        variant="center"
        label="สแกนเพื่อดูใบเสร็จ"
        bare
        closeOnBack={false}
        rootClassName="receipt-bigqr"
        bodyClassName="receipt-bigqr__card"
        style={{ width: 'auto' }}
      >
        <p className="receipt-bigqr__title">สแกนเพื่อดูใบเสร็จ</p>
        <img className="receipt-bigqr__img" src={qrDataUrl ?? undefined} alt="QR ใบเสร็จออนไลน์" />
        <Button variant="secondary" bodyText className="receipt-bigqr__close" onClick={goBack}>
          ปิด
        </Button>
      </Sheet>
      <Sheet
        open={fullOpen && model !== null}
        onClose={goBack}
        variant="full"
        label="ใบเสร็จเต็มจอ"
        bare
        closeOnBack={false}
        rootClassName="receipt-fullview"
        bodyClassName="receipt-fullview__panel"
      >
        <IconButton label="ปิด" variant="secondary" size="lg" className="receipt-fullview__close" onClick={goBack}>
          <CloseIcon size={22} />
        </IconButton>
        <div className="receipt-fullview__scroll">
          <div className="receipt-fullview__paper" style={{ '--receipt-zoom': zoom } as CSSProperties}>
            {model ? <ReceiptView model={model} paperWidth={paperWidth} qrDataUrl={qrDataUrl} /> : null}
          </div>
        </div>
      </Sheet>
      {savedText ? <ReceiptSavedToast text={savedText} onDone={hideSaved} /> : null}
      {viewer}
    </Sheet>
  );
}

export default ReceiptSheet;
