/*
 * Runs the welcome hook and the popup together in a small host component, against a fake network
 * and the session storage of the test environment. The host starts from a shop with nothing done,
 * and each test overrides the facts it is about. Unmounting and rendering again plays the part of
 * a new visit in the same tab, and clearing the storage that of a new tab. Session storage is
 * emptied before each test, so a skip mark cannot leak into the next one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNetwork, rpcRoute, type WireReply } from '../../test/fakeNetwork.ts';
import { OnboardingPopup } from './OnboardingPopup.tsx';
import { readOnboardSkipped, writeOnboardSkipped } from './onboardingSkip.ts';
import type { OnboardingFacts } from './onboardingSteps.ts';
import { type OnboardingWelcomeInput, useOnboardingWelcome } from './useOnboardingWelcome.ts';

type HostProps = Partial<OnboardingWelcomeInput>;

/** The part of the sale screen that hosts the welcome. */
function Host(props: HostProps) {
  // The props are spread last, so whatever a test passes replaces the defaults.
  const popup = useOnboardingWelcome({
    hasCategories: false,
    hasAnyProducts: false,
    shiftOpenedAt: null,
    shopType: 'ทั่วไป',
    hasDineTables: false,
    productsLoading: false,
    onboardingCompletedAt: null,
    // Does nothing by default, so onboardingCompletedAt stays null after a dismissal unless the
    // test passes another value.
    onCompleteOnboarding: () => {},
    announcementDue: false,
    onGo: {},
    ...props,
  });
  return popup ? <OnboardingPopup {...popup} /> : <p>ไม่มีป๊อปอัป</p>;
}

/**
 * Has to run before render, so that the configuration call finds its fake route. The returned
 * network lets a test count the calls.
 */
function checklist(reply: WireReply = { body: [{ enabled: true, variant: 'banner' }] }) {
  return installFakeNetwork([rpcRoute('get_onboarding_checklist_config', reply)]);
}

/**
 * Gives null instead of throwing when there is no dialog, which suits checks for absence; the
 * tests use findByRole to wait for its arrival.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'ยินดีต้อนรับ' });
/**
 * Enough for the host's default shop type, which has no tables step.
 */
const allDone: Partial<OnboardingFacts> = {
  hasCategories: true,
  hasAnyProducts: true,
  shiftOpenedAt: '2025-03-07T02:00:00Z',
};

