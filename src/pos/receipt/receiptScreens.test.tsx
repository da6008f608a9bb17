import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute } from '../../test/fakeNetwork.ts';
import { PublicReceiptScreen } from './PublicReceiptScreen.tsx';
import { publicReceiptZoom, shopColour } from './publicReceiptRules.ts';
import { ReceiptSheet } from './ReceiptSheet.tsx';
import type { ReceiptOrder } from './receiptModel.ts';
import { fullViewZoom } from './receiptSheetRules.ts';

const saveOrShare = vi.hoisted(() => vi.fn(async (_file: Blob, _name: string) => 'downloaded' as string));
vi.mock('../../lib/native/nativeBridge.ts', async (original) => ({
  ...(await original<typeof import('../../lib/native/nativeBridge.ts')>()),
  saveOrShareImage: saveOrShare,
}));
vi.mock('./receiptQr.ts', () => ({ makeReceiptQr: async (url: string) => `data:image/png;base64,${btoa(url)}` }));
const renderCanvas = vi.hoisted(() =>
  vi.fn(async () => ({ width: 1152, height: 900, toBlob: (cb: (b: Blob) => void) => cb(new Blob(['png'])) })),
);
vi.mock('./receiptCanvas.ts', async (original) => ({
  ...(await original<typeof import('./receiptCanvas.ts')>()),
  renderReceiptCanvas: renderCanvas,
}));

const order = (over: Partial<ReceiptOrder> = {}): ReceiptOrder => ({
  id: 'o7',
  order_no: 7,
  receipt_token: null,
  created_at: '2025-03-02T02:05:00Z',
  status: 'completed',
  payment_method: 'cash',
  sold_by: 'u1',
  member_id: null,
  order_items: [
    {
      id: 'i1',
      qty: 2,
      unit_price_snapshot: 40,
      products: { name: 'ชาไทย' },
      order_item_options: [
        { price_delta_snapshot: 55, price_mode_snapshot: 'base_price', option_values: { label: 'แก้วใหญ่' } },
      ],
    },
  ],
  discount_amount: 0,
  reward_discount_amount: 0,
  total: 110,
  ...over,
});
const shop = { name: 'ร้านกาแฟชาววัง' };
const text = () => document.body.textContent ?? '';

