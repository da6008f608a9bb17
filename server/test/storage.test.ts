// Storage through supabase-js against a running backend: uploads checked by their bytes, the bucket's
// allow-list and size limit, name rules and the storage.objects policies (a shop folder per shop).

import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkObjectName } from '../src/storage/rules.ts';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

/**
 * Signature bytes followed by filler text, so this is not a decodable picture. The tests need only
 * that the type is recognised from the leading bytes and that the body compares equal after a
 * round trip.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png-body')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg-body')]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');
const BUCKET = 'test-pics';
const LIMIT = 64 * 1024;

/**
 * Set once in beforeAll and shared by the tests, and stored objects stay between them. A new test
 * should therefore take its own path: some checks count rows by name across all buckets and expect
 * none, and nothing may be stored under shopB's folder.
 */
let b: TestBackend;
let shopA: string;
let shopB: string;
let owner: TestUser;
let ownerClient: SupabaseClient;
let stranger: SupabaseClient;

/**
 * The shop_users row matters as much as the shop itself: the storage policies look the caller up
 * there to decide which folders are theirs.
 */
async function makeShop(user: TestUser): Promise<string> {
  const [shop] = await b.sql<{ id: string }>(
    `insert into public.shops (name, created_by) values ('ร้านทดสอบ', $1) returning id`,
    [user.id],
  );
  await b.sql(`insert into public.shop_users (shop_id, user_id, role) values ($1, $2, 'owner')`, [shop.id, user.id]);
  return shop.id;
}

beforeAll(async () => {
  b = await startTestBackend();
  owner = await b.createUser({ phone: '+66811110001' });
  const other = await b.createUser({ phone: '+66811110002' });
  shopA = await makeShop(owner);
  shopB = await makeShop(other);
  ownerClient = b.as(owner);
  stranger = b.as(other);
  // The second bucket is the non-public counterpart and carries no size limit or type list of its
  // own, so the tests on it exercise the policies alone.
  await b.sql(
    `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
     values ($1, $1, true, $2, array['image/png', 'image/jpeg']),
            ('test-private', 'test-private', false, null, null)`,
    [BUCKET, LIMIT],
  );
  // A folder per shop: members of the shop named by the first folder may write and read there.
  const inOwnShop = `bucket_id in ('${BUCKET}', 'test-private') and (storage.foldername(name))[1] in
    (select su.shop_id::text from public.shop_users su where su.user_id = auth.uid())`;
  // Postgres arrays start at 1, so [1] is the first folder: for "<shopA>/logo.png" it yields
  // shopA's id, which is compared as text with the caller's shops.
  await b.sql(`create policy test_insert on storage.objects for insert to authenticated with check (${inOwnShop})`);
  await b.sql(`create policy test_select on storage.objects for select to authenticated using (${inOwnShop})`);
  // With no WITH CHECK clause Postgres applies the USING condition to the new row too, so an
  // update cannot move an object into another shop's folder.
  await b.sql(`create policy test_update on storage.objects for update to authenticated using (${inOwnShop})`);
  await b.sql(`create policy test_delete on storage.objects for delete to authenticated using (${inOwnShop})`);
});
// If the backend failed to start, b is still undefined here; the optional call keeps that first
// error from being joined by a second one.
afterAll(() => b?.stop());

/**
 * getPublicUrl only builds an address, without asking the server whether the bucket is public, and
 * the fetch carries no token. The client passed in therefore lends its URL building, not its
 * rights.
 */
async function fetchPublic(client: SupabaseClient, bucket: string, path: string) {
  const { publicUrl } = client.storage.from(bucket).getPublicUrl(path).data;
  return fetch(publicUrl);
}

