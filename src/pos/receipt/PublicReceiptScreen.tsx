/*
 * Reads the receipt that a token stands for, builds a receipt model from the order and shop, and
 * shows it with buttons to save it as a picture or print it. One state value holds the read and
 * decides between skeleton, message and receipt. A second follows the save, from its progress text
 * to a failure text that a timer clears. The saved message and the picture viewer are drawn
 * outside the receipt block.
 */
import { type CSSProperties, useCallback, useEffect, useState } from 'react';
import { EmptyState } from '../../components/ui/EmptyState.tsx';
import { SkeletonList } from '../../components/ui/SkeletonList.tsx';
import { friendlyError } from '../../lib/friendlyError.ts';
import { fetchPublicReceipt, imageSaveResultText, type PublicReceipt } from '../../lib/receipt/receipt.ts';
import { canvasToPngBlob } from '../../lib/receipt/receiptImage.ts';
import { publicReceiptZoom, shopColour } from './publicReceiptRules.ts';
import { ReceiptSavedToast } from './ReceiptSavedToast.tsx';
import { ReceiptView } from './ReceiptView.tsx';
import { renderReceiptCanvas } from './receiptCanvas.ts';
import { buildReceiptModel, type ReceiptOrder, receiptImageFileName } from './receiptModel.ts';
import { RECEIPT_SAVE_HINT } from './receiptSheetRules.ts';
import { useImageSave } from './useImageSave.tsx';
import './PublicReceiptScreen.css';

/**
 * Shown when there is no token and also when the read is rejected for whatever reason;
 * NO_SUCH_RECEIPT_TEXT is for a read that succeeds but finds nothing.
 */
export const INVALID_LINK_TEXT = 'ลิงก์ไม่ถูกต้อง';
export const NO_SUCH_RECEIPT_TEXT = 'ไม่พบใบเสร็จนี้';
/** How long a failed save stays in the busy line (the save button stays disabled meanwhile). */
export const SAVE_ERROR_MS = 2_500;

type Props = { token: string | null | undefined };

/**
 * Replaced as a whole at each step, so loading, error and data cannot come from two different
 * reads.
 */
type State = { loading: boolean; error: string | null; data: PublicReceipt<ReceiptOrder> | null };

/**
 * Hidden from screen readers, since the title beside it carries the message. The badge takes its
 * colour from --public-receipt-accent and falls back to a blue when that is not set.
 */
function MissingReceiptArt() {
  return (
    <svg className="public-receipt__art" viewBox="0 0 120 120" width="120" height="120" aria-hidden="true">
      <path
        d="M30 14h52l10 10v80l-8-5-8 5-8-5-8 5-8-5-8 5-8-5-6 5V14z"
        fill="#fff"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <path d="M40 36h36M40 48h36M40 60h24M40 72h30" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
      <circle cx="88" cy="86" r="18" fill="var(--public-receipt-accent, #2f6fb3)" />
      <path
        d="M82 80a6 6 0 1 1 8.5 5.5c-1.6.8-2.5 2-2.5 3.8V91"
        fill="none"
        stroke="#fff"
        strokeWidth="3.5"
        strokeLinecap="round"
      />
      <circle cx="88" cy="97" r="2.2" fill="#fff" />
    </svg>
  );
}

