// Goods received for several products in one save: the list is built by search, by the wide picker, by
// scanning barcodes or from a file, and is booked by one receive_stock_batch call. Loaded on first use
// (see stockReceiveOnDemand.ts); it stays mounted afterwards and starts afresh on every opening.

import { type ChangeEvent, useEffect, useMemo, useRef, useState } from 'react';
import { Button } from '../../components/ui/Button.tsx';
import { EmptyState } from '../../components/ui/EmptyState.tsx';
import { IconButton } from '../../components/ui/IconButton.tsx';
import { CloseIcon } from '../../components/ui/icons.tsx';
import { SearchField } from '../../components/ui/SearchField.tsx';
import { supabase } from '../../lib/backend/supabaseClient.ts';
import { fetchAllPages, type PageReader } from '../../lib/backend/supabasePaging.ts';
import { formatNumber } from '../../lib/format.ts';
import { friendlyError } from '../../lib/friendlyError.ts';
import { useMediaQuery } from '../../lib/useMediaQuery.ts';
import { BulkScanPanel, type BulkScanResult } from '../bulk/BulkAddPanel.tsx';
import {
  CostInput,
  NoteField,
  noteToSend,
  QtyStepper,
  STOCK_SHEET_WIDE_QUERY,
  StockPicture,
  StockSheetFrame,
} from './stockFields.tsx';
import {
  addReceiveLine,
  batchDoneEvent,
  findReceiveProduct,
  parseReceiveCsv,
  RECEIVE_STOCK_BATCH_RPC,
  type ReceiveLine,
  receivePieces,
  type StockDoneEvent,
  type StockOverviewRow,
  stockErrorMessage,
  stockQty,
  toReceiveBatchItems,
  validateReceiveLines,
} from './stockRules.ts';

/** The columns of a stock overview row the sheet uses. */
export type ReceiveSourceRow = Pick<
  StockOverviewRow,
  'product_id' | 'name' | 'track_stock' | 'current_qty' | 'image_url' | 'category_id'
>;

type Props = {
  open: boolean;
  onClose: () => void;
  shopId: string;
  products: readonly ReceiveSourceRow[];
  isOwner: boolean;
  /**
   * Passed on as the starting state of the camera. It is also part of the reset key, so flipping
   * it while the sheet is open clears the lines, the note and the messages.
   */
  initialScan?: boolean;
  onDone?: (event: StockDoneEvent) => void;
};

/**
 * A tracked product with its barcode beside it. The id, name and barcode lie flat because the line
 * and file helpers take this object as it is; row is kept for the picture and the stock figure.
 */
type Receivable = { row: ReceiveSourceRow; product_id: string; name: string; barcode: string | null };

export const RECEIVE_FILE_TYPES = '.csv,.tsv,.txt,text/csv,text/plain';
/**
 * Suggestions are for the narrow layout and need a search term: with 40 matches the first 6 are
 * drawn, and a longer term brings up the rest.
 */
const SUGGESTION_LIMIT = 6;
/**
 * Tiles drawn in the wide layout, which also lists products while the search is empty. A shop with
 * 100 tracked products sees the first 24 and reaches the others by typing.
 */
const PICKER_LIMIT = 24;
/**
 * Handed to each line's QtyStepper as maxDigits; the largest number five digits can write is
 * 99999.
 */
const LINE_QTY_DIGITS = 5;

type BarcodeRow = { id: string; barcode: string | null };

/**
 * Product id to barcode, for the shop's products that have one; read page by page, since a large shop
 * has more barcodes than one read answers. null when any page fails.
 */
