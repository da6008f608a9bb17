/*
 * Drives the gate, the reinstall card and the install marking through a made-up browser prompt
 * event, a fake native shell and a fake network. The prompt is offered before anything is
 * rendered, so the components have to find an event that arrived before they mounted. What is
 * checked is the visible dialog, the dismissal keys in `localStorage`, one per kind of prompt, and
 * the number of `mark_pwa_installed` calls.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { replaceNativeShell } from '../../lib/native/nativeShell';
import { createFakeShell } from '../../test/fakeNativeShell';
import { installFakeNetwork, rpcRoute } from '../../test/fakeNetwork';
import { InstallGate } from './InstallGate';
import { ReinstallModal } from './ReinstallModal';
import { useMarkPwaInstalled } from './useMarkPwaInstalled';

/**
 * A plain `Event` dressed up with the two members of the browser's install event. `userChoice` is
 * already resolved, so the outcome is ready as soon as the code awaits it, and the returned event
 * lets a test count the calls of `prompt`.
 */
function offerBrowserPrompt(outcome: 'accepted' | 'dismissed') {
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => undefined),
    userChoice: Promise.resolve({ outcome }),
  });
  // Wrapped in `act` because the event may update components that are already mounted.
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

// Drops `?install=1` from the address, which would otherwise open the gate in later tests despite
// a stored dismissal.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('InstallGate', () => {
  it('shows nothing where the browser offers no prompt and the device is not iOS', () => {
    const { container } = render(<InstallGate />);
    expect(container.innerHTML).toBe('');
  });

  it('declining the browser prompt stores no dismissal; the prompt is gone, and so is the gate', async () => {
    const event = offerBrowserPrompt('dismissed');
    render(<InstallGate />);
    expect(screen.getByRole('dialog', { name: 'ติดตั้งแอป Kolvari POS' })).toBeTruthy();
    // The async `act` lets the awaited prompt and choice settle before the checks below run.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ติดตั้งแอป' }));
    });
    expect(event.prompt).toHaveBeenCalledTimes(1);
    // The sheet goes without `dismissAndHide`: the prompt is used up and the device is not iOS, so
    // the gate has nothing left to offer.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(localStorage.getItem('kolvari_install_prompt_dismissed_at_gate')).toBeNull();
  });

  it('asks to confirm staying in the browser, then keeps the gate away; ?install=1 brings it back', () => {
    offerBrowserPrompt('accepted');
    const first = render(<InstallGate />);
    fireEvent.click(screen.getByRole('button', { name: 'ใช้ต่อในเบราว์เซอร์' }));
    expect(screen.getByText('ยืนยันว่าจะยังไม่ติดตั้งตอนนี้?')).toBeTruthy();
    // Going back returns to the first view and stores nothing, so the way out has to be walked
    // again from its first button.
    fireEvent.click(screen.getByRole('button', { name: 'กลับไปติดตั้ง' }));
    fireEvent.click(screen.getByRole('button', { name: 'ใช้ต่อในเบราว์เซอร์' }));
    fireEvent.click(screen.getByRole('button', { name: 'ใช่ ใช้ต่อในเบราว์เซอร์' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(localStorage.getItem('kolvari_install_prompt_dismissed_at_gate')).not.toBeNull();
    // Unmounting throws away the `hidden` flag, so the next render can stay empty only because of
    // the stored dismissal.
    first.unmount();
    // Within the 14 days: hidden, except when opened from the install link.
    const { container, unmount } = render(<InstallGate />);
    expect(container.innerHTML).toBe('');
    unmount();
    // The prompt offered at the start was never used, so the link has only the dismissal to
    // overrule.
    window.history.replaceState(null, '', '/?install=1');
    render(<InstallGate />);
    expect(screen.getByRole('dialog', { name: 'ติดตั้งแอป Kolvari POS' })).toBeTruthy();
  });
});

describe('ReinstallModal', () => {
  it('offers installing again; later keeps it away for its own kind only', () => {
    offerBrowserPrompt('dismissed');
    render(<ReinstallModal />);
    expect(screen.getByText('ยินดีต้อนรับกลับ')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ไว้ทีหลัง' }));
    expect(screen.queryByText('ยินดีต้อนรับกลับ')).toBeNull();
    expect(localStorage.getItem('kolvari_install_prompt_dismissed_at_reinstall')).not.toBeNull();
    // The two kinds keep separate keys, so putting off the reinstall card does not silence the
    // gate.
    expect(localStorage.getItem('kolvari_install_prompt_dismissed_at_gate')).toBeNull();
  });

  it('shows the success card when the install is accepted', async () => {
    offerBrowserPrompt('accepted');
    render(<ReinstallModal />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ติดตั้งแอป' }));
    });
    expect(screen.getByText('ติดตั้งสำเร็จแล้ว')).toBeTruthy();
    // A `close` that throws takes the button through its `catch`; the card must disappear all the
    // same.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {
      throw new Error('not allowed');
    });
    fireEvent.click(screen.getByRole('button', { name: 'ปิดหน้านี้' }));
    expect(close).toHaveBeenCalled();
    expect(screen.queryByText('ติดตั้งสำเร็จแล้ว')).toBeNull();
  });
});