beforeEach(() => {
  sessionStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the welcome popup on the sale screen', () => {
  it('offers the first step left with its progress, and leads to it', async () => {
    checklist();
    const categories = vi.fn();
    render(<Host onGo={{ categories }} />);
    expect(await screen.findByRole('dialog', { name: 'ยินดีต้อนรับ' })).toBeTruthy();
    // Testing Library renders into a container inside the body, so a popup directly under the body
    // has been placed outside the host's own markup.
    expect(document.body.querySelector('.onboard-popup')?.parentElement).toBe(document.body);
    expect(screen.getByText('ทำตาม 3 ขั้นตอนสั้นๆ แล้วร้านของคุณพร้อมเริ่มขายได้ทันที')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'เสร็จแล้ว 0 จาก 3 ขั้นตอน' })).toBeTruthy();
    expect(screen.getByText('ขั้นตอนที่ 1 จาก 3')).toBeTruthy();
    // Two separate buttons lead to the same step: the call to action, then the step row. Hence two
    // calls below.
    fireEvent.click(screen.getByRole('button', { name: /เริ่มต้นใช้งาน/ }));
    fireEvent.click(screen.getByRole('button', { name: /เพิ่มหมวดหมู่สินค้า/ }));
    expect(categories).toHaveBeenCalledTimes(2);
  });

  it('shows four dots for a sit-down restaurant and the tables step after the products', async () => {
    checklist();
    render(<Host shopType="นั่งทาน" hasCategories hasAnyProducts />);
    await screen.findByRole('dialog');
    // Four dots, but only the two done ones hold a tick; the others show their number. The first
    // open step has index 2, which reads as step 3 of 4.
    expect(document.querySelectorAll('.onboard-popup__dot')).toHaveLength(4);
    expect(document.querySelectorAll('.onboard-popup__dot--done svg')).toHaveLength(2);
    expect(screen.getByText('ขั้นตอนที่ 3 จาก 4')).toBeTruthy();
    expect(screen.getByRole('button', { name: /ตั้งค่าโต๊ะเลย/ })).toBeTruthy();
  });

  it('skips for the rest of this tab only', async () => {
    checklist();
    const view = render(<Host />);
    fireEvent.click(await screen.findByRole('button', { name: 'ข้ามไปก่อน' }));
    expect(dialog()).toBeNull();
    // Key and value are written out here, so a change of the stored format fails this test even if
    // reading and writing still agree with each other.
    expect(sessionStorage.getItem('kolvari_onboard_skip')).toBe('1');
    view.unmount();

    const again = render(<Host />); // the sale screen again in the same tab
    // An absence cannot be awaited, so the test lets the configuration reply arrive before it
    // looks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(dialog()).toBeNull();
    again.unmount();

    sessionStorage.clear(); // a new tab
    render(<Host />);
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('hides for this visit when the tab refuses the skip mark', async () => {
    checklist();
    // Both methods throw, as a browser's storage may when it is blocked or full. The read then
    // gives false and the write leaves no mark, so only the state of the mounted hook can hide the
    // popup.
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    const view = render(
      <Host readSkipped={() => readOnboardSkipped(refusing)} writeSkipped={() => writeOnboardSkipped(refusing)} />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'ข้ามไปก่อน' }));
    expect(dialog()).toBeNull();
    view.unmount();
    // The new mount has lost that state and there is no mark to read, so the popup returns.
    render(<Host readSkipped={() => readOnboardSkipped(refusing)} />);
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('takes a dismissal as completion: after its closing state it marks the shop and never returns', async () => {
    checklist();
    const complete = vi.fn();
    const view = render(<Host onCompleteOnboarding={complete} />);
    fireEvent.click(await screen.findByRole('button', { name: 'ปิด ไม่ต้องแสดงอีก' }));
    expect(document.querySelector('.onboard-popup--closing')).toBeTruthy();
    // Checked right after the click, before the 220 ms of ONBOARDING_CLOSE_MS are over. The
    // waitFor below then sits out the real timer.
    expect(complete).not.toHaveBeenCalled();
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(dialog()).toBeNull();
    // Stands for the shop's data coming back with the completion time set.
    view.rerender(<Host onCompleteOnboarding={complete} onboardingCompletedAt="2025-03-07T03:00:00Z" />);
    view.unmount();
    render(<Host onCompleteOnboarding={complete} onboardingCompletedAt="2025-03-07T03:00:00Z" />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(dialog()).toBeNull();
  });

  it('stays closed for the visit when the completion fails, and comes back on the next visit', async () => {
    checklist();
    // The default handler records nothing, so the shop remains unmarked, just as it would after a
    // failed completion.
    const view = render(<Host />);
    fireEvent.click(await screen.findByRole('button', { name: 'ปิด ไม่ต้องแสดงอีก' }));
    await waitFor(() => expect(dialog()).toBeNull());
    view.unmount();
    render(<Host />);
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('marks the shop complete by itself when every step is done, without a popup', async () => {
    checklist();
    const complete = vi.fn();
    render(<Host {...allDone} onCompleteOnboarding={complete} />);
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(dialog()).toBeNull();
  });

  it('shows nothing and completes nothing while the checklist is switched off', async () => {
    checklist({ body: [{ enabled: false, variant: 'banner' }] });
    const complete = vi.fn();
    // Goes through both cases with the checklist off: steps left, which would otherwise show the
    // popup, and then all steps done, which would otherwise complete the shop.
    const view = render(<Host onCompleteOnboarding={complete} />);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(dialog()).toBeNull();
    view.rerender(<Host {...allDone} onCompleteOnboarding={complete} />);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(complete).not.toHaveBeenCalled();
  });

  // An empty reply is a successful one and leaves the checklist on, unlike the failed calls in the
  // next test.
  it('counts the checklist as on when no row comes back', async () => {
    checklist({ body: [] });
    render(<Host />);
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it.each([
    ['the call fails', { status: 500, body: { code: 'XX000', message: 'internal error' } }],
    ['the device is offline', { networkError: true }],
  ])('shows nothing when %s', async (_name, reply) => {
    const net = checklist(reply);
    render(<Host />);
    // Waits until the call has been made, so the missing dialog is not merely a check that came
    // too early. Asking for more than zero calls leaves room for repeats.
    await waitFor(() => expect(net.rpcCalls('get_onboarding_checklist_config').length).toBeGreaterThan(0));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(dialog()).toBeNull();
  });

  it('waits for the products and for an unseen announcement to be closed', async () => {
    checklist();
    // The same mounted host goes through three states: products loading, then an announcement due,
    // then neither. Only the last may show the dialog.
    const view = render(<Host productsLoading />);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(dialog()).toBeNull();
    view.rerender(<Host announcementDue />);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(dialog()).toBeNull();
    view.rerender(<Host />);
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });
});