describe('uploads read back through the public address', () => {
  it('stores the sniffed type, not the claimed one, and serves it inert', async () => {
    const path = `${shopA}/logo.png`;
    // Both the Blob and the option claim text/html, so an image/png answer below can only come
    // from the bytes or the name, not from the claim.
    const up = await ownerClient.storage
      .from(BUCKET)
      .upload(path, new Blob([PNG], { type: 'text/html' }), { upsert: true, contentType: 'text/html' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `${BUCKET}/${path}` });
    expect(up.data?.id).toMatch(/^[0-9a-f-]{36}$/);

    const res = await fetchPublic(ownerClient, BUCKET, path);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    // Extra headers are tolerated. The 3600 seconds are the client's default cacheControl, as the
    // upload sets none.
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'content-disposition': 'inline',
      'access-control-allow-origin': '*',
      'cache-control': 'max-age=3600',
    });
    const again = await fetch(res.url, { headers: { 'if-none-match': res.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });

  it('takes raw bodies, overwrites only with x-upsert, and keeps the old bytes on a refused overwrite', async () => {
    const path = `${shopA}/photo.jpg`;
    // A small Buffer may be a view into a larger shared pool, so JPEG.buffer alone could send
    // unrelated bytes; the slice cuts out exactly this body. An ArrayBuffer also travels as a raw
    // request body, where a Blob is wrapped in a form.
    const first = await ownerClient.storage
      .from(BUCKET)
      .upload(path, JPEG.buffer.slice(JPEG.byteOffset, JPEG.byteOffset + JPEG.length), {
        contentType: 'image/png',
      });
    expect(first.error).toBeNull();
    // Still begins with the JPEG signature, so the type and extension rules are met and the
    // existing name is the one reason left to refuse it.
    const second = Buffer.concat([JPEG, Buffer.from('v2')]);
    const refused = await ownerClient.storage.from(BUCKET).upload(path, new Blob([second]));
    expect(refused.error).toMatchObject({ status: 409, message: 'มีไฟล์ชื่อนี้อยู่แล้ว' });
    let res = await fetchPublic(ownerClient, BUCKET, path);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await res.arrayBuffer()).equals(JPEG)).toBe(true);

    const over = await ownerClient.storage.from(BUCKET).upload(path, new Blob([second]), { upsert: true });
    expect(over.error).toBeNull();
    // The same id shows that an overwrite keeps the object's row instead of replacing it with a
    // new one.
    expect(over.data?.id).toBe(first.data?.id);
    res = await fetchPublic(ownerClient, BUCKET, path);
    expect(Buffer.from(await res.arrayBuffer()).equals(second)).toBe(true);

    // PNG bytes under a .jpg name: the extension rule holds for update() as well as for a first
    // upload.
    const updated = await ownerClient.storage.from(BUCKET).update(path, new Blob([PNG]));
    expect(updated.error?.message).toBe('นามสกุลไฟล์ไม่ตรงกับชนิดของไฟล์');
  });

  it('serves the path with Thai letters and spaces the client encodes', async () => {
    const path = `${shopA}/เมนู ใหม่.png`;
    expect((await ownerClient.storage.from(BUCKET).upload(path, new Blob([PNG]))).error).toBeNull();
    const res = await fetchPublic(ownerClient, BUCKET, path);
    expect(res.status).toBe(200);
    const dl = await ownerClient.storage.from(BUCKET).download(path);
    expect(dl.error).toBeNull();
    expect(Buffer.from(await dl.data!.arrayBuffer()).equals(PNG)).toBe(true);
  });
});

describe('refused uploads', () => {
  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has set shopA and shopB. Plain strings would contain "undefined" in place of the
  // ids.
  it.each([
    { why: 'another shop’s folder', who: 'owner', path: () => `${shopB}/x.png`, body: PNG, status: 403 },
    { why: 'an anonymous visitor', who: 'anon', path: () => `${shopA}/x.png`, body: PNG, status: 401 },
    { why: 'a page dressed as a picture', who: 'owner', path: () => `${shopA}/x.png`, body: HTML, status: 415 },
    {
      why: 'an extension that does not match the bytes',
      who: 'owner',
      // PNG is on the bucket's allow-list, so the mismatch with .jpg is what refuses it, hence 400
      // and not 415.
      path: () => `${shopA}/x.jpg`,
      body: PNG,
      status: 400,
    },
    {
      why: 'a file over the bucket limit',
      who: 'owner',
      // PNG is 16 bytes, so the body is 16 + 65536 = 65552 bytes, just 16 over the limit.
      path: () => `${shopA}/big.png`,
      body: Buffer.concat([PNG, Buffer.alloc(LIMIT)]),
      status: 413,
    },
  ])('refuses $why', async ({ who, path, body, status }) => {
    const client = who === 'anon' ? b.client() : ownerClient;
    // With upsert on, a name that already exists cannot be the cause of the refusal.
    const { error } = await client.storage.from(BUCKET).upload(path(), new Blob([body]), { upsert: true });
    expect(error).toMatchObject({ status });
    // The range is the Thai Unicode block: the message must contain Thai, without its wording
    // being fixed here.
    expect(error?.message).toMatch(/[\u0E00-\u0E7F]/);
    const [{ n }] = await b.sql<{ n: number }>('select count(*)::int as n from storage.objects where name = $1', [
      path(),
    ]);
    expect(n).toBe(0);
  });

  it('refuses an unknown bucket', async () => {
    const { error } = await ownerClient.storage.from('no-such-bucket').upload(`${shopA}/x.png`, new Blob([PNG]));
    expect(error).toMatchObject({ status: 404 });
  });

  // fetch and URL resolve ".." and "%2e%2e" segments before anything is sent, so the client
  // library could not deliver these paths. Node's request() sends the path as given. Any HTTP
  // status resolves the promise; a connection error rejects it.
  function rawUpload(path: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const u = new URL(b.url);
      const req = request(
        {
          host: u.hostname,
          port: u.port,
          method: 'POST',
          path,
          headers: { apikey: b.anonKey, authorization: `Bearer ${b.tokenFor(owner)}`, 'content-type': 'image/png' },
        },
        (res) => {
          let body = '';
          res.on('data', (c) => {
            body += c;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end(PNG);
    });
  }

  // {A} and {B} stand for the shop ids, which do not exist yet when the table is built, and are
  // filled in inside the test.
  it.each([
    ['a dot-dot segment', '{A}/../{B}/x.png'],
    ['an encoded dot-dot segment', '{A}/%2e%2e/{B}/x.png'],
    ['an encoded slash', '{A}%2F..%2F{B}/x.png'],
    ['a NUL byte', '{A}/x%00.png'],
    ['a backslash', '{A}/..%5C{B}/x.png'],
    ['a malformed escape', '{A}/x%zz.png'],
  ])('refuses a path with %s', async (_why, tail) => {
    // For example, "{A}%2F..%2F{B}/x.png" decodes to A/../B/x.png, which would resolve to B/x.png:
    // it starts in the owner's folder and ends in the other shop's.
    const name = tail.replaceAll('{A}', shopA).replaceAll('{B}', shopB);
    const r = await rawUpload(`/storage/v1/object/${BUCKET}/${name}`);
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body)).toMatchObject({ statusCode: '400', message: 'ที่อยู่ไฟล์ไม่ถูกต้อง' });
    const [{ n }] = await b.sql<{ n: number }>('select count(*)::int as n from storage.objects where name like $1', [
      `${shopB}%`,
    ]);
    expect(n).toBe(0);
  });
});

