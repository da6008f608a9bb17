/*
 * Checks the product management screen from the outside, by rendering it at phone width over a
 * fake shop and working through roles, labels and visible text. Fresh storage, network answers and
 * a toast subscription are set up before each test and undone after it. The groups cover the list
 * and its filters, the draggable add button, how the Back button unwinds overlays, and the edit
 * screen. Hidden products come through the injected readHidden, so a test can decide when that
 * answer arrives. Tests that wait for a closing screen switch to fake timers first and then
 * advance them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subscribeToasts, type Toast, toast } from '../../lib/toast';
import type { ManageViewProps } from '../../pos/shell/posViewProps';
import type { Product } from '../../pos/store/cartLines';
import { rpcRoute, tableRoute } from '../../test/fakeNetwork';
import { viewport } from '../../test/viewport';
import { CATEGORIES, fakeShop, product } from '../editor/editorFakes';
import { ProductManageScreen } from './ProductManageScreen';
import { PM_VIEW_MODE_KEY } from './useProductManage';

/**
 * Also part of the open-form key in localStorage, which one of the Back tests reads by name.
 */
const SHOP = 's1';

/**
 * One product in each of two categories. Together with HIDDEN, category c1 holds two products and
 * c2 one, which is where the chip numbers in the list tests come from.
 */
const ACTIVE = [
  product({ id: 'p1', name: 'ลาเต้', category_id: 'c1', track_stock: true, barcode: '8850000000011' }),
  product({ id: 'p2', name: 'ชาเย็น', category_id: 'c2' }),
];
/**
 * Kept out of ACTIVE on purpose: it reaches the screen through readHidden, so its row appears
 * after that read has answered.
 */
const HIDDEN = product({ id: 'p3', name: 'มอคค่า', category_id: 'c1', is_active: false });

/**
 * Builds a full set of props whose store writes succeed or return nothing. The overrides are
 * spread last, so a test replaces just what it cares about, such as a failing onDelete.
 */
function props(over: Partial<ManageViewProps> = {}): ManageViewProps {
  return {
    shopId: SHOP,
    shopType: 'เครื่องดื่ม',
    role: 'owner',
    products: ACTIVE,
    categories: CATEGORIES,
    categoryColorMode: 'category',
    onBack: vi.fn(),
    onAdd: vi.fn(async () => ({ data: { id: 'new' }, error: null })),
    onAddBulk: vi.fn(async () => ({ results: [] })),
    onUpdate: vi.fn(async () => ({ data: null, error: null })),
    onDelete: vi.fn(async () => ({ error: null })),
    onAddCategory: vi.fn(async () => ({ data: null, error: null })),
    onUploadImage: vi.fn(async () => ({ path: null, error: null })),
    onRefreshProducts: vi.fn(async () => {}),
    initialEditProductId: null,
    onInitialEditConsumed: vi.fn(),
    ...over,
  } as ManageViewProps;
}

const readHidden = vi.fn(async (): Promise<Product[] | null> => [HIDDEN]);
const show = (over: Partial<ManageViewProps> = {}) =>
  render(<ProductManageScreen {...props(over)} readHidden={readHidden} />);

/**
 * The latest toast list, copied on each notification. The copy also lets the cleanup loop run over
 * a fixed array while dismissing toasts makes the listener assign a new one.
 */
