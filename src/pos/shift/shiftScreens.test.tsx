/*
 * Renders the shift screens and works them as a cashier would, by label, button text and typed
 * input, with the backend replaced by routes that answer from fixed data. The opening screen is
 * driven by props alone, while the gate and the close screen load data first, so their tests wait
 * with find queries before acting. The window width selects the layout and is set before
 * rendering. Callbacks are mocks, so closing a shift is judged by the arguments handed on, and a
 * failed close is played by rerendering with new props.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute, type WireRequest } from '../../test/fakeNetwork.ts';
import { OpenShiftScreen } from './OpenShiftScreen.tsx';
import { ShiftCloseReal } from './ShiftCloseReal.tsx';
import { ShiftGate } from './ShiftGate.tsx';

/**
 * The cast is needed because the standard window type knows nothing of the happyDOM handle that
 * the test environment adds.
 */
const setWidth = (width: number) =>
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
    width,
    height: 800,
  });

/** The button or the amounts whose whole text is `text` (amounts are split over spans). */
const chip = (text: string) => screen.getAllByRole('button').find((b) => b.textContent === text) as HTMLElement;
/**
 * Reads the whole document in order; textContent joins the spans of an amount into one string such
 * as "฿1,500".
 */
const amounts = () => Array.from(document.querySelectorAll('.money'), (m) => m.textContent);

// Puts the narrow width back before each test, so one that switches to 1280 cannot change the
// layout of those after it.
beforeEach(() => setWidth(390));
afterEach(() => vi.unstubAllGlobals());