describe('reads and removes as the caller', () => {
  it('lets only the folder’s shop read privately and remove', async () => {
    const path = `${shopA}/private-${randomUUID()}.png`;
    expect((await ownerClient.storage.from('test-private').upload(path, new Blob([PNG]))).error).toBeNull();
    // The object exists, yet the public address answers 404 because the bucket is not public.
    expect((await fetchPublic(ownerClient, 'test-private', path)).status).toBe(404);
    const mine = await ownerClient.storage.from('test-private').download(path);
    expect(mine.error).toBeNull();
    const theirs = await stranger.storage.from('test-private').download(path);
    // The answer is 404, not 403, so a stranger cannot tell a hidden object from a missing one.
    expect(theirs.error).toMatchObject({ status: 404 });

    const notRemoved = await stranger.storage.from('test-private').remove([path]);
    // Rows that the policies hide are skipped without an error, so an empty list is the only sign
    // that nothing was removed; the owner's download then confirms it.
    expect(notRemoved).toMatchObject({ data: [], error: null });
    expect((await ownerClient.storage.from('test-private').download(path)).error).toBeNull();

    const removed = await ownerClient.storage.from('test-private').remove([path]);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect((await ownerClient.storage.from('test-private').download(path)).error).toMatchObject({ status: 404 });
  });

  // The other policies name their own buckets, so only the insert policy made here applies. A
  // plain upload passes, while the upsert has to see and change an existing row and is refused.
  it('needs UPDATE and SELECT policies for an overwrite, INSERT alone for a new object', async () => {
    await b.sql(`insert into storage.buckets (id, name, public) values ('test-insert-only', 'test-insert-only', true)`);
    await b.sql(
      `create policy test_insert_only on storage.objects for insert to authenticated with check (bucket_id = 'test-insert-only')`,
    );
    const path = `${shopA}/once.png`;
    expect((await ownerClient.storage.from('test-insert-only').upload(path, new Blob([PNG]))).error).toBeNull();
    const again = await ownerClient.storage
      .from('test-insert-only')
      .upload(path, new Blob([PNG, 'v2']), { upsert: true });
    expect(again.error).toMatchObject({ status: 403 });
    // No SELECT policy covers this bucket, but it is public, so the public address can still show
    // that the first bytes survived.
    const res = await fetchPublic(ownerClient, 'test-insert-only', path);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('reads through /object/authenticated/ and answers HEAD for exists()', async () => {
    const path = `${shopA}/auth-read.png`;
    expect((await ownerClient.storage.from(BUCKET).upload(path, new Blob([PNG]))).error).toBeNull();
    const res = await fetch(`${b.url}/storage/v1/object/authenticated/${BUCKET}/${path}`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${b.tokenFor(owner)}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    expect(await ownerClient.storage.from(BUCKET).exists(path)).toMatchObject({ data: true });
    // False although the bucket is public: this check goes by the caller's policies, not by the
    // public address.
    expect(await stranger.storage.from(BUCKET).exists(path)).toMatchObject({ data: false });
  });

  it('refuses a remove list with an escaping name', async () => {
    // Names to remove travel in the request body, not in the URL, so the ".." reaches the server
    // unresolved.
    const { error } = await ownerClient.storage.from(BUCKET).remove([`${shopA}/../${shopB}/x.png`]);
    expect(error).toMatchObject({ status: 400 });
  });
});

describe('name forms of the app’s buckets', () => {
  const shop = '3f2b1c4d-0000-4000-8000-000000000001';
  // Each row gives bucket, name, detected type and verdict. A matching type is not enough in the
  // named buckets: franchise-logos refuses a true .jpg, and shop-logos refuses logo.jpg. A bucket
  // without its own form still needs the extension to fit the type, so c.png as image/jpeg fails.
  it.each([
    ['shop-logos', `${shop}/1735689600000.jpg`, 'image/jpeg', true],
    ['shop-logos', `${shop}/logo.jpg`, 'image/jpeg', false],
    ['shop-logos', `${shop}/1735689600000.jpg/x`, 'image/jpeg', false],
    ['shop-logos', `other/${shop}/1735689600000.jpg`, 'image/jpeg', false],
    ['shop-qr', `${shop}/bank-qr-1735689600000.webp`, 'image/webp', true],
    ['shop-qr', `${shop}/bank-qr-1735689600000.png`, 'image/jpeg', false],
    ['shop-qr', `${shop}/bank-qr-1735689600000.html`, 'application/octet-stream', false],
    ['shop-qr', `${shop}/bank-qr-1735689600000.svg`, 'application/octet-stream', false],
    ['product-images', `${shop}/1735689600000.jpg`, 'image/jpeg', true],
    ['franchise-logos', `${shop}/1735689600000.png`, 'image/png', true],
    ['franchise-logos', `${shop}/1735689600000.jpg`, 'image/jpeg', false],
    ['any-other', 'a/b/c.bin', 'application/octet-stream', true],
    ['any-other', 'a/b/c.png', 'image/jpeg', false],
  ])('%s: %s as %s → %s', (bucket, name, type, ok) => {
    expect(checkObjectName(bucket, name, type).ok).toBe(ok);
  });
});

describe('objects on disk', () => {
  let disk: TestBackend;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kolvari-storage-'));
    // A second backend of its own, because the storage kind and folder are chosen through the
    // environment at start.
    disk = await startTestBackend({ env: { STORAGE_BACKEND: 'file', STORAGE_DIR: dir } });
    await disk.sql(`insert into storage.buckets (id, name, public) values ('disk', 'disk', true)`);
    // The condition looks at the bucket alone, so the user needs no shop and names such as a/b.png
    // are allowed.
    await disk.sql(
      `create policy disk_all on storage.objects for all to authenticated using (bucket_id = 'disk') with check (bucket_id = 'disk')`,
    );
  });
  afterAll(async () => {
    // The server stops before its folder is deleted, so it cannot be using the files at that
    // moment.
    await disk?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the bytes under the bucket folder and refuses a name that is also a folder', async () => {
    const client = disk.as(await disk.createUser({ email: 'disk@example.com' }));
    expect((await client.storage.from('disk').upload('a/b.png', new Blob([PNG]))).error).toBeNull();
    expect(readFileSync(join(dir, 'disk', 'a', 'b.png')).equals(PNG)).toBe(true);
    // An empty .tmp shows that a finished upload leaves no partial file behind; readdirSync would
    // throw if the folder were absent.
    expect(readdirSync(join(dir, '.tmp'))).toEqual([]);

    // Storing a/b.png made "a" a directory, and a file cannot share that name. The count below
    // checks that the refusal left no row without bytes behind it.
    const clash = await client.storage.from('disk').upload('a', new Blob([PNG]));
    expect(clash.error).toMatchObject({ status: 409 });
    const [{ n }] = await disk.sql<{ n: number }>(
      `select count(*)::int as n from storage.objects where bucket_id = 'disk' and name = 'a'`,
    );
    expect(n).toBe(0);

    expect((await client.storage.from('disk').remove(['a/b.png'])).data).toHaveLength(1);
    // Removal must clear the file as well as the row, so the disk is checked directly.
    expect(existsSync(join(dir, 'disk', 'a', 'b.png'))).toBe(false);
  });
});
