/*
 * Drives the stock receiving sheet through its rendered page, with a fake camera and a fake
 * network in place of the real ones. `renderSheet` mounts it with default props that a test can
 * override, small helpers find controls and read lines back, and the route helper decides what the
 * barcode read answers. Lines are built by scan, search or file, and are then checked on the page
 * or in the body of the save call. Fakes have to be installed before the sheet is rendered, since
 * opening it already starts the barcode read. Tests start in the narrow layout; those for the wide
 * one set their width before rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeCamera, removeFakeCamera, runningDetector } from '../../test/fakeCamera.ts';
import { installFakeNetwork, rpcRoute, type WireReply, type WireRoute } from '../../test/fakeNetwork.ts';
import { type ReceiveSourceRow, StockReceiveSheet } from './StockReceiveSheet.tsx';
import { StockReceiveSheetOnDemand } from './stockReceiveOnDemand.ts';

/**
 * The first two are tied to products in `BARCODES`; the third appears in no reply, so it stands
 * for an unknown code.
 */
const MILK = '8850999220017';
const SOAP = '4006381333931';
const NONE = '9556001234568';

/**
 * The viewport belongs to happy-dom and is not part of the type of `window`, hence the cast.
 */
const setWidth = (width: number) =>
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
    width,
    height: 800,
  });

/**
 * `qty` is unknown so that a test can also pass a quantity as text, which the row type would
 * refuse.
 */
const row = (product_id: string, name: string, track = true, qty: unknown = 4): ReceiveSourceRow => ({
  product_id,
  name,
  track_stock: track,
  current_qty: qty as number,
  image_url: null,
  category_id: null,
});

/**
 * Three cases in one list: a numeric quantity, a quantity that is text, and a product that is not
 * tracked.
 */
const PRODUCTS = [row('milk', 'นมจืด'), row('rice', 'ข้าวสาร', true, '7'), row('soap', 'สบู่', false)];
/**
 * Rice has no barcode here, so tests reach it by name only.
 */
const BARCODES = [
  { id: 'milk', barcode: MILK },
  { id: 'soap', barcode: SOAP },
];

/**
 * Gives undefined for other paths, so it can stand in a list with other routes. Passing a promise
 * as the reply keeps the request open until the test settles it.
 */
const barcodeRoute =
  (reply: WireReply | Promise<WireReply>): WireRoute =>
  (r) =>
    r.path.endsWith('/rest/v1/products') ? reply : undefined;

/**
 * `onClose` and `onDone` are mocks that change nothing: a call to `onClose` does not close the
 * sheet, a test does that by rendering it with `open` false.
 */
