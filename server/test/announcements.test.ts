// get_latest_announcement through supabase-js.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn } from './support/auth.ts';
import { type ShopBackend, startShopBackend } from './support/shops.ts';

let t: ShopBackend;
let user: SignedIn;

beforeAll(async () => {
  t = await startShopBackend();
  user = await t.signIn();
});
afterAll(() => t?.close());

describe('get_latest_announcement', () => {
  it('answers an empty list without announcements, then the newest one only', async () => {
    expect((await user.client.rpc('get_latest_announcement')).data).toEqual([]);
    await t.admin.from('platform_announcements').insert({ message: 'ปิดปรับปรุงระบบคืนนี้' });
    await t.admin.from('platform_announcements').insert({ message: 'มีฟีเจอร์ใหม่' });
    const { data } = await user.client.rpc('get_latest_announcement');
    expect(data).toEqual([
      { announcement_id: expect.any(String), message: 'มีฟีเจอร์ใหม่', created_at: expect.any(String) },
    ]);
  });

  // A signed-out request acts as the demo shop's owner in development and test mode, so the refusal of a
  // signed-out visitor is checked in production mode, in dev-demo-shop.test.ts.
});