async function readBarcodeMap(shopId: string): Promise<Map<string, string> | null> {
  // Ordering by id keeps the pages consistent: without a fixed order, neighbouring ranges could
  // repeat some rows and miss others. The range includes both ends, so 0 to 999 is 1000 rows. The
  // exact count is requested just for the pages where the reader asks for it.
  const readPage = ((from, to, withCount) =>
    supabase
      .from('products')
      .select('id, barcode', withCount ? { count: 'exact' } : undefined)
      .eq('shop_id', shopId)
      .not('barcode', 'is', null)
      .order('id')
      .range(from, to)) as PageReader<BarcodeRow>;
  const { data, error } = await fetchAllPages(readPage);
  // Pages already read are dropped with the failed one. A partial map would make products with a
  // barcode look as if they had none.
  if (error || !data) return null;
  const map = new Map<string, string>();
  for (const row of data) {
    // Scans are compared with ===, so the value is turned into text here; a barcode delivered as
    // the number 885 would otherwise not equal the scanned "885".
    if (row.barcode != null) map.set(row.id, String(row.barcode));
  }
  return map;
}

/**
 * Browsers without File.text go through FileReader, wrapped in a promise so that the caller can
 * await either way. A failed read rejects in both cases and ends in the catch of
 * importReceiveFile.
 */
const readText = (file: File): Promise<string> =>
  typeof file.text === 'function'
    ? file.text()
    : new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result ?? ''));
        reader.onerror = () => reject(reader.error);
        reader.readAsText(file);
      });

/**
 * Search, tiles, scans and file rows all end in addReceiveLine on the one lines state; the totals,
 * the validation and the save button are derived from it on each render. Saving sends the list in
 * one call, and on success reports it through onDone before closing. Because the component
 * outlives a closing, anything that must not carry over to the next opening has to be reset in the
 * block below.
 */
