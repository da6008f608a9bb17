/*
 * Holds the device cache to its rules: a stored null differs from an absent entry, and neither
 * unreadable text nor a refusing storage makes a call throw. The tests that pass no storage use
 * the environment's own local storage, so they need a browser-like one. The rest covers the
 * wording of network failures and the packing of rows.
 */
import { describe, expect, it } from 'vitest';
import {
  isNetworkErrorMessage,
  packRows,
  readCache,
  readCacheEntry,
  removeCache,
  unpackRows,
  writeCache,
} from './localCache';

describe('device cache', () => {
  it('keeps a stored null apart from an absent entry', () => {
    writeCache('kolvari_cache_shift_s1', null);
    // The null is stored as the text `null`, which parses back to a present value; a key never
    // written gives no text at all.
    expect(readCacheEntry('kolvari_cache_shift_s1')).toEqual({ present: true, value: null });
    expect(readCache('kolvari_cache_shift_s1')).toBeNull();
    expect(readCacheEntry('kolvari_cache_shift_s2')).toEqual({ present: false });
    expect(readCache('kolvari_cache_shift_s2')).toBeUndefined();
  });

  // The first text makes `JSON.parse` throw, which is caught; the empty one is turned away before
  // parsing.
  it.each([
    ['text that is not JSON', '{not json'],
    ['an empty text', ''],
  ])('reads %s as absent', (_name, stored) => {
    localStorage.setItem('kolvari_cache_x', stored);
    expect(readCacheEntry('kolvari_cache_x').present).toBe(false);
  });

  it('survives a storage that refuses every call', () => {
    // Passed in explicitly, so the device's storage is left out of this test.
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(() => writeCache('k', { a: 1 }, broken)).not.toThrow();
    expect(readCacheEntry('k', broken)).toEqual({ present: false });
    expect(() => removeCache('k', broken)).not.toThrow();
  });

  it.each([
    ['TypeError: Failed to fetch', true],
    ['NetworkError when attempting to fetch resource.', true],
    ['Load failed', true],
    ['Network request failed', true],
    ['permission denied for table shops', false],
    ['', false],
  ])('network failure test: %j → %s', (message, expected) => {
    expect(isNetworkErrorMessage(message)).toBe(expected);
  });

  it('packs rows with their keys once and gives them back as they were', () => {
    const rows = [
      { id: 'a', name: 'ชาเย็น', price: 45, groups: [{ id: 'g', values: [1, 2] }] },
      { id: 'b', name: 'กาแฟ', price: 50, groups: [], note: 'หวานน้อย' },
    ];
    // Goes through JSON text as the real cache does, so the packed form must survive being stored.
    const packed = JSON.parse(JSON.stringify(packRows(rows)));
    // Keys stand in the order first met: four from the first row, then `note` from the second, so
    // the first row gets null at index 4.
    expect(packed.keys).toEqual(['id', 'name', 'price', 'groups', 'note']);
    expect(packed.rows[0]).toEqual(['a', 'ชาเย็น', 45, [{ id: 'g', values: [1, 2] }], null]);
    // A key a row lacked comes back as null.
    expect(unpackRows(packed)).toEqual([{ ...rows[0], note: null }, rows[1]]);
  });

  it.each([
    ['a list kept whole before', [{ id: 'a' }], [{ id: 'a' }]],
    ['nothing', undefined, null],
    ['keys without rows', { keys: ['id'] }, null],
    ['a string', 'rows', null],
  ])('unpacks %s', (_, kept, rows) => {
    expect(unpackRows(kept)).toEqual(rows);
  });
});
