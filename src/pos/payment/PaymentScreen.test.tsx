/*
 * Renders the payment screen against a cached shop row and a fake network, then checks what the
 * cashier sees and what reaches onConfirm. Most cases start from the same sale of 145 baht, change
 * a few props through renderPayment, press buttons by their accessible names and read the page as
 * one run of text. The phone and dialog layouts are tested apart because they clean cash input and
 * treat a short sum differently. The last case drives the QR hook alone, with a picture maker
 * whose answers the test releases by hand.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shopCacheKey } from '../../lib/backend/localCache.ts';
import { installFakeNetwork, tableRoute } from '../../test/fakeNetwork.ts';
import type { CartLine } from '../store/cartLines.ts';
import { PaymentScreen } from './PaymentScreen.tsx';
import type { ConfirmOutcome } from './saleConfirmation.ts';
import { usePromptPayQr } from './usePromptPayQr.ts';

const SHOP_ID = 'shop-pay';

/**
 * Overrides are spread last, so a test can blank one field, such as promptpay_number: null, and
 * keep the rest of the shop valid.
 */
const shopRow = (over: Record<string, unknown> = {}) => ({
  id: SHOP_ID,
  name: 'ร้านป้าแดง',
  promptpay_number: '0812345678',
  bank_name: 'ธนาคารกสิกรไทย',
  bank_account_number: '1234567890',
  bank_account_name: 'นางแดง ใจดี',
  ...over,
});

/** The shop as the device cache and the backend both give it. */
function useShopRow(over: Record<string, unknown> = {}) {
  // Must run before the render. Both sources get the same row, so the late backend answer cannot
  // change the shop in the middle of a test.
  localStorage.setItem(shopCacheKey(SHOP_ID), JSON.stringify(shopRow(over)));
  installFakeNetwork([tableRoute('shops', { body: shopRow(over) })]);
}

/**
 * The lines agree with the default props below: 2 x 45 + 1 x 55 = 145, and 2 + 1 = 3 items.
 */
const lines: CartLine[] = [
  {
    line_id: 'l1',
    product_id: 'p1',
    product_name: 'กาแฟเย็น',
    category_id: null,
    image_url: null,
    qty: 2,
    unit_price_snapshot: 45,
    options: [{ option_value_id: 'v', label: 'หวานน้อย', price_delta: 0, price_mode: 'none' }],
  },
  {
    line_id: 'l2',
    product_id: 'p2',
    product_name: 'ครัวซองต์',
    category_id: null,
    image_url: null,
    qty: 1,
    unit_price_snapshot: 55,
    options: [],
  },
];

type Props = Parameters<typeof PaymentScreen>[0];

/**
 * The returned rerender starts again from the first props and lays the new ones on top, so changes
 * from an earlier rerender are not carried over. The returned props give access to the mocks.
 */
function renderPayment(over: Partial<Props> = {}) {
  const props: Props = {
    shopId: SHOP_ID,
    cartCount: 3,
    total: 145,
    subtotal: 145,
    discountAmount: 0,
    items: lines,
    onBack: vi.fn(),
    onConfirm: vi.fn(async () => ({ id: 'order-1', order_no: 42 })),
    onNewSale: vi.fn(),
    ...over,
  };
  const view = render(<PaymentScreen {...props} />);
  return { props, ...view, rerender: (next: Partial<Props>) => view.rerender(<PaymentScreen {...props} {...next} />) };
}

/**
 * textContent joins neighbouring elements without a space, which is why the expected strings below
 * run a label straight into its figure.
 */
const text = () => document.body.textContent ?? '';
/**
 * Found by class because the button's words change with the state: amount due, shortfall or
 * saving.
 */
const confirmButton = () => document.querySelector('.pay-confirm') as HTMLButtonElement;
const cashField = () => screen.getByLabelText('เงินที่รับมา') as HTMLInputElement;

// Gives each test the complete shop; a test that needs another row calls useShopRow again before
// it renders.
beforeEach(() => useShopRow());

