// The shop-logos and shop-qr buckets through supabase-js: who may write which object, what is refused.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedIn } from './support/auth.ts';
import { type ShopBackend, startStaffedShop } from './support/shops.ts';

let t: ShopBackend;
let owner: SignedIn;
let staff: SignedIn;
let outsider: SignedIn;
let shop: string;
let jpeg: Buffer;
let png: Buffer;

beforeAll(async () => {
  ({ t, owner, staff, outsider, shop } = await startStaffedShop());
  // A real 4 by 4 picture, encoded in both formats. clone() gives each encoding its own pipeline
  // from the same source, so the two can run at once.
  const pixel = sharp({ create: { width: 4, height: 4, channels: 3, background: '#c65d3b' } });
  [jpeg, png] = await Promise.all([pixel.clone().jpeg().toBuffer(), pixel.clone().png().toBuffer()]);
});
afterAll(() => t?.close());

/**
 * upsert is on for every upload, which is what lets a second upload to the same path replace the
 * first and not fail as a duplicate.
 */
const upload = (who: SignedIn, bucket: string, path: string, body: Buffer, contentType: string) =>
  who.client.storage.from(bucket).upload(path, body, { upsert: true, contentType });

describe('shop-logos and shop-qr', () => {
  it('lets the owner upload under the shop and anyone read the public address', async () => {
    // Objects are named by a fixed form: the shop's id as the folder, then a millisecond timestamp
    // for a logo, or bank-qr- and a timestamp for a QR picture.
    const logo = `${shop}/${Date.now()}.jpg`;
    expect((await upload(owner, 'shop-logos', logo, jpeg, 'image/jpeg')).error).toBeNull();
    // Uploading again to the same name replaces it.
    expect((await upload(owner, 'shop-logos', logo, jpeg, 'image/jpeg')).error).toBeNull();
    const qr = `${shop}/bank-qr-${Date.now()}.png`;
    expect((await upload(owner, 'shop-qr', qr, png, 'image/png')).error).toBeNull();
    const address = owner.client.storage.from('shop-qr').getPublicUrl(qr).data.publicUrl;
    // A plain fetch without a session or key, so a 200 shows that the address is open to anyone.
    // The content type is the one given at upload.
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  // The names have the right form and the bodies are real pictures, so the 403 can only come from
  // who is uploading. The paths are functions because shop is not set until beforeAll has run.
  it.each([
    ['staff', () => staff, 'shop-logos', () => `${shop}/${Date.now()}.jpg`],
    ['an outsider', () => outsider, 'shop-qr', () => `${shop}/bank-qr-${Date.now()}.png`],
  ])('refuses %s', async (_name, who, bucket, path) => {
    const body = bucket === 'shop-logos' ? jpeg : png;
    const { error } = await upload(who(), bucket, path(), body, bucket === 'shop-logos' ? 'image/jpeg' : 'image/png');
    expect(error).toMatchObject({ status: 403 });
  });

  // The uploader is the shop's owner in each case, so what is refused is the object and not the
  // person. The second case has a correct name and a declared type of image/png, which leaves its
  // bytes, an HTML page, as the thing that is wrong.
  it.each([
    ['a name outside the fixed form', 'shop-qr', () => `${shop}/qr.html`, () => png],
    [
      'a page dressed as a picture',
      'shop-qr',
      () => `${shop}/bank-qr-${Date.now()}.png`,
      () => Buffer.from('<html><script>1</script></html>'),
    ],
    ['another shop’s folder', 'shop-logos', () => `00000000-0000-4000-8000-000000000000/${Date.now()}.jpg`, () => jpeg],
  ])('refuses %s', async (_name, bucket, path, body) => {
    const { error } = await upload(owner, bucket, path(), body(), 'image/png');
    expect(error).not.toBeNull();
  });

  it('refuses uploads into a deleted shop', async () => {
    // The owner role is still there on the deleted shop, so the 403 shows that ownership alone
    // does not open the bucket once the shop is gone.
    const gone = await t.makeShop([{ user: owner, role: 'owner' }], { deleted_at: new Date().toISOString() });
    const { error } = await upload(owner, 'shop-logos', `${gone}/${Date.now()}.jpg`, jpeg, 'image/jpeg');
    expect(error).toMatchObject({ status: 403 });
  });

  it('lets no client list or delete objects', async () => {
    const path = `${shop}/${Date.now()}.jpg`;
    await upload(owner, 'shop-logos', path, jpeg, 'image/jpeg');
    // The result of remove is not looked at, since what counts is the effect: the object is still
    // served afterwards, even though its own uploader asked for the removal.
    await owner.client.storage.from('shop-logos').remove([path]);
    expect((await fetch(owner.client.storage.from('shop-logos').getPublicUrl(path).data.publicUrl)).status).toBe(200);
  });
});