export function StockReceiveSheet({ open, onClose, shopId, products, isOwner, initialScan = false, onDone }: Props) {
  const wide = useMediaQuery(STOCK_SHEET_WIDE_QUERY);
  const [lines, setLines] = useState<ReceiveLine[]>([]);
  const [search, setSearch] = useState('');
  const [note, setNote] = useState('');
  const [camera, setCamera] = useState(initialScan);
  // Not part of the reset: a successful read replaces the whole map, and a failed one leaves the
  // map from the read before it in place.
  const [barcodes, setBarcodes] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [info, setInfo] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Guards against a second save. The ref changes at once, whereas the saving state shows up with
  // the next render, so two quick clicks could both pass a check on the state.
  const savingRef = useRef(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // Each opening is numbered; what an earlier opening still delivers (a barcode read, a file) is dropped.
  const opening = useRef(0);

  // Every opening, and a change of initialScan while open, starts from an empty list.
  const resetKey = open ? `open|${initialScan}` : null;
  // The reset runs during render rather than in an effect, so the previous list is not painted
  // first on a new opening. React repeats the render at once, and by then seenKey equals resetKey,
  // which ends the loop. Without the setSeenKey call it would repeat without end.
  const [seenKey, setSeenKey] = useState<string | null>(null);
  if (resetKey !== seenKey) {
    setSeenKey(resetKey);
    // Closing records just the null key and leaves the fields alone. That null is what makes the
    // next opening differ: "open|false", then null, then "open|false" again resets, though the
    // first and last keys are equal.
    if (resetKey !== null) {
      setLines([]);
      setSearch('');
      setNote('');
      setInfo('');
      setError('');
      setCamera(initialScan);
    }
  }

  useEffect(() => {
    if (!open) return;
    // The number is raised first and then copied, so the copy identifies this opening. Starting
    // from 0, the first opening is 1, its closing makes it 2 and the next opening 3; a read
    // started at 1 then finds no match.
    opening.current += 1;
    const current = opening.current;
    readBarcodeMap(shopId).then(
      (map) => {
        // A null map means the read failed, and it is ignored without a message: search and tiles
        // work without barcodes.
        if (map && opening.current === current) setBarcodes(map);
      },
      () => undefined,
    );
    // Raising the number on closing, and not just on opening, invalidates pending work straight
    // away. A file still being read when the sheet closes therefore adds no lines to the closed
    // sheet.
    return () => {
      opening.current += 1;
    };
  }, [open, shopId]);

  // Products without stock tracking are left out here, so search, tiles, scans and file rows can't
  // put them on the list. Each barcode is null until the map holds one for the product, and the
  // list is rebuilt when the map arrives.
  const receivable = useMemo<Receivable[]>(
    () =>
      products
        .filter((p) => p.track_stock)
        .map((p) => ({ row: p, product_id: p.product_id, name: p.name, barcode: barcodes.get(p.product_id) ?? null })),
    [products, barcodes],
  );
  // Lets a line find its product's picture. A line whose product has since left the receivable
  // list gets undefined here and is drawn without a picture, while its name comes from the line
  // itself.
  const rowById = useMemo(() => new Map(receivable.map((r) => [r.product_id, r.row])), [receivable]);

  // Trimmed and lower-cased, so " Tea " finds "Iced tea". A term of spaces alone counts as empty
  // and matches everything. The search looks at names, not barcodes.
  const query = search.trim().toLowerCase();
  const matches = query === '' ? receivable : receivable.filter((r) => r.name.toLowerCase().includes(query));
  const pieces = receivePieces(lines);
  // Runs on every render, so the message follows each edit. null means the lines passed; anything
  // else is the text shown in the alert, ahead of a stored error.
  const check = validateReceiveLines(lines, isOwner);
  // The length is tested separately, so an empty list can't be saved whatever the validation says
  // about it.
  const canSave = lines.length > 0 && check === null;

  // The updater form builds on the latest list, so two taps before the next render both count. Old
  // messages are cleared because they described the list before this change.
  const add = (product: Receivable) => {
    setLines((current) => addReceiveLine(current, product));
    setError('');
    setInfo('');
  };
  // Replaces the matching line with a changed copy and keeps the other line objects. Lines are
  // found by product_id, which is also their key in the list, so a product must not have two
  // lines.
  const editLine = (productId: string, change: Partial<ReceiveLine>) => {
    setLines((current) => current.map((l) => (l.product_id === productId ? { ...l, ...change } : l)));
    setError('');
  };

  // Answers the scan panel with a result instead of setting the sheet's error, so the outcome of
  // each scan is reported by the panel that is reading codes. The code must equal a barcode
  // exactly; if two products share one, the first in the list gets the piece.
  const onReceiveScan = (code: string): BulkScanResult => {
    const product = receivable.find((r) => r.barcode === code);
    if (product) {
      setLines((current) => addReceiveLine(current, product));
      return { type: 'added', text: `+1 ${product.name}` };
    }
    // Looks again among all products, since receivable lacks the untracked ones. This separates a
    // product that exists but isn't tracked from a code that nothing in the shop carries.
    const known = products.find((p) => barcodes.get(p.product_id) === code);
    if (known) return { type: 'error', text: `${known.name} ยังไม่เปิดติดตามสต็อก` };
    return { type: 'error', text: `ไม่พบสินค้าบาร์โค้ด ${code}` };
  };

  const importReceiveFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied at once, so that choosing the same file again reads it again.
    event.target.value = '';
    if (!file) return;
    // Taken before the await, so that it names the opening in which the file was chosen. Read
    // afterwards, it would match whatever opening is current by then.
    const current = opening.current;
    let rows: ReturnType<typeof parseReceiveCsv>;
    try {
      rows = parseReceiveCsv(await readText(file));
    } catch {
      // A late failure is checked as well, or the error of an abandoned file would appear in a
      // newly opened sheet.
      if (opening.current === current) setError('อ่านไฟล์ไม่ได้ ลองบันทึกเป็น CSV หรือข้อความธรรมดา');
      return;
    }
    if (opening.current !== current) return;
    if (rows.length === 0) {
      setError('ไม่พบแถวที่อ่านได้ (รูปแบบ: ชื่อหรือบาร์โค้ด, จำนวน, ต้นทุน)');
      return;
    }
    // Rows become pairs or null. A row is skipped when its key matches no tracked product or its
    // quantity is zero or less; the other rows are still imported.
    const found = rows.map((row) => {
      const product = findReceiveProduct(row.key, receivable);
      return product && row.qty > 0 ? { product, row } : null;
    });
    const skipped = found.filter((f) => f === null).length;
    // Adds the rows one after another to the list as it stands when the update runs. Lines scanned
    // or edited while the file was being read are kept, and a second row for the same product
    // meets the result of the first.
    setLines((start) =>
      found.reduce<ReceiveLine[]>(
        (list, f) => (f ? addReceiveLine(list, f.product, f.row.qty, f.row.cost) : list),
        start,
      ),
    );
    setError('');
    // Counts rows, not products: of 10 rows with 2 skipped, the message says 8 of 10 and adds the
    // 2 in brackets.
    const imported = rows.length - skipped;
    setInfo(
      `นำเข้า ${formatNumber(imported)} จาก ${formatNumber(rows.length)} แถว` +
        (skipped > 0 ? ` (ไม่พบ/ข้าม ${formatNumber(skipped)} แถว)` : ''),
    );
  };

  const saveReceiveBatch = async () => {
    // Repeats the test behind the button's disabled state and adds the lock, so a second call
    // during a save returns without sending.
    if (!canSave || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError('');
    // The list of the render in which the button was pressed. The request and the done event both
    // use it, so the event describes what was sent even if a line is edited meanwhile.
    const sent = lines;
    let answer: { data: unknown; error: unknown };
    // A call can report an error in its answer or throw. A thrown error is put into the same
    // shape, so the code below handles failure in one place.
    try {
      answer = await supabase.rpc(RECEIVE_STOCK_BATCH_RPC, {
        p_items: toReceiveBatchItems(sent),
        p_note: noteToSend(note),
      });
    } catch (thrown) {
      answer = { data: null, error: thrown };
    }
    // Released before the outcome is examined, so a failed save can be tried again. The sheet
    // stays mounted, and a lock left set would block saving in later openings too.
    savingRef.current = false;
    setSaving(false);
    // On failure the sheet stays open with its lines and note untouched. A stock-specific message
    // is preferred, and friendlyError covers the errors that have none.
    if (answer.error) {
      setError(stockErrorMessage(answer.error) ?? friendlyError(answer.error));
      return;
    }
    onDone?.(batchDoneEvent(answer.data, sent));
    onClose();
  };

  // Built once and placed by either layout: the left column when wide, above the lines when
  // narrow. The camera panel is drawn just while the sheet is open, so closing the sheet removes
  // it even if camera is still true.
  const tools = (
    <>
      <div className="receive-tools">
        <Button variant="secondary" aria-pressed={camera} onClick={() => setCamera((on) => !on)}>
          {camera ? 'ปิดกล้อง' : 'สแกนบาร์โค้ด'}
        </Button>
        <Button variant="secondary" onClick={() => fileInput.current?.click()}>
          นำเข้าไฟล์ CSV
        </Button>
        <input
          ref={fileInput}
          className="receive-file"
          type="file"
          accept={RECEIVE_FILE_TYPES}
          aria-hidden="true"
          tabIndex={-1}
          onChange={(e) => void importReceiveFile(e)}
        />
      </div>
      {open && camera ? <BulkScanPanel onScan={onReceiveScan} onClose={() => setCamera(false)} /> : null}
      <SearchField value={search} onChange={setSearch} placeholder="ค้นหาสินค้าที่ติดตามสต็อก..." ariaLabel="ค้นหาสินค้า" />
      {!wide && query !== '' && matches.length > 0 ? (
        <ul className="receive-suggestions">
          {matches.slice(0, SUGGESTION_LIMIT).map((r) => (
            <li key={r.product_id}>
              <button
                type="button"
                className="receive-suggestion"
                onClick={() => {
                  // Clearing the term after adding also hides the suggestions, which need a
                  // non-empty query. The wide tiles leave the term alone, so several matches can
                  // be tapped in a row.
                  add(r);
                  setSearch('');
                }}
              >
                <span>{r.name}</span>
                <span className="receive-stock">{`เหลือ ${formatNumber(stockQty(r.row.current_qty))}`}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {query !== '' && matches.length === 0 ? (
        <p className="stock-hint">{`ไม่พบสินค้าที่ติดตามสต็อกตรงกับ "${search.trim()}"`}</p>
      ) : null}
      {wide ? (
        matches.length > 0 ? (
          <ul className="receive-picker">
            {matches.slice(0, PICKER_LIMIT).map((r) => (
              <li key={r.product_id}>
                <button type="button" className="receive-tile" onClick={() => add(r)}>
                  <StockPicture product={r.row} className="stock-thumb" />
                  <span className="receive-tile-name">{r.name}</span>
                  <span className="receive-stock">{`เหลือ ${formatNumber(stockQty(r.row.current_qty))}`}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : query === '' ? (
          <p className="stock-hint">ไม่พบสินค้าที่ติดตามสต็อก</p>
        ) : null
      ) : null}
      {info ? (
        <p className="stock-line" role="status">
          {info}
        </p>
      ) : null}
    </>
  );

  // A quantity of 0 stands for an emptied field: it is shown as an empty string, so that the user
  // can delete the digits and type new ones. The minus button stops at 1, and pressed on an empty
  // field it gives max(1, 0 - 1) = 1. A line is taken off with its close button, not by counting
  // down.
  const list = (
    <>
      {wide ? <h3 className="receive-list-title">รายการรับของเข้า</h3> : null}
      {lines.length === 0 ? (
        <EmptyState compact title="ยังไม่มีรายการ" description="ค้นหา สแกน หรือนำเข้าไฟล์เพื่อเพิ่มสินค้าที่รับเข้า" />
      ) : (
        <ul className="receive-lines">
          {lines.map((line) => {
            const row = rowById.get(line.product_id);
            return (
              <li key={line.product_id} className="receive-line">
                <div className="receive-line-head">
                  {wide && row ? <StockPicture product={row} className="stock-thumb" /> : null}
                  <span className="receive-line-name">{line.name}</span>
                  <IconButton
                    label={`เอา ${line.name} ออก`}
                    size="sm"
                    onClick={() => setLines((current) => current.filter((l) => l.product_id !== line.product_id))}
                  >
                    <CloseIcon size={16} />
                  </IconButton>
                </div>
                <div className="receive-line-fields">
                  <QtyStepper
                    value={line.qty === 0 ? '' : String(line.qty)}
                    maxDigits={LINE_QTY_DIGITS}
                    inputLabel={`จำนวน ${line.name}`}
                    onMinus={() => editLine(line.product_id, { qty: Math.max(1, line.qty - 1) })}
                    onPlus={() => editLine(line.product_id, { qty: line.qty + 1 })}
                    onType={(digits) => editLine(line.product_id, { qty: digits === '' ? 0 : Number(digits) })}
                  />
                  <CostInput
                    value={String(line.cost)}
                    onChange={(cost) => editLine(line.product_id, { cost })}
                    placeholder="ต้นทุน/ชิ้น"
                    ariaLabel={`ต้นทุนต่อชิ้น ${line.name}`}
                  />
                </div>
              </li>
            );
          })}
        </ul>
      )}
      <NoteField
        value={note}
        onChange={setNote}
        placeholder="เช่น ล็อตจากซัพพลายเออร์ A"
        optional="ไม่บังคับ (ใช้กับทุกรายการ)"
      />
      {check || error ? (
        <p className="stock-line stock-line--error" role="alert">
          {check ?? error}
        </p>
      ) : null}
    </>
  );

  return (
    <StockSheetFrame
      open={open}
      onClose={onClose}
      title="รับของเข้า"
      description="เลือกสินค้า สแกนบาร์โค้ด หรือนำเข้าไฟล์ แล้วบันทึกครั้งเดียว"
      saving={saving}
      wide={wide}
      save={
        <Button size="lg" block loading={saving} disabled={!canSave} onClick={() => void saveReceiveBatch()}>
          {lines.length > 0
            ? `บันทึกรับของ ${formatNumber(lines.length)} รายการ (${formatNumber(pieces)} ชิ้น)`
            : 'บันทึกรับของ'}
        </Button>
      }
    >
      {wide ? (
        <div className="stock-sheet-columns stock-sheet-columns--even">
          <div className="stock-sheet-form">{tools}</div>
          <div className="stock-sheet-form">{list}</div>
        </div>
      ) : (
        <div className="stock-sheet-form">
          {tools}
          {list}
        </div>
      )}
    </StockSheetFrame>
  );
}

export default StockReceiveSheet;
