/*
 * Drives the update flow through fake service worker objects and fake timers. The fakes move a
 * version from installing to waiting to active and send the matching events, and the tests read
 * the result from the values told to a subscriber, the messages posted to the worker and the
 * number of reloads. Each test builds its own flow, so no registration or busy state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTIVATION_FALLBACK_MS,
  createUpdateFlow,
  INSTALL_WAIT_TIMEOUT_MS,
  type RegistrationLike,
  UPDATE_CHECK_TIMEOUT_MS,
} from './appUpdate.ts';

class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  /**
   * The state is set before the event goes out, because the flow's listeners read worker.state
   * rather than the event.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget implements RegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = new FakeWorker('activated');
  update = vi.fn(async () => undefined as unknown);
  /** A new version found by the browser: installing, then waiting. */
  findVersion(): FakeWorker {
    const worker = new FakeWorker('installing');
    // Must be set before updatefound, whose handler picks up the worker from reg.installing.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
  installed(worker: FakeWorker) {
    this.installing = null;
    // The worker is already in the waiting slot when it reports installed, since the offer is
    // worked out from reg.waiting at that moment.
    this.waiting = worker;
    worker.become('installed');
  }
  activate(worker: FakeWorker) {
    this.waiting = null;
    this.active = worker;
    worker.become('activated');
  }
}

class FakeContainer extends EventTarget {
  controller: object | null = {};
}

function setup(options: { controlled?: boolean } = {}) {
  const container = new FakeContainer();
  if (options.controlled === false) container.controller = null;
  const reload = vi.fn();
  const flow = createUpdateFlow({ reload, container: () => container, isOnline: () => true });
  const seen: boolean[] = [];
  // Subscribing reports the current value at once, so every list in seen starts with false.
  flow.subscribeAppUpdate((ready) => seen.push(ready));
  return { flow, reload, container, seen };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('update offer', () => {
  it('offers a version that becomes waiting while the page is controlled, and hides it while busy', () => {
    const { flow, seen } = setup();
    const reg = new FakeRegistration();
    flow.onServiceWorkerRegistered(reg);
    reg.installed(reg.findVersion());
    expect(seen).toEqual([false, true]);

    flow.setAppBusy(true);
    flow.setAppBusy('yes'); // the same busy value again tells nobody
    expect(flow.isAppUpdateReady()).toBe(false);
    // Any falsy value ends the busy state. The version is still waiting, so the offer comes back.
    flow.setAppBusy(0);
    expect(seen).toEqual([false, true, false, true]);
  });

  it('stays silent on the first installation on a new device', () => {
    const { flow, seen } = setup({ controlled: false });
    const reg = new FakeRegistration();
    reg.active = null;
    flow.onServiceWorkerRegistered(reg);
    reg.installed(reg.findVersion());
    // With no controller, the installed state tells nobody, and only the value from subscribing
    // remains.
    expect(seen).toEqual([false]);
  });

  it('tells listeners of a version already waiting at registration, and keeps telling the others when one throws', () => {
    const { flow, seen } = setup();
    // This listener throws as soon as it subscribes, and again on the later notice. Both errors
    // are caught inside the flow.
    flow.subscribeAppUpdate(() => {
      throw new Error('broken listener');
    });
    const reg = new FakeRegistration();
    reg.waiting = new FakeWorker('installed');
    flow.onServiceWorkerRegistered(reg);
    expect(seen).toEqual([false, true]);
  });

  it('looks for a new version every 30 minutes', () => {
    const { flow } = setup();
    const reg = new FakeRegistration();
    flow.onServiceWorkerRegistered(reg);
    vi.advanceTimersByTime(30 * 60 * 1000);
    expect(reg.update).toHaveBeenCalledTimes(1);
  });
});

describe('applyAppUpdate', () => {
  it('reloads at once without a registration', async () => {
    const { flow, reload } = setup();
    // Can be awaited directly: without a registration the flow reloads before it sets any timer.
    await flow.applyAppUpdate();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads when no version waits any more', async () => {
    const { flow, reload } = setup();
    const reg = new FakeRegistration();
    flow.onServiceWorkerRegistered(reg);
    await flow.applyAppUpdate();
    expect(reg.update).toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('sends the update message and reloads once, however many of the triggers fire', async () => {
    const { flow, reload, container } = setup();
    const reg = new FakeRegistration();
    flow.onServiceWorkerRegistered(reg);
    const next = reg.findVersion();
    reg.installed(next);
    // Not awaited yet, because the flow sleeps on a fake timer that only moves when the test
    // advances it.
    const done = flow.applyAppUpdate();
    // Advancing by 0 ms lets the settled update check run through its promises, up to the posted
    // message.
    await vi.advanceTimersByTimeAsync(0);
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The first of three triggers: the worker's state change, then the controller change, then the
    // flow's own check after 3 seconds. One shared flag lets only the first reload.
    reg.activate(next);
    container.dispatchEvent(new Event('controllerchange'));
    await vi.advanceTimersByTimeAsync(ACTIVATION_FALLBACK_MS);
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads from its own check when the activation events are lost', async () => {
    const { flow, reload } = setup();
    const reg = new FakeRegistration();
    flow.onServiceWorkerRegistered(reg);
    const next = reg.findVersion();
    reg.installed(next);
    const done = flow.applyAppUpdate();
    await vi.advanceTimersByTimeAsync(0);
    // The worker activates, but neither the controller change nor its state change reaches the page.
    reg.waiting = null;
    // Assigned directly instead of through activate(), which would send the state change.
    reg.active = next;
    next.state = 'activated';
    // At 2,999 ms the flow is still asleep; the next millisecond wakes it to find no waiting
    // worker and an activated one.
    await vi.advanceTimersByTimeAsync(ACTIVATION_FALLBACK_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('gives up on a hanging update check and a hanging install, then goes on with what waits', async () => {
    const { flow, reload } = setup();
    const reg = new FakeRegistration();
    // A promise that never settles, so only the 5 second limit ends the update check.
    reg.update.mockImplementation(() => new Promise(() => undefined));
    flow.onServiceWorkerRegistered(reg);
    reg.findVersion(); // installs forever
    let finished = false;
    const done = flow.applyAppUpdate().then(() => {
      finished = true;
    });
    // The two limits run one after the other: 5,000 + 60,000 - 1 = 64,999 ms, just short of the
    // end.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS + INSTALL_WAIT_TIMEOUT_MS - 1);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Nothing waits after the install hung: the page reloads.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('runs one apply at a time, and lets the button work again when the new worker never activates', async () => {
    const { flow, reload } = setup();
    const reg = new FakeRegistration();
    // A failed check counts as settled, so the flow goes on with the version already waiting.
    reg.update.mockRejectedValue(new Error('offline'));
    flow.onServiceWorkerRegistered(reg);
    const next = reg.findVersion();
    reg.installed(next);
    const first = flow.applyAppUpdate();
    // The first call has already set the applying flag before its first await, so this one neither
    // posts a message nor waits.
    await flow.applyAppUpdate(); // returns at once
    await vi.advanceTimersByTimeAsync(ACTIVATION_FALLBACK_MS);
    await first;
    expect(next.messages).toHaveLength(1);
    // The worker is still in the waiting slot after the 3 seconds, so the fallback check does not
    // reload.
    expect(reload).not.toHaveBeenCalled();
    // The flag is cleared when the first run ends, so this call posts the message again.
    const second = flow.applyAppUpdate();
    await vi.advanceTimersByTimeAsync(ACTIVATION_FALLBACK_MS);
    await second;
    expect(next.messages).toHaveLength(2);
  });
});
