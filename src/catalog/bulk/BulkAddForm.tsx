// Many new products in one text buffer, fed by scans, speech, typing, pasting and files, reviewed row by
// row as it changes and saved in one go. The buffer stays on the device per shop until its rows are saved.

import {
  type ChangeEvent,
  type KeyboardEvent,
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { cx } from '../../components/ui/cx.ts';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { Money } from '../../components/ui/Money.tsx';
import { upsertGlobalCatalogProduct } from '../../lib/globalCatalog.ts';
import { findScrollParent, getKeyboardInset, scrollDeltaToClear } from '../../lib/keyboardScroll.ts';
import { productImageSrc } from '../../lib/productArt/productArt.ts';
import { type SpeechDeps, useVisualViewport } from '../../lib/voice/inAppSpeech.ts';
import type { BulkCreateItem, BulkCreateResult } from '../../pos/store/catalogWrites.ts';
import {
  CHIP,
  DockFooter,
  type DockHost,
  DockLiveRows,
  DockVoiceChip,
  DockVoicePanel,
  useBulkCaptureDock,
} from './BulkCaptureDock.tsx';
import { BulkResultDialog } from './BulkDialogs.tsx';
import {
  BULK_EXAMPLE_TEXT,
  BULK_SAVE_LIMIT,
  type BulkReviewRow,
  type BulkSaveResult,
  bulkSaveLabel,
  reviewBulkText,
  saveBulkRows,
} from './bulkReview.ts';
import { createBulkLineMemo, removeBulkRow, renameBulkRow } from './bulkText.ts';
import { BULK_FILE_ACCEPT, readBulkFile } from './readBulkFile.ts';
import { useBulkTextAutoNormalize } from './useBulkTextAutoNormalize.ts';
import './bulkAdd.css';
import { PressArea } from '../../components/ui/PressArea.tsx';

/**
 * Each shop has its own entry. The form reads it once, when it mounts, so showing another shop's
 * stored text takes a fresh mount and not just a new shopId.
 */
export const bulkTextKey = (shopId: string) => `kolvari_bulk_text_${shopId}`;
/**
 * Eight checks at 120 ms cover about 960 ms, the time allowed for the on-screen keyboard to settle
 * before scrolling is left to the user.
 */
const CLEAR_EVERY_MS = 120;
const CLEAR_TIMES = 8;
const CLEAR_MARGIN_PX = 12;

type Answer = { data?: unknown; error?: string | null };

/**
 * defaultCategoryId only seeds the category field at mount; a later change to it does not alter
 * what the field holds.
 */
export type BulkAddFormProps = {
  shopId: string;
  products: readonly { name: string; barcode: string | null }[];
  categories: readonly { id: string; name: string }[];
  defaultCategoryId: string | null;
  onAddBulk: (items: BulkCreateItem[]) => Promise<{ results: BulkCreateResult[] }>;
  onAddCategory: (name: string) => Promise<Answer>;
  /** Test seams. */
  speechDeps?: SpeechDeps;
  lookup?: DockHost['lookup'];
};

/**
 * Reading localStorage can throw, for example when the browser blocks storage. The form then
 * starts empty instead of failing to render.
 */
function readStored(shopId: string): string {
  try {
    return localStorage.getItem(bulkTextKey(shopId)) ?? '';
  } catch {
    return '';
  }
}

/**
 * Blank text removes the entry, so a finished batch leaves nothing behind. Other text is stored
 * untrimmed, so a half-typed line comes back exactly as it was.
 */
function store(shopId: string, text: string) {
  try {
    if (text.trim()) localStorage.setItem(bulkTextKey(shopId), text);
    else localStorage.removeItem(bulkTextKey(shopId));
  } catch {
    // the buffer then lives only while the form is open
  }
}

/** The buffer with more text after it, on a line of its own. */
function appended(buffer: string, text: string): string {
  // Only the end of the buffer is trimmed. "A 10", two line breaks and then "B 20" gives two
  // adjacent lines, while a blank buffer returns the new text unchanged with no empty first line.
  const base = buffer.trimEnd();
  return base ? `${base}\n${text}` : text;
}

/**
 * Browsers leave navigator.clipboard undefined outside secure contexts, so the method itself is
 * tested; the paste button is drawn only when this is true.
 */
const canReadClipboard = () => typeof navigator !== 'undefined' && typeof navigator.clipboard?.readText === 'function';

/**
 * The row is a snapshot taken when the rename began, name is the draft in the field, and an empty
 * error means there is nothing to show.
 */
type Renaming = { row: BulkReviewRow; name: string; error: string };

export function BulkAddForm({
  shopId,
  products,
  categories,
  defaultCategoryId,
  onAddBulk,
  onAddCategory,
  speechDeps,
  lookup,
}: BulkAddFormProps) {
  const [buffer, setBufferState] = useState(() => readStored(shopId));
  // Holds the newest text, which can be ahead of the buffer state while a typed change is still
  // rendering in the background. Code that edits or saves the text must start from this reference
  // and not from the state.
  const bufferRef = useRef(buffer);
  // Holds a category name and not an id, because the owner may type one that does not exist yet.
  // It starts blank when the default id matches no category.
  const [batch, setBatch] = useState(() => categories.find((c) => c.id === defaultCategoryId)?.name ?? '');
  const [skipDup, setSkipDup] = useState(true);
  const [saving, setSaving] = useState(false);
  // State changes only show in the next render, so two quick taps could both see saving as false.
  // This reference changes at once and stops the second.
  const savingRef = useRef(false);
  const [renaming, setRenaming] = useState<Renaming | null>(null);
  const [result, setResult] = useState<BulkSaveResult | null>(null);
  const [textOpen, setTextOpen] = useState(false);
  const [catOpen, setCatOpen] = useState(false);
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // A reference, because asking for a highlight needs no render of its own; the effect on the rows
  // reads it after the added text has been reviewed.
  const highlightRequest = useRef(false);
  const [fileError, setFileError] = useState<string | null>(null);
  const [clipboard] = useState(canReadClipboard);
  const editorRef = useRef<HTMLTextAreaElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const renameRef = useRef<HTMLInputElement>(null);
  const formRef = useRef<HTMLDivElement>(null);
  const viewport = useVisualViewport();
  const keyboardOpen = viewport.keyboardOpen;

  // An open rename counts as busy because it points at a row of the current text. Blocking the
  // editor, removal and saving meanwhile keeps that row where the rename expects it.
  const busy = saving || renaming !== null;

  // The reference is written before the state, so two additions arriving before the next render
  // build on each other instead of the second overwriting the first.
  const setBuffer = (text: string) => {
    bufferRef.current = text;
    setBufferState(text);
    store(shopId, text);
  };
  const clearResult = () => setResult(null);

  // The editor is left to the browser while the owner types: a keystroke updates the newest-buffer
  // reference and the stored text at once and the rest of the form in the background, so the key is
  // painted without the form being drawn again. Text set any other way is written into the editor here.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new buffer.
  useLayoutEffect(() => {
    const editor = editorRef.current;
    // The comparison is with the reference and not the state. If "ab" has been typed while the
    // state for "a" is being committed, writing the state would delete the "b". Skipping equal
    // text also leaves the caret where it is.
    if (editor && editor.value !== bufferRef.current) editor.value = bufferRef.current;
  }, [buffer]);

  // The frame's delay lets a pending render finish first, since an editor that is still disabled
  // cannot take focus. The elements are looked up inside the callback because the form may be gone
  // by then.
  const focusEditorEnd = () => {
    requestAnimationFrame(() => {
      const editor = editorRef.current;
      if (!editor) return;
      editor.focus({ preventScroll: true });
      const end = editor.value.length;
      editor.setSelectionRange(end, end);
      editor.scrollTop = editor.scrollHeight;
    });
  };

  // The rows follow the editor a moment later, so a keystroke paints before 300 rows are read again, and
  // only the lines that changed are read anew.
  const reviewedText = useDeferredValue(buffer);
  // One memo lives as long as the form and serves both the review on screen and the one made on
  // saving, so lines already read for the list need not be read again.
  const [lineMemo] = useState(createBulkLineMemo);
  const review = useMemo(
    () => reviewBulkText(reviewedText, products, categories, batch, skipDup, lineMemo),
    [reviewedText, products, categories, batch, skipDup, lineMemo],
  );
  const toSaveCount = review.toSave.length;
  // Exactly BULK_SAVE_LIMIT rows may still be saved; one more disables the button and puts the
  // limit message in the footer.
  const overLimit = toSaveCount > BULK_SAVE_LIMIT;
  // The spacer adds room under the list, so that a field near the bottom has somewhere to scroll
  // to above the keyboard. While it is shown, scrolling to new rows is held back.
  const spacerShown = (textOpen || renaming !== null) && keyboardOpen;

  // The dock gets the reference itself, not its current text, so a scan or spoken line that
  // arrives between renders is added to the newest buffer.
  const dock = useBulkCaptureDock({
    buffer: bufferRef,
    setBuffer,
    busy,
    renaming: renaming !== null,
    products,
    clearResult,
    // The old highlight is dropped straight away, and the new one is set only once the rows have
    // changed.
    requestHighlight: () => {
      highlightRequest.current = true;
      setHighlighted(null);
    },
    focusEditorEnd,
    textPanelOpen: textOpen,
    closeTextPanel: () => setTextOpen(false),
    closeCategoryPanel: () => setCatOpen(false),
    keyboardOpen,
    lookup,
  });

  // What this returns is spread last on the textarea, so a handler of the same name would replace
  // the one written there. It is disabled while the keyboard is up, so text is not rewritten under
  // someone typing.
  const normalizer = useBulkTextAutoNormalize({
    text: buffer,
    setText: setBuffer,
    textareaRef: editorRef,
    enabled: !busy && !keyboardOpen,
  });

  // A highlight asked for by an addition is served when the rows next change.
  const rows = review.rows;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each new set of rows.
  useEffect(() => {
    if (!highlightRequest.current) return;
    // The request is used up before the checks below. One that arrives during a rename, or while
    // the spacer is shown, is dropped and does not cause a surprising scroll later.
    highlightRequest.current = false;
    if (renaming || spacerShown || rows.length === 0) return;
    // Additions go to the end of the text, so the last row is the new one. Its own idx is stored
    // because the list compares highlights by idx.
    setHighlighted(rows[rows.length - 1].idx);
    // Scrolling waits a frame and then measures scrollHeight, so the height includes the rows just
    // added.
    const frame = requestAnimationFrame(() => {
      const parent = findScrollParent(formRef.current);
      parent?.scrollTo?.({ top: parent.scrollHeight, behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [rows]);

  // Keeps the editor, or the rename field, clear of the on-screen keyboard while it settles.
  const renamingOpen = renaming !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the run starts again when the keyboard's size changes.
  useEffect(() => {
    // Only an open field that the keyboard can cover needs this. A change in the viewport's height
    // or offset restarts the effect, and with it the full count of checks.
    if (!keyboardOpen || (!textOpen && !renamingOpen)) return;
    let runs = 0;
    const timer = setInterval(() => {
      runs += 1;
      // The first eight ticks do the work and the ninth only stops the timer, so a user who
      // scrolls away afterwards is not pulled back.
      if (runs > CLEAR_TIMES) {
        clearInterval(timer);
        return;
      }
      // For a rename the whole block around the input is measured, so its error text and its two
      // buttons clear the keyboard as well.
      const el = renamingOpen ? renameRef.current?.parentElement : editorRef.current;
      if (!el) return;
      const vv = window.visualViewport;
      // The rectangle and offsetTop are both measured from the layout viewport, so they can be
      // compared directly. With an offset of 0 and a height of 400, the visible bottom is 388
      // after the 12 px margin.
      const visibleBottom = (vv ? vv.offsetTop + vv.height : window.innerHeight) - CLEAR_MARGIN_PX;
      const delta = scrollDeltaToClear(el.getBoundingClientRect().bottom, visibleBottom, 0);
      // Only a positive distance scrolls. A field that is already clear is left alone and never
      // pushed back down.
      if (delta > 0) findScrollParent(el)?.scrollBy?.(0, delta);
    }, CLEAR_EVERY_MS);
    return () => clearInterval(timer);
  }, [keyboardOpen, textOpen, renamingOpen, viewport.height, viewport.offsetTop]);

  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the field already has focus when it first
    // appears.
    if (renamingOpen) renameRef.current?.focus();
  }, [renamingOpen]);

  const save = async () => {
    // The rows of the newest text, even when the list has not caught up with it yet.
    const current = reviewBulkText(bufferRef.current, products, categories, batch, skipDup, lineMemo);
    const count = current.toSave.length;
    // These checks repeat the button's disabled conditions because the button reflects an earlier
    // render. The dock is asked directly whether it is listening, and the count comes from the
    // newest text.
    if (dock.listeningNow() || count === 0 || count > BULK_SAVE_LIMIT || busy || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setResult(null);
    const outcome = await saveBulkRows({
      review: current,
      skipDuplicates: skipDup,
      onAddCategory,
      onAddBulk,
      // The promise is deliberately not awaited, so the shop's own save does not wait for the
      // shared catalogue.
      contribute: (entry) => void upsertGlobalCatalogProduct(shopId, entry),
    });
    // The text handed back replaces the buffer while the form is still busy, so the editor is not
    // opened for input on the old text.
    setBuffer(outcome.buffer);
    // When text is left over the panel opens, so the owner sees what remains to be dealt with.
    if (outcome.buffer.trim()) setTextOpen(true);
    savingRef.current = false;
    setSaving(false);
    setResult(outcome.result);
  };

  // Shared by pasting and file import. It reads the buffer at the moment of adding, so anything
  // typed while the clipboard or file was being read is kept.
  const addText = (text: string) => {
    if (!text) return;
    setBuffer(appended(bufferRef.current, text));
    clearResult();
  };

  // Does the same work as setBuffer, except that the state change is a low-priority transition.
  // The reference is updated before the dock is told, so both hold the same text.
  const typed = (text: string) => {
    bufferRef.current = text;
    store(shopId, text);
    startTransition(() => setBufferState(text));
    clearResult();
    dock.onEditorInput(text);
  };

  const paste = async () => {
    try {
      addText(await navigator.clipboard.readText());
    } catch {
      // Reading the clipboard rejects when permission is refused. Focusing the editor lets the
      // owner paste by hand instead.
      editorRef.current?.focus();
    }
  };

  const chooseFile = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Browsers fire no change event when the same file is picked again, so the input is emptied.
    // The file has to be taken out first, because this also clears the list.
    e.target.value = '';
    setFileError(null);
    const read = await readBulkFile(file);
    // An error takes precedence over text. With neither, the buffer stays as it was.
    if (read.error) setFileError(read.error);
    else if (read.text !== null) addText(read.text);
  };

  // The microphone is cancelled in both directions, so speech does not keep adding lines while the
  // owner moves to or from the editor.
  const toggleText = () => {
    dock.cancelMic();
    dock.setVoicePanel(false);
    setCatOpen(false);
    if (textOpen) {
      setTextOpen(false);
      editorRef.current?.blur();
    } else {
      setTextOpen(true);
      // The textarea stays mounted while hidden, but focus waits a frame so that the open panel
      // has been rendered first.
      requestAnimationFrame(() => editorRef.current?.focus({ preventScroll: true }));
    }
  };

  // The microphone is stopped first, since a spoken line landing during the rename would change
  // the text the row was read from.
  const startRename = (row: BulkReviewRow) => {
    if (busy) return;
    dock.cancelMic();
    setRenaming({ row, name: row.name, error: '' });
  };
  const commitRename = () => {
    if (!renaming) return;
    const name = renaming.name.trim();
    if (!name) {
      setRenaming({ ...renaming, error: 'กรุณาใส่ชื่อสินค้า' });
      renameRef.current?.focus();
      return;
    }
    const next = renameBulkRow(bufferRef.current, renaming.row, name);
    // Unchanged text is an error only if the name really differs. "Latte " trims to "Latte" and
    // simply closes the field, whereas "Mocha" with the text unchanged means the row could not be
    // matched, so the draft stays open with a message.
    if (next === bufferRef.current && name !== renaming.row.name.trim()) {
      setRenaming({ ...renaming, error: 'รายการมีการเปลี่ยนแปลง กรุณายกเลิกแล้วแตะชื่อเพื่อแก้อีกครั้ง' });
      return;
    }
    setBuffer(next);
    clearResult();
    setRenaming(null);
  };
  const renameKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter can also confirm a word in an input method. Testing isComposing keeps that key press
    // from committing a half-composed name.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      commitRename();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      // Escape should end the rename alone, so handlers further up, such as one closing a
      // surrounding dialog, do not receive it.
      e.stopPropagation();
      setRenaming(null);
    }
  };

  const removeRow = (row: BulkReviewRow) => {
    if (busy) return;
    const next = removeBulkRow(bufferRef.current, row);
    // If the row no longer matches the text nothing was removed, so the result and the record of
    // the scan are kept too.
    if (next === bufferRef.current) return;
    setBuffer(next);
    clearResult();
    // The dock forgets the code only after its row has gone from the text.
    if (row.barcode) dock.forgetScan(row.barcode);
  };

  // One set of row actions for every render, so unchanged rows are not drawn again.
  const rowActionsNow = useRef({ startRename, commitRename, renameKey, removeRow, setRenaming, renaming });
  // Refreshed on every render, so the fixed action objects below reach the current closures.
  // Without this they would keep the busy and renaming values of the first render.
  rowActionsNow.current = { startRename, commitRename, renameKey, removeRow, setRenaming, renaming };
  const [rowActions] = useState<RowActions>(() => ({
    startRename: (row) => rowActionsNow.current.startRename(row),
    renameChange: (name) => {
      const { renaming, setRenaming } = rowActionsNow.current;
      // Editing the draft clears the previous error. A change arriving after the rename has closed
      // is ignored and does not reopen it.
      if (renaming) setRenaming({ ...renaming, name, error: '' });
    },
    renameKey: (e) => rowActionsNow.current.renameKey(e),
    commitRename: () => rowActionsNow.current.commitRename(),
    cancelRename: () => rowActionsNow.current.setRenaming(null),
    remove: (row) => rowActionsNow.current.removeRow(row),
  }));

  const saveLabel = bulkSaveLabel(saving, toSaveCount, review.newCategoryCount);
  const batchName = batch.trim();
  const chipText = batchName || 'ไม่ระบุหมวด';
  // The spacer is as tall as the part of the window the keyboard covers, and zero when no field
  // needs the room.
  const inset = spacerShown ? getKeyboardInset(window.innerHeight, viewport) : 0;

  return (
    <div className="bulk-form" ref={formRef}>
      <div className="bulk-form__review">
        <div className="bulk-form__head">
          <h3 className="bulk-form__title">รายการสินค้า</h3>
          <div className="bulk-form__summary" aria-live="polite">
            <Button
              variant="solid"
              pill
              className="bulk-save"
              aria-label={saveLabel}
              title={saveLabel}
              loading={saving}
              icon={<span aria-hidden="true">✓</span>}
              disabled={busy || dock.listening || toSaveCount === 0 || overLimit}
              onClick={save}
            >
              {saving ? 'กำลังบันทึก…' : `พร้อมบันทึก ${toSaveCount}`}
            </Button>
            {review.dupCount > 0 ? (
              <span className="bulk-count bulk-count--dup">ชื่อ/บาร์โค้ดซ้ำ {review.dupCount}</span>
            ) : null}
            {review.errorCount > 0 ? (
              <span className="bulk-count bulk-count--error">ผิดรูปแบบ {review.errorCount}</span>
            ) : null}
          </div>
        </div>

        <div className="bulk-tools">
          <Button
            {...CHIP}
            className={cx('bulk-chip', catOpen && 'is-open')}
            aria-label={`หมวดหมู่: ${chipText}`}
            aria-expanded={catOpen}
            disabled={busy}
            onClick={() => {
              // The voice panel closes when the category panel is toggled, but an open text panel
              // stays; opening the text panel, in contrast, closes this one.
              dock.setVoicePanel(false);
              setCatOpen(!catOpen);
            }}
          >
            <span>{chipText}</span>
            {review.batchIsNew ? <span className="bulk-chip__new">ใหม่</span> : null}
          </Button>
          <Button
            {...CHIP}
            className={cx('bulk-chip', textOpen && 'is-open')}
            aria-label={textOpen ? 'ซ่อนช่องข้อความ' : 'เพิ่มด้วยข้อความหรือไฟล์'}
            aria-expanded={textOpen}
            disabled={busy}
            onClick={toggleText}
          >
            {textOpen ? 'ซ่อนข้อความ' : 'ข้อความ'}
          </Button>
          <DockVoiceChip dock={dock} disabled={busy} onOpen={() => setCatOpen(false)} />
        </div>

        <DockVoicePanel dock={dock} />

        {catOpen ? (
          <div className="bulk-panel bulk-panel--category">
            <input
              className="bulk-input"
              value={batch}
              placeholder="เช่น เบเกอรี่"
              aria-label="หมวดหมู่ของรายการ"
              disabled={busy}
              onChange={(e) => {
                // Every row takes part in the review again with the new category, so a dialog
                // about an earlier save no longer applies and is cleared.
                setBatch(e.target.value);
                clearResult();
              }}
            />
            <div className="bulk-panel__chips">
              {categories.map((c) => (
                <Button
                  key={c.id}
                  {...CHIP}
                  className={cx('bulk-chip', c.name.trim().toLowerCase() === batchName.toLowerCase() && 'is-active')}
                  aria-pressed={c.name.trim().toLowerCase() === batchName.toLowerCase()}
                  disabled={busy}
                  onClick={() => {
                    // A chip fills in the name just as typing would. Names are matched trimmed and
                    // without regard to case, so " bakery" also lights up a "Bakery" chip.
                    setBatch(c.name);
                    clearResult();
                  }}
                >
                  {c.name}
                </Button>
              ))}
            </div>
            <p className="bulk-hint">
              {review.batchIsNew ? (
                <>
                  หมวดใหม่ <strong>{batchName}</strong> จะสร้างให้ตอนกดบันทึก
                </>
              ) : (
                'รายการด้านล่างจะอยู่ในหมวดนี้'
              )}
            </p>
          </div>
        ) : null}

        <div className={cx('bulk-panel bulk-panel--text', !textOpen && 'is-hidden')}>
          {textOpen ? <p className="bulk-hint">พิมพ์เอง หรือใช้ไมค์บนคีย์บอร์ด (Gboard) พิมพ์เสียงได้</p> : null}
          {fileError ? (
            <p className="bulk-file-error" role="alert">
              {fileError}
            </p>
          ) : null}
          {textOpen ? (
            <div className="bulk-panel__helpers" role="group" aria-label="ตัวช่วยข้อความ">
              {clipboard ? (
                <Button {...CHIP} className="bulk-chip" aria-label="วางจากคลิปบอร์ด" disabled={busy} onClick={paste}>
                  วางข้อความ
                </Button>
              ) : null}
              <Button
                {...CHIP}
                className="bulk-chip"
                aria-label="อัปโหลดไฟล์"
                disabled={busy}
                onClick={() => fileRef.current?.click()}
              >
                นำเข้าไฟล์
              </Button>
              <input ref={fileRef} type="file" accept={BULK_FILE_ACCEPT} hidden onChange={chooseFile} />
            </div>
          ) : null}
          <div className="bulk-editor-block">
            <textarea
              ref={editorRef}
              className={cx('bulk-editor', !textOpen && 'is-tucked')}
              defaultValue={buffer}
              aria-label="ข้อความรายการสินค้า"
              placeholder="เช่น ขนมปังปิ้ง 39 บาท กาแฟดำ 45 บาท"
              spellCheck={false}
              disabled={busy}
              tabIndex={textOpen ? 0 : -1}
              onChange={(e) => typed(e.target.value)}
              {...normalizer}
            />
            {textOpen && !buffer.trim() ? (
              <Button
                {...CHIP}
                className="bulk-chip"
                disabled={busy}
                onClick={() => {
                  // The button is offered only while the buffer is blank, so replacing the text
                  // outright loses nothing. The layout effect then writes the example into the
                  // editor.
                  setBuffer(BULK_EXAMPLE_TEXT);
                  clearResult();
                }}
              >
                ใส่ตัวอย่าง
              </Button>
            ) : null}
          </div>
        </div>

        {rows.length > 0 && review.dupCount > 0 ? (
          <div
            className="bulk-switch"
            role="switch"
            aria-checked={skipDup}
            tabIndex={0}
            onClick={() => setSkipDup(!skipDup)}
            onKeyDown={(e) => {
              // A div has no keyboard behaviour of its own, so Space and Enter are handled here.
              // Preventing the default keeps Space from scrolling the page.
              if (e.key === ' ' || e.key === 'Enter') {
                e.preventDefault();
                setSkipDup(!skipDup);
              }
            }}
          >
            <span className="bulk-switch__track" aria-hidden="true" />
            ข้ามรายการที่ชื่อ/บาร์โค้ดซ้ำ
          </div>
        ) : null}

        <ul className="bulk-rows" aria-label="รายการที่จะเพิ่ม">
          <ReviewRows
            rows={rows}
            skipDup={skipDup}
            busy={busy}
            highlighted={highlighted}
            renaming={renaming}
            renameRef={renameRef}
            scanTimeOf={dock.scanTimeOf}
            scanTick={dock.scanTick}
            actions={rowActions}
          />
          <DockLiveRows dock={dock} />
        </ul>
        {rows.length === 0 && dock.liveRows.length === 0 ? (
          <div className="bulk-empty">
            <p>กดสแกนหรือพูดด้านล่างเพื่อเพิ่มรายการแรก</p>
            <p className="bulk-hint">เช่น “ชาไทยเย็น 25 บาท”</p>
          </div>
        ) : null}
        {spacerShown ? <div className="bulk-spacer" style={{ height: inset }} aria-hidden="true" /> : null}
      </div>

      <DockFooter
        dock={dock}
        busy={busy}
        renaming={renaming !== null}
        spacerShown={spacerShown}
        toSaveCount={toSaveCount}
        limitMessage={overLimit ? `เพิ่มได้ครั้งละไม่เกิน ${BULK_SAVE_LIMIT} รายการ (ตอนนี้ ${toSaveCount})` : null}
        speechDeps={speechDeps}
      />

      {result ? <BulkResultDialog result={result} onClose={clearResult} /> : null}
    </div>
  );
}

type ReviewRowsProps = {
  rows: readonly BulkReviewRow[];
  skipDup: boolean;
  busy: boolean;
  highlighted: number | null;
  renaming: Renaming | null;
  renameRef: React.RefObject<HTMLInputElement | null>;
  /**
   * Left out of the memo comparison, where scanTick stands in for it. A scan time that changed
   * without a new tick would not reach the rows.
   */
  scanTimeOf: (code: string) => Date | null;
  /** Changes whenever a scan time does. */
  scanTick: number;
  actions: RowActions;
};

/** The review rows; a keystroke in the editor leaves them alone until the rows themselves change. */
const ReviewRows = memo(
  function ReviewRows({ rows, skipDup, busy, highlighted, renaming, renameRef, scanTimeOf, actions }: ReviewRowsProps) {
    // Only the row being renamed receives the draft and the others get null. With 300 rows, a key
    // press in the rename field therefore redraws one row and not all of them.
    return rows.map((row) => (
      <ReviewRow
        // By place, so a row edited in the text is updated where it stands rather than drawn anew.
        key={row.idx}
        row={row}
        skipDup={skipDup}
        busy={busy}
        highlighted={highlighted === row.idx}
        renaming={renaming && renaming.row.idx === row.idx ? renaming : null}
        renameRef={renameRef}
        scanTime={row.barcode ? scanTimeOf(row.barcode) : null}
        actions={actions}
      />
    ));
  },
  (a, b) =>
    a.rows === b.rows &&
    a.skipDup === b.skipDup &&
    a.busy === b.busy &&
    a.highlighted === b.highlighted &&
    a.renaming === b.renaming &&
    a.scanTick === b.scanTick &&
    a.actions === b.actions,
);

type RowProps = {
  row: BulkReviewRow;
  skipDup: boolean;
  busy: boolean;
  highlighted: boolean;
  renaming: Renaming | null;
  renameRef: React.RefObject<HTMLInputElement | null>;
  scanTime: Date | null;
  actions: RowActions;
};

/**
 * One object with these functions lasts as long as the form. sameRow compares it by identity, so
 * building a new one on each render would redraw every row.
 */
type RowActions = {
  startRename: (row: BulkReviewRow) => void;
  renameChange: (name: string) => void;
  renameKey: (e: KeyboardEvent<HTMLInputElement>) => void;
  commitRename: () => void;
  cancelRename: () => void;
  remove: (row: BulkReviewRow) => void;
};

/**
 * Includes fields that are not displayed, such as raw, because a row that is not redrawn keeps
 * passing its old object to rename and remove. A new field that is shown or used by those actions
 * has to be listed here or in sameRow.
 */
const ROW_FIELDS = [
  'idx',
  'line',
  'raw',
  'name',
  'price',
  'category',
  'barcode',
  'stock',
  'problem',
  'status',
] as const;

/** A row is drawn again only when what it shows changed; rows are read anew from the text on every edit. */
function sameRow(a: RowProps, b: RowProps): boolean {
  // Object.is treats NaN as equal to itself, so a row with an unreadable price is not redrawn on
  // each edit. A field absent from both rows gives undefined twice and counts as equal. Scan times
  // are compared as objects, not by their clock value.
  const ra = a.row as Record<string, unknown>;
  const rb = b.row as Record<string, unknown>;
  return (
    ROW_FIELDS.every((f) => Object.is(ra[f], rb[f])) &&
    ['dup', 'categoryLabel', 'isNewCategory'].every((f) => ra[f] === rb[f]) &&
    a.skipDup === b.skipDup &&
    a.busy === b.busy &&
    a.highlighted === b.highlighted &&
    a.renaming === b.renaming &&
    a.scanTime === b.scanTime &&
    a.actions === b.actions
  );
}

/**
 * Shows hours and minutes in the device's own time zone.
 */
const timeText = (at: Date) => at.toLocaleTimeString('th-TH', { hour: '2-digit', minute: '2-digit' });

const ReviewRow = memo(function ReviewRow({
  row,
  skipDup,
  busy,
  highlighted,
  renaming,
  renameRef,
  scanTime,
  actions,
}: RowProps) {
  // Gives the rename and remove buttons a spoken label even when the line has no name.
  const label = row.name || 'รายการนี้';
  // Rows in error show their problem note but hide the category, stock and duplicate notes, which
  // matter only for a row that can be saved.
  const ok = row.status !== 'error';
  return (
    <li
      className={cx(
        'bulk-row',
        `bulk-row--${row.status}`,
        row.status === 'dup' && skipDup && 'skipped',
        highlighted && 'is-new',
      )}
    >
      {row.name ? <img className="bulk-row__pic" src={productImageSrc(null, row.name)} alt="" /> : null}
      <div className="bulk-row__main">
        {renaming ? (
          <div className="bulk-rename">
            <input
              ref={renameRef}
              className="bulk-input"
              aria-label="แก้ไขชื่อสินค้า"
              enterKeyHint="done"
              value={renaming.name}
              onChange={(e) => actions.renameChange(e.target.value)}
              onKeyDown={actions.renameKey}
            />
            {renaming.error ? (
              <p className="bulk-rename__error" role="alert">
                {renaming.error}
              </p>
            ) : null}
            <div className="bulk-rename__buttons">
              <Button {...CHIP} className="bulk-chip is-active" onClick={actions.commitRename}>
                เสร็จ
              </Button>
              <Button {...CHIP} className="bulk-chip" onClick={actions.cancelRename}>
                ยกเลิก
              </Button>
            </div>
          </div>
        ) : (
          <PressArea
            className="bulk-row__name"
            aria-label={`แก้ไขชื่อ ${label}`}
            disabled={busy}
            onClick={() => actions.startRename(row)}
          >
            {row.name || '(ไม่มีชื่อ)'}
          </PressArea>
        )}
        <span className="bulk-row__price">{Number.isFinite(row.price) ? <Money amount={row.price} /> : '—'}</span>
        <div className="bulk-row__tags">
          {row.barcode ? <code className="bulk-tag">{row.barcode}</code> : null}
          {ok && row.categoryLabel ? (
            <span className="bulk-tag">
              {row.categoryLabel}
              {row.isNewCategory ? ' · หมวดใหม่' : ''}
            </span>
          ) : null}
          {ok && row.stock !== null ? <span className="bulk-tag">สต็อก {row.stock}</span> : null}
        </div>
        {row.problem ? (
          <p className="bulk-row__note bulk-row__note--error">
            บรรทัด {row.line}: {row.problem}
          </p>
        ) : null}
        {ok && row.dup ? (
          <p className="bulk-row__note">
            {row.dup}
            {skipDup ? ' — จะข้ามรายการนี้' : ' — จะเพิ่มซ้ำ'}
          </p>
        ) : null}
        {scanTime ? <p className="bulk-row__note bulk-row__time">{timeText(scanTime)}</p> : null}
      </div>
      <IconButton
        size="sm"
        className="bulk-row__remove"
        label={`ลบ ${label}`}
        disabled={busy}
        onClick={() => actions.remove(row)}
      >
        {/* A glyph rather than an icon: one picture element less in each of hundreds of rows. */}
        <span className="bulk-row__cross" aria-hidden="true">
          ×
        </span>
      </IconButton>
    </li>
  );
}, sameRow);
