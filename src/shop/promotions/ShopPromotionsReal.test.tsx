/*
 * Drives the promotions screen through its rendered markup against a fake network, checking both
 * what is shown and which server functions are called with which parameters. Each test first
 * installs its replies with backend, then renders with open, which sets the viewport and returns
 * once the loading status is gone; the replies must be in place by then. Fixture dates are
 * relative to the current time, so a running or upcoming promotion stays so whenever the tests
 * run. The list reply is fixed: a successful write does not change what a later read returns.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Promotion } from '../../pos/store/promotions.ts';
import { installFakeNetwork, rpcRoute, tableRoute, type WireReply, type WireRequest } from '../../test/fakeNetwork.ts';
import { ShopPromotionsReal } from './ShopPromotionsReal.tsx';

/**
 * The cast is needed because the standard window type does not declare happyDOM, the handle
 * through which the simulated browser is resized.
 */
const setWidth = (width: number) => {
  (window as unknown as { happyDOM: { setViewport: (v: object) => void } }).happyDOM.setViewport({
    width,
    height: 800,
  });
  window.dispatchEvent(new Event('resize'));
};

const DAY = 86_400_000;
/**
 * A negative count gives a past instant, a positive one a future instant: at(-5) is five days ago.
 */
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();
/**
 * A running, active 10 percent promotion unless overridden; the given fields are spread last, so
 * they win over the defaults.
 */
const promo = (fields: Partial<Promotion>): Promotion => ({
  id: 'p1',
  shop_id: 's1',
  name: 'ลดทั้งบิล',
  type: 'percent_off',
  value: 10,
  start_date: at(-5),
  end_date: at(5),
  product_id: null,
  buy_qty: null,
  get_qty: null,
  min_purchase_amount: null,
  is_active: true,
  is_deleted: false,
  created_at: at(-5),
  ...fields,
});

/**
 * One row for each case the counts depend on: p1 and p2 are running, p3 starts in three days, and
 * p4 is both switched off and past its end. Changing a row shifts the expected totals and the
 * number of switches that are on (three) in the tests below.
 */
const LIST = [
  promo({ id: 'p1', name: 'ลดสิบ' }),
  promo({ id: 'p2', name: 'ลดกาแฟ', type: 'fixed_off', value: 1500, product_id: 'pr1' }),
  promo({ id: 'p3', name: 'รอวันเปิด', start_date: at(3), end_date: at(9) }),
  promo({ id: 'p4', name: 'ปิดไปแล้ว', is_active: false, start_date: at(-20), end_date: at(-10) }),
];

/**
 * The reply may be a promise, which lets a test hold a write open and look at the screen in the
 * meantime.
 */
type Backend = { list?: Promotion[]; rpc?: (name: string, r: WireRequest) => WireReply | Promise<WireReply> };

/**
 * Answers the two table reads and the three write functions. Without rpc, a delete is answered
 * with ok and the other two with a default row; with rpc, that one handler answers all three and
 * receives the function's name.
 */
function backend({ list = LIST, rpc }: Backend = {}) {
  const net = installFakeNetwork([
    tableRoute('promotions', () => ({ body: list })),
    tableRoute('products', {
      body: [
        { id: 'pr1', name: 'กาแฟเย็น' },
        { id: 'pr2', name: 'ชาไทย' },
      ],
    }),
    ...['create_promotion', 'update_promotion', 'delete_promotion'].map((name) =>
      rpcRoute(name, (r) => (rpc ? rpc(name, r) : { body: name === 'delete_promotion' ? { ok: true } : promo({}) })),
    ),
  ]);
  // The calls helper yields the request bodies in place of the raw requests, so a test can compare
  // the parameters directly.
  return { net, calls: (name: string) => net.rpcCalls(name).map((c) => c.body as Record<string, unknown>) };
}

/**
 * The width is set before rendering so that the first render already has the intended layout; the
 * default of 390 gives the phone one.
 */
async function open(width = 390) {
  setWidth(width);
  render(<ShopPromotionsReal shopId="s1" onBack={() => undefined} />);
  await waitFor(() => expect(screen.queryByRole('status', { name: 'กำลังโหลด' })).toBeNull());
}

/**
 * The name is matched by its beginning because a count may follow the label, as in "ทั้งหมด4". The
 * search stays inside the status group since the same words also occur elsewhere on the screen.
 */