let toasts: Toast[] = [];
let stopToasts = () => {};
beforeEach(() => {
  // A phone's width, so the narrow layout with its swipeable list and floating button is the one
  // under test.
  viewport(390);
  localStorage.clear();
  sessionStorage.clear();
  // The stock read answers 7, and openEdit waits for that number to appear before it returns.
  fakeShop({ extra: [tableRoute('product_stock', { body: [{ current_qty: 7 }] })] });
  stopToasts = subscribeToasts((list) => {
    toasts = [...list];
  });
});
afterEach(() => {
  // The toast store is a module shared between tests, so what is left has to be dismissed or it
  // would show up in the next test's list.
  for (const t of toasts) toast.dismiss(t.id);
  stopToasts();
  // Puts real timers back after the tests that fake them; otherwise later waits would run on a
  // frozen or simulated clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const list = () => screen.getByRole('list', { name: 'รายการสินค้า' });
/**
 * Uses the query form so an empty list gives [] and not an error, which the no-match test relies
 * on. Role queries skip aria-hidden items, so the list's spacers are not counted. Reading
 * firstChild takes the name alone and leaves out anything that follows it in the same element.
 */
const rowNames = () =>
  within(list())
    .queryAllByRole('listitem')
    .map((li) => li.querySelector('.pm-row__name')?.firstChild?.textContent);
const chip = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Sends the event the browser fires on Back without moving the history itself, so the screen's
 * listener is what gets tested.
 */
const back = () => act(() => window.dispatchEvent(new PopStateEvent('popstate')));

describe('ProductManageScreen: the list', () => {
  it('lists the hidden products after the store’s, dimmed with "ซ่อน" and without a delete button', async () => {
    show();
    // The hidden row arrives asynchronously, so the order is awaited; the checks after it depend
    // on the third row being there.
    await waitFor(() => expect(rowNames()).toEqual(['ลาเต้', 'ชาเย็น', 'มอคค่า']));
    const hiddenRow = within(list()).getAllByRole('listitem')[2];
    expect(hiddenRow.className).toContain('is-hidden');
    expect(within(hiddenRow).getByText('ซ่อน')).toBeTruthy();
    expect(within(hiddenRow).queryByRole('button', { name: 'ลบ' })).toBeNull();
    expect(screen.getByText('3 สินค้า')).toBeTruthy();
    expect(screen.getByText('2 หมวดหมู่')).toBeTruthy();
    expect(chip(/^ทั้งหมด 3$/)).toBeTruthy();
    // Two because p1 and the hidden p3 are both in this category: hidden products count on the
    // chips too.
    expect(chip(/^กาแฟ 2$/)).toBeTruthy();
  });

  it('a search that matches nothing shows 0 on every chip and no rows', async () => {
    show();
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    // The chip numbers follow the search, so "zzz" must bring the total and both categories down
    // to 0 while the chips themselves stay.
    fireEvent.change(screen.getByLabelText('ค้นหาสินค้า'), { target: { value: 'zzz' } });
    expect(chip(/^ทั้งหมด 0$/)).toBeTruthy();
    expect(chip(/^กาแฟ 0$/)).toBeTruthy();
    expect(chip(/^ชา 0$/)).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  // Each case gives the horizontal and vertical travel and the names expected afterwards. From the
  // chip for everything, 60 px leftwards reaches the first category, which holds p1 and p3. At 59
  // px the swipe is too short, and a rightward one has no earlier chip to go to.
  it.each([
    ['60 px with 40 px up or down selects the next chip', -60, 40, ['ลาเต้', 'มอคค่า']],
    ['59 px does nothing', -59, 0, ['ลาเต้', 'ชาเย็น', 'มอคค่า']],
    ['rightwards on all does nothing', 80, 0, ['ลาเต้', 'ชาเย็น', 'มอคค่า']],
  ])('a swipe on the list: %s', async (_name, dx, dy, names) => {
    show();
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    fireEvent.touchStart(list(), { touches: [{ clientX: 200, clientY: 300 }] });
    // The lifted finger is reported in changedTouches, as touches no longer contains it. For the
    // first case the finger goes from 200 to 140, a travel of -60.
    fireEvent.touchEnd(list(), { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    expect(rowNames()).toEqual(names);
  });

  it('keeps the view mode on the device', async () => {
    show();
    // The button is named after the mode it switches to, so its name changes once the compact mode
    // is on.
    fireEvent.click(screen.getByRole('button', { name: 'เปลี่ยนเป็นมุมมองย่อ' }));
    expect(localStorage.getItem(PM_VIEW_MODE_KEY)).toBe('compact');
    expect(screen.getByRole('button', { name: 'เปลี่ยนเป็นมุมมองเต็ม' })).toBeTruthy();
  });

  it('a failed delete shows the store’s error, closes the dialog and keeps the product', async () => {
    // The store reports failure in its result rather than by throwing, and the screen is expected
    // to show that text as it is.
    const onDelete = vi.fn(async () => ({ error: 'ลบสินค้าไม่สำเร็จ' }));
    show({ onDelete });
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    // The row and the dialog both have a button with this name, so each lookup is limited to its
    // own container.
    fireEvent.click(within(within(list()).getAllByRole('listitem')[0]).getByRole('button', { name: 'ลบ' }));
    const dialog = screen.getByRole('dialog', { name: 'ลบสินค้านี้?' });
    expect(within(dialog).getByText('จะถูกซ่อนจากหน้าร้าน — เปิดกลับได้จากหน้าแก้ไขสินค้า')).toBeTruthy();
    // The async act lets the store's promise settle before the checks run.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'ลบ' })));
    expect(onDelete).toHaveBeenCalledWith('p1');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'ลบสินค้านี้?' })).toBeNull());
    expect(toasts.map((t) => t.message)).toEqual(['ลบสินค้าไม่สำเร็จ']);
    expect(rowNames()).toContain('ลาเต้');
  });

  it('drops a hidden-product answer that a newer read overtook', async () => {
    // Holds the first read's resolver so the test can answer it late, after the second read has
    // already returned an empty list.
    let answerFirst: (rows: Product[]) => void = () => {};
    const slow = vi
      .fn()
      .mockImplementationOnce(() => new Promise<Product[]>((resolve) => (answerFirst = resolve)))
      .mockImplementation(async () => []);
    const view = render(<ProductManageScreen {...props()} readHidden={slow} />);
    // The products are the same but the array is new, and that is enough to start a second read.
    view.rerender(<ProductManageScreen {...props({ products: [...ACTIVE] })} readHidden={slow} />);
    await waitFor(() => expect(slow).toHaveBeenCalledTimes(2));
    // The old answer still contains the hidden product. If it were accepted, a third name would
    // appear in the list.
    await act(async () => answerFirst([HIDDEN]));
    expect(rowNames()).toEqual(['ลาเต้', 'ชาเย็น']);
  });
});

describe('ProductManageScreen: the floating add button', () => {
  const fab = () => screen.getByRole('button', { name: 'เพิ่มสินค้า' });
  // Sends the click after the touch ends, as a browser does for a tap, so the button has to work
  // out from the movement whether that click counts.
  const drag = (by: number) => {
    fireEvent.touchStart(fab(), { touches: [{ clientX: 300, clientY: 700 }] });
    fireEvent.touchMove(fab(), { touches: [{ clientX: 300 - by, clientY: 700 }] });
    fireEvent.touchEnd(fab());
    fireEvent.click(fab());
  };

  it('a drag of 5 px moves it and the tap still opens the add choice', () => {
    show();
    // A few pixels of travel is normal for a thumb, so the button shifts yet still acts as tapped.
    // With the 9 px case below, the two tests place the limit somewhere between 5 and 9.
    drag(5);
    expect(fab().style.left).not.toBe('');
    expect(screen.getByRole('group', { name: 'เลือกวิธีเพิ่มสินค้า' })).toBeTruthy();
  });

  it('a drag of 9 px moves it and the tap does nothing', () => {
    show();
    drag(9);
    expect(screen.queryByRole('group', { name: 'เลือกวิธีเพิ่มสินค้า' })).toBeNull();
  });
});

describe('ProductManageScreen: overlays and Back', () => {
  it('the add choice and then the form use one history entry, and one Back closes the form', async () => {
    // Faked so the closing delay can be skipped, with shouldAdvanceTime keeping the clock moving
    // so waits based on timers can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const push = vi.spyOn(window.history, 'pushState');
    show();
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่มสินค้า' }));
    fireEvent.click(screen.getByRole('button', { name: /เพิ่มทีละรายการ/ }));
    expect(screen.getByRole('dialog', { name: 'เพิ่มสินค้าใหม่' })).toBeTruthy();
    // Moving from the choice to the form must reuse the entry already pushed. A second push would
    // make the user press Back twice to leave one form.
    expect(push).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(`kolvari_open_form_${SHOP}`)).toBe('productform');
    back();
    // The stored marker goes at once on Back, before the timers run, while the form is checked as
    // gone only after the 220 ms that follow.
    expect(localStorage.getItem(`kolvari_open_form_${SHOP}`)).toBeNull();
    await act(async () => vi.advanceTimersByTime(220));
    expect(screen.queryByRole('dialog', { name: 'เพิ่มสินค้าใหม่' })).toBeNull();
    expect(window.__kolvariOverlayOpen).toBe(false);
  });

  it('with the photo overlay over the edit screen, the first Back closes the photo and the second the screen', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The camera request never settles, which keeps the photo overlay in its waiting state with no
    // stream to fake. The property is configurable so that it can be defined again.
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: vi.fn(() => new Promise(() => {})) },
      configurable: true,
    });
    show();
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    fireEvent.click(within(list()).getAllByRole('listitem')[0]);
    const edit = screen.getByRole('dialog', { name: 'แก้ไขสินค้า' });
    fireEvent.click(within(edit).getByRole('button', { name: 'เปลี่ยนรูปสินค้า' }));
    fireEvent.click(within(edit).getByRole('menuitem', { name: /ถ่ายรูป/ }));
    expect(screen.getByRole('dialog', { name: 'ถ่ายรูปสินค้า' })).toBeTruthy();
    // The photo is on top, so this Back may close nothing but the photo; the edit screen is
    // checked to be still open before the next one.
    back();
    expect(screen.queryByRole('dialog', { name: 'ถ่ายรูปสินค้า' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'แก้ไขสินค้า' })).toBeTruthy();
    back();
    await act(async () => vi.advanceTimersByTime(220));
    expect(screen.queryByRole('dialog', { name: 'แก้ไขสินค้า' })).toBeNull();
  });

  it('the per-tab add flag opens the add form once; a remount without it does not', () => {
    // The flag is set before mounting because it is read as the screen opens. It must be gone
    // straight after, which is why the second mount shows no form.
    sessionStorage.setItem('kolvari_open_add_product', '1');
    const first = show();
    expect(screen.getByRole('dialog', { name: 'เพิ่มสินค้าใหม่' })).toBeTruthy();
    expect(sessionStorage.getItem('kolvari_open_add_product')).toBeNull();
    first.unmount();
    show();
    expect(screen.queryByRole('dialog', { name: 'เพิ่มสินค้าใหม่' })).toBeNull();
  });

  it('opens the product of the initial edit id once, and drops an id it does not know', async () => {
    const consumed = vi.fn();
    const view = show({ initialEditProductId: 'p2', onInitialEditConsumed: consumed });
    expect(consumed).toHaveBeenCalledTimes(1);
    expect(within(screen.getByRole('dialog', { name: 'แก้ไขสินค้า' })).getByDisplayValue('ชาเย็น')).toBeTruthy();
    view.unmount();
    // An unknown id must still be reported as consumed, or the parent would keep passing it; hence
    // two calls in total across both mounts.
    show({ initialEditProductId: 'nope', onInitialEditConsumed: consumed });
    expect(consumed).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog', { name: 'แก้ไขสินค้า' })).toBeNull();
  });
});

