import { StorageClient as LibraryStorage } from '@supabase/storage-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RealtimeClient, setRealtimeLibraryLoader } from './lazyRealtime.ts';
import { StorageApiError, StorageClient, setStorageLibraryLoader } from './lazyStorage.ts';

type Call = [string, ...unknown[]];

/** A stand-in realtime library that writes down what reaches it. */
function fakeRealtime() {
  // Shared by the client and its channels, so the order of calls across both can be read from one
  // list.
  const calls: Call[] = [];
  class Channel {
    constructor(readonly topic: string) {}
    state = 'joined';
    on(...args: unknown[]) {
      calls.push(['on', this.topic, ...args]);
      return this;
    }
    subscribe(...args: unknown[]) {
      calls.push(['subscribe', this.topic, ...args]);
      return this;
    }
    async send(args: unknown) {
      calls.push(['send', this.topic, args]);
      return 'ok';
    }
  }
  class Client {
    channels: Channel[] = [];
    constructor(...args: unknown[]) {
      calls.push(['client', ...args]);
    }
    async setAuth(token: unknown) {
      calls.push(['setAuth', token]);
    }
    channel(topic: string) {
      // The same prefix the waiting channel puts on its topic, so the topic reads alike before and
      // after the library arrives.
      const channel = new Channel(`realtime:${topic}`);
      this.channels.push(channel);
      return channel;
    }
    getChannels() {
      return this.channels;
    }
    async removeChannel(channel: Channel) {
      calls.push(['remove', channel.topic, channel instanceof Channel]);
      return 'ok';
    }
    async removeAllChannels() {
      return this.channels.map(() => 'ok');
    }
  }
  return { calls, library: { RealtimeClient: Client } };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the realtime part fetched with the first channel', () => {
  it('fetches nothing for the sign-in token, and hands the kept token to the client it makes later', async () => {
    const { calls, library } = fakeRealtime();
    const loader = vi.fn(async () => library as never);
    setRealtimeLibraryLoader(loader);
    const client = new RealtimeClient('ws://backend/realtime/v1', { params: { apikey: 'k' } });
    await client.setAuth('token-1');
    expect(loader).not.toHaveBeenCalled();
    // With no client made and no load started, this answers from the early return.
    expect(await client.removeAllChannels()).toEqual([]);
    const channel = client.channel('dine-board-1');
    // `channel` returns at once while the load runs on, leaving no promise to await, so the
    // recorded calls are polled.
    await vi.waitFor(() => expect(calls.some((c) => c[0] === 'setAuth')).toBe(true), { timeout: 10_000 });
    expect(calls[0]).toEqual(['client', 'ws://backend/realtime/v1', { params: { apikey: 'k' } }]);
    // The token goes in straight after construction, before the client is handed to the waiting
    // channel.
    expect(calls[1]).toEqual(['setAuth', 'token-1']);
    expect(channel.topic).toBe('realtime:dine-board-1');
  });

  it('replays what was done with an early channel in order, then passes every call straight through', async () => {
    const { calls, library } = fakeRealtime();
    setRealtimeLibraryLoader(async () => library as never);
    const client = new RealtimeClient('ws://backend/realtime/v1');
    const onInsert = () => undefined;
    const status = () => undefined;
    const channel = client
      .channel('dine-ticket-7')
      .on('postgres_changes' as never, { event: 'INSERT', schema: 'public', table: 'dine_orders' } as never, onInsert)
      .subscribe(status);
    // The chain above ran without a pause, so the load cannot have finished: `subscribe` is only
    // recorded and the state is still the placeholder.
    expect(channel.state).toBe('closed');
    // `send` waits on the promise that settles after the replay, so its answer also means `on` and
    // `subscribe` have already reached the real channel.
    expect(await channel.send({ type: 'broadcast', event: 'call', payload: {} })).toBe('ok');
    // Filtering on the topic drops the `client` entry, whose second item is the end point.
    expect(calls.filter((c) => c[1] === 'realtime:dine-ticket-7').map((c) => c[0])).toEqual([
      'on',
      'subscribe',
      'send',
    ]);
    // An `on` entry is name, topic, type, filter, callback, which puts the callback at index 4;
    // for `subscribe` it is at index 2.
    expect(calls.find((c) => c[0] === 'on')?.[4]).toBe(onInsert);
    expect(calls.find((c) => c[0] === 'subscribe')?.[2]).toBe(status);
    expect(channel.state).toBe('joined');
    // The real `on` returns the real channel, which the proxy swaps for itself, so callers keep
    // one identity through a chain.
    expect(channel.on('broadcast' as never, { event: 'x' } as never, onInsert)).toBe(channel);
    expect(await client.removeChannel(channel)).toBe('ok');
    expect(calls.at(-1)).toEqual(['remove', 'realtime:dine-ticket-7', true]);
    // Once the library is here, new channels are its own.
    expect(client.channel('dine-kitchen-1').constructor.name).toBe('Channel');
  });
});

