/*
 * Exercises both outlets for a client error: the call to the edge function and the entry in the
 * shop's activity log. The first group stubs the global fetch beneath the lazily imported backend
 * client, so a report runs through the real client code and stops at the network. The second reads
 * the queued entry back from localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendClientErrorReport } from './clientErrorSender.ts';

afterEach(() => vi.unstubAllGlobals());

describe('sendClientErrorReport', () => {
  it('posts the report to the edge function without waiting, and swallows a failed call', async () => {
    const fetch = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    vi.stubGlobal('fetch', fetch);
    const report = { message: 'boom', stack: '', url: 'https://pos.example/' };
    expect(sendClientErrorReport(report)).toBeUndefined();
    // The sender returns while the client module is still being imported, so fetch has to be
    // polled for.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled(), { timeout: 10_000 });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(String(url)).toMatch(/\/functions\/v1\/report-client-error$/);
    expect(init).toMatchObject({ method: 'POST', body: JSON.stringify(report) });
    // One more turn lets the rejected call settle while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('never throws when there is no fetch at all', () => {
    vi.stubGlobal('fetch', undefined);
    expect(() => sendClientErrorReport({ message: 'x', stack: '', url: '' })).not.toThrow();
  });
});

describe('copyClientErrorToActivityLog', () => {
  it('queues the failure in the shop activity log as error.client', async () => {
    const { copyClientErrorToActivityLog } = await import('./clientErrorSender.ts');
    const { resetActivityLoggers } = await import('../lib/shop/activityLog.ts');
    copyClientErrorToActivityLog('shop-9', {
      kind: 'error',
      message: 'boom',
      stack: 'at x',
      url: 'https://pos.example/',
    });
    // Nothing is awaited after the call, so the entry must be stored by the time it returns.
    const queue = JSON.parse(localStorage.getItem('kolvari_activity_queue_shop-9') ?? '[]');
    expect(queue).toMatchObject([{ type: 'error.client', payload: { kind: 'error', message: 'boom' } }]);
    resetActivityLoggers();
  });
});
