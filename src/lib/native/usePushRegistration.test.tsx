/*
 * Checks push registration against a fake native shell, from set-up for a shop through to taking
 * the token off the backend. Tests put a fake bridge in place, start the code under test, let its
 * promises run, then fire shell events by hand and look at the fake's call log, the rpc mock and
 * localStorage. Storage and events are not injected, so the code falls back to the window's own,
 * which the tests read directly. The hook is rendered without injected dependencies, so its cases
 * look only at the fake shell.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, type FakeShell } from '../../test/fakeNativeShell.ts';
import { replaceNativeShell } from './nativeShell.ts';
import {
  NOTIFICATION_TAPPED_EVENT,
  PUSH_TOKEN_KEY,
  type PushRpc,
  startPushSetup,
  unregisterPushOnSessionEnd,
  unregisterPushToken,
} from './pushSetup.ts';
import { usePushRegistration } from './usePushRegistration.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of already resolved
 * awaits has run to its end by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Defaults describe the smoothest path: Android, permission already granted, an rpc that reports
 * no error. `answer` is what the permission request yields, so it matters only when `permission`
 * is one of the prompt states.
 */
function setup(options: { permission?: string; answer?: string; platform?: string } = {}) {
  const fake = createFakeShell({ platform: options.platform ?? 'android' });
  fake.setPermission(options.permission ?? 'granted', options.answer);
  replaceNativeShell(fake.shell);
  const rpc = vi.fn<PushRpc>(async () => ({ error: null }));
  const warn = vi.fn();
  return { fake, rpc, warn, deps: { rpc, warn } };
}

const LISTENERS = [
  'PushNotifications.registration',
  'PushNotifications.registrationError',
  'PushNotifications.pushNotificationActionPerformed',
];
/**
 * One complete set-up adds one listener per event, so 3 means exactly one live set and 0 means
 * everything was released.
 */
const listenerTotal = (fake: FakeShell) => LISTENERS.reduce((n, key) => n + fake.listenerCount(key), 0);

// The shell is module state shared by the tests, so the real bridge goes back after each one.
afterEach(() => {
  replaceNativeShell(null);
});

