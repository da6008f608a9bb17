// The file-storage part of the backend library, fetched with the first storage call. The backend client
// builds its storage client when the application starts, but files are only sent when a picture or logo is
// saved, so the build hands the client this stand-in (see vite.config.ts). Every storage call answers with a
// promise anyway, and waits here for the library first; the one answer that comes at once, a file's public
// address, is worked out here the way the library does it until the library is here.

import type { StorageClient as LibraryClient } from '@supabase/storage-js';
import { loadOnce } from '../loading/loadOnce.ts';

type LibraryArgs = ConstructorParameters<typeof LibraryClient>;
type LibraryModule = { StorageClient: new (...args: LibraryArgs) => LibraryClient };
type AnyFn = (...args: unknown[]) => unknown;
type Transform = { width?: number; height?: number; resize?: string; format?: string; quality?: number };
type PublicUrlOptions = { download?: string | boolean; transform?: Transform; cacheNonce?: unknown };

let loadLibrary: () => Promise<LibraryModule> = () => import('@supabase/storage-js');

/** Tests hand in a library of their own. */
export function setStorageLibraryLoader(loader: () => Promise<LibraryModule>): void {
  loadLibrary = loader;
}

/** Storage failures as the library marks them; `instanceof` asks for the mark, not the class. */
export class StorageApiError extends Error {
  static override [Symbol.hasInstance](value: unknown): boolean {
    return (
      typeof value === 'object' &&
      value !== null &&
      (value as { __isStorageError?: unknown }).__isStorageError === true &&
      (value as { name?: unknown }).name === 'StorageApiError'
    );
  }
}

/** The library's public address of a file (its `getPublicUrl`). */
export function publicFileUrl(storageUrl: string, bucketId: string, path: string, options?: PublicUrlOptions) {
  const query = new URLSearchParams();
  if (options?.download) query.set('download', options.download === true ? '' : options.download);
  const transform = options?.transform;
  if (transform) {
    if (transform.width) query.set('width', transform.width.toString());
    if (transform.height) query.set('height', transform.height.toString());
    if (transform.resize) query.set('resize', transform.resize);
    if (transform.format) query.set('format', transform.format);
    if (transform.quality) query.set('quality', transform.quality.toString());
  }
  if (options?.cacheNonce != null) query.set('cacheNonce', String(options.cacheNonce));
  const queryString = query.toString();
  const render =
    typeof transform === 'object' && transform !== null && Object.keys(transform).length > 0
      ? 'render/image'
      : 'object';
  const finalPath = `${bucketId}/${path.replace(/^\/+/, '')}`;
  return {
    data: {
      publicUrl: encodeURI(`${storageUrl}/${render}/public/${finalPath}`) + (queryString ? `?${queryString}` : ''),
    },
  };
}

export class StorageClient {
  private readonly url: string;
  private readonly args: LibraryArgs;
  private real: LibraryClient | null = null;

  constructor(...args: LibraryArgs) {
    this.url = new URL(args[0]).href.replace(/\/$/, '');
    this.args = args;
    // Bucket operations (listBuckets, createBucket …) wait for the library like the file operations.
    // biome-ignore lint/correctness/noConstructorReturn: the client answers every name through the proxy
    return new Proxy(this, {
      get(target, prop, receiver) {
        if (typeof prop !== 'string' || prop in target || prop === 'then') return Reflect.get(target, prop, receiver);
        if (target.real) {
          const value = Reflect.get(target.real, prop, target.real) as unknown;
          return typeof value === 'function' ? (value as AnyFn).bind(target.real) : value;
        }
        return (...args: unknown[]) =>
          target.load().then((client) => (Reflect.get(client, prop) as AnyFn).apply(client, args));
      },
    });
  }

  private readonly load = loadOnce(() =>
    loadLibrary().then((library) => {
      const client = new library.StorageClient(...this.args);
      this.real = client;
      return client;
    }),
  );

  /** One bucket's files. */
  from(bucketId: string): ReturnType<LibraryClient['from']> {
    if (this.real) return this.real.from(bucketId);
    const storageUrl = this.url;
    const files = () => this.load().then((client) => client.from(bucketId));
    return new Proxy({} as ReturnType<LibraryClient['from']>, {
      get: (_target, prop) => {
        if (this.real) {
          const api = this.real.from(bucketId);
          const value = Reflect.get(api, prop, api) as unknown;
          return typeof value === 'function' ? (value as AnyFn).bind(api) : value;
        }
        if (prop === 'getPublicUrl') {
          return (path: string, options?: PublicUrlOptions) => publicFileUrl(storageUrl, bucketId, path, options);
        }
        if (prop === 'bucketId') return bucketId;
        if (typeof prop !== 'string' || prop === 'then') return undefined;
        return (...args: unknown[]) => files().then((api) => (Reflect.get(api, prop) as AnyFn).apply(api, args));
      },
    });
  }
}