const chip = (label: string) =>
  within(screen.getByRole('group', { name: 'สถานะโปรโมชั่น' })).getByRole('button', { name: new RegExp(`^${label}`) });

// Stubbed globals and the viewport outlive a test, so both are put back before the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  setWidth(1024);
});

describe('the promotions list on a phone', () => {
  it('shows an empty shop without the hero and with numberless chips', async () => {
    backend({ list: [] });
    await open();
    expect(screen.getByText('กดปุ่ม + เพื่อสร้างโปรโมชั่นใหม่')).toBeTruthy();
    expect(screen.queryByText('ทั้งหมดในร้าน')).toBeNull();
    // The exact comparison proves that a count of zero is left out: "ทั้งหมด0" would fail.
    expect(chip('ทั้งหมด').textContent).toBe('ทั้งหมด');
  });

  it('counts by status, an upcoming one only in the total, and filters the cards', async () => {
    backend();
    await open();
    expect(screen.getByText('4 โปรโมชั่น')).toBeTruthy();
    expect(chip('ทั้งหมด').textContent).toBe('ทั้งหมด4');
    // The chips add up to three of the four rows, 2 running + 0 expired + 1 off. The missing one
    // is p3, which has not started and has no chip of its own.
    expect(chip('กำลังใช้งาน').textContent).toBe('กำลังใช้งาน2');
    // p4 ended ten days ago but is switched off, and being off takes precedence, so nothing is
    // counted as expired.
    expect(chip('หมดอายุ').textContent).toBe('หมดอายุ');
    expect(chip('ปิดใช้งาน').textContent).toBe('ปิดใช้งาน1');
    expect(screen.getByText('ลดจำนวนเงิน (เฉพาะสินค้า) — ลด 1,500 บาท')).toBeTruthy();
    expect(screen.getByText('รอเริ่ม')).toBeTruthy();
    expect(screen.getAllByText('ปิดใช้งาน').length).toBeGreaterThan(0);
    // With no expired row the filter yields nothing, and the same hint appears as in an empty
    // shop.
    fireEvent.click(chip('หมดอายุ'));
    expect(screen.getByText('กดปุ่ม + เพื่อสร้างโปรโมชั่นใหม่')).toBeTruthy();
    fireEvent.click(chip('ปิดใช้งาน'));
    expect(screen.getByText('ปิดไปแล้ว')).toBeTruthy();
    expect(screen.queryByText('ลดสิบ')).toBeNull();
  });

  it('switches a promotion off with its stored values, every switch disabled meanwhile', async () => {
    // Stays null until the update request reaches the handler; after that, calling it lets the
    // held reply through.
    let release: (() => void) | null = null;
    const { calls } = backend({
      rpc: () => new Promise<WireReply>((r) => (release = () => r({ body: promo({ is_active: false }) }))),
    });
    await open();
    // The first switch belongs to p1, as the parameters expected below confirm.
    fireEvent.click(screen.getAllByRole('switch', { name: 'ปิดโปร' })[0]);
    await waitFor(() => expect(calls('update_promotion')).toHaveLength(1));
    // The lock covers the whole list, not just the row being written, so a second switch cannot be
    // started while the first write is pending.
    for (const s of screen.getAllByRole('switch')) expect((s as HTMLButtonElement).disabled).toBe(true);
    // The whole parameter set is compared. The dates must equal the stored strings with their
    // seconds and milliseconds; a trip through the form's minute-precise text would cut those off.
    expect(calls('update_promotion')[0]).toEqual({
      p_promotion_id: 'p1',
      p_name: 'ลดสิบ',
      p_type: 'percent_off',
      p_value: 10,
      p_start_date: LIST[0].start_date,
      p_end_date: LIST[0].end_date,
      p_product_id: null,
      p_buy_qty: null,
      p_get_qty: null,
      p_min_purchase_amount: null,
      p_is_active: false,
    });
    // Releasing inside act lets the state updates that follow the reply finish before the test
    // ends.
    await act(async () => release?.());
  });

  it('leaves the list as it was when a switch is refused', async () => {
    const { net } = backend({ rpc: () => ({ status: 403, body: { code: '42501', message: 'only the shop owner' } }) });
    await open();
    // Counts reads of the promotions table only, so that a reload of the list would show up as a
    // higher number.
    const reads = () => net.requests.filter((r) => r.path.endsWith('/rest/v1/promotions')).length;
    const before = reads();
    fireEvent.click(screen.getAllByRole('switch', { name: 'ปิดโปร' })[0]);
    await waitFor(() => expect(screen.getAllByRole('switch', { name: 'ปิดโปร' })[0]).toBeTruthy());
    // An enabled switch marks the end of the refused write; the reads are compared only after
    // that.
    await waitFor(() => expect((screen.getAllByRole('switch')[0] as HTMLButtonElement).disabled).toBe(false));
    expect(reads()).toBe(before);
    // p1, p2 and p3 were on at the start, so three means that p1 has not flipped.
    expect(screen.getAllByRole('switch', { name: 'ปิดโปร' })).toHaveLength(3);
  });
});