describe('push set-up for a shop', () => {
  it('creates the channel, registers, and sends the new token for the shop', async () => {
    const { fake, rpc, deps } = setup();
    const release = startPushSetup('shop-1', deps);
    await settle();
    expect(fake.callsOf('PushNotifications.createChannel')).toEqual([
      {
        id: 'kolvari_default',
        name: 'แจ้งเตือนระบบ',
        description: 'การแจ้งเตือนเรื่องกะและระบบของคอลวารี',
        importance: 4,
        visibility: 1,
        vibration: true,
      },
    ]);
    expect(fake.callsOf('PushNotifications.register')).toHaveLength(1);
    expect(listenerTotal(fake)).toBe(3);
    // Nothing is stored yet, so set-up has no token to send; the first rpc has to wait for the
    // registration event.
    expect(rpc).not.toHaveBeenCalled();

    fake.emit('PushNotifications.registration', { value: 'tok-1' });
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBe('tok-1');
    expect(rpc).toHaveBeenCalledWith('register_push_token', {
      p_shop_id: 'shop-1',
      p_token: 'tok-1',
      p_platform: 'android',
    });

    // An empty token is dropped before it is stored or sent, so the count stays at 1.
    fake.emit('PushNotifications.registration', { value: '' });
    expect(rpc).toHaveBeenCalledTimes(1);
    release();
    // Release removes the listeners through promises, so the count is read only after they have
    // run.
    await settle();
    expect(listenerTotal(fake)).toBe(0);
    fake.emit('PushNotifications.registration', { value: 'tok-2' });
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  it('sends the stored token again for each shop opened', async () => {
    const { rpc, deps } = setup();
    localStorage.setItem(PUSH_TOKEN_KEY, 'tok-9');
    const first = startPushSetup('shop-1', deps);
    await settle();
    first();
    const second = startPushSetup('shop-2', deps);
    await settle();
    second();
    // No registration event is fired here, so both calls come from the stored token, one per
    // set-up.
    expect(rpc.mock.calls.map(([, params]) => params.p_shop_id)).toEqual(['shop-1', 'shop-2']);
  });

  // Columns are the case name, the permission state found first, and the answer to the request.
  // Only the two prompt states lead to a request; `denied` is final and must not ask again.
  it.each([
    ['refused', 'denied', undefined],
    ['refused when asked', 'prompt', 'denied'],
    ['refused after a rationale', 'prompt-with-rationale', 'denied'],
  ])('adds no listener and sends no token when permission is %s', async (_name, permission, answer) => {
    const { fake, rpc, deps } = setup({ permission, answer });
    // With a token in storage, a silent rpc proves that the permission check stopped the sending,
    // not the lack of a token.
    localStorage.setItem(PUSH_TOKEN_KEY, 'tok-1');
    startPushSetup('shop-1', deps);
    await settle();
    expect(listenerTotal(fake)).toBe(0);
    expect(rpc).not.toHaveBeenCalled();
    expect(fake.callsOf('PushNotifications.requestPermissions')).toHaveLength(permission === 'denied' ? 0 : 1);
  });

  it('stops when released while the permission is being asked', async () => {
    const { fake, deps } = setup({ permission: 'prompt', answer: 'granted' });
    const release = startPushSetup('shop-1', deps);
    // Release runs while set-up is still at its first await. The permission ends up granted, so
    // only the released flag can keep the listeners and the registration from following.
    release();
    await settle();
    expect(listenerTotal(fake)).toBe(0);
    expect(fake.callsOf('PushNotifications.register')).toHaveLength(0);
  });

  it('fires the tap event only for notifications that carry an id', async () => {
    const { fake, deps } = setup();
    startPushSetup('shop-1', deps);
    await settle();
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener(NOTIFICATION_TAPPED_EVENT, listener);
    // Data without `notification_id` fires nothing; the next tap has one, and its whole data
    // object becomes the event's detail.
    fake.emit('PushNotifications.pushNotificationActionPerformed', { notification: { data: { title: 'x' } } });
    fake.emit('PushNotifications.pushNotificationActionPerformed', {
      notification: { data: { notification_id: 'n-1', kind: 'shift' } },
    });
    window.removeEventListener(NOTIFICATION_TAPPED_EVENT, listener);
    expect(seen).toEqual([{ notification_id: 'n-1', kind: 'shift' }]);
  });

  it('writes failures to the console only and goes on after a failed channel', async () => {
    const { fake, rpc, warn, deps } = setup();
    // Channel creation has its own catch, so its failure is logged and registration still happens.
    fake.fail('PushNotifications.createChannel');
    localStorage.setItem(PUSH_TOKEN_KEY, 'tok-1');
    rpc.mockResolvedValue({ error: { message: 'permission denied' } });
    startPushSetup('shop-1', deps);
    await settle();
    expect(fake.callsOf('PushNotifications.register')).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[Push] createChannel error:', expect.any(Error));
    expect(warn).toHaveBeenCalledWith('[Push] cached token sync failed:', 'permission denied');

    fake.emit('PushNotifications.registrationError', { error: 'no play services' });
    expect(warn).toHaveBeenCalledWith('[Push] registration error:', { error: 'no play services' });

    const broken = setup();
    // The permission check has no catch of its own, so its failure ends the whole set-up and
    // surfaces in the outer handler.
    broken.fake.fail('PushNotifications.checkPermissions');
    startPushSetup('shop-1', broken.deps);
    await settle();
    expect(broken.warn).toHaveBeenCalledWith('[Push] setup failed:', expect.any(Error));
  });

  it('creates no channel outside Android', async () => {
    const { fake, deps } = setup({ platform: 'ios' });
    startPushSetup('shop-1', deps);
    await settle();
    expect(fake.callsOf('PushNotifications.createChannel')).toHaveLength(0);
    // Only the channel depends on the platform being Android; registration goes ahead on iOS too.
    expect(fake.callsOf('PushNotifications.register')).toHaveLength(1);
  });
});

describe('usePushRegistration', () => {
  it("sets up once per shop, takes down the old shop's listeners, and does nothing without a shop", async () => {
    const { fake } = setup();
    const { rerender, unmount } = renderHook(({ shopId }) => usePushRegistration(shopId), {
      initialProps: { shopId: null as string | null },
    });
    await act(settle);
    expect(fake.calls).toEqual([]);
    rerender({ shopId: 'shop-1' });
    await act(settle);
    rerender({ shopId: 'shop-2' });
    await act(settle);
    // Two registrations but 3 listeners, not 6: changing the shop runs the effect's cleanup, which
    // releases the first shop's set.
    expect(fake.callsOf('PushNotifications.register')).toHaveLength(2);
    expect(listenerTotal(fake)).toBe(3);
    unmount();
    await act(settle);
    expect(listenerTotal(fake)).toBe(0);
  });
});

describe('unregistering the device', () => {
  it('calls the backend once with the stored token and forgets it', async () => {
    const { rpc, deps } = setup();
    localStorage.setItem(PUSH_TOKEN_KEY, 'tok-1');
    // The second call starts while the first is in flight and gets the same promise, hence one
    // rpc.
    await Promise.all([unregisterPushToken(deps), unregisterPushToken(deps)]);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc).toHaveBeenCalledWith('unregister_push_token', { p_token: 'tok-1' });
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    // The token is gone by now, so this call returns before reaching the rpc.
    await unregisterPushToken(deps);
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  it('keeps the token for the next try when the call did not go through, and never fails', async () => {
    const { rpc, warn, deps } = setup();
    localStorage.setItem(PUSH_TOKEN_KEY, 'tok-1');
    // Failure comes in two shapes, a resolved result with an error and a rejected promise. Both
    // must keep the token; the third call falls back to the mock's successful default and removes
    // it.
    rpc.mockResolvedValueOnce({ error: { message: 'Failed to fetch' } });
    await expect(unregisterPushToken(deps)).resolves.toBeUndefined();
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBe('tok-1');
    expect(warn).toHaveBeenCalledWith('[Push] unregister failed:', 'Failed to fetch');
    rpc.mockRejectedValueOnce(new Error('offline'));
    await expect(unregisterPushToken(deps)).resolves.toBeUndefined();
    await unregisterPushToken(deps);
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });

  it('does nothing in a plain browser', async () => {
    const { rpc, deps } = setup();
    // This replaces the shell that `setup` installed. A token is stored, so only the platform
    // check can keep the rpc silent.
    replaceNativeShell(createFakeShell({ native: false, platform: 'web' }).shell);
    localStorage.setItem(PUSH_TOKEN_KEY, 'tok-1');
    await unregisterPushToken(deps);
    expect(rpc).not.toHaveBeenCalled();
  });

  it('unregisters at every end of a session and at a signed-out start', async () => {
    const { rpc, deps } = setup();
    let callback: ((event: string, session: unknown) => void) | undefined;
    unregisterPushOnSessionEnd({ onAuthStateChange: (cb) => (callback = cb) }, deps);
    const session = { user: { id: 'u1' } };
    // The last column says whether the token must be unregistered. `INITIAL_SESSION` appears twice
    // because it counts as an ending only without a session.
    const endings: Array<[string, unknown, boolean]> = [
      ['INITIAL_SESSION', session, false],
      ['TOKEN_REFRESHED', session, false],
      ['SIGNED_IN', session, false],
      ['INITIAL_SESSION', null, true],
      ['SIGNED_OUT', null, true],
    ];
    for (const [event, current, unregisters] of endings) {
      // A successful unregister removes the token, so each round stores it again; otherwise
      // `SIGNED_OUT` would find nothing to send after the round before it.
      localStorage.setItem(PUSH_TOKEN_KEY, 'tok-1');
      rpc.mockClear();
      callback?.(event, current);
      // Unregistering is itself put off by a zero timer: the first wait lets that timer fire, the
      // second lets the request it started finish.
      await settle();
      await settle();
      expect(rpc.mock.calls.length, event).toBe(unregisters ? 1 : 0);
    }
  });
});
