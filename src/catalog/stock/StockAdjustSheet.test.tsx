/*
 * Drives the sheet through its visible controls and checks the requests it sends, the event it
 * reports and the texts it shows. renderSheet draws it with spies for onClose and onDone, while
 * installFakeNetwork answers the RPCs and keeps the bodies that the assertions read back. Since
 * the spies change no prop, a sheet that has saved stays open until a test rerenders it with open
 * set to false. The default product has 10 pieces on hand, the base of the sums below. Tests run
 * at a width of 390 unless they set another before rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRIENDLY_ERROR_TEXTS } from '../../lib/friendlyError.ts';
import { installFakeNetwork, rpcRoute, type WireReply } from '../../test/fakeNetwork.ts';
import { type StockAdjustProduct, StockAdjustSheet } from './StockAdjustSheet.tsx';

/**
 * The cast reaches happy-dom's own window API, which the DOM typings do not know.
 */
const setWidth = (width: number) =>
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
    width,
    height: 800,
  });

/**
 * The overrides are spread last, so a test names only the field it is about.
 */
const milk = (over: Partial<StockAdjustProduct> = {}): StockAdjustProduct => ({
  product_id: 'p1',
  name: 'นมจืด',
  current_qty: 10,
  ...over,
});

/**
 * A string has to match the whole accessible name, so '+5' does not also find '+50'. getByRole
 * throws on no match or on several, which makes each lookup an assertion too.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Matching the whole label keeps this input apart from the stepper buttons, whose names contain
 * the same word.
 */
const qtyField = () => screen.getByLabelText('จำนวน') as HTMLInputElement;
/**
 * Sets the full value in one change event, so the input's filter gets the whole string at once, as
 * with a paste.
 */
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
/** The save button: the last button of the sheet's footer. */
const save = () => {
  // Found by position because its text changes with the mode, the quantity and a pending
  // confirmation. It is queried again on each call, so a later render is seen.
  const buttons = document.querySelectorAll<HTMLButtonElement>('.ui-sheet-footer button');
  return buttons[buttons.length - 1];
};

function renderSheet(props: Partial<Parameters<typeof StockAdjustSheet>[0]> = {}) {
  const onClose = vi.fn();
  const onDone = vi.fn();
  // Returned to the tests so that a rerender can repeat the same props and change just the product
  // or the open flag.
  const all = { open: true, onClose, onDone, product: milk(), isOwner: true, ...props };
  const view = render(<StockAdjustSheet {...all} />);
  return { onClose, onDone, view, all };
}

/** An answer the test releases when it wants, to look at the sheet while it saves. */
function heldReply() {
  let release: (reply: WireReply) => void = () => {};
  const reply = new Promise<WireReply>((resolve) => {
    release = resolve;
  });
  // A Promise runs its executor synchronously, so by now this is the real resolver and no longer
  // the empty placeholder.
  return { reply, release };
}