describe('the promotion form', () => {
  it('opens empty with the four types offered, and checks in order before anything is sent', async () => {
    const { calls } = backend({ list: [] });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'สร้างโปรโมชั่น' }));
    const dialog = await screen.findByRole('dialog', { name: 'สร้างโปรโมชั่นใหม่' });
    // A promotion that is not stored yet has nothing to delete, so the button is absent here,
    // unlike in the edit form.
    expect(within(dialog).queryByRole('button', { name: 'ลบ' })).toBeNull();
    expect(within(dialog).getByRole('switch', { name: 'เปิดใช้งาน' }).getAttribute('aria-checked')).toBe('true');
    // The button's name carries the current choice as well as the field, so this also proves that
    // percent_off is preselected.
    fireEvent.click(within(dialog).getByRole('button', { name: /รูปแบบโปรโมชั่น: ลด % ทั้งบิล/ }));
    expect(
      within(dialog)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['ลด % ทั้งบิล', 'ลดจำนวนเงิน (เฉพาะสินค้า)', 'ซื้อ X แถม Y', 'ลดเมื่อซื้อครบขั้นต่ำ']);
    // Escape closes the list, not the sheet it stands in.
    fireEvent.keyDown(within(dialog).getAllByRole('option')[0], { key: 'Escape' });
    expect(within(dialog).queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'สร้างโปรโมชั่นใหม่' })).toBeTruthy();
    // Name and dates are both missing here, yet only the name is reported, because draftProblem
    // returns the first failing check.
    fireEvent.click(within(dialog).getByRole('button', { name: 'บันทึก' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('กรุณาตั้งชื่อโปรโมชั่น');
    // The surrounding spaces do not count as a name, but the text between them does, so the next
    // check, for the dates, is reached.
    fireEvent.change(within(dialog).getByLabelText('ชื่อโปรโมชั่น'), { target: { value: ' ลด 10% ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'บันทึก' }));
    expect(within(dialog).getByRole('alert').textContent).toBe('กรุณาระบุวันที่เริ่มต้น-สิ้นสุด');
    expect(calls('create_promotion')).toHaveLength(0);
  });

  // 150 gets past the form because draftProblem does not check the percentage range; that leaves
  // the refusal to the server, whose message is shown as it came.
  it('keeps the form open with everything typed when the server refuses, showing its Thai text', async () => {
    const refusal = 'ส่วนลดเปอร์เซ็นต์ต้องอยู่ระหว่าง 1 ถึง 100';
    const { calls } = backend({
      list: [LIST[0]],
      rpc: () => ({ status: 400, body: { code: '23514', message: refusal } }),
    });
    await open();
    fireEvent.click(screen.getByText('ลดสิบ'));
    const dialog = await screen.findByRole('dialog', { name: 'แก้ไขโปรโมชั่น' });
    fireEvent.change(within(dialog).getByLabelText('ลดกี่ % (1-100)'), { target: { value: '150' } });
    // The submit event bubbles from the input to its form, so this saves without clicking the
    // button.
    fireEvent.submit(within(dialog).getByLabelText('ชื่อโปรโมชั่น'));
    expect((await within(dialog).findByRole('alert')).textContent).toBe(refusal);
    expect((within(dialog).getByLabelText('ลดกี่ % (1-100)') as HTMLInputElement).value).toBe('150');
    // The typed text "150" has become the number 150 on its way through inputOfDraft.
    expect(calls('update_promotion')[0]).toMatchObject({ p_promotion_id: 'p1', p_value: 150 });
    expect(screen.getByRole('dialog', { name: 'แก้ไขโปรโมชั่น' })).toBeTruthy();
  });

  it('asks before deleting; Back closes the confirmation first, then the form; a delete closes both', async () => {
    // With a single row there is one edit button, which getByRole requires; it throws on several
    // matches.
    const { calls } = backend({ list: [LIST[0]] });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข' }));
    const dialog = await screen.findByRole('dialog', { name: 'แก้ไขโปรโมชั่น' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ลบ' }));
    expect(screen.getByRole('alertdialog', { name: 'ลบโปรโมชั่นนี้?' })).toBeTruthy();
    // Dispatched by hand on window to stand for the browser's Back, hence the explicit act around
    // it.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'แก้ไขโปรโมชั่น' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'ลบ' }));
    const confirm = screen.getByRole('alertdialog', { name: 'ลบโปรโมชั่นนี้?' });
    // The form behind has a button of the same name, so the search is limited to the confirmation.
    fireEvent.click(within(confirm).getByRole('button', { name: 'ลบ' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Checked without waiting: the form must be gone by the time the confirmation is.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls('delete_promotion')).toEqual([{ p_promotion_id: 'p1' }]);
  });

  it('on a wide screen offers the types as a radio group beside a live preview', async () => {
    backend({ list: [] });
    await open(1280);
    fireEvent.click(screen.getAllByRole('button', { name: 'สร้างโปรโมชั่น' })[0]);
    const dialog = await screen.findByRole('dialog', { name: 'สร้างโปรโมชั่นใหม่' });
    const types = within(dialog).getByRole('radiogroup', { name: 'รูปแบบโปรโมชั่น' });
    // The wide layout uses shorter type labels than the phone's list, "ซื้อแถม" in place of "ซื้อ
    // X แถม Y".
    fireEvent.click(within(types).getByRole('radio', { name: 'ซื้อแถม' }));
    fireEvent.change(within(dialog).getByLabelText('ซื้อกี่ชิ้น'), { target: { value: '2' } });
    fireEvent.change(within(dialog).getByLabelText('แถมกี่ชิ้น'), { target: { value: '1' } });
    expect(within(dialog).getByText('ลูกค้าจะเห็นโปรนี้เป็น: ซื้อ 2 แถม 1')).toBeTruthy();
    const preview = within(dialog).getByRole('region', { name: 'ตัวอย่างโปรโมชั่น' });
    expect(within(preview).getByText('ซื้อแถม')).toBeTruthy();
    // No product or dates have been entered yet, and a dash stands in for what is missing.
    expect(within(preview).getAllByText('—').length).toBeGreaterThan(0);
    fireEvent.click(within(dialog).getByRole('button', { name: /เลือกสินค้าที่ใช้โปรนี้/ }));
    fireEvent.click(within(dialog).getByRole('option', { name: 'ชาไทย' }));
    // The preview follows the draft directly; nothing has been saved at this point.
    expect(within(preview).getByText('ชาไทย')).toBeTruthy();
  });
});

describe('the promotions list on wide screens', () => {
  // Both widths get the wide layout, but the summary block appears only at 1280; at 1024 a single
  // line of text takes its place.
  it.each([
    [1024, false],
    [1280, true],
  ])('%i px: the summary block %s', async (width, summary) => {
    backend();
    await open(width);
    expect(screen.getByText('4 โปรโมชั่น ทั้งหมดในร้าน')).toBeTruthy();
    expect(screen.queryByText('โปรโมชั่นทั้งหมด') !== null).toBe(summary);
    // The pattern does not match the heading checked above, which has a space before
    // "ทั้งหมดในร้าน", so exactly one of the two summaries is found at either width.
    expect(screen.queryByText(/^4 โปรโมชั่นทั้งหมด/) !== null).toBe(!summary);
    // The amount stands here without a thousands separator, while the phone card writes 1,500.
    expect(screen.getByText('฿1500')).toBeTruthy();
    expect(screen.getAllByText('ลดเงิน').length).toBeGreaterThan(0);
    expect(screen.queryByText('ลดตามยอดซื้อ')).toBeNull();
  });
});