describe('ProductEditScreen', () => {
  // Opens p1 through the initial edit id and returns the dialog once its stock has loaded, so a
  // test does not race with that read. Overrides can replace the store's functions.
  const openEdit = async (over: Partial<ManageViewProps> = {}) => {
    show({ initialEditProductId: 'p1', ...over });
    const edit = screen.getByRole('dialog', { name: 'แก้ไขสินค้า' });
    await waitFor(() => expect(within(edit).getAllByText('7 ชิ้น').length).toBeGreaterThan(0));
    return edit;
  };

  it('cuts a pasted note to 300 characters and counts it', async () => {
    const edit = await openEdit();
    const note = within(edit).getByLabelText(/หมายเหตุ/);
    // 340 characters set in one change event, like a paste, so the cut to 300 has to happen in the
    // screen's own handler.
    fireEvent.change(note, { target: { value: 'ก'.repeat(340) } });
    expect((note as HTMLTextAreaElement).value).toHaveLength(300);
    expect(within(edit).getByText('300/300')).toBeTruthy();
  });

  it('open price turns stock tracking off and locks its switch; off again leaves tracking off', async () => {
    const edit = await openEdit();
    const openPrice = within(edit).getByRole('switch', { name: /ราคาตามจริง/ });
    // A function and not a stored element, so that each check reads the switch as it is at that
    // moment.
    const tracking = () => within(edit).getByRole('switch', { name: /ติดตามสต็อกสินค้านี้/ });
    expect(tracking().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(openPrice);
    expect(tracking().getAttribute('aria-checked')).toBe('false');
    expect(tracking().getAttribute('aria-disabled')).toBe('true');
    expect(within(edit).getByText('กรอกตอนขาย')).toBeTruthy();
    // Turning open price off does not restore the tracking that was on at the start, so adjusting
    // the stock stays disabled as well.
    fireEvent.click(openPrice);
    expect(tracking().getAttribute('aria-checked')).toBe('false');
    expect((within(edit).getByRole('button', { name: /ปรับจำนวนสต็อก/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('back without changes closes at once; after a change it asks, and saving with a bad price stays', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onUpdate = vi.fn(async () => ({ data: null, error: null }));
    const edit = await openEdit({ onUpdate });
    // A negative price serves two purposes: it makes the form differ from the saved product, and
    // it fails the check made on saving.
    fireEvent.change(within(edit).getByLabelText('ราคาขาย (บาท)'), { target: { value: '-5' } });
    fireEvent.click(within(edit).getByRole('button', { name: 'ย้อนกลับ' }));
    const ask = screen.getByRole('dialog', { name: 'ยังไม่ได้บันทึกการแก้ไข' });
    await act(async () => fireEvent.click(within(ask).getByRole('button', { name: /บันทึกแล้วออก/ })));
    expect(within(edit).getByRole('alert').textContent).not.toBe('');
    // The price is refused before the store is called, and the edit screen stays open with its
    // message.
    expect(onUpdate).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'แก้ไขสินค้า' })).toBeTruthy();
    // The device's Back leaves without asking.
    back();
    await act(async () => vi.advanceTimersByTime(220));
    expect(screen.queryByRole('dialog', { name: 'แก้ไขสินค้า' })).toBeNull();
  });

  it('after a stock adjustment shows the new quantity without reloading the product, and reloads the catalogue', async () => {
    // Replaces the fake shop from the setup with one that also answers the adjustment. The stock
    // read still says 7, so a 12 on screen can come only from the adjustment's own answer.
    fakeShop({
      extra: [
        tableRoute('product_stock', { body: [{ current_qty: 7 }] }),
        rpcRoute('adjust_stock', { body: { current_qty: 12 } }),
      ],
    });
    const onRefreshProducts = vi.fn(async () => {});
    const edit = await openEdit({ onRefreshProducts });
    fireEvent.click(within(edit).getByRole('button', { name: /ปรับจำนวนสต็อก/ }));
    const sheet = screen.getByRole('dialog', { name: 'ลาเต้' });
    fireEvent.change(within(sheet).getByLabelText('จำนวน'), { target: { value: '5' } });
    // The confirm button is taken as the last one in the sheet's footer, so this breaks if the
    // footer's order changes.
    const buttons = document.querySelectorAll<HTMLButtonElement>('.ui-sheet-footer button');
    await act(async () => fireEvent.click(buttons[buttons.length - 1]));
    // 7 plus 5 gives 12, and the quantity is shown in two places that must agree.
    await waitFor(() => expect(within(edit).getAllByText('12 ชิ้น')).toHaveLength(2));
    expect(onRefreshProducts).toHaveBeenCalled();
    expect(screen.queryByRole('dialog', { name: 'ลาเต้' })).toBeNull();
  });
});
