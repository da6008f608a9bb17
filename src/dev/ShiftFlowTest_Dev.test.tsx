/*
 * Drives the shift page against a faked network, from the first read of the open shift to the
 * close call. One case lets the close succeed and follows the page to the open-shift form; the
 * other refuses it and checks that the shift stays on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, tableRoute } from '../test/fakeNetwork.ts';
import { ShiftFlowTest_Dev } from './ShiftFlowTest_Dev.tsx';

const DEMO = '11111111-1111-1111-1111-111111111111';
const open = { id: 'sh-demo', shop_id: DEMO, status: 'open', opened_at: '2026-03-01T01:00:00Z', opening_cash: 1500 };

// Takes away globals stubbed during a case, so the next one starts from the real ones.
afterEach(() => vi.unstubAllGlobals());

describe('ShiftFlowTest_Dev', () => {
  it('shows the open shift of the demo shop and closes it with its own opening cash', async () => {
    // Makes the fake stateful: the shifts read returns the open row until close_shift has been
    // called, then an empty list, so a fresh read agrees with the close.
    let closed = false;
    const net = installFakeNetwork([
      tableRoute('shifts', () => ({ body: closed ? [] : [open] })),
      rpcRoute('close_shift', () => {
        closed = true;
        return { body: { ...open, status: 'closed' } };
      }),
      () => ({ body: {} }),
    ]);
    render(<ShiftFlowTest_Dev />);
    expect(await screen.findByText('มีกะเปิดอยู่')).toBeTruthy();
    expect(screen.getByText('sh-demo')).toBeTruthy();
    expect(screen.getByText('฿1500')).toBeTruthy();
    expect(new URL(net.requests[0].url).searchParams.get('shop_id')).toBe(`eq.${DEMO}`);
    fireEvent.click(screen.getByRole('button', { name: '🔒 ปิดกะทดสอบ (กลับไปหน้าเปิดกะ)' }));
    // Checked without awaiting, while the close is still unanswered: the label has changed and the
    // button is disabled against a second press.
    expect((screen.getByRole('button', { name: 'กำลังปิดกะ...' }) as HTMLButtonElement).disabled).toBe(true);
    expect(await screen.findByRole('heading', { name: 'เปิดกะขาย' })).toBeTruthy();
    // The opening cash of 1500 comes back as the counted closing cash.
    expect(net.rpcCalls('close_shift')[0]?.body).toEqual({ p_shift_id: 'sh-demo', p_closing_cash_counted: 1500 });
  });

  it('keeps the open shift with the error under the button when the close fails', async () => {
    installFakeNetwork([
      tableRoute('shifts', { body: [open] }),
      rpcRoute('close_shift', { status: 403, body: { code: '42501', message: 'not a member' } }),
      () => ({ body: {} }),
    ]);
    render(<ShiftFlowTest_Dev />);
    fireEvent.click(await screen.findByRole('button', { name: '🔒 ปิดกะทดสอบ (กลับไปหน้าเปิดกะ)' }));
    expect((await screen.findByRole('alert')).textContent).toBe('คุณไม่มีสิทธิ์ทำรายการนี้');
    expect(screen.getByText('มีกะเปิดอยู่')).toBeTruthy();
  });
});
