/*
 * Follows a page failure through the noise filter, the reporter with its duplicate check and cap,
 * and the window listeners that feed it. The reporter tests pass in a fake send and so see exactly
 * the failure that is handed on. The last group instead fakes the sender module further down and
 * dispatches events on the window, which checks the listeners and the report path together.
 */
import { describe, expect, it, vi } from 'vitest';
import { createErrorReporter, isClientErrorNoise } from './errorReporting.ts';

/**
 * Writes the stack by hand because the reporter's duplicate key is the message plus the stack's
 * second line, which is `frame` here. The shared third line plays no part in the key.
 */
function errorAt(message: string, frame: string): Error {
  const error = new Error(message);
  error.stack = `Error: ${message}\n    at ${frame}\n    at render (https://pos.example/assets/index.js:1:1)`;
  return error;
}

describe('isClientErrorNoise', () => {
  // The script error pattern must match the whole message, so "Script error in my code" is kept.
  // The other patterns may occur anywhere in message or stack, which is how the extension rows are
  // caught by their stack alone.
  it.each([
    ['Script error.', '', true],
    ['script error', '', true],
    ['Script error in my code', '', false],
    ['ResizeObserver loop completed with undelivered notifications.', '', true],
    ['The user aborted a request.', 'AbortError: The user aborted a request.', true],
    ['TypeError: Failed to fetch', '', true],
    ['NetworkError when attempting to fetch resource.', '', true],
    ['Load failed', '', true],
    ['x is undefined', 'at foo (chrome-extension://abcdef/content.js:1:1)', true],
    ['x is undefined', 'at foo (moz-extension://abcdef/content.js:1:1)', true],
    [
      "Cannot read properties of undefined (reading 'price')",
      'at CartLine (https://pos.example/assets/x.js:1:1)',
      false,
    ],
  ])('%s / %s -> %s', (message, stack, expected) => {
    expect(isClientErrorNoise(message, stack)).toBe(expected);
  });
});

describe('createErrorReporter', () => {
  it('reports a failure once per message and first frame', () => {
    const send = vi.fn();
    const report = createErrorReporter(send);
    expect(report('window.error', errorAt('boom', 'a (https://pos.example/assets/a.js:1:1)'))).toBe(true);
    expect(report('window.error', errorAt('boom', 'a (https://pos.example/assets/a.js:1:1)'))).toBe(false);
    // Same message but a different first frame, so the key is new and the failure counts as
    // another one.
    expect(report('window.error', errorAt('boom', 'b (https://pos.example/assets/b.js:9:9)'))).toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
    // The source prefix is added after the key is formed, so it does not help to tell two failures
    // apart.
    expect(send.mock.calls[0]?.[0]).toEqual({
      message: '[window.error] boom',
      stack: expect.stringContaining('at a (https://pos.example/assets/a.js:1:1)'),
    });
  });

  it('sends at most five reports a page, and noise uses none of them', () => {
    const send = vi.fn();
    const report = createErrorReporter(send);
    // Both of these return before the counter goes up, which leaves all five places for the real
    // faults below.
    report('unhandledrejection', new TypeError('Failed to fetch'));
    report('window.error', { message: 'Script error.', stack: '' });
    // Every message differs, so the duplicate check stays out of it: faults 0 to 4 raise the count
    // to 5, and the sixth is refused because 5 >= 5.
    const sent = Array.from({ length: 6 }, (_, i) => report('window.error', errorAt(`fault ${i}`, 'x')));
    expect(sent).toEqual([true, true, true, true, true, false]);
    expect(send.mock.calls.map(([r]) => r.message)).toEqual([
      '[window.error] fault 0',
      '[window.error] fault 1',
      '[window.error] fault 2',
      '[window.error] fault 3',
      '[window.error] fault 4',
    ]);
  });

  // A promise can be rejected with any value, not just an Error. These have no stack, so their key
  // has an empty frame part and they are told apart by message alone.
  it.each([
    ['a plain text', 'offline queue full', '[unhandledrejection] offline queue full'],
    ['a number', 42, '[unhandledrejection] 42'],
    ['nothing', undefined, '[unhandledrejection] undefined'],
    ['an object with a message', { message: 'rpc refused', code: '42501' }, '[unhandledrejection] rpc refused'],
  ])('reports a rejection with %s', (_name, reason, message) => {
    const send = vi.fn();
    createErrorReporter(send)('unhandledrejection', reason);
    expect(send).toHaveBeenCalledWith({ message, stack: '' });
  });

  it('never throws, even when sending does', () => {
    const report = createErrorReporter(() => {
      throw new Error('send failed');
    });
    // Reading this message throws, whereas the plain Error below gets as far as the throwing send.
    // Both must come back as false, since an exception from inside an error handler would itself
    // be an uncaught error.
    const hostile = {
      get message(): string {
        throw new Error('getter');
      },
    };
    expect(report('window.error', hostile)).toBe(false);
    expect(report('window.error', new Error('real'))).toBe(false);
  });
});

describe('installGlobalErrorReporting', () => {
  it('listens once to uncaught errors and rejections of the page', async () => {
    // The module was already loaded by the import at the top with the real sender. Clearing the
    // registry makes the import below load it afresh, and doMock, which is not hoisted, applies to
    // that later import.
    vi.resetModules();
    const sendClientErrorReport = vi.fn();
    vi.doMock('./clientErrorSender.ts', () => ({ sendClientErrorReport, copyClientErrorToActivityLog: vi.fn() }));
    const { installGlobalErrorReporting } = await import('./errorReporting.ts');
    installGlobalErrorReporting();
    // The second call must stop at the flag on window. Otherwise it would add listeners with a
    // reporter and duplicate set of their own, and each failure below would be sent twice.
    installGlobalErrorReporting();

    window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught boom', error: errorAt('boom', 'z') }));
    // Without an error object the listener falls back to the event's message and an empty stack,
    // and the filter then drops this one as noise.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    // A plain Event with a reason attached is enough, as the listener reads nothing else from it.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'plain text';
    window.dispatchEvent(rejection);

    expect(sendClientErrorReport.mock.calls.map(([r]) => [r.message, r.stack === '' ? '' : 'stack'])).toEqual([
      ['[window.error] boom', 'stack'],
      ['[unhandledrejection] plain text', ''],
    ]);
    vi.doUnmock('./clientErrorSender.ts');
  });
});