describe('the file-storage part fetched with the first storage call', () => {
  const URL = 'http://127.0.0.1:54321/storage/v1';

  // The cases cover a leading slash that is dropped, characters that need encoding, `download:
  // true` giving an empty value, and an empty transform, which stays under `object` where a filled
  // one moves to `render/image`. With `download: 'receipt.jpg'` the address ends in
  // `/object/public/product-images/a/b.jpg?download=receipt.jpg`.
  it.each([
    ['shop-1/logo.jpg', undefined],
    ['/shop-1/ชื่อไทย และช่องว่าง.png', undefined],
    ['a/b.jpg', { download: true }],
    ['a/b.jpg', { download: 'receipt.jpg' }],
    ['a/b.jpg', { transform: { width: 200, height: 100, resize: 'cover' as const, quality: 70 } }],
    ['a/b.jpg', { transform: {} }],
  ])('gives the library public address of %s %j before the library is here', (path, options) => {
    const early = new StorageClient(URL, {}, fetch);
    const library = new LibraryStorage(URL, {}, fetch);
    expect(early.from('product-images').getPublicUrl(path, options)).toEqual(
      library.from('product-images').getPublicUrl(path, options),
    );
  });

  it('sends a file through the library it fetches, once', async () => {
    const upload = vi.fn(async (..._args: unknown[]) => ({ data: { path: 'p' }, error: null }));
    const made: unknown[][] = [];
    class Client {
      constructor(...args: unknown[]) {
        made.push(args);
      }
      from(bucket: string) {
        // Puts the bucket in front of the arguments, so one assertion covers both.
        return { upload: (...args: unknown[]) => upload(bucket, ...args) };
      }
      async listBuckets() {
        return { data: [], error: null };
      }
    }
    const loader = vi.fn(async () => ({ StorageClient: Client }) as never);
    setStorageLibraryLoader(loader);
    const headers = { apikey: 'k' };
    const client = new StorageClient(URL, headers, fetch);
    const file = new Blob(['x']);
    expect(await client.from('product-images').upload('s/1.jpg', file, { upsert: true })).toEqual({
      data: { path: 'p' },
      error: null,
    });
    expect(upload).toHaveBeenCalledWith('product-images', 's/1.jpg', file, { upsert: true });
    // The upload has already brought the client in, so this goes straight to it and the loader
    // count stays at one.
    expect(await (client as unknown as LibraryStorage).listBuckets()).toEqual({ data: [], error: null });
    expect(loader).toHaveBeenCalledTimes(1);
    expect(made).toEqual([[URL, headers, fetch]]);
  });

  it('knows the library failures by their mark', () => {
    // A plain error carrying the mark and the name, never built from the class: `instanceof` looks
    // at those two properties alone.
    const failure = Object.assign(new Error('nope'), { __isStorageError: true, name: 'StorageApiError' });
    expect(failure instanceof StorageApiError).toBe(true);
    expect(new Error('nope') instanceof StorageApiError).toBe(false);
  });
});
