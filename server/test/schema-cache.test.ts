// The schema cache's reload after a request misses a name: a table made just before the request is
// found even when the cache was read a moment earlier and the DDL notice has not come in, while
// unknown names share reloads at most one per 250 ms.
import { describe, expect, it, vi } from 'vitest';
import type { Queryable } from '../src/db.ts';
import { SchemaCache } from '../src/rest/schema.ts';

/** Catalogs holding the named public tables; a held read takes its snapshot and waits for release. */
function fakeCatalogs() {
  const names = new Set<string>();
  let reads = 0;
  let hold: Promise<void> | null = null;
  const q: Queryable = {
    async query<T>(sql: string) {
      // Only the read of the relations answers rows; the other catalog reads come back empty.
      if (!sql.includes('relrowsecurity')) {
        return { rows: [] as T[] } as never;
      }
      reads++;
      const rows = [...names].map((name, i) => ({ oid: String(i + 1), schema: 'public', name, kind: 'r', rls: false }));
      if (hold) await hold;
      return { rows: rows as T[] } as never;
    },
    async exec() {},
  };
  return {
    q,
    names,
    reads: () => reads,
    holdReads() {
      let release!: () => void;
      hold = new Promise((r) => {
        release = r;
      });
      return () => {
        hold = null;
        release();
      };
    },
  };
}

describe('schema cache after a miss', () => {
  it('finds a table made after the last read even within 250 ms of it', async () => {
    const cat = fakeCatalogs();
    const cache = await SchemaCache.load(cat.q);
    await cache.refresh(cat.q);
    cat.names.add('late');
    const seen = cache.epoch;
    expect(cache.table('late')).toBeUndefined();
    expect(await cache.refreshAfterMiss(cat.q, seen)).toBe(true);
    expect(cache.table('late')).toBeDefined();
  });

  it('does not trust a reload that was already reading when the request came', async () => {
    const cat = fakeCatalogs();
    const cache = await SchemaCache.load(cat.q);
    const release = cat.holdReads();
    const running = cache.refresh(cat.q);
    cat.names.add('late');
    const seen = cache.epoch;
    const miss = cache.refreshAfterMiss(cat.q, seen);
    release();
    await running;
    expect(cache.table('late')).toBeUndefined();
    expect(await miss).toBe(true);
    expect(cache.table('late')).toBeDefined();
  });

  it('takes a miss as final once the cache was read after the request came', async () => {
    const cat = fakeCatalogs();
    const cache = await SchemaCache.load(cat.q);
    const seen = cache.epoch;
    await cache.refresh(cat.q);
    const reads = cat.reads();
    expect(await cache.refreshAfterMiss(cat.q, seen)).toBe(false);
    expect(cat.reads()).toBe(reads);
  });

  it('lets many misses share one reload, and keeps reloads 250 ms apart', async () => {
    vi.useFakeTimers();
    try {
      const cat = fakeCatalogs();
      const cache = await SchemaCache.load(cat.q);
      const reads = cat.reads();
      const seen = cache.epoch;
      await Promise.all(Array.from({ length: 10 }, () => cache.refreshAfterMiss(cat.q, seen)));
      expect(cat.reads()).toBe(reads + 1);
      const next = cache.refreshAfterMiss(cat.q, cache.epoch);
      await vi.advanceTimersByTimeAsync(249);
      expect(cat.reads()).toBe(reads + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await next).toBe(true);
      expect(cat.reads()).toBe(reads + 2);
    } finally {
      vi.useRealTimers();
    }
  });
});
