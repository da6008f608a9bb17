/*
 * Tests the bank logo with its fallback, and the hook that saves the bank card as a picture. The
 * hook gets its drawing, PNG and saving steps as arguments, so the tests replace them and decide
 * when and how a save ends. One test holds the save open to look at the state in the middle; the
 * others let it end as cancelled or failed.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageSaveResult } from '../../lib/native/nativeBridge.ts';
import type { Shop } from '../../lib/shop/useShop.ts';
import { THAI_BANK_BY_NAME } from '../../lib/thaiBanks.ts';
import { BankLogo } from './BankLogo.tsx';
import { SAVED_MESSAGE_MS, useBankTransferCard } from './useBankTransferCard.ts';

const shop = {
  name: 'ร้าน ป้า แดง',
  bank_name: 'ธนาคารกสิกรไทย',
  bank_account_number: '123-4-56789-0',
  bank_account_name: 'นางแดง',
} as unknown as Shop;

// Restores the real clock even when a test fails halfway, so fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('BankLogo', () => {
  it('shows the logo and falls back to the bank colour with its letters when it cannot load', () => {
    const bank = THAI_BANK_BY_NAME.get('ธนาคารกสิกรไทย');
    render(<BankLogo bank={bank} size={40} />);
    const img = screen.getByAltText('ธนาคารกสิกรไทย') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/bank-logos/kbank.png');
    // The load failure is simulated by firing the event by hand, which makes the component swap
    // the image for its letters.
    fireEvent.error(img);
    const fallback = document.querySelector('.banklogo-fallback') as HTMLElement;
    expect(fallback.textContent).toBe('KBAN');
    expect(fallback.style.width).toBe('40px');
  });

  it('draws nothing without a bank', () => {
    const { container } = render(<BankLogo bank={null} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('saving the bank card', () => {
  function setup(result: ImageSaveResult) {
    // Starts as a no-op and is replaced once saveImage is called, because the promise's resolve
    // function exists only from then on.
    let finish: () => void = () => {};
    const saveImage = vi.fn(
      (_file: Blob, _name: string) => new Promise<ImageSaveResult>((resolve) => (finish = () => resolve(result))),
    );
    const draw = vi.fn(async () => ({}) as HTMLCanvasElement);
    const toPng = vi.fn(async () => new Blob(['png'], { type: 'image/png' }));
    const hook = renderHook(() => useBankTransferCard(shop, 145, { draw, toPng, saveImage }));
    // The wrapper looks up finish at the time of the call. Returning the variable itself would
    // hand out the initial no-op, and the save would never end.
    return { hook, saveImage, draw, finish: () => finish() };
  }

  it('saves once while a save runs, names the file after the shop and shows the result for a while', async () => {
    vi.useFakeTimers();
    const { hook, saveImage, draw, finish } = setup('downloaded');
    // Both calls happen in one act, before the hook's result is read again, so the second must be
    // turned away without relying on a fresh render.
    await act(async () => {
      void hook.result.current.saveCard();
      void hook.result.current.saveCard();
    });
    // Still true because saveImage's promise stays pending until finish is called.
    expect(hook.result.current.saving).toBe(true);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(draw.mock.calls[0]).toEqual([
      {
        shopName: 'ร้าน ป้า แดง',
        bankName: 'ธนาคารกสิกรไทย',
        accountName: 'นางแดง',
        accountNumber: '123-4-56789-0',
        amount: 145,
      },
    ]);
    // The spaces inside the shop name are gone from the file name, and two groups of six digits
    // follow it.
    expect(saveImage.mock.calls[0][1]).toMatch(/^bank-ร้านป้าแดง-\d{6}-\d{6}\.png$/);
    await act(async () => finish());
    expect(hook.result.current).toMatchObject({ saving: false, savedMessage: 'บันทึกรูปลงเครื่องแล้ว' });
    // Advancing by exactly the exported duration must be enough to clear the message. This works
    // because the fake clock was installed before the hook set its timer.
    act(() => vi.advanceTimersByTime(SAVED_MESSAGE_MS));
    expect(hook.result.current.savedMessage).toBeNull();
  });

  it('a cancelled share shows no message; a drawing failure ends quietly', async () => {
    const cancelled = renderHook(() =>
      useBankTransferCard(shop, 145, {
        draw: async () => ({}) as HTMLCanvasElement,
        toPng: async () => new Blob(['png']),
        saveImage: async () => 'cancelled',
      }),
    );
    await act(async () => cancelled.result.current.saveCard());
    expect(cancelled.result.current).toMatchObject({ saving: false, savedMessage: null });

    const failing = renderHook(() =>
      useBankTransferCard(shop, 145, {
        // The awaited saveCard call would reject and fail the test if the hook let this error
        // through, so passing proves it is caught and saving is reset.
        draw: async () => {
          throw new Error('no canvas');
        },
      }),
    );
    await act(async () => failing.result.current.saveCard());
    expect(failing.result.current).toMatchObject({ saving: false, savedMessage: null });
  });
});
