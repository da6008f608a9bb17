/*
 * Follows one loader through a failed load, a retry and reuse, using a mock that rejects once and
 * then resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load between callers, and tries again after a failed one', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const once = loadOnce(load);
    expect(once.started()).toBe(false);
    const first = once();
    expect(once()).toBe(first);
    await expect(first).rejects.toThrow('offline');
    expect(once.started()).toBe(false);
    await expect(once()).resolves.toBe('module');
    await once();
    // One call failed and one succeeded; the last `once()` reused the kept promise.
    expect(load).toHaveBeenCalledTimes(2);
    expect(once.started()).toBe(true);
  });
});