beforeEach(() => setWidth(390));
// Puts back globals stubbed through vi.stubGlobal, so that one test's stubs do not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('StockAdjustSheet for the owner', () => {
  it('offers the reasons of each direction and removes with the chosen one, a note of spaces sent as none', async () => {
    const net = installFakeNetwork([rpcRoute('adjust_stock', { body: { current_qty: 7 } })]);
    const { onClose, onDone } = renderSheet();
    expect(screen.getByRole('dialog', { name: 'นมจืด' })).toBeTruthy();
    expect(screen.getByText('ยอดในระบบ 10 ชิ้น')).toBeTruthy();
    expect(screen.getByRole('tablist', { name: 'โหมดจัดการสต็อก' })).toBeTruthy();
    const reasons = () => within(screen.getByRole('group', { name: 'เหตุผล' })).getAllByRole('button');
    expect(reasons().map((b) => b.textContent)).toEqual(['รับของเข้า', 'ลูกค้าคืนของ', 'แก้ที่บันทึกผิด']);
    expect(screen.getByText(/ต้นทุนต่อชิ้น \(บาท\)/)).toBeTruthy();

    fireEvent.click(button('ลดสต็อก'));
    expect(reasons().map((b) => b.textContent)).toEqual([
      'ของเสีย/แตกหัก',
      'หมดอายุ',
      'สูญหาย',
      'ใช้เอง/แจกชิม',
      'แก้ที่บันทึกผิด',
    ]);
    // Switching the direction preselects the first reason of the new list, because the code chosen
    // before may not exist there.
    expect(reasons()[0].getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText(/ต้นทุนต่อชิ้น/)).toBeNull();
    fireEvent.click(button('หมดอายุ'));
    // Two '+1' chips and the stepper's plus make 3, and 10 − 3 leaves the 7 shown below.
    fireEvent.click(button('+1'));
    fireEvent.click(button('+1'));
    fireEvent.click(button('เพิ่มจำนวน'));
    expect(screen.getByText('เหลือหลังปรับ 7 ชิ้น')).toBeTruthy();
    type(screen.getByLabelText(/โน้ต/), '   ');
    expect(save().textContent).toBe('ลด 3 ชิ้น');
    expect(save().className).toContain('ui-btn--danger');
    fireEvent.click(save());

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The direction travels as the sign of p_qty_change. p_reason holds the broad kind and
    // p_reason_code the button chosen; the three spaces trim to nothing, hence the null note.
    expect(net.rpcCalls('adjust_stock')[0].body).toEqual({
      p_product_id: 'p1',
      p_qty_change: -3,
      p_reason: 'adjustment',
      p_unit_cost: null,
      p_reason_code: 'expired',
      p_note: null,
    });
    expect(onDone).toHaveBeenCalledWith({
      kind: 'adjust',
      productId: 'p1',
      name: 'นมจืด',
      delta: -3,
      newQty: 7,
      reasonCode: 'expired',
    });
    // invocationCallOrder counts across all mocks, so this proves that the parent hears of the
    // change before it is asked to close the sheet.
    expect(onDone.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('sends the cost only for goods received, a lone decimal point as none', async () => {
    const net = installFakeNetwork([rpcRoute('adjust_stock', { body: { current_qty: 12 } })]);
    const { view, all } = renderSheet();
    type(qtyField(), '2');
    const cost = () => screen.getByPlaceholderText('เช่น 12.50') as HTMLInputElement;
    // The letter and the second point are dropped: '1a2.5.0' becomes '12.50', which is sent as the
    // number 12.5.
    type(cost(), '1a2.5.0');
    expect(cost().value).toBe('12.50');
    type(screen.getByLabelText(/โน้ต/), '  ล็อต 5  ');
    fireEvent.click(save());
    await waitFor(() => expect(net.rpcCalls('adjust_stock')).toHaveLength(1));
    expect(net.rpcCalls('adjust_stock')[0].body).toMatchObject({
      p_qty_change: 2,
      p_reason: 'restock',
      p_reason_code: 'received',
      p_unit_cost: 12.5,
      p_note: 'ล็อต 5',
    });

    // Closing and reopening gives an empty form; otherwise the cost and note of the first save
    // would carry into the second.
    view.rerender(<StockAdjustSheet {...all} open={false} />);
    view.rerender(<StockAdjustSheet {...all} open />);
    type(qtyField(), '1');
    // A point alone holds no digit, so no cost is sent rather than 0 or NaN.
    type(cost(), '.');
    fireEvent.click(save());
    await waitFor(() => expect(net.rpcCalls('adjust_stock')).toHaveLength(2));
    expect(net.rpcCalls('adjust_stock')[1].body).toMatchObject({ p_unit_cost: null });

    view.rerender(<StockAdjustSheet {...all} open={false} />);
    view.rerender(<StockAdjustSheet {...all} open />);
    type(qtyField(), '1');
    type(cost(), '9');
    // The typed 9 stays in the form when the reason changes, yet a cost whose field is hidden must
    // go out as null.
    fireEvent.click(button('ลูกค้าคืนของ'));
    expect(screen.queryByPlaceholderText('เช่น 12.50')).toBeNull();
    fireEvent.click(save());
    await waitFor(() => expect(net.rpcCalls('adjust_stock')).toHaveLength(3));
    expect(net.rpcCalls('adjust_stock')[2].body).toMatchObject({
      p_reason: 'adjustment',
      p_reason_code: 'return',
      p_unit_cost: null,
    });
  });

  // A stock below 0 leaves nothing to remove: with −2 on hand the limit named is 0, not −2.
  it.each([
    ['more than on hand', 10, '11', 'ลดได้ไม่เกิน 10 ชิ้น (ยอดคงเหลือ)'],
    ['anything when sold below 0', -2, '1', 'ลดได้ไม่เกิน 0 ชิ้น (ยอดคงเหลือ)'],
  ])('refuses to remove %s, naming the limit', (_case, onHand, qty, text) => {
    renderSheet({ product: milk({ current_qty: onHand }) });
    fireEvent.click(button('ลดสต็อก'));
    type(qtyField(), qty);
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(save().disabled).toBe(true);
    // Without a valid quantity the button falls back to its plain label, so it names no amount
    // that is over the limit.
    expect(save().textContent).toBe('บันทึก');
  });

  it('keeps the quantity to 5 typed digits, the chips to 99,999 and "+" without a cap', () => {
    renderSheet();
    expect(button('ลดจำนวน').disabled).toBe(true);
    // Other characters go first and the cut to five follows: 12a345678 becomes 12345678, then
    // 12345.
    type(qtyField(), '12a345678');
    expect(qtyField().value).toBe('12345');
    type(qtyField(), '99990');
    // 99,990 + 50 would be 100,040 and is held at 99,999; a further +5 stays there.
    fireEvent.click(button('+50'));
    expect(qtyField().value).toBe('99999');
    fireEvent.click(button('+5'));
    expect(qtyField().value).toBe('99999');
    // The plus button is bound neither by the digit limit nor by the chips' cap, so 99,999 + 1
    // gives six digits.
    fireEvent.click(button('เพิ่มจำนวน'));
    expect(qtyField().value).toBe('100000');
    type(qtyField(), '1');
    // 1 − 1 empties the field instead of showing 0, and plus then counts from empty as from 0.
    fireEvent.click(button('ลดจำนวน'));
    expect(qtyField().value).toBe('');
    fireEvent.click(button('เพิ่มจำนวน'));
    expect(qtyField().value).toBe('1');
  });

  it('asks for a second tap from 100 pieces; changing the quantity or the direction asks again', async () => {
    const net = installFakeNetwork([rpcRoute('adjust_stock', { body: { current_qty: 111 } })]);
    const { onDone } = renderSheet();
    type(qtyField(), '100');
    expect(save().textContent).toBe('เพิ่ม 100 ชิ้น');
    // At 100 the first tap only arms the button; the label shows it and no request goes out.
    fireEvent.click(save());
    expect(save().textContent).toBe('ยืนยัน เพิ่ม 100 ชิ้น');
    // The step to 101 disarms the button, since the amount confirmed would no longer be the amount
    // sent.
    fireEvent.click(button('เพิ่มจำนวน'));
    expect(save().textContent).toBe('เพิ่ม 101 ชิ้น');
    fireEvent.click(save());
    // Going to removal and back keeps the 101 but drops the confirmation.
    fireEvent.click(button('ลดสต็อก'));
    fireEvent.click(button('เพิ่มสต็อก'));
    expect(save().textContent).toBe('เพิ่ม 101 ชิ้น');
    fireEvent.click(save());
    // Three taps so far, each one a first tap, and nothing has been sent.
    expect(net.rpcCalls('adjust_stock')).toHaveLength(0);
    fireEvent.click(save());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(net.rpcCalls('adjust_stock')).toHaveLength(1);
    expect(onDone.mock.calls[0][0]).toMatchObject({ delta: 101, newQty: 111 });
  });

  it('counts: the difference texts, a count of 0, and the event from the figures at saving', async () => {
    // A sale of 2 came in while counting: the server's difference wins over the sheet's.
    const net = installFakeNetwork([
      rpcRoute('set_shop_stock_count', { body: [{ delta: -8, new_qty: 0, old_qty: 8 }] }),
    ]);
    const { onDone, onClose } = renderSheet({ initialMode: 'count' });
    expect(screen.getByRole('tab', { name: 'นับสต็อก' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText(/ระบบจะตั้งยอดตามที่นับได้/)).toBeTruthy();
    expect(save().textContent).toBe('ยืนยันยอดนับ');
    expect(save().disabled).toBe(true);
    const counted = screen.getByLabelText('ยอดที่นับได้จริง') as HTMLInputElement;
    // A count equal to the stock is no error and can be saved.
    type(counted, '10');
    expect(screen.getByRole('status').textContent).toBe('ตรงกับยอดในระบบ');
    expect(save().disabled).toBe(false);
    type(counted, '8');
    expect(screen.getByRole('status').textContent).toBe('ขาด 2 ชิ้น · ยอดใหม่ 8 ชิ้น');
    // After the cut to six digits the count is 123,456, which is 123,446 above the 10 on hand.
    type(counted, '1234567x');
    expect(counted.value).toBe('123456');
    expect(screen.getByRole('status').textContent).toBe('เกิน 123,446 ชิ้น · ยอดใหม่ 123,456 ชิ้น');
    // 0 is a real count, unlike the empty field that kept the button disabled above.
    type(counted, '0');
    fireEvent.click(save());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(net.rpcCalls('set_shop_stock_count')[0].body).toEqual({ p_product_id: 'p1', p_counted: 0, p_note: null });
    // The sheet's own figures would give 0 − 10 = −10 from an old stock of 10; the answer's row
    // gives −8 from 8.
    expect(onDone).toHaveBeenCalledWith({
      kind: 'count',
      productId: 'p1',
      name: 'นมจืด',
      delta: -8,
      newQty: 0,
      oldQty: 8,
    });
  });

  it('works the count event out itself when the answer lacks its figures', async () => {
    installFakeNetwork([rpcRoute('set_shop_stock_count', { body: null })]);
    const { onDone } = renderSheet({ initialMode: 'count' });
    type(screen.getByLabelText('ยอดที่นับได้จริง'), '13');
    fireEvent.click(save());
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // With no row in the answer the event rests on the sheet's figures: 13 − 10 = 3.
    expect(onDone.mock.calls[0][0]).toMatchObject({ delta: 3, newQty: 13, oldQty: 10 });
  });
});

describe('StockAdjustSheet for staff', () => {
  it('adds only, as goods received, up to 500 pieces', async () => {
    const net = installFakeNetwork([rpcRoute('adjust_stock', { body: { current_qty: 510 } })]);
    // Staff get the adjust form even when the caller asks for counting.
    const { onDone } = renderSheet({ isOwner: false, initialMode: 'count' });
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: 'ลดสต็อก' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'เหตุผล' })).toBeNull();
    expect(screen.getByText('บันทึกเป็น "รับของเข้า" · เติมได้ครั้งละไม่เกิน 500 ชิ้น')).toBeTruthy();
    expect(screen.getByPlaceholderText('เช่น 12.50')).toBeTruthy();
    // 501 is the first quantity over the staff limit; 500 below is the last one allowed.
    type(qtyField(), '501');
    expect(screen.getByRole('alert').textContent).toBe('เติมได้ไม่เกิน 500 ชิ้นต่อครั้ง');
    expect(save().disabled).toBe(true);
    type(qtyField(), '500');
    expect(screen.queryByRole('alert')).toBeNull();
    // 500 is also past the confirmation threshold, so staff need two taps as the owner does.
    fireEvent.click(save());
    fireEvent.click(save());
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(net.rpcCalls('adjust_stock')[0].body).toMatchObject({
      p_qty_change: 500,
      p_reason: 'restock',
      p_reason_code: 'received',
    });
    expect(onDone.mock.calls[0][0]).toMatchObject({ reasonCode: 'received', newQty: 510 });
  });
});