/** The customer's receipt behind a link or QR code, open without signing in. */
export function PublicReceiptScreen({ token }: Props) {
  const [state, setState] = useState<State>({ loading: true, error: null, data: null });
  // Null means idle. A failed save stays here with failed set, so one value drives the text line,
  // its error style and the disabled save button.
  const [busy, setBusy] = useState<{ text: string; failed: boolean } | null>(null);
  const [savedText, setSavedText] = useState<string | null>(null);
  const { save, viewer } = useImageSave({ hint: RECEIPT_SAVE_HINT });

  useEffect(() => {
    if (!token) {
      setState({ loading: false, error: INVALID_LINK_TEXT, data: null });
      return;
    }
    // Each run of the effect has its own flag. Cleanup turns it off, so an answer for an earlier
    // token, or one that comes after unmounting, is dropped.
    let current = true;
    setState({ loading: true, error: null, data: null });
    fetchPublicReceipt(token).then(
      (data) => {
        if (!current) return;
        setState({
          loading: false,
          error: data ? null : NO_SUCH_RECEIPT_TEXT,
          data: data as PublicReceipt<ReceiptOrder> | null,
        });
      },
      () => {
        if (current) setState({ loading: false, error: INVALID_LINK_TEXT, data: null });
      },
    );
    return () => {
      current = false;
    };
  }, [token]);

  useEffect(() => {
    // Only a failure starts the timer; the text of a running save stays until saveImage replaces
    // it. If busy changes first, cleanup cancels the timer so that it cannot clear a newer state.
    if (!busy?.failed) return;
    const timer = setTimeout(() => setBusy(null), SAVE_ERROR_MS);
    return () => clearTimeout(timer);
  }, [busy]);

  // Stays null until a read has delivered data, which is why saveImage checks it too.
  const model = state.data ? buildReceiptModel(state.data.order, state.data.shop) : null;
  const colour = shopColour(state.data?.shop?.theme_color);
  // Handed down as a CSS variable on the outermost element, so the styles of everything inside can
  // use it. With no usable colour the variable is not set here.
  const style = colour ? ({ '--shop-color': colour } as CSSProperties) : undefined;

  const saveImage = async () => {
    // A failure text still on screen counts as busy, so the next save can start only once the
    // timer has cleared it.
    if (busy || !model) return;
    setBusy({ text: 'กำลังสร้างรูป...', failed: false });
    try {
      // Fixed sizes, independent of the window and the on-screen zoom, so the picture does not
      // vary with the device.
      const canvas = await renderReceiptCanvas(model, { paperWidth: 80, widthPx: 384, scale: 3 });
      const file = await canvasToPngBlob(canvas);
      const result = await save(file, receiptImageFileName(model));
      setBusy(null);
      const text = imageSaveResultText(result);
      if (text) setSavedText(text);
    } catch (error) {
      setBusy({ text: friendlyError(error, 'บันทึกรูปไม่สำเร็จ'), failed: true });
    }
  };

  // Kept the same across renders because ReceiptSavedToast restarts its timer whenever onDone
  // changes; a new function on each render would prolong the toast.
  const hideSaved = useCallback(() => setSavedText(null), []);
  // 375 is the width assumed where there is no window, as when rendering on a server.
  const zoom = publicReceiptZoom(typeof window === 'undefined' ? 375 : window.innerWidth);

  return (
    <div className="public-receipt" style={style}>
      <div className="public-receipt__header" aria-hidden="true" />
      <main className="public-receipt__main">
        {state.loading ? <SkeletonList rows={3} text="กำลังเปิดใบเสร็จ..." className="public-receipt__loading" /> : null}
        {!state.loading && state.error ? (
          <EmptyState
            className="public-receipt__error ui-state--illo"
            icon={<MissingReceiptArt />}
            title={state.error}
            description={
              <>
                ลิงก์อาจพิมพ์ไม่ครบ หรือใบเสร็จนี้ไม่มีในระบบแล้ว
                <br />
                สอบถามพนักงานร้านเพื่อขอใบเสร็จใหม่ได้
              </>
            }
          />
        ) : null}
        {!state.loading && !state.error && model ? (
          <>
            <div className="public-receipt__thanks">
              <h1 className="public-receipt__title">ขอบคุณที่อุดหนุน</h1>
              {state.data?.shop?.name ? <p className="public-receipt__from">ใบเสร็จจาก {state.data.shop.name}</p> : null}
            </div>
            <div className="public-receipt__sheet">
              <div className="public-receipt__paper" style={{ '--receipt-zoom': zoom } as CSSProperties}>
                <ReceiptView model={model} paperWidth={80} />
              </div>
            </div>
            <div className="public-receipt__buttons">
              <button type="button" className="public-receipt__save" disabled={busy !== null} onClick={saveImage}>
                บันทึกรูป
              </button>
              <button type="button" className="public-receipt__print" onClick={() => window.print()}>
                พิมพ์
              </button>
            </div>
            {busy ? (
              <p className={busy.failed ? 'public-receipt__busy public-receipt__busy--error' : 'public-receipt__busy'}>
                {busy.text}
              </p>
            ) : null}
          </>
        ) : null}
      </main>
      {savedText ? <ReceiptSavedToast text={savedText} onDone={hideSaved} /> : null}
      {viewer}
    </div>
  );
}

export default PublicReceiptScreen;