beforeEach(() => {
  saveOrShare.mockClear();
  saveOrShare.mockResolvedValue('downloaded');
  renderCanvas.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ReceiptSheet', () => {
  it('shows a given order at once without reading, with its lines priced as charged', () => {
    const net = installFakeNetwork([]);
    render(<ReceiptSheet order={order()} shop={shop} onClose={vi.fn()} />);
    expect(screen.getByRole('heading', { name: 'ใบเสร็จ #0007' })).toBeTruthy();
    expect(text()).toContain('แก้วใหญ่');
    expect(text()).toContain('฿\u202F110');
    expect(net.requests).toEqual([]);
    expect(document.documentElement.classList.contains('receipt-printing')).toBe(true);
    expect(window.__kolvariOverlayOpen).toBe(true);
  });

  it('reads an order by id with the seller label and the stored price modes', async () => {
    const net = installFakeNetwork([
      tableRoute('orders', { body: [order()] }),
      tableRoute('shop_users', { body: [{ staff_label: null, role: 'staff' }] }),
    ]);
    render(<ReceiptSheet orderId="o7" shopId="s1" shop={shop} onClose={vi.fn()} />);
    expect(screen.getByText('กำลังโหลดใบเสร็จ...')).toBeTruthy();
    expect(await screen.findByText('ผู้ขาย')).toBeTruthy();
    expect(text()).toContain('พนักงาน');
    const read = new URL(net.requests[0].url).searchParams;
    expect(read.get('id')).toBe('eq.o7');
    expect(read.get('select')).toContain('order_item_options(price_delta_snapshot,price_mode_snapshot');
  });

  it.each([
    ['no row', { body: [] }, 'ไม่พบข้อมูลใบเสร็จ'],
    ['a failed read', { status: 500, body: { code: 'XX000', message: 'internal error' } }, 'โหลดใบเสร็จไม่สำเร็จ'],
  ])('shows %s in the middle with no actions', async (_, reply, message) => {
    installFakeNetwork([tableRoute('orders', reply)]);
    render(<ReceiptSheet orderId="o7" shopId="s1" shop={shop} onClose={vi.fn()} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /พิมพ์ใบเสร็จ/ })).toBeNull();
  });

  it('remembers the paper width for the next sheet', () => {
    const { unmount } = render(<ReceiptSheet order={order()} shop={shop} onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '58' }));
    expect(document.querySelector('.receipt-paper--58')).toBeTruthy();
    unmount();
    expect(document.documentElement.classList.contains('receipt-printing')).toBe(false);
    render(<ReceiptSheet order={order()} shop={shop} onClose={vi.fn()} />);
    expect(screen.getByRole('button', { name: '58' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('has no QR block or customer QR without a receipt token', async () => {
    render(<ReceiptSheet order={order()} shop={shop} onClose={vi.fn()} />);
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /QR ลูกค้า/ })).toBeNull();
    expect(screen.queryByAltText('QR ใบเสร็จออนไลน์')).toBeNull();
  });

  it('closes the big QR on Back and the sheet on the next Back', async () => {
    const onClose = vi.fn();
    render(<ReceiptSheet order={order({ receipt_token: 'tok_0123456789abcdef' })} shop={shop} onClose={onClose} />);
    fireEvent.click(await screen.findByRole('button', { name: /QR ลูกค้า/ }));
    expect(screen.getByText('สแกนเพื่อดูใบเสร็จ')).toBeTruthy();
    expect(window.history.state).toEqual({ overlay: true });
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByText('สแกนเพื่อดูใบเสร็จ')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers Bluetooth only where the browser has it', () => {
    const { unmount } = render(<ReceiptSheet order={order()} shop={shop} onClose={vi.fn()} />);
    expect(screen.queryByRole('button', { name: /Bluetooth/ })).toBeNull();
    unmount();
    vi.stubGlobal('navigator', { ...navigator, bluetooth: { requestDevice: vi.fn() } });
    render(<ReceiptSheet order={order()} shop={shop} onClose={vi.fn()} />);
    expect(screen.getByRole('button', { name: /Bluetooth/ }).textContent).toContain('ทดลอง');
  });

  it('saves the picture under its file name and confirms the download', async () => {
    render(<ReceiptSheet order={order()} shop={shop} onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: /บันทึกรูป/ }));
    expect(await screen.findByText('บันทึกรูปลงเครื่องแล้ว')).toBeTruthy();
    expect(renderCanvas).toHaveBeenCalledWith(expect.objectContaining({ orderNo: 7 }), {
      paperWidth: 80,
      qrDataUrl: null,
    });
    expect(saveOrShare.mock.calls[0]?.[1]).toMatch(/^receipt-0007-\d{6}-\d{6}-\d{3}\.png$/);
  });

  it('shows the picture with the sheet hint and no toast where it can only be shown', async () => {
    saveOrShare.mockResolvedValue('viewer');
    render(<ReceiptSheet order={order()} shop={shop} onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: /บันทึกรูป/ }));
    expect(await screen.findByRole('dialog', { name: 'รูปที่ต้องการบันทึก' })).toBeTruthy();
    expect(screen.getByText('บันทึกอัตโนมัติบนแอพนี้ไม่ได้ -- แคปหน้าจอใบเสร็จนี้ไว้ได้เลย')).toBeTruthy();
    expect(screen.queryByText('บันทึกรูปลงเครื่องแล้ว')).toBeNull();
    fireEvent.click(document.querySelector('.image-save-viewer__close') as HTMLElement);
    expect(screen.queryByRole('dialog', { name: 'รูปที่ต้องการบันทึก' })).toBeNull();
  });

  it('words a failed save in the note line and keeps the actions usable', async () => {
    renderCanvas.mockRejectedValueOnce(new Error('broken'));
    render(<ReceiptSheet order={order()} shop={shop} onClose={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: /บันทึกรูป/ }));
    expect(await screen.findByText('บันทึกรูปไม่สำเร็จ')).toBeTruthy();
    expect((screen.getByRole('button', { name: /บันทึกรูป/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [80, 375, 1.21],
    [80, 1000, 1.4],
    [58, 1000, 1.7],
    [58, 200, 1.1],
  ])('zooms the full view of %i mm on a %i px window %f times', (paper, width, zoom) => {
    expect(fullViewZoom(paper, width)).toBeCloseTo(zoom, 2);
  });
});

describe('PublicReceiptScreen', () => {
  const reply = (themeColor: string | null) => ({
    body: {
      order: order({ status: 'voided', order_voids: { reason_code: 'wrong_item' } }),
      shop: { ...shop, theme_color: themeColor },
    },
  });

  it('thanks the customer in the shop colour and shows the receipt with its void line', async () => {
    const net = installFakeNetwork([rpcRoute('get_public_receipt', reply('#C2410C'))]);
    const { container } = render(<PublicReceiptScreen token="tok_0123456789abcdef" />);
    expect(screen.getByText('กำลังเปิดใบเสร็จ...')).toBeTruthy();
    expect(await screen.findByText('ขอบคุณที่อุดหนุน')).toBeTruthy();
    expect(screen.getByText('ใบเสร็จจาก ร้านกาแฟชาววัง')).toBeTruthy();
    expect(text()).toContain('** ยกเลิกแล้ว ** (กดผิดรายการ)');
    expect((container.firstChild as HTMLElement).style.getPropertyValue('--shop-color')).toBe('#C2410C');
    expect(net.rpcCalls('get_public_receipt')[0]?.body).toEqual({ p_token: 'tok_0123456789abcdef' });
    expect(screen.queryByAltText('QR ใบเสร็จออนไลน์')).toBeNull();
  });

  it.each([
    ['no token', null, [], 'ลิงก์ไม่ถูกต้อง'],
    ['no such receipt', 'tok', [rpcRoute('get_public_receipt', { body: null })], 'ไม่พบใบเสร็จนี้'],
    ['a network failure', 'tok', [rpcRoute('get_public_receipt', { networkError: true })], 'ลิงก์ไม่ถูกต้อง'],
  ])('shows %s with the help lines', async (_, token, routes, message) => {
    installFakeNetwork(routes);
    render(<PublicReceiptScreen token={token} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(text()).toContain('สอบถามพนักงานร้านเพื่อขอใบเสร็จใหม่ได้');
  });

  it('saves at 80 mm without a QR and shows a failure for 2.5 s', async () => {
    installFakeNetwork([rpcRoute('get_public_receipt', reply(null))]);
    render(<PublicReceiptScreen token="tok" />);
    const save = (await screen.findByRole('button', { name: 'บันทึกรูป' })) as HTMLButtonElement;
    fireEvent.click(save);
    expect(await screen.findByText('บันทึกรูปลงเครื่องแล้ว')).toBeTruthy();
    expect(renderCanvas).toHaveBeenLastCalledWith(expect.anything(), { paperWidth: 80, widthPx: 384, scale: 3 });

    renderCanvas.mockRejectedValueOnce(new Error('broken'));
    fireEvent.click(save);
    expect(await screen.findByText('บันทึกรูปไม่สำเร็จ')).toBeTruthy();
    expect(save.disabled).toBe(true);
    await waitFor(() => expect(screen.queryByText('บันทึกรูปไม่สำเร็จ')).toBeNull());
    expect(save.disabled).toBe(false);
  });

  it.each([
    ['#c2410c', '#c2410c'],
    ['#abc', null],
    [null, null],
    ['red', null],
  ])('takes the shop colour %s as %s', (value, colour) => {
    expect(shopColour(value)).toBe(colour);
  });

  it.each([
    [375, 1.23],
    [1440, 1.84],
    [300, 1],
  ])('zooms the receipt on a %i px window %f times', (width, zoom) => {
    expect(publicReceiptZoom(width)).toBeCloseTo(zoom, 2);
  });
});
