import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendClientErrorReport } from './clientErrorSender.ts';

afterEach(() => vi.unstubAllGlobals());

describe('sendClientErrorReport', () => {
  it('posts the report to the edge function without waiting, and swallows a failed call', async () => {
    const fetch = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    vi.stubGlobal('fetch', fetch);
    const report = { message: 'boom', stack: '', url: 'https://pos.example/' };
    expect(sendClientErrorReport(report)).toBeUndefined();
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(String(url)).toMatch(/\/functions\/v1\/report-client-error$/);
    expect(init).toMatchObject({ method: 'POST', body: JSON.stringify(report) });
    await new Promise((r) => setTimeout(r, 0));
  });

  it('never throws when there is no fetch at all', () => {
    vi.stubGlobal('fetch', undefined);
    expect(() => sendClientErrorReport({ message: 'x', stack: '', url: '' })).not.toThrow();
  });
});
