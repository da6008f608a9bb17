/*
 * Drives the hardware Back handling through a fake shell that replaces the real one, with
 * history.back stubbed so calls are counted and nothing navigates. Registration and exit are
 * promise-based, so the cases flush before they look at the results. The shell and the stubs are
 * put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell } from '../../test/fakeNativeShell.ts';
import { exitOrBack, handleAndroidBack } from './androidBack.ts';
import { replaceNativeShell } from './nativeShell.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so rejected plugin calls have
 * reached their handlers by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  replaceNativeShell(null);
  vi.restoreAllMocks();
});

describe('hardware Back', () => {
  it('goes back in the page history while there is an earlier entry, and leaves the app at the first', async () => {
    const fake = createFakeShell();
    replaceNativeShell(fake.shell);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    handleAndroidBack();
    await flush();
    fake.emit('App.backButton', { canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('App.exitApp')).toHaveLength(0);
    // At the first entry there is nothing to go back to: the app exits and the count of back calls
    // stays at 1.
    fake.emit('App.backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledTimes(1);
    expect(fake.callsOf('App.exitApp')).toHaveLength(1);
  });

  it('listens to nothing in a plain browser, and survives a listener that cannot be registered', async () => {
    const browser = createFakeShell({ native: false, platform: 'web' });
    replaceNativeShell(browser.shell);
    handleAndroidBack();
    await flush();
    expect(browser.listenerCount('App.backButton')).toBe(0);

    const broken = createFakeShell();
    // Makes registration itself fail. The error must neither be thrown to the caller nor remain as
    // an unhandled rejection.
    broken.fail('App.backButton:listen');
    replaceNativeShell(broken.shell);
    expect(() => handleAndroidBack()).not.toThrow();
    await flush();
  });
});

describe('exitOrBack', () => {
  // When exiting fails, the attempt still counts as one exit, and the step back in history follows
  // as the fallback.
  it.each([
    ['the Android shell', { native: true, platform: 'android' }, false, { exits: 1, backs: 0 }],
    ['the shell when exiting fails', { native: true, platform: 'android' }, true, { exits: 1, backs: 1 }],
    ['a plain browser', { native: false, platform: 'web' }, false, { exits: 0, backs: 1 }],
  ])('in %s', async (_name, options, exitFails, expected) => {
    const fake = createFakeShell(options);
    if (exitFails) fake.fail('App.exitApp');
    replaceNativeShell(fake.shell);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    exitOrBack();
    // The fallback runs in the rejection handler, after exitOrBack has returned.
    await flush();
    expect(fake.callsOf('App.exitApp')).toHaveLength(expected.exits);
    expect(back).toHaveBeenCalledTimes(expected.backs);
  });
});