describe('OpenShiftScreen', () => {
  it('opens with the entered amount, 0 included', () => {
    const onOpenShift = vi.fn();
    render(<OpenShiftScreen shopName="ร้าน" opening={false} error={null} onOpenShift={onOpenShift} />);
    fireEvent.click(screen.getByRole('button', { name: /เริ่มขายของ/ }));
    // Nothing has been entered yet, so this is the starting amount of 0: an empty drawer is a
    // valid way to open a shift.
    expect(onOpenShift).toHaveBeenLastCalledWith(0);
    fireEvent.click(chip('฿500'));
    fireEvent.click(chip('฿500'));
    fireEvent.click(chip('฿20'));
    expect(screen.getByText('฿1,020')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('กรอกจำนวนเงิน'), { target: { value: '1a2b3' } });
    expect((screen.getByPlaceholderText('กรอกจำนวนเงิน') as HTMLInputElement).value).toBe('123');
    fireEvent.click(screen.getByRole('button', { name: /เริ่มขายของ/ }));
    // Typing replaced the 1,020 built up from chips; adding to it would have given 1,143.
    expect(onOpenShift).toHaveBeenLastCalledWith(123);
  });

  it('disables both start buttons of the wide layout while opening, and shows the error', () => {
    setWidth(1280);
    render(<OpenShiftScreen shopName="" opening error="เชื่อมต่อไม่ได้" onOpenShift={vi.fn()} />);
    // While opening, the start buttons carry the progress text as their name, so the lookup by
    // name also proves that the label changed on both.
    const starts = screen.getAllByRole('button', { name: 'กำลังเปิดกะ...' });
    expect(starts).toHaveLength(2);
    expect(starts.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // The shop name was passed empty, so this text comes from the screen's own fallback.
    expect(screen.getByText('ร้านกาแฟชาววัง')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('เชื่อมต่อไม่ได้');
    expect(screen.getByLabelText('กรอกจำนวนเงินเอง')).toBeTruthy();
  });
});

describe('ShiftGate', () => {
  const openShift = { id: 'sh1', shop_id: 's1', status: 'open', opened_at: '2026-03-01T01:00:00Z', opening_cash: 300 };

  it('shows only a spinner while loading, then the content for an open shift', async () => {
    installFakeNetwork([tableRoute('shifts', { body: [openShift] })]);
    render(
      <ShiftGate shopId="s1" shopName="ร้าน">
        {(shift) => <p>กะ {shift.id}</p>}
      </ShiftGate>,
    );
    expect(screen.getByRole('status', { name: 'กำลังโหลด' })).toBeTruthy();
    // Checked right after the first render, before any answer arrives: offering to open a shift
    // here would mislead a cashier whose shift is already open.
    expect(screen.queryByText('เปิดกะขาย')).toBeNull();
    expect(await screen.findByText('กะ sh1')).toBeTruthy();
  });

  it('shows the open-shift screen without a shift and opens one through the shift hook', async () => {
    // The shifts table keeps answering with no rows, so the shift shown after the click can only
    // come from the reply to open_shift.
    const net = installFakeNetwork([
      tableRoute('shifts', { body: [] }),
      rpcRoute('open_shift', { body: openShift }),
      () => ({ body: {} }),
    ]);
    render(
      <ShiftGate shopId="s1" shopName="ร้าน">
        {(shift) => <p>กะ {shift.id}</p>}
      </ShiftGate>,
    );
    fireEvent.click(await screen.findByRole('button', { name: /เริ่มขายของ/ }));
    expect(await screen.findByText('กะ sh1')).toBeTruthy();
    // No amount was entered, so the 0 must travel from the screen through the gate and the hook
    // into the call instead of being dropped as empty.
    expect(net.rpcCalls('open_shift')[0]?.body).toEqual({ p_shop_id: 's1', p_opening_cash: 0 });
  });
});

describe('ShiftCloseReal', () => {
  const shift = { id: 'sh1', opened_at: '2026-12-19T01:30:00Z', opening_cash: 500 };

  /** Answers the shift's orders page by page from `rows` (offset and limit of the range). */
  function ordersRoute(rows: { total: number; payment_method: string }[], fail = false) {
    // The slice follows the requested range, and a range past the end yields an empty page.
    // Without a limit every row is returned, so tests with few rows need no paging setup.
    return tableRoute('orders', (request: WireRequest) => {
      if (fail) return { status: 500, body: { code: 'XX000', message: 'internal error' } };
      const params = new URL(request.url).searchParams;
      const offset = Number(params.get('offset') ?? 0);
      const limit = Number(params.get('limit') ?? rows.length);
      return { body: rows.slice(offset, offset + limit) };
    });
  }

  it('reads a busy shift in pages so its expected cash is complete', async () => {
    // The online sales sit after the 1,500 cash rows, so a reader that stopped at its first page
    // would miss them as well as part of the cash.
    const rows = [
      ...Array.from({ length: 1_500 }, () => ({ total: 1, payment_method: 'cash' })),
      { total: 300, payment_method: 'qr' },
      { total: 200, payment_method: 'transfer' },
    ];
    const net = installFakeNetwork([ordersRoute(rows)]);
    render(<ShiftCloseReal shift={shift} onConfirm={vi.fn()} closing={false} error={null} />);
    expect(await screen.findByText('ยอดขายเงินสดในกะนี้')).toBeTruthy();
    const reads = net.requests.filter((r) => r.path.endsWith('/orders'));
    expect(reads).toHaveLength(2);
    const first = new URL(reads[0].url).searchParams;
    expect([first.get('shift_id'), first.get('status'), first.get('select')]).toEqual([
      'eq.sh1',
      'eq.completed',
      'total,payment_method',
    ]);
    // Expected cash is 500 + 1,500 = 2,000, online is 300 + 200 = 500, and the shift total is 500
    // + 1,500 + 500 = 2,500. The match ignores order and further amounts on the screen.
    expect(amounts()).toEqual(expect.arrayContaining(['฿2,000', '฿1,500', '฿500', '฿2,500']));
  });

  it('shows an error with a retry, not zeros, when the sales cannot be read', async () => {
    // The route reads this variable on each request, so flipping it later makes the retry succeed
    // without installing a new network.
    let fail = true;
    installFakeNetwork([
      tableRoute('orders', () =>
        fail
          ? { status: 500, body: { code: 'XX000', message: 'internal error' } }
          : { body: [{ total: 50, payment_method: 'cash' }] },
      ),
    ]);
    render(<ShiftCloseReal shift={shift} onConfirm={vi.fn()} closing={false} error={null} />);
    expect(await screen.findByText('โหลดยอดขายของกะไม่สำเร็จ')).toBeTruthy();
    expect(screen.queryByText('ยอดเงินสดที่ควรมี')).toBeNull();
    // 500 equals the opening cash, so it would count as matched if the unread sales were taken as
    // zero. No result may appear until the sales are known.
    fireEvent.change(screen.getByLabelText('เงินสดที่นับได้'), { target: { value: '500' } });
    expect(screen.queryByText('ยอดตรงกัน')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'ลองอีกครั้ง' }));
    await screen.findByText('ยอดขายเงินสดในกะนี้');
    expect(amounts()).toContain('฿550');
    // The count typed before the retry is still in place: 500 against 500 + 50 is 50 short.
    expect(screen.getByText(/เงินขาด/).textContent).toContain('฿50');
  });

  it('enables the confirm only once something is counted, and shows the result as it is typed', async () => {
    installFakeNetwork([ordersRoute([{ total: 1250, payment_method: 'cash' }])]);
    const onConfirm = vi.fn();
    render(<ShiftCloseReal shift={shift} onConfirm={onConfirm} closing={false} error={null} />);
    const confirm = (await screen.findByRole('button', { name: 'ยืนยันปิดกะ' })) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    const field = screen.getByLabelText('เงินสดที่นับได้');
    // The comma and the letter are stripped, leaving 1750, which is exactly the 500 opening cash
    // plus 1,250 in cash sales.
    fireEvent.change(field, { target: { value: '1,7x50' } });
    expect((field as HTMLInputElement).value).toBe('1750');
    expect(screen.getByText('ยอดตรงกัน')).toBeTruthy();
    fireEvent.change(field, { target: { value: '1800' } });
    expect(screen.getByText(/เงินเกิน/).textContent).toBe('เงินเกิน ฿50');
    fireEvent.click(screen.getByRole('button', { name: 'ล้างจำนวนเงิน' }));
    // Clearing returns the screen to "not counted", which is different from a count of 0: the next
    // step types 0 and may confirm, even though the drawer is then far short.
    expect(confirm.disabled).toBe(true);
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledWith(0);
    expect(window.history.state).toEqual({ overlay: true });
  });

  it('warns about queued sales, then the cart, and closes with the cart emptied', async () => {
    installFakeNetwork([ordersRoute([])]);
    const onConfirm = vi.fn();
    render(
      <ShiftCloseReal
        shift={shift}
        onConfirm={onConfirm}
        closing={false}
        error={null}
        offlineQueueCount={2}
        cartCount={3}
      />,
    );
    fireEvent.change(await screen.findByLabelText('เงินสดที่นับได้'), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('button', { name: 'ยืนยันปิดกะ' }));
    expect(screen.getByText('ยังมีออเดอร์ค้าง 2 รายการ')).toBeTruthy();
    // Accepting the queue warning does not finish the close; the cart warning takes its place and
    // needs its own answer.
    fireEvent.click(screen.getByRole('button', { name: 'ปิดกะเลย' }));
    expect(screen.queryByText('ยังมีออเดอร์ค้าง 2 รายการ')).toBeNull();
    expect(screen.getByText('ยังมีสินค้าในตะกร้า 3 รายการ')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ล้างตะกร้าและปิดกะ' }));
    // The extra argument tells the caller to empty the cart. With nothing in the cart, the
    // callback gets the count alone.
    expect(onConfirm).toHaveBeenCalledWith(500, { clearCart: true });
  });

  it('goes back to selling from the cart warning, and a tap on the backdrop or Back closes a warning', async () => {
    installFakeNetwork([ordersRoute([])]);
    const onConfirm = vi.fn();
    const onBack = vi.fn();
    render(
      <ShiftCloseReal shift={shift} onConfirm={onConfirm} onBack={onBack} closing={false} error={null} cartCount={1} />,
    );
    fireEvent.change(await screen.findByLabelText('เงินสดที่นับได้'), { target: { value: '1' } });
    const confirm = screen.getByRole('button', { name: 'ยืนยันปิดกะ' });
    fireEvent.click(confirm);
    // A click inside the dialog bubbles up to the backdrop, yet must leave the warning open; only
    // a click on the backdrop itself, the dialog's parent, closes it.
    fireEvent.click(screen.getByRole('alertdialog'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('alertdialog').parentElement as HTMLElement);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.click(confirm);
    // The event is dispatched by hand to stand for the Back button, so act is needed to flush the
    // resulting state change before the next check.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.click(confirm);
    fireEvent.click(screen.getByRole('button', { name: 'กลับไปขายต่อ' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Confirm was pressed three times, and each warning was left by a different way out, none of
    // which may close the shift.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('opens the error dialog on each failed close, keeping the count', async () => {
    installFakeNetwork([ordersRoute([])]);
    const props = { shift, onConfirm: vi.fn(), closing: false };
    const { rerender } = render(<ShiftCloseReal {...props} error={null} />);
    fireEvent.change(await screen.findByLabelText('เงินสดที่นับได้'), { target: { value: '480' } });
    rerender(<ShiftCloseReal {...props} error="คุณไม่มีสิทธิ์ทำรายการนี้" />);
    expect(screen.getByText('ปิดกะไม่สำเร็จ')).toBeTruthy();
    expect(screen.getByText('คุณไม่มีสิทธิ์ทำรายการนี้')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'เข้าใจแล้ว' }));
    expect(screen.queryByText('ปิดกะไม่สำเร็จ')).toBeNull();
    expect((screen.getByLabelText('เงินสดที่นับได้') as HTMLInputElement).value).toBe('480');
    // A new attempt clears the error first. Without this step the second failure, having the same
    // text, would leave the error prop unchanged and give nothing to react to.
    rerender(<ShiftCloseReal {...props} closing error={null} />);
    expect(screen.getByRole('button', { name: 'กำลังปิดกะ...' })).toBeTruthy();
    rerender(<ShiftCloseReal {...props} error="คุณไม่มีสิทธิ์ทำรายการนี้" />);
    await waitFor(() => expect(screen.getByText('ปิดกะไม่สำเร็จ')).toBeTruthy());
  });

  it('shows the long opening date and the result box in the wide layout', async () => {
    setWidth(1280);
    installFakeNetwork([ordersRoute([{ total: 100, payment_method: 'cash' }])]);
    render(<ShiftCloseReal shift={shift} onConfirm={vi.fn()} closing={false} error={null} />);
    expect(await screen.findByText('เปิดกะเมื่อ 19 ธันวาคม 2569 08:30')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'สรุปยอดก่อนปิดกะ' })).toBeTruthy();
    // 500 opening cash plus 100 in cash sales makes 600, so the wide layout must report a match.
    fireEvent.change(screen.getByLabelText('เงินสดที่นับได้'), { target: { value: '600' } });
    expect(screen.getByText('ยอดตรงกัน')).toBeTruthy();
  });
});