function renderSheet(props: Partial<Parameters<typeof StockReceiveSheet>[0]> = {}) {
  const onClose = vi.fn();
  const onDone = vi.fn();
  const all = { open: true, onClose, onDone, shopId: 's1', products: PRODUCTS, isOwner: true, ...props };
  const view = render(<StockReceiveSheet {...all} />);
  // Renders closed first, because going from closed to open is what counts as a new opening.
  // Overrides last for one call: `all` is not changed, so the next `reopen` starts from the first
  // props again.
  const reopen = (over: Partial<typeof all> = {}) => {
    view.rerender(<StockReceiveSheet {...all} open={false} />);
    view.rerender(<StockReceiveSheet {...all} {...over} open />);
  };
  return { onClose, onDone, view, all, reopen };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const search = (text: string) => fireEvent.change(screen.getByLabelText('ค้นหาสินค้า'), { target: { value: text } });
/**
 * Reads all names in page order, so one `toEqual` covers the names, their order and the absence of
 * further lines.
 */
const lineNames = () => Array.from(document.querySelectorAll('.receive-line-name'), (n) => n.textContent);
const qtyOf = (name: string) => (screen.getByLabelText(`จำนวน ${name}`) as HTMLInputElement).value;
const costOf = (name: string) => screen.getByLabelText(`ต้นทุนต่อชิ้น ${name}`) as HTMLInputElement;
/**
 * Found by its place as the last footer button, because its label changes with the number of lines
 * and pieces. It is a function so that each use reads the page afresh.
 */
const save = () => {
  const buttons = document.querySelectorAll<HTMLButtonElement>('.ui-sheet-footer button');
  return buttons[buttons.length - 1];
};
const fileInput = () => document.querySelector('input[type="file"]') as HTMLInputElement;
/**
 * Reading a file is asynchronous; awaiting `act` lets that work and the state updates after it run
 * before the test goes on.
 */
const choose = async (file: File) => {
  await act(async () => {
    fireEvent.change(fileInput(), { target: { files: [file] } });
  });
};
/**
 * Each argument is one row, joined with CRLF line ends.
 */
const csv = (...rows: string[]) => new File([rows.join('\r\n')], 'รับของ.csv', { type: 'text/csv' });

// Set before every test, so a width of 1024 from a wide test does not leak into the next one.
beforeEach(() => setWidth(390));
afterEach(() => {
  vi.unstubAllGlobals();
  removeFakeCamera();
});

describe('StockReceiveSheet scanning', () => {
  it('answers each scan: a tracked barcode adds a piece, an untracked or unknown one adds nothing', async () => {
    // Gives the page an `Audio` whose `play` resolves at once, so no real sound is needed;
    // `afterEach` removes it.
    vi.stubGlobal(
      'Audio',
      class {
        play = () => Promise.resolve();
      },
    );
    installFakeCamera();
    const net = installFakeNetwork([barcodeRoute({ body: BARCODES })]);
    renderSheet({ initialScan: true });
    await waitFor(() => expect(net.requests).toHaveLength(1));
    // The read asks for two columns, for one shop, and leaves out products whose barcode is null.
    const read = new URL(net.requests[0].url).searchParams;
    expect(read.get('select')).toBe('id,barcode');
    expect(read.get('shop_id')).toBe('eq.s1');
    expect(read.get('barcode')).toBe('not.is.null');
    // Looked up inside the tools because the camera panel has a button with the same label, and a
    // search of the whole page would find both.
    const toggle = within(document.querySelector('.receive-tools') as HTMLElement).getAllByRole('button')[0];
    expect(toggle.textContent).toBe('ปิดกล้อง');
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    const camera = await runningDetector();
    // Limited to the camera panel, since an import writes its summary under the same role
    // elsewhere in the sheet.
    const status = () => within(document.querySelector('.bulk-scan') as HTMLElement).getByRole('status').textContent;

    // The wait above ends when the request has been made, not when its answer is in use. Holding
    // the code again until it is recognised bridges that gap; a scan that finds no product adds
    // nothing, so the quantity is 1 afterwards.
    await waitFor(async () => {
      await camera.hold(MILK);
      expect(status()).toBe('+1 นมจืด');
    });
    await camera.hold(SOAP);
    expect(status()).toBe('สบู่ ยังไม่เปิดติดตามสต็อก');
    // The second piece of milk: 1 + 1 = 2, on the same line. The untracked soap and the unknown
    // code leave no line, so the button counts 1 line and 2 pieces.
    await camera.hold(MILK);
    await camera.hold(NONE);
    expect(status()).toBe(`ไม่พบสินค้าบาร์โค้ด ${NONE}`);
    expect(lineNames()).toEqual(['นมจืด']);
    expect(qtyOf('นมจืด')).toBe('2');
    expect(save().textContent).toBe('บันทึกรับของ 1 รายการ (2 ชิ้น)');

    // The panel's own close button and the toggle turn the camera off.
    fireEvent.click(
      within(document.querySelector('.bulk-scan') as HTMLElement).getByRole('button', { name: 'ปิดกล้อง' }),
    );
    expect(document.querySelector('.bulk-scan')).toBeNull();
    fireEvent.click(button('สแกนบาร์โค้ด'));
    expect(document.querySelector('.bulk-scan')).not.toBeNull();
  });

  it('reads the barcodes of a large shop page by page', async () => {
    vi.stubGlobal(
      'Audio',
      class {
        play = () => Promise.resolve();
      },
    );
    installFakeCamera();
    // Exactly 1000 rows, a full page, so the sheet has reason to ask for another. Their codes run
    // from 1000 to 1999 and cannot clash with milk.
    const filler = Array.from({ length: 1000 }, (_, i) => ({ id: `x${i}`, barcode: String(1000 + i) }));
    const net = installFakeNetwork([
      (r) => {
        if (!r.path.endsWith('/rest/v1/products')) return undefined;
        // A request without an offset is the first page. Milk is on the second page alone, so
        // recognising it below proves that page was read and merged.
        const offset = Number(new URL(r.url).searchParams.get('offset') ?? 0);
        return { body: offset === 0 ? filler : [{ id: 'milk', barcode: MILK }] };
      },
    ]);
    renderSheet({ initialScan: true });
    await waitFor(() => expect(net.requests).toHaveLength(2));
    // Pages cut by offset need a fixed order; without one the database may repeat or skip rows
    // between two requests.
    expect(new URL(net.requests[0].url).searchParams.get('order')).toBe('id.asc');
    const status = () => within(document.querySelector('.bulk-scan') as HTMLElement).getByRole('status').textContent;
    await waitFor(async () => {
      await (await runningDetector()).hold(MILK);
      expect(status()).toBe('+1 นมจืด');
    });
  });

  it('keeps the barcodes of the last good read; drops a read that answers after closing', async () => {
    vi.stubGlobal(
      'Audio',
      class {
        play = () => Promise.resolve();
      },
    );
    installFakeCamera();
    let reply: WireReply | Promise<WireReply> = { body: BARCODES };
    // The wrapper reads `reply` at the time of each request. Passing `barcodeRoute(reply)`
    // directly would fix the first value, and the later assignments would have no effect.
    const net = installFakeNetwork([(r) => barcodeRoute(reply)(r)]);
    const first = renderSheet({ initialScan: true });
    await waitFor(() => expect(net.requests).toHaveLength(1));

    // A failed read on the next opening leaves the map as it was.
    reply = { status: 500, body: { message: 'boom' } };
    // The second opening reads again and gets the 500, yet milk is still recognised: that can only
    // come from the map of the first read.
    first.reopen();
    await waitFor(() => expect(net.requests).toHaveLength(2));
    const status = () => within(document.querySelector('.bulk-scan') as HTMLElement).getByRole('status').textContent;
    await waitFor(async () => {
      await (await runningDetector()).hold(MILK);
      expect(status()).toBe('+1 นมจืด');
    });

    // A fresh sheet whose first read answers only after it closed, then whose second read fails: no map.
    const late: { release: (r: WireReply) => void } = { release: () => {} };
    // Keeps the third request unanswered until `late.release` is called, so the sheet can be
    // closed in between.
    reply = new Promise<WireReply>((resolve) => {
      late.release = resolve;
    });
    // Unmounting discards the first sheet together with its barcodes; merely reopening it would
    // keep them and hide the result looked for here.
    first.view.unmount();
    const second = renderSheet({ initialScan: true });
    second.view.rerender(<StockReceiveSheet {...second.all} open={false} />);
    // The late answer holds the real barcodes. Were it accepted after closing, milk would be
    // recognised at the end of the test.
    await act(async () => late.release({ body: BARCODES }));
    reply = { status: 500, body: { message: 'boom' } };
    second.view.rerender(<StockReceiveSheet {...second.all} open />);
    // Two reads by the first sheet and two by the second make 4.
    await waitFor(() => expect(net.requests).toHaveLength(4));
    const panel = document.querySelector('.bulk-scan') as HTMLElement;
    await waitFor(async () => {
      await (await runningDetector()).hold(MILK);
      expect(within(panel).getByRole('status').textContent).toBe(`ไม่พบสินค้าบาร์โค้ด ${MILK}`);
    });
  });
});

describe('StockReceiveSheet building the list', () => {
  it('finds tracked products by name, at most 6 suggestions, and says when none match', () => {
    installFakeNetwork([barcodeRoute({ body: [] })]);
    // Eight names match, two more than are suggested; the spaces around the term are ignored.
    const many = Array.from({ length: 8 }, (_, i) => row(`c${i}`, `กาแฟ ${i + 1}`));
    renderSheet({ products: [...PRODUCTS, ...many] });
    search('  กาแฟ ');
    expect(document.querySelectorAll('.receive-suggestion')).toHaveLength(6);
    search('ข้าว');
    const suggestion = screen.getByRole('button', { name: /ข้าวสาร/ });
    // `textContent` joins the name and the quantity without a space. The quantity was given as the
    // text '7' and is shown like a number.
    expect(suggestion.textContent).toBe('ข้าวสารเหลือ 7');
    fireEvent.click(suggestion);
    expect((screen.getByLabelText('ค้นหาสินค้า') as HTMLInputElement).value).toBe('');
    expect(lineNames()).toEqual(['ข้าวสาร']);
    // Soap is among the products but not tracked, so the search treats it as no match and quotes
    // the term.
    search('สบู่');
    expect(screen.getByText('ไม่พบสินค้าที่ติดตามสต็อกตรงกับ "สบู่"')).toBeTruthy();
  });

  it('edits a line: "−" never below 1, an emptied quantity blocks the save, the cost keeps one point', () => {
    installFakeNetwork([barcodeRoute({ body: [] })]);
    renderSheet();
    expect(screen.getByText('ยังไม่มีรายการ')).toBeTruthy();
    expect(save().textContent).toBe('บันทึกรับของ');
    expect(save().disabled).toBe(true);
    search('นม');
    fireEvent.click(screen.getByRole('button', { name: /นมจืด/ }));
    // The plus and minus labels do not name the product, so they are looked up within the line.
    const line = within(document.querySelector('.receive-line') as HTMLElement);
    fireEvent.click(line.getByRole('button', { name: 'ลดจำนวน' }));
    expect(qtyOf('นมจืด')).toBe('1');
    fireEvent.change(screen.getByLabelText('จำนวน นมจืด'), { target: { value: '' } });
    expect(screen.getByRole('alert').textContent).toBe('จำนวนของ นมจืด ต้องมากกว่า 0');
    expect(save().disabled).toBe(true);
    // From an emptied field, "−" gives 1, the same floor as from 1, which also ends the error.
    fireEvent.click(line.getByRole('button', { name: 'ลดจำนวน' }));
    expect(qtyOf('นมจืด')).toBe('1');
    // Typing is cut to five digits, 1234567 becoming 12345; the step after it still counts up
    // normally to 12346.
    fireEvent.change(screen.getByLabelText('จำนวน นมจืด'), { target: { value: '1234567' } });
    expect(qtyOf('นมจืด')).toBe('12345');
    fireEvent.click(line.getByRole('button', { name: 'เพิ่มจำนวน' }));
    expect(qtyOf('นมจืด')).toBe('12346');
    // The first point stays, the second point and the letter are dropped: 1.2.5x becomes 1.25.
    fireEvent.change(costOf('นมจืด'), { target: { value: '1.2.5x' } });
    expect(costOf('นมจืด').value).toBe('1.25');
    fireEvent.click(line.getByRole('button', { name: 'เอา นมจืด ออก' }));
    expect(lineNames()).toEqual([]);
  });

  it('imports a file onto the lines there, with its summary; a header row is no row', async () => {
    installFakeNetwork([barcodeRoute({ body: BARCODES })]);
    renderSheet();
    search('นม');
    fireEvent.click(screen.getByRole('button', { name: /นมจืด/ }));
    expect(fileInput().accept).toBe('.csv,.tsv,.txt,text/csv,text/plain');
    // Covers a byte order mark, a header, quotes, and both comma and semicolon. Milk goes from 1
    // to 1 + 12 = 13 and takes the cost; soap is skipped as untracked and rice for its quantity of
    // 0. That makes 1 of 3 rows, the header not being counted.
    await choose(csv('\uFEFFชื่อ,จำนวน,ต้นทุน', 'นมจืด,12,10.5', 'สบู่,5', '"ข้าวสาร";0'));
    expect(screen.getByRole('status').textContent).toBe('นำเข้า 1 จาก 3 แถว (ไม่พบ/ข้าม 2 แถว)');
    expect(qtyOf('นมจืด')).toBe('13');
    expect(costOf('นมจืด').value).toBe('10.5');

    // By barcode too; a line's cost stays once it has one.
    await waitFor(async () => {
      await choose(csv(`${MILK}\t2\t99`, 'ข้าวสาร\t"1,000"'));
      expect(screen.getByRole('status').textContent).toBe('นำเข้า 2 จาก 2 แถว');
    });
    // 13 + 2 = 15, found by barcode in a tab-separated row. The 99 in that row does not replace
    // the cost of 10.5.
    expect(qtyOf('นมจืด')).toBe('15');
    expect(costOf('นมจืด').value).toBe('10.5');
    // The quotes and the thousands comma are taken off before the number is read.
    expect(qtyOf('ข้าวสาร')).toBe('1000');
    // The input is emptied after use, because a browser fires no change event when the same file
    // is chosen twice in a row.
    expect(fileInput().value).toBe('');
  });

  // The first case can be read but holds only a header; the second is a plain object whose `text`
  // rejects, cast to a file. They end in different messages, and neither touches the line already
  // there.
  it.each([
    ['a file of no readable row', csv('ชื่อ,จำนวน'), 'ไม่พบแถวที่อ่านได้ (รูปแบบ: ชื่อหรือบาร์โค้ด, จำนวน, ต้นทุน)'],
    [
      'a file that cannot be read',
      { name: 'x.csv', text: () => Promise.reject(new Error('gone')) } as unknown as File,
      'อ่านไฟล์ไม่ได้ ลองบันทึกเป็น CSV หรือข้อความธรรมดา',
    ],
  ])('leaves the list alone after %s', async (_case, file, text) => {
    installFakeNetwork([barcodeRoute({ body: [] })]);
    renderSheet();
    search('นม');
    fireEvent.click(screen.getByRole('button', { name: /นมจืด/ }));
    await choose(file);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(text));
    expect(lineNames()).toEqual(['นมจืด']);
    expect(qtyOf('นมจืด')).toBe('1');
  });

  it('caps a save at 100 lines, and staff at 500 pieces a line', async () => {
    installFakeNetwork([barcodeRoute({ body: [] })]);
    // One more than a save may hold. The import itself takes all 101 lines; the limit shows as an
    // alert and disables the save button.
    const many = Array.from({ length: 101 }, (_, i) => row(`p${i}`, `สินค้า ${i}`));
    const { reopen } = renderSheet({ products: many });
    await choose(csv(...many.map((p) => `${p.name},1`)));
    expect(screen.getByRole('alert').textContent).toBe('รับได้ครั้งละไม่เกิน 100 รายการ');
    expect(save().disabled).toBe(true);

    // The products have to be passed again because `reopen` falls back to the 101 of the first
    // render. 501 is one piece above the limit for staff.
    reopen({ products: PRODUCTS, isOwner: false });
    await choose(csv('นมจืด,501'));
    expect(screen.getByRole('alert').textContent).toBe('นมจืด: เติมได้ไม่เกิน 500 ชิ้นต่อครั้ง');
    expect(save().disabled).toBe(true);
    // The same row with the owner's role raises no alert, so the limit of 500 depends on the role
    // and not on the file.
    reopen({ products: PRODUCTS, isOwner: true });
    await choose(csv('นมจืด,501'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(save().disabled).toBe(false);
  });
});

describe('StockReceiveSheet saving and opening', () => {
  it('saves the list in one call and reports the batch', async () => {
    const net = installFakeNetwork([
      barcodeRoute({ body: [] }),
      rpcRoute('receive_stock_batch', { body: { items: 2, pieces: 14 } }),
    ]);
    const { onDone, onClose } = renderSheet();
    // One line with a cost and one without; 12 + 2 gives the 14 pieces on the button.
    await choose(csv('นมจืด,12,10.5', 'ข้าวสาร,2'));
    fireEvent.change(screen.getByLabelText(/โน้ต/), { target: { value: '  ล็อต A  ' } });
    expect(save().textContent).toBe('บันทึกรับของ 2 รายการ (14 ชิ้น)');
    fireEvent.click(save());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Quantities and costs go out as numbers, not as the text of the fields. A line without a cost
    // sends null, and the note has lost its outer spaces.
    expect(net.rpcCalls('receive_stock_batch')[0].body).toEqual({
      p_items: [
        { product_id: 'milk', qty: 12, unit_cost: 10.5 },
        { product_id: 'rice', qty: 2, unit_cost: null },
      ],
      p_note: 'ล็อต A',
    });
    expect(onDone).toHaveBeenCalledWith({ kind: 'batch', items: 2, pieces: 14 });
  });

  it('keeps the list, the costs and the note after a refusal, and cannot be closed while saving', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before the save
    // begins. The held reply keeps the sheet in its saving state for as long as the test needs.
    let release: (reply: WireReply) => void = () => {};
    const held = new Promise<WireReply>((resolve) => {
      release = resolve;
    });
    installFakeNetwork([
      barcodeRoute({ body: [] }),
      (r) => (r.path.endsWith('/rpc/receive_stock_batch') ? held : undefined),
    ]);
    const { onClose, onDone } = renderSheet();
    await choose(csv('นมจืด,3,9'));
    fireEvent.change(screen.getByLabelText(/โน้ต/), { target: { value: 'ล็อต B' } });
    fireEvent.click(save());
    // Escape is tested only once the save is under way; pressed earlier, it would meet a sheet
    // that may still be closed.
    await waitFor(() => expect(save().getAttribute('aria-busy')).toBe('true'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    // The message shown in the end is a readable one for this refusal, not the server's own text.
    await act(async () => release({ status: 400, body: { code: '42501', message: 'not a member' } }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('คุณไม่ได้เป็นสมาชิกของร้านนี้'));
    expect(qtyOf('นมจืด')).toBe('3');
    expect(costOf('นมจืด').value).toBe('9');
    expect((screen.getByLabelText(/โน้ต/) as HTMLInputElement).value).toBe('ล็อต B');
    expect(onDone).not.toHaveBeenCalled();
  });

  it('comes on demand, drawing nothing until its module is here', async () => {
    installFakeNetwork([barcodeRoute({ body: [] })]);
    const view = render(<StockReceiveSheetOnDemand open onClose={() => {}} shopId="s1" products={PRODUCTS} isOwner />);
    // Checked directly after the render, before a module that loads asynchronously can have
    // arrived; the dialog is then awaited.
    expect(view.container.innerHTML).toBe('');
    expect(await screen.findByRole('dialog', { name: 'รับของเข้า' })).toBeTruthy();
    expect(screen.getByText('เลือกสินค้า สแกนบาร์โค้ด หรือนำเข้าไฟล์ แล้วบันทึกครั้งเดียว')).toBeTruthy();
  });

  it('starts empty on every opening, with the camera as asked, also when that changes while open', async () => {
    installFakeCamera();
    installFakeNetwork([barcodeRoute({ body: [] })]);
    const { view, all, reopen } = renderSheet();
    expect(screen.getByRole('button', { name: 'สแกนบาร์โค้ด' })).toBeTruthy();
    // Fills each thing an opening has to clear: a line with its import summary, a search term and
    // a note.
    await choose(csv('นมจืด,3'));
    search('ข้าว');
    fireEvent.change(screen.getByLabelText(/โน้ต/), { target: { value: 'ล็อต C' } });
    reopen();
    expect(lineNames()).toEqual([]);
    expect(screen.getByText('ยังไม่มีรายการ')).toBeTruthy();
    expect((screen.getByLabelText('ค้นหาสินค้า') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText(/โน้ต/) as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('status')).toBeNull();

    await choose(csv('นมจืด,3'));
    // The sheet stays open here and only `initialScan` changes, yet the line is gone and the
    // camera is on, just as after a new opening.
    view.rerender(<StockReceiveSheet {...all} initialScan />);
    expect(lineNames()).toEqual([]);
    expect(document.querySelector('.bulk-scan')).not.toBeNull();
    reopen({ initialScan: false });
    expect(document.querySelector('.bulk-scan')).toBeNull();
  });
});

describe('StockReceiveSheet in the wide layout', () => {
  it('picks from at most 24 tiles that stay after a tap, beside the list', () => {
    setWidth(1024);
    installFakeNetwork([barcodeRoute({ body: [] })]);
    // Thirty tracked products exceed the 24 tiles; the untracked soap is there as well.
    const many = Array.from({ length: 30 }, (_, i) => row(`p${i}`, `สินค้า ${i}`));
    const { onClose } = renderSheet({ products: [...many, row('soap', 'สบู่', false)] });
    expect(document.querySelectorAll('.receive-tile')).toHaveLength(24);
    expect(screen.getByText('รายการรับของเข้า')).toBeTruthy();
    // Matches 2 and 20 to 29, which makes 11, below the limit of 24, so the count reflects the
    // search alone.
    search('สินค้า 2');
    const tiles = document.querySelectorAll<HTMLButtonElement>('.receive-tile');
    expect(tiles).toHaveLength(11);
    fireEvent.click(tiles[0]);
    // Unlike a suggestion in the narrow layout, a tile leaves the term in place, so several
    // matches can be tapped one after another.
    expect((screen.getByLabelText('ค้นหาสินค้า') as HTMLInputElement).value).toBe('สินค้า 2');
    expect(lineNames()).toEqual(['สินค้า 2']);
    expect(document.querySelector('.receive-suggestion')).toBeNull();
    fireEvent.click(button('ยกเลิก'));
    expect(onClose).toHaveBeenCalled();
  });

  it('says when the shop tracks no product', () => {
    setWidth(1024);
    installFakeNetwork([barcodeRoute({ body: [] })]);
    // The shop does have a product, but an untracked one does not count, so the picker shows its
    // message instead of a tile.
    renderSheet({ products: [row('soap', 'สบู่', false)] });
    expect(screen.getByText('ไม่พบสินค้าที่ติดตามสต็อก')).toBeTruthy();
  });
});