describe('StockAdjustSheet saving', () => {
  // The first two replies carry messages the sheet knows: the English refusal becomes a Thai text,
  // and the other loses its 'x: ' prefix. The lost connection has no stock wording and gets the
  // general one.
  it.each([
    [
      'a refusal',
      { status: 400, body: { code: 'P0001', message: 'staff can only add stock' } },
      'พนักงานเพิ่มสต็อกได้อย่างเดียว',
    ],
    [
      'a removal beyond the stock',
      { status: 400, body: { code: 'P0001', message: 'x: ลดสต็อกได้ไม่เกินยอดคงเหลือ (3 ชิ้น)' } },
      'ลดสต็อกได้ไม่เกินยอดคงเหลือ (3 ชิ้น)',
    ],
    ['a lost connection', { networkError: true }, FRIENDLY_ERROR_TEXTS.network],
  ])('keeps every entry after %s, and asks for the second tap again', async (_case, reply, text) => {
    const held = heldReply();
    // The route hands back a pending promise, so the sheet stays in its saving state until the
    // test releases the answer.
    installFakeNetwork([(r) => (r.path.endsWith('/rest/v1/rpc/adjust_stock') ? held.reply : undefined)]);
    const { onClose, onDone } = renderSheet();
    type(qtyField(), '150');
    type(screen.getByPlaceholderText('เช่น 12.50'), '8.5');
    type(screen.getByLabelText(/โน้ต/), 'ล็อตใหม่');
    fireEvent.click(save());
    fireEvent.click(save());
    await waitFor(() => expect(save().getAttribute('aria-busy')).toBe('true'));

    // Not dismissible while saving: no close button, and neither Escape nor the backdrop closes it.
    expect(screen.queryByRole('button', { name: 'ปิด' })).toBeNull();
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(document.querySelector('.ui-sheet-backdrop') as Element);
    expect(onClose).not.toHaveBeenCalled();

    // act lets React apply the state updates that follow the answer before the assertions run.
    await act(async () => held.release(reply as WireReply));
    await screen.findByRole('alert');
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(qtyField().value).toBe('150');
    expect((screen.getByPlaceholderText('เช่น 12.50') as HTMLInputElement).value).toBe('8.5');
    expect((screen.getByLabelText(/โน้ต/) as HTMLInputElement).value).toBe('ล็อตใหม่');
    // The label is back to the one before the first tap, so a retry of 150 pieces needs both taps
    // again.
    expect(save().textContent).toBe('เพิ่ม 150 ชิ้น');
    expect(onClose).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ปิด' })).toBeTruthy();
    // Typing a new quantity removes the failure text, which belonged to the earlier attempt.
    type(qtyField(), '15');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('StockAdjustSheet opening', () => {
  it('starts empty on every opening and for another product while open', () => {
    const { view, all } = renderSheet();
    fireEvent.click(button('ลดสต็อก'));
    type(qtyField(), '4');
    type(screen.getByLabelText(/โน้ต/), 'แตก');
    view.rerender(<StockAdjustSheet {...all} open={false} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    view.rerender(<StockAdjustSheet {...all} open />);
    expect(qtyField().value).toBe('');
    expect(button('เพิ่มสต็อก').getAttribute('aria-pressed')).toBe('true');
    expect((screen.getByLabelText(/โน้ต/) as HTMLInputElement).value).toBe('');

    type(qtyField(), '4');
    // The product changes with no closing in between: the 4 typed for p1 must not be saved for p2.
    view.rerender(<StockAdjustSheet {...all} product={milk({ product_id: 'p2', name: 'ไข่ไก่' })} />);
    expect(screen.getByRole('dialog', { name: 'ไข่ไก่' })).toBeTruthy();
    expect(qtyField().value).toBe('');
  });

  it('draws nothing without a product', () => {
    // The open flag is still true here; a missing product outweighs it.
    const { view } = renderSheet({ product: null });
    expect(view.container.innerHTML).toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('StockAdjustSheet in the wide layout', () => {
  it('shows the summary beside the form, a cancel button and a plain save label', () => {
    // Set before rendering, so the first draw already uses the wide layout.
    setWidth(1024);
    const { onClose } = renderSheet({ product: milk({ base_price: 25, image_url: null, category_id: null }) });
    // The pattern fits the titles of both summaries, so the helper still works after the switch to
    // counting.
    const summary = () => screen.getByRole('complementary', { name: /^สรุปการ/ });
    expect(within(summary()).getByText('สรุปการปรับสต็อก')).toBeTruthy();
    expect(within(summary()).getByText('฿')).toBeTruthy();
    fireEvent.click(button('ลดสต็อก'));
    type(qtyField(), '4');
    type(screen.getByLabelText(/โน้ต/), ' แตก ');
    expect(save().textContent).toBe('บันทึก');
    // textContent joins label and value without a gap, hence '10' right after its label. The minus
    // sign looked for is the typographic one, not a hyphen.
    const text = summary().textContent ?? '';
    for (const part of ['ยอดคงเหลือปัจจุบัน10 ชิ้น', 'ปรับลด−4 ชิ้น', 'เหลือหลังปรับ6 ชิ้น', 'เหตุผล: ของเสีย/แตกหัก', 'โน้ต: แตก']) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('ต้นทุนต่อชิ้น');
    fireEvent.click(button('เพิ่มสต็อก'));
    // Back in the adding direction the reason is goods received again, so the cost line returns,
    // with a dash until a cost is typed.
    expect(summary().textContent).toContain('ต้นทุนต่อชิ้น: -');
    type(screen.getByPlaceholderText('เช่น 12.50'), '3.5');
    expect(summary().textContent).toContain('ต้นทุนต่อชิ้น: 3.5 บาท');

    fireEvent.click(screen.getByRole('tab', { name: 'นับสต็อก' }));
    expect(summary().textContent).toContain('นับได้จริง—');
    type(screen.getByLabelText('ยอดที่นับได้จริง'), '12');
    // 12 counted against 10 on hand; a surplus is written with its plus sign.
    expect(summary().textContent).toContain('ส่วนต่าง+2');
    fireEvent.click(button('ยกเลิก'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
