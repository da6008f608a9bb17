// Where object bytes live: files under DATA_DIR/storage/<bucket>/<name>, or memory (tests).
//
// An upload is staged first (a temp file beside the tree) and only put in place after the metadata
// row has committed, so a refused or failed upload never replaces the bytes of an existing object.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';

export type Staged = { commit(): Promise<void>; discard(): Promise<void> };

export interface BlobStore {
  readonly kind: 'file' | 'memory';
  /** Holds the bytes aside until `commit`; refuses a name that clashes with a folder of other objects. */
  stage(bucket: string, name: string, bytes: Uint8Array): Promise<Staged>;
  read(bucket: string, name: string): Promise<Buffer | null>;
  remove(bucket: string, name: string): Promise<void>;
}

/** A name that cannot be stored because a folder of that name (or a file on its folder path) exists. */
export class BlobConflict extends Error {}

export function memoryBlobStore(): BlobStore {
  const blobs = new Map<string, Buffer>();
  const key = (bucket: string, name: string) => `${bucket}\u0000${name}`;
  return {
    kind: 'memory',
    async stage(bucket, name, bytes) {
      const copy = Buffer.from(bytes);
      return {
        async commit() {
          blobs.set(key(bucket, name), copy);
        },
        async discard() {},
      };
    },
    async read(bucket, name) {
      return blobs.get(key(bucket, name)) ?? null;
    },
    async remove(bucket, name) {
      blobs.delete(key(bucket, name));
    },
  };
}

async function kindOf(path: string): Promise<'file' | 'dir' | null> {
  try {
    const s = await stat(path);
    return s.isDirectory() ? 'dir' : 'file';
  } catch {
    return null;
  }
}

export function fileBlobStore(root: string): BlobStore {
  const base = resolve(root);
  const tmp = join(base, '.tmp');

  /** The file of an object; names were checked before, this is the last line against an escape. */
  const fileOf = (bucket: string, name: string): string => {
    const p = resolve(base, bucket, ...name.split('/'));
    if (!p.startsWith(base + sep) || p.startsWith(tmp + sep)) throw new Error('object path outside the store');
    return p;
  };

  return {
    kind: 'file',
    async stage(bucket, name, bytes) {
      const target = fileOf(bucket, name);
      if ((await kindOf(target)) === 'dir') throw new BlobConflict(name);
      for (let d = dirname(target); d.length > base.length; d = dirname(d)) {
        if ((await kindOf(d)) === 'file') throw new BlobConflict(name);
      }
      await mkdir(tmp, { recursive: true });
      const temp = join(tmp, randomUUID());
      await writeFile(temp, bytes, { mode: 0o600 });
      return {
        async commit() {
          await mkdir(dirname(target), { recursive: true });
          await rename(temp, target);
        },
        async discard() {
          await rm(temp, { force: true });
        },
      };
    },
    async read(bucket, name) {
      try {
        return await readFile(fileOf(bucket, name));
      } catch {
        return null;
      }
    },
    async remove(bucket, name) {
      await rm(fileOf(bucket, name), { force: true });
    },
  };
}
