/*
 * Checks the read wave's timing: reads wait for the release, start one to a task, and have their
 * answers handed back together within a limited gathering time. The tests settle promises by hand
 * and step through microtasks or timers, so they can look at the moments in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReadWave, WAVE_GATHER_MS } from './readWave';

type Pending<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (failure: unknown) => void };

/**
 * A promise settled from outside, so a test picks the moment a read answers.
 */
function pending<T>(): Pending<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (failure: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Ten microtask turns with no timer involved: promise chains move on, no later task starts, and it
 * works under the fake clock too.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
/** Lets the reads let go start: one to a task. */
const started = () => new Promise((resolve) => setTimeout(resolve, 5));

// A fake clock left in place would keep `started` from ever resolving in a later test.
afterEach(() => {
  vi.useRealTimers();
});

describe('createReadWave', () => {
  it('starts no read before it is let go, and each read once after', async () => {
    const wave = createReadWave();
    const run = vi.fn(() => Promise.resolve('x'));
    const answer = wave.read(run);
    await flush();
    expect(run).not.toHaveBeenCalled();
    wave.release();
    // A second release must not run the read again.
    wave.release();
    await expect(answer).resolves.toBe('x');
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('hands back the answers that arrive apart in one go, failures included', async () => {
    const wave = createReadWave();
    const first = pending<string>();
    const second = pending<string>();
    const seen: string[] = [];
    void wave.read(() => first.promise).then((v) => seen.push(v));
    void wave.read(() => second.promise).catch((e: Error) => seen.push(e.message));
    wave.release();
    // The second read starts in a later task, so both are let start before either is settled.
    await started();
    first.resolve('promotions');
    await flush();
    // The first answer is in but held, because the second read is still out.
    expect(seen).toEqual([]);
    second.reject(new Error('notices'));
    await flush();
    expect(seen).toEqual(['promotions', 'notices']);
  });

  it('does not hold an answer back for long for a read that is slow to answer', async () => {
    vi.useFakeTimers();
    const wave = createReadWave();
    const slow = pending<string>();
    const seen: string[] = [];
    void wave.read(() => Promise.resolve('fast')).then((v) => seen.push(v));
    void wave.read(() => slow.promise).then((v) => seen.push(v));
    wave.release();
    await flush();
    expect(seen).toEqual([]);
    // Once the gathering time is over the fast answer goes out alone; the slow one later needs no
    // further timer.
    await vi.advanceTimersByTimeAsync(WAVE_GATHER_MS);
    expect(seen).toEqual(['fast']);
    slow.resolve('slow');
    await flush();
    expect(seen).toEqual(['fast', 'slow']);
  });

  it('starts the reads one to a task, and never those left waiting when their screen has gone', async () => {
    const wave = createReadWave();
    const order: string[] = [];
    const run = (name: string) => () => {
      order.push(name);
      return Promise.resolve(name);
    };
    void wave.read(run('a'));
    void wave.read(run('b'));
    void wave.read(run('c'));
    wave.release();
    // The first read starts inside `release` itself; the others take a task apiece, so one zero
    // timeout adds just `b`.
    expect(order).toEqual(['a']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['a', 'b']);
    // Drops `c`, still unstarted, but leaves the wave released: `d` below runs without another
    // release.
    wave.dropWaiting();
    await started();
    expect(order).toEqual(['a', 'b']);
    await expect(wave.read(run('d'))).resolves.toBe('d');
  });

  it('answers a read that throws as it starts with its failure', async () => {
    const wave = createReadWave();
    // Throws before there is a promise, and the failure must still come back as a rejection of
    // `answer`.
    const answer = wave.read(() => {
      throw new Error('no client');
    });
    wave.release();
    await expect(answer).rejects.toThrow('no client');
  });
});
