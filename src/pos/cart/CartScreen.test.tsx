/*
 * Renders the cart screen with a fixed two-line cart and checks what the cashier reads and which
 * callbacks fire. Each test calls the one render helper, overriding just the props it is about,
 * and then looks at the page's text or at the mock functions the helper returns. The cart never
 * changes by itself here: the callbacks are mocks, so a tap on a stepper or on clear is proved by
 * the call and its argument, not by new figures. The stored view mode and the clock are the two
 * things outside the props that tests set, and both have to be set before the screen renders or
 * the timer starts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cartLine as line } from '../../test/rows.ts';
import { CART_SHOW_IMAGES_KEY, CartScreen } from './CartScreen.tsx';

/**
 * The row helper supplies what is not given, among it the id l1 and the name ลาเต้ the tests look
 * for. Two at ฿55, the extra shot's ฿5 included, make the ฿110 expected below.
 */
const latte = line({
  qty: 2,
  options: [{ option_value_id: 'x', label: 'เพิ่มช็อต', price_delta: 5, price_mode: 'additive' }],
});
/**
 * Open price: 35 is what the whole 0.5 กก. costs, not the price of one กก. With the latte's 110 it
 * gives the subtotal of 145, and 20 off leaves 125.
 */
const oranges = line({
  line_id: 'l2',
  product_id: 'p2',
  product_name: 'ส้มโอ',
  unit_price_snapshot: 35,
  open_price: true,
  qty_label: '0.5 กก.',
  qty_amount: 0.5,
  qty_unit: 'กก.',
});

/**
 * The overrides are spread last, so they win over the defaults. The figures are not worked out
 * from the lines: a test that changes the items must pass matching counts and totals itself.
 */
function renderCart(over: Partial<Parameters<typeof CartScreen>[0]> = {}) {
  const props = {
    cartCount: 3,
    cartItems: [latte, oranges],
    cartTotal: 125,
    cartSubtotal: 145,
    discountAmount: 20,
    promotionName: 'ลด 20 บาท',
    promotionType: 'min_purchase_discount',
    onBack: vi.fn(),
    onIncrease: vi.fn(),
    onDecrease: vi.fn(),
    onRemoveLine: vi.fn(),
    onClearCart: vi.fn(),
    onCheckout: vi.fn(),
    onEditOpenPrice: vi.fn(),
    onAddCustomUnit: vi.fn(),
    ...over,
  };
  render(<CartScreen {...props} />);
  return props;
}

/**
 * Neighbouring elements run together without a space in textContent, so 'ยอดสุทธิ฿125' proves that
 * the amount stands right after its own label.
 */
const text = () => document.body.textContent ?? '';