describe('PaymentScreen, phone layout', () => {
  // 100 + 50 = 150 received, and 150 - 145 = 5 to give back. The same two numbers must show on the
  // card and reach onConfirm.
  it('adds banknotes, shows the change and confirms with the cash figures', async () => {
    const { props } = renderPayment();
    expect(text()).toContain('ยอดที่ต้องชำระ3 รายการ');
    fireEvent.click(screen.getByRole('button', { name: 'รับเงิน 100 บาท' }));
    fireEvent.click(screen.getByRole('button', { name: 'รับเงิน 50 บาท' }));
    expect(cashField().value).toBe('150');
    expect(document.querySelector('.pay-change')?.textContent).toBe('รับมา฿150เงินทอน฿5');
    fireEvent.click(confirmButton());
    await screen.findByText('รับเงินแล้ว!');
    expect(props.onConfirm).toHaveBeenCalledWith('cash', { cashReceived: 150, changeDue: 5 });
  });

  it('keeps whole baht only and names the shortfall on a disabled button', () => {
    renderPayment();
    // The phone field drops the point and keeps the digits, so 10.0 becomes 100, which is 145 -
    // 100 = 45 short.
    fireEvent.change(cashField(), { target: { value: '10.0' } });
    expect(cashField().value).toBe('100');
    expect(document.querySelector('.pay-change')?.className).toContain('insufficient');
    expect(document.querySelector('.pay-change')?.textContent).toContain('ขาดอีก฿45');
    expect(confirmButton().disabled).toBe(true);
    expect(confirmButton().textContent).toBe('รับเงินไม่พอ (ขาด ฿45) ฿145');
    fireEvent.click(screen.getByRole('button', { name: 'ยอดพอดี' }));
    expect(cashField().value).toBe('145');
    expect(confirmButton().disabled).toBe(false);
  });

  it('shows the figures of the moment of the confirm although the cart empties before the answer', async () => {
    // Replaced by the promise's resolver once onConfirm runs, which lets the test hold the answer
    // back while the props change.
    let answer: (outcome: ConfirmOutcome) => void = () => {};
    const onConfirm = vi.fn(() => new Promise<ConfirmOutcome>((resolve) => (answer = resolve)));
    const { rerender } = renderPayment({ onConfirm });
    fireEvent.click(screen.getByRole('button', { name: 'รับเงิน 500 บาท' }));
    fireEvent.click(confirmButton());
    // the store empties the cart and the shell re-renders before the outcome arrives
    rerender({ onConfirm, completing: true, cartCount: 0, total: 0, subtotal: 0, items: [] });
    expect(confirmButton().textContent).toBe('กำลังบันทึก...');
    // Resolving inside act lets the awaiting confirm continue and its state update reach the page.
    // The figures come from before the cart emptied: 500 - 145 = 355 change, 3 items, and order 42
    // padded to 0042.
    await act(async () => answer({ id: 'order-1', order_no: 42 }));
    expect(text()).toContain('รับเงินแล้ว!฿145');
    expect(text()).toContain('รายการ3 รายการ · ออเดอร์ #0042');
    expect(text()).toContain('รับเงินมา฿500');
    expect(text()).toContain('เงินทอน฿355');
    expect(screen.getByRole('button', { name: /พิมพ์ใบเสร็จ/ })).toBeTruthy();
  });

  it('opens the receipt sheet over the success view, and Back closes only the sheet', async () => {
    renderPayment();
    fireEvent.click(confirmButton());
    const printButton = await screen.findByRole('button', { name: /พิมพ์ใบเสร็จ/ });
    // The sheet comes in a file of its own. The Back is pressed the moment it shows, before React has
    // run the effects of the commit that drew it: the sheet must already be listening.
    const sheet = () => document.querySelector('.receipt-sheet');
    let backPressed = false;
    // The callback also runs for later DOM changes, so the flag limits it to a single Back, sent
    // on the first sighting of the sheet.
    const observer = new MutationObserver(() => {
      if (backPressed || !sheet()) return;
      backPressed = true;
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    observer.observe(document.body, { childList: true, subtree: true });
    fireEvent.click(printButton);
    // The history entry for the overlay is there straight after the click, without waiting for the
    // sheet to load.
    expect(window.history.state).toEqual({ overlay: true });
    await waitFor(() => expect(backPressed).toBe(true));
    observer.disconnect();
    await waitFor(() => expect(sheet()).toBeNull());
    expect(text()).toContain('รับเงินแล้ว!');
  });

  // A queued outcome carries no order_no, so there is nothing to number or print yet. The sale is
  // paid by transfer, so the cash received line must be absent too.
  it('a queued sale shows the success view without an order number or receipt button', async () => {
    renderPayment({ onConfirm: async () => ({ queued: true, orderId: 'q-1' }) });
    fireEvent.click(screen.getByRole('button', { name: 'โอนเงิน' }));
    fireEvent.click(confirmButton());
    await screen.findByText('รับเงินแล้ว!');
    expect(text()).toContain('รายการ3 รายการ');
    expect(text()).not.toContain('ออเดอร์ #');
    expect(text()).not.toContain('รับเงินมา');
    expect(screen.queryByRole('button', { name: /พิมพ์ใบเสร็จ/ })).toBeNull();
  });

  it('a failed confirm stays on the form with the store error above the button', async () => {
    // A null outcome means the sale was not taken. The screen shows no message of its own accord;
    // the error arrives as a prop, which the rerender below supplies.
    const onConfirm = vi.fn(async () => null);
    const { rerender } = renderPayment({ onConfirm });
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    rerender({ onConfirm, error: 'ชำระเงินไม่สำเร็จ ลองอีกครั้ง' });
    expect(screen.getByRole('alert').textContent).toBe('ชำระเงินไม่สำเร็จ ลองอีกครั้ง');
    expect(text()).not.toContain('รับเงินแล้ว');
  });

  // The subtotal of 145 is struck through beside the saving of 15, and the reward of 10 has its
  // own badge. With no display name the row falls back to the masked phone, and null stamp figures
  // read as 0/?.
  it('shows the discount and the member reward on the total card', () => {
    renderPayment({
      total: 120,
      subtotal: 145,
      discountAmount: 15,
      promotionName: 'ลด 15',
      memberContext: {
        member: {
          found: true,
          member_id: 'm1',
          display_name: null,
          stamp_balance: null,
          stamps_required: null,
          reward_ready: false,
        },
        phone: '0812345678',
        rewardItem: null,
        rewardDiscount: 10,
      },
      memberEnabled: true,
    });
    expect(text()).toContain('฿145ประหยัด ฿15รางวัลสมาชิก −฿10');
    expect(text()).toContain('08x-xxx-5678 · แสตมป์ 0/?');
  });

  // Columns are memberEnabled, memberOfflineBlocked and the expected label, where null means no
  // button at all. Offline the button stays visible but disabled, so the click must not reach the
  // handler.
  it.each([
    [false, false, null],
    [true, false, '+ สมาชิก'],
    [true, true, '+ สมาชิก'],
  ])('member program %s, offline %s: the add button', (memberEnabled, memberOfflineBlocked, label) => {
    const onOpenMemberSheet = vi.fn();
    renderPayment({ memberEnabled, memberOfflineBlocked, onOpenMemberSheet });
    const button = screen.queryByRole('button', { name: '+ สมาชิก' }) as HTMLButtonElement | null;
    if (label === null) return expect(button).toBeNull();
    expect(button?.disabled).toBe(memberOfflineBlocked);
    expect(text().includes('ต้องต่อเน็ตเพื่อใช้ระบบสมาชิก')).toBe(memberOfflineBlocked);
    fireEvent.click(button as HTMLButtonElement);
    expect(onOpenMemberSheet).toHaveBeenCalledTimes(memberOfflineBlocked ? 0 : 1);
  });
});

describe('PaymentScreen, dialog layout', () => {
  // 100, point, 5 gives 100.5, which is 44.50 short. Two deletes bring it back to 100 and the 50
  // chip makes 150. Typed text keeps only its first point, so 1.2.3 becomes 1.23. A cleared field
  // counts as the exact amount: 145 received, 0 change.
  it('takes decimals from the keypad and quick chips; a short press does nothing', async () => {
    const { props } = renderPayment({ dialog: true });
    const key = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
    key('รับเงิน 100 บาท');
    key('จุดทศนิยม');
    key('5');
    expect(cashField().value).toBe('100.5');
    expect(document.querySelector('.pay-change')?.textContent).toBe('ขาดอีก฿44.50');
    expect(confirmButton().disabled).toBe(false);
    fireEvent.click(confirmButton());
    expect(props.onConfirm).not.toHaveBeenCalled();
    key('ลบตัวเลข');
    key('ลบตัวเลข');
    key('รับเงิน 50 บาท');
    expect(cashField().value).toBe('150');
    fireEvent.change(cashField(), { target: { value: '1.2.3' } });
    expect(cashField().value).toBe('1.23');
    key('ล้างจำนวนเงิน');
    expect(cashField().value).toBe('');
    fireEvent.click(confirmButton());
    await screen.findByText('รับเงินแล้ว');
    expect(props.onConfirm).toHaveBeenCalledWith('cash', { cashReceived: 145, changeDue: 0 });
    // Two neighbouring texts read as one here: order #0042, then the count of 3 items.
    expect(text()).toContain('ออเดอร์ #00423 รายการ');
    expect(text()).toContain('กาแฟเย็นx2฿90');
    expect(text()).toContain('รับมา฿145เงินทอน฿0');
  });

  it('lists the lines with their options and goes back to the cart', () => {
    const { props } = renderPayment({ dialog: true });
    expect(text()).toContain('กาแฟเย็นx2 · หวานน้อย฿90');
    fireEvent.click(screen.getByRole('button', { name: 'กลับไปแก้ตะกร้า' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('payment methods', () => {
  // The picture is made asynchronously, so the image has to be awaited; its source is an inline
  // PNG, not a fetched file.
  it('PromptPay shows the QR of the shop number with the total', async () => {
    renderPayment();
    fireEvent.click(screen.getByRole('button', { name: 'พร้อมเพย์' }));
    const img = (await screen.findByAltText('PromptPay QR')) as HTMLImageElement;
    expect(img.src).toMatch(/^data:image\/png;base64,/);
    expect(text()).toContain('PromptPay -- ยอด ฿145');
    expect(text()).toContain('0812345678ร้านป้าแดง');
  });

  it('without a PromptPay number shows the placeholder and says so', () => {
    useShopRow({ promptpay_number: null });
    renderPayment();
    fireEvent.click(screen.getByRole('button', { name: 'พร้อมเพย์' }));
    expect(screen.queryByAltText('PromptPay QR')).toBeNull();
    expect(document.querySelector('.pay-qr-placeholder')).not.toBeNull();
    expect(text()).toContain('ยังไม่ตั้งเบอร์พร้อมเพย์');
  });

  it('transfer shows the bank card and copies the digits of the account number', async () => {
    // Replaces the clipboard for this test. The card shows the number grouped as 123-4-56789-0,
    // but the copied text must be the bare digits a banking app accepts.
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    renderPayment();
    fireEvent.click(screen.getByRole('button', { name: 'โอนเงิน' }));
    expect(text()).toContain('ธนาคารกสิกรไทยเลขที่บัญชี123-4-56789-0');
    expect(text()).toContain('ยอดที่ต้องโอน ฿145');
    fireEvent.click(screen.getByRole('button', { name: /123-4-56789-0/ }));
    await screen.findByText('คัดลอกเลขบัญชีแล้ว');
    expect(writeText).toHaveBeenCalledWith('1234567890');
    vi.unstubAllGlobals();
  });

  // The bank name is still set in this row; the missing account number alone is enough to replace
  // the card with the hint.
  it('a shop with a bank but no account number has no bank card', () => {
    useShopRow({ bank_account_number: null });
    renderPayment();
    fireEvent.click(screen.getByRole('button', { name: 'โอนเงิน' }));
    expect(text()).toContain('ร้านยังไม่ตั้งบัญชีธนาคารตั้งได้ที่ ตั้งค่าร้าน › การรับเงิน');
  });
});

describe('usePromptPayQr', () => {
  it('drops a picture that finishes after a newer total and makes none for 0', async () => {
    // Holds one resolver per payload. The total is part of the payload, so 145 and 135 make two
    // entries, listed in the order they were requested.
    const pending: Record<string, (url: string) => void> = {};
    const makeQr = (payload: string) => new Promise<string>((resolve) => (pending[payload] = resolve));
    const { result, rerender } = renderHook(({ total }) => usePromptPayQr('0812345678', total, makeQr), {
      initialProps: { total: 145 },
    });
    rerender({ total: 135 });
    const [first, second] = Object.keys(pending);
    // Answers in reverse order: the newer picture first, then the outdated one, which must not
    // overwrite it.
    await act(async () => pending[second]('qr-135'));
    await act(async () => pending[first]('qr-145'));
    expect(result.current).toBe('qr-135');
    // No answer is released after this rerender, so the null has to come from the hook itself and
    // not from a finished picture.
    rerender({ total: 0 });
    expect(result.current).toBeNull();
  });
});
