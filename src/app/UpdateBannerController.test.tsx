/*
 * Tests the banner by itself, then the controller that decides when to show it. Controller tests
 * load fresh modules, hand the update flow a fake service worker registration with a waiting
 * version, and then render. Busy changes and notifications go through that same flow object,
 * wrapped in act so that the screen is current before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateBanner } from './UpdateBanner.tsx';

/**
 * A worker stub whose state stays fixed and whose listeners are not called back, so nothing
 * progresses by itself during a test.
 */
const worker = (state: ServiceWorkerState) => ({
  state,
  postMessage: vi.fn(),
  addEventListener: vi.fn(),
  removeEventListener: vi.fn(),
});

/** A fresh page: the module state of the update flow starts over. */
async function freshPage() {
  // Flow and controller are imported after one reset, so they share a single appUpdate instance; a
  // reset between them would leave the test driving a flow the controller does not watch.
  vi.resetModules();
  const flow = await import('../lib/loading/appUpdate.ts');
  const { UpdateBannerController } = await import('./UpdateBannerController.tsx');
  return { flow, UpdateBannerController };
}

/**
 * An installed worker waiting behind an activated one is what an available update looks like. The
 * promise from update() stays pending, so no update check completes mid-test.
 */
const registrationWithWaiting = () => ({
  installing: null,
  waiting: worker('installed'),
  active: worker('activated'),
  update: vi.fn(() => new Promise<unknown>(() => undefined)),
  addEventListener: vi.fn(),
});

describe('UpdateBanner', () => {
  it('shows the offer, and a busy, disabled button while applying', () => {
    const { rerender } = render(<UpdateBanner />);
    expect(screen.getByText('มีแอพเวอร์ชันใหม่')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'อัปเดต' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: 'ไว้ทีหลัง' })).toBeTruthy();
    rerender(<UpdateBanner applying />);
    expect(screen.getByRole('button', { name: 'กำลังอัปเดต…' })).toHaveProperty('disabled', true);
  });
});

describe('UpdateBannerController', () => {
  beforeEach(() => {
    vi.useRealTimers();
  });

  it('renders nothing while no version waits', async () => {
    const { UpdateBannerController } = await freshPage();
    const { container } = render(<UpdateBannerController />);
    expect(container.innerHTML).toBe('');
  });

  it('hides the banner while a sale is in progress and brings it back when the cart empties', async () => {
    const { flow, UpdateBannerController } = await freshPage();
    flow.onServiceWorkerRegistered(registrationWithWaiting());
    render(<UpdateBannerController />);
    // The banner's file loads once a version waits.
    expect(await screen.findByText('มีแอพเวอร์ชันใหม่')).toBeTruthy();
    // Busy stands for a sale in progress. The banner's file is already loaded by now, so it can
    // return without another wait.
    act(() => flow.setAppBusy(true));
    expect(screen.queryByText('มีแอพเวอร์ชันใหม่')).toBeNull();
    act(() => flow.setAppBusy(false));
    expect(screen.getByText('มีแอพเวอร์ชันใหม่')).toBeTruthy();
  });

  it('stays hidden after a dismissal, whatever the cart does afterwards', async () => {
    const { flow, UpdateBannerController } = await freshPage();
    flow.onServiceWorkerRegistered(registrationWithWaiting());
    render(<UpdateBannerController />);
    await userEvent.click(await screen.findByRole('button', { name: 'ไว้ทีหลัง' }));
    expect(screen.queryByText('มีแอพเวอร์ชันใหม่')).toBeNull();
    // A busy cycle and a new notification are the two events that might revive the banner; the
    // dismissal has to outlast both.
    act(() => flow.setAppBusy(true));
    act(() => flow.setAppBusy(false));
    act(() => flow.notifyAppUpdate());
    expect(screen.queryByText('มีแอพเวอร์ชันใหม่')).toBeNull();
  });

  it('shows the button busy while the update is being applied', async () => {
    const { flow, UpdateBannerController } = await freshPage();
    flow.onServiceWorkerRegistered(registrationWithWaiting());
    render(<UpdateBannerController />);
    await userEvent.click(await screen.findByRole('button', { name: 'อัปเดต' }));
    // The label switches right after the click and stays, since the stub worker does not move on
    // to another state.
    const busy = screen.getByRole('button', { name: 'กำลังอัปเดต…' });
    expect(busy).toHaveProperty('disabled', true);
  });
});
