import { describe, expect, it } from 'vitest';
import { deletionOfShopRead } from './gateReads.ts';

type ShopRead = () => Promise<{ data: unknown; error: unknown }>;

describe('the deletion check answered from the shop record read', () => {
  it.each<[string, ShopRead, unknown]>([
    [
      'a deleted shop',
      async () => ({ data: { id: 's1', deleted_at: '2026-12-01T00:00:00Z' }, error: null }),
      { deletedAt: '2026-12-01T00:00:00Z' },
    ],
    ['a shop in use', async () => ({ data: { id: 's1', deleted_at: null }, error: null }), { deletedAt: null }],
    ['no row', async () => ({ data: null, error: { code: 'PGRST116', message: 'no rows' } }), null],
    ['a refused read', async () => ({ data: null, error: { message: 'permission denied' } }), null],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('%s', async (_case, read, expected) => {
    await expect(deletionOfShopRead(read())).resolves.toEqual(expected);
  });
});