describe('useMarkPwaInstalled and the Android shell', () => {
  afterEach(() => {
    // The shell is replaced for the whole module, so it is put back here, or the following tests
    // would still run as the Android app.
    replaceNativeShell(null);
    vi.unstubAllGlobals();
  });

  it('shows no prompt inside the shell and marks the shop installed once', async () => {
    replaceNativeShell(createFakeShell({ native: true, platform: 'android' }).shell);
    const net = installFakeNetwork([rpcRoute('mark_pwa_installed', { body: { ok: true } })]);
    // A prompt is on offer, so the empty container below is due to the shell and not to a missing
    // event.
    offerBrowserPrompt('accepted');
    const { container } = render(
      <>
        <InstallGate />
        <ReinstallModal />
      </>,
    );
    expect(container.innerHTML).toBe('');
    const { rerender } = renderHook(({ marked }) => useMarkPwaInstalled('shop-1', marked), {
      initialProps: { marked: false },
    });
    await waitFor(() => expect(net.rpcCalls('mark_pwa_installed')).toHaveLength(1));
    expect(net.rpcCalls('mark_pwa_installed')[0].body).toEqual({ p_shop_id: 'shop-1' });
    // The mark went out on mount with `marked` false; turning it true, as reloaded shop data
    // would, must not send a second one.
    rerender({ marked: true });
    expect(net.rpcCalls('mark_pwa_installed')).toHaveLength(1);
  });

  it('asks again on the next change after a failed mark, and never in a plain browser tab', async () => {
    const net = installFakeNetwork([
      rpcRoute('mark_pwa_installed', { status: 500, body: { code: 'XX000', message: 'internal error' } }),
    ]);
    const browser = renderHook(() => useMarkPwaInstalled('shop-1', false));
    // Nothing signals a request that is not made, so the test gives the hook 20 ms in which a
    // wrong call would show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(net.rpcCalls('mark_pwa_installed')).toHaveLength(0);
    browser.unmount();
    replaceNativeShell(createFakeShell({ native: true, platform: 'android' }).shell);
    const { rerender } = renderHook(({ id }) => useMarkPwaInstalled(id, false), { initialProps: { id: 'shop-1' } });
    await waitFor(() => expect(net.rpcCalls('mark_pwa_installed')).toHaveLength(1));
    // Leaves time for the 500 answer to be handled before the shop id changes.
    await new Promise((r) => setTimeout(r, 20));
    // The new id is the change that triggers another try: one failed call for `shop-1` plus one
    // for `shop-2` makes two.
    rerender({ id: 'shop-2' });
    await waitFor(() => expect(net.rpcCalls('mark_pwa_installed')).toHaveLength(2));
  });
});
