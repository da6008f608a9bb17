// The product-images bucket through supabase-js: who may write which folder, the fixed name form, public
// reads.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import { makeShop, newUser, startSaleBackend } from './support/sales.ts';

let b: TestBackend;
let owner: TestUser;
let staff: TestUser;
let outsider: TestUser;
let franchiseAdmin: TestUser;
let platformAdmin: TestUser;
let shop: string;
let franchise: string;
let jpeg: Buffer;
let png: Buffer;

beforeAll(async () => {
  b = await startSaleBackend();
  // Array.from calls newUser once per slot, so the five roles are five different users.
  [owner, staff, outsider, franchiseAdmin, platformAdmin] = await Promise.all(
    Array.from({ length: 5 }, () => newUser(b)),
  );
  shop = await makeShop(b, { owner, staff: [staff] });
  [{ id: franchise }] = await b.sql<{ id: string }>(
    `insert into public.franchises (slug, name) values ($1, 'แฟรนไชส์ทดสอบ') returning id`,
    [`pi-${randomUUID().slice(0, 8)}`],
  );
  // The administrator rows alone do not open the folders: the cases below show that the session
  // must carry the second factor too.
  await b.sql('insert into public.franchise_admins (franchise_id, user_id) values ($1, $2)', [
    franchise,
    franchiseAdmin.id,
  ]);
  await b.sql(`insert into public.platform_admins (user_id, display_name) values ($1, 'ผู้ดูแล')`, [platformAdmin.id]);
  // Both files are really encoded pictures, so the PNG is refused for its kind and not for broken
  // bytes. Each clone gives its encoder a pipeline of its own.
  const pixel = sharp({ create: { width: 8, height: 8, channels: 3, background: '#3b7dc6' } });
  [jpeg, png] = await Promise.all([pixel.clone().jpeg().toBuffer(), pixel.clone().png().toBuffer()]);
});
afterAll(() => b?.stop());

let tick = 0;
/**
 * The time in milliseconds gets one more digit from a counter, so up to ten names made in the same
 * millisecond differ. 1767225600000 with the counter at 3 gives 17672256000003.jpg.
 */
const photoName = (folder: string) => `${folder}/${Date.now() * 10 + (tick++ % 10)}.jpg`;
/**
 * With upsert on, a second upload to the same path replaces the file where it would otherwise fail
 * as a duplicate.
 */
const upload = (client: SupabaseClient, path: string, body = jpeg, contentType = 'image/jpeg') =>
  client.storage.from('product-images').upload(path, body, { upsert: true, contentType });

describe('product-images', () => {
  it('lets staff upload a photo into their shop’s folder, overwrite it, and anyone read it', async () => {
    const path = photoName(shop);
    expect((await upload(b.as(staff), path)).error).toBeNull();
    // The owner writes to the path the staff member has just used, so this checks the overwrite
    // and not only a new upload.
    expect((await upload(b.as(owner), path)).error).toBeNull();
    const address = b.client().storage.from('product-images').getPublicUrl(path).data.publicUrl;
    // A plain fetch sends no session, which is how a visitor would load the picture.
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // The stored path is what create_product takes as the picture.
    const made = await b.as(staff).rpc('create_product', { p_shop_id: shop, p_name: 'มีรูป', p_image_url: path });
    expect(made.error).toBeNull();
  });

  // Users and paths are functions because their values exist only after beforeAll. The empty
  // claims leave the session without the second factor.
  it.each([
    ['an outsider in the shop’s folder', () => outsider, () => photoName(shop), {}],
    ['staff in a folder of no shop of theirs', () => staff, () => photoName(randomUUID()), {}],
    ['a shop member in the franchise’s folder', () => owner, () => photoName(franchise), {}],
    ['a franchise administrator without the second factor', () => franchiseAdmin, () => photoName(franchise), {}],
    ['a platform administrator without the second factor', () => platformAdmin, () => photoName(shop), {}],
  ])('refuses %s', async (_name, who, path, claims) => {
    const { error } = await upload(b.as(who(), claims), path());
    // Storage reports the status as text, so the expected value is a string.
    expect(error).toMatchObject({ statusCode: '403' });
  });

  it.each([
    ['the franchise administrator in the franchise’s folder', () => franchiseAdmin, () => photoName(franchise)],
    ['a platform administrator in a shop’s folder', () => platformAdmin, () => photoName(shop)],
    ['a platform administrator in a franchise’s folder', () => platformAdmin, () => photoName(franchise)],
  ])('lets %s upload with the second factor', async (_name, who, path) => {
    // The aal claim is the only difference from the refused administrators above.
    expect((await upload(b.as(who(), { aal: 'aal2' }), path())).error).toBeNull();
  });

  // The page is sent under a valid name and as image/jpeg, so only its bytes give it away.
  it.each([
    ['a name outside the fixed form', () => `${shop}/photo.jpg`, () => jpeg, 'image/jpeg'],
    ['a PNG', () => `${shop}/${Date.now()}.png`, () => png, 'image/png'],
    [
      'a page dressed as a photo',
      () => photoName(shop),
      () => Buffer.from('<html><script>1</script></html>'),
      'image/jpeg',
    ],
  ])('refuses %s', async (_name, path, body, type) => {
    expect((await upload(b.as(staff), path(), body(), type)).error).not.toBeNull();
  });

  it('refuses uploads into a deleted shop', async () => {
    const gone = await makeShop(b, { owner }, { deleted: true });
    // The user still owns this shop, so the refusal comes from the deletion and not from a missing
    // role.
    expect((await upload(b.as(owner), photoName(gone))).error).toMatchObject({ statusCode: '403' });
  });
});