// Puts the real clock back even when a test fails halfway, so fake time cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('CartScreen', () => {
  it('shows the subtotal, the promotion discount and the net total with the checkout', () => {
    const props = renderCart();
    expect(screen.getByRole('heading').textContent).toBe('ตะกร้าสินค้า');
    expect(text()).toContain('ยอดรวม (3 ชิ้น)฿145');
    expect(text()).toContain('ลด 20 บาท−฿20');
    expect(text()).toContain('ยอดสุทธิ฿125');
    // detailed line: option labels, unit price with options, line total
    expect(text()).toContain('เพิ่มช็อต');
    expect(text()).toContain('฿110');
    fireEvent.click(screen.getByRole('button', { name: /ไปชำระเงิน/ }));
    expect(props.onCheckout).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a buy-x-get-y promotion', 'buy_x_get_y', 'ซื้อ 2 แถม 1', 'ส่วนลด−฿20'],
    ['a nameless promotion', 'percent_off', '', 'ส่วนลด−฿20'],
  ])('labels the discount row "ส่วนลด" for %s', (_name, promotionType, promotionName, row) => {
    renderCart({ promotionType, promotionName });
    expect(text()).toContain(row);
  });

  it('without a discount the first row shows the net total and there is no discount row', () => {
    renderCart({ discountAmount: 0, cartSubtotal: 145, cartTotal: 145 });
    expect(text()).toContain('ยอดรวม (3 ชิ้น)฿145');
    // The minus sign is drawn before the baht sign on the discount row, so its absence shows that
    // the row is gone.
    expect(text()).not.toContain('−฿');
  });

  it('steps ordinary lines and opens the open-price sheet filled with the line for its chip', () => {
    const props = renderCart();
    const [minus] = screen.getAllByRole('button', { name: 'ลดจำนวน' });
    fireEvent.click(minus);
    fireEvent.click(screen.getByRole('button', { name: 'เพิ่มจำนวน' }));
    expect(props.onDecrease).toHaveBeenCalledWith('l1');
    expect(props.onIncrease).toHaveBeenCalledWith('l1');
    // the open-price line has no steppers of its own
    expect(screen.getAllByRole('button', { name: 'ลดจำนวน' })).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'แก้ไข ส้มโอ 0.5 กก.' }));
    expect((screen.getByLabelText('จำนวน') as HTMLInputElement).value).toBe('0.5');
    expect((screen.getByLabelText('ราคารวม (บาท)') as HTMLInputElement).value).toBe('35');
    fireEvent.change(screen.getByLabelText('ราคารวม (บาท)'), { target: { value: '40' } });
    fireEvent.click(screen.getByRole('button', { name: /บันทึกการแก้ไข/ }));
    // The sheet hands back the very line it was opened with, plus the new entry; the amount and
    // unit were left alone and return as they were filled in.
    expect(props.onEditOpenPrice).toHaveBeenCalledWith(oranges, { qtyAmount: 0.5, unit: 'กก.', total: 40 });
    expect(screen.queryByLabelText('จำนวน')).toBeNull();
  });

  it('clears after the confirmation and goes back one second later', () => {
    // The clock is faked before the click that starts the timer; a timer already started on the
    // real clock would not move with it.
    vi.useFakeTimers();
    const props = renderCart();
    fireEvent.click(screen.getByTitle('ล้างตะกร้า'));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('สินค้าทุกชิ้นในตะกร้าจะถูกลบ');
    fireEvent.click(within(dialog).getByRole('button', { name: 'ล้างตะกร้า' }));
    expect(props.onClearCart).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // One millisecond short of the second nothing may happen yet, and the next one must bring the
    // single call, which pins the delay exactly.
    act(() => vi.advanceTimersByTime(999));
    expect(props.onBack).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('in panel mode names the count, hides unit prices and offers a remove button per line', () => {
    const props = renderCart({ panel: true });
    expect(screen.getByRole('heading').textContent).toBe('ตะกร้า 3 รายการ');
    expect(text()).toContain('ยอดชำระทั้งหมด฿125');
    expect(text()).not.toContain('฿55');
    fireEvent.click(screen.getByRole('button', { name: 'ลบ ลาเต้' }));
    expect(props.onRemoveLine).toHaveBeenCalledWith('l1');
  });

  it('an empty cart has no clear button or checkout; a left swipe does nothing, a right one goes back', () => {
    const props = renderCart({ cartItems: [], cartCount: 0, cartTotal: 0, cartSubtotal: 0, discountAmount: 0 });
    expect(text()).toContain('ยังไม่มีสินค้า');
    expect(screen.queryByTitle('ล้างตะกร้า')).toBeNull();
    expect(screen.queryByRole('button', { name: /ไปชำระเงิน/ })).toBeNull();
    const screenEl = document.querySelector('.cart-screen') as HTMLElement;
    const swipe = (dx: number) => {
      fireEvent.touchStart(screenEl, { touches: [{ clientX: 200, clientY: 300 }] });
      // The finger also drifts 10 px down, so a slightly slanted swipe has to count as horizontal.
      fireEvent.touchEnd(screenEl, { changedTouches: [{ clientX: 200 + dx, clientY: 310 }] });
    };
    swipe(-120);
    expect(props.onCheckout).not.toHaveBeenCalled();
    swipe(120);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('opens compact from a stored "false" and keeps the mode the cashier flips to', () => {
    // Stored before rendering, because the screen reads the preference once, on its first draw.
    localStorage.setItem(CART_SHOW_IMAGES_KEY, 'false');
    renderCart();
    expect(document.querySelectorAll('.cart-line--compact')).toHaveLength(2);
    expect(text()).not.toContain('เพิ่มช็อต');
    fireEvent.click(screen.getByTitle('สลับเป็นมุมมองละเอียด'));
    // The write happens in an effect after the redraw; fireEvent runs inside act, so it is done by
    // the time of this check.
    expect(localStorage.getItem(CART_SHOW_IMAGES_KEY)).toBe('true');
    expect(screen.getByTitle('สลับเป็นมุมมองกะทัดรัด')).toBeTruthy();
  });
});
