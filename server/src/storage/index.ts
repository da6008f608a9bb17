// The storage service at /storage/v1: uploads (POST with x-upsert, PUT), public and authenticated
// reads, and removes.
//
// Metadata rows in storage.objects are written in a transaction as the caller (role and claims set as
// for REST), so the storage.objects policies alone decide who may write where: a plain upload needs
// INSERT, an overwrite (x-upsert: true, or PUT) INSERT + SELECT + UPDATE, a remove SELECT + DELETE, an
// authenticated read SELECT. Public reads need only a public bucket. The bytes are checked before any
// row is written: the content type is sniffed from them (the client's claim is ignored) and must be in
// the bucket's allow-list, the size must fit the bucket's limit, and the name must fit its bucket's rule.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { RequestAuth, ServiceContext } from '../http.ts';
import { BlobConflict, type BlobStore, fileBlobStore, memoryBlobStore, type Staged } from './blobs.ts';
import { fromDbError, StorageError, sendStorageError, TEXTS } from './errors.ts';
import { normaliseObjectName, normalisePlainName, routeObjectPath } from './paths.ts';
import { BUCKET_RULES, cacheControlFor, checkObjectName } from './rules.ts';
import { sniffContentType, typeAllowed } from './sniff.ts';

/**
 * Has no trailing slash: the handler slices exactly this much off the path, and the remainder must
 * still begin with the `/` that `routeObjectPath` splits on.
 */
export const PREFIX = '/storage/v1';

/** Largest object any bucket takes (a bucket's own file_size_limit can only lower it); hosted default 50 MB. */
export const DEFAULT_MAX_FILE_BYTES = 50 * 1024 * 1024;
/** Room for the multipart envelope around the file. */
const MULTIPART_OVERHEAD = 64 * 1024;
/** Most names one remove request may list. */
export const MAX_REMOVE_NAMES = 1000;

/** Headers every served object carries: never sniffed into a page, never allowed to run anything. */
export const SERVED_OBJECT_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

/**
 * `locks` holds, for each object key with work under way, the promise that settles when the last
 * queued work ends.
 */
type State = { blobs: BlobStore; maxFileBytes: number; locks: Map<string, Promise<unknown>> };

/**
 * Keyed weakly, so the stored state does not keep a discarded context alive.
 */
const states = new WeakMap<ServiceContext, State>();

/**
 * Builds the state on the first call for a context and returns the same one afterwards, so uploads
 * share one lock map and later changes to the environment have no effect. A bad backend setting
 * throws before anything is stored.
 */
function stateOf(ctx: ServiceContext): State {
  let s = states.get(ctx);
  if (!s) {
    const env = ctx.config.env;
    // `||` and not `??`, so a setting that is blank after trimming also falls through to the
    // default for the mode.
    const kind = env.STORAGE_BACKEND?.trim() || (ctx.config.mode === 'test' ? 'memory' : 'file');
    if (kind !== 'file' && kind !== 'memory') throw new Error('STORAGE_BACKEND must be "file" or "memory"');
    const dir = env.STORAGE_DIR?.trim() || join(ctx.config.dataDir, 'storage');
    // An unset limit becomes `Number('')`, which is 0 and fails the `> 0` test below. `50MB`
    // (NaN), `1.5` and `-1` fail as well, and each of them gives the default limit.
    const limit = Number(env.STORAGE_FILE_SIZE_LIMIT ?? '');
    s = {
      blobs: kind === 'memory' ? memoryBlobStore() : fileBlobStore(dir),
      maxFileBytes: Number.isInteger(limit) && limit > 0 ? limit : DEFAULT_MAX_FILE_BYTES,
      locks: new Map(),
    };
    states.set(ctx, s);
  }
  return s;
}

/** Fails fast on a bad storage setting instead of at the first upload. */
export async function start(ctx: ServiceContext): Promise<void> {
  // Building the state is the whole check. It reads settings only; the file store creates its
  // folders when an upload is staged or committed.
  stateOf(ctx);
}

export function banner(ctx: ServiceContext): string[] {
  const s = stateOf(ctx);
  return s.blobs.kind === 'memory' ? ['Storage: objects kept in memory (lost on restart)'] : [];
}

// ---------------------------------------------------------------------------------------------- helpers

type Bucket = {
  id: string;
  public: boolean;
  /**
   * Null means the bucket sets no limit of its own. The value may arrive as text, so `upload`
   * converts it with `Number` before comparing.
   */
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
};

/**
 * Queried through `ctx.db` directly, not through `runAs` with the caller's auth. The id is a bound
 * parameter, and null means there is no such bucket.
 */
async function loadBucket(ctx: ServiceContext, id: string): Promise<Bucket | null> {
  const r = await ctx.db.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  return r.rows[0] ?? null;
}

/**
 * Turns a refused authentication into a `StorageError` with the authenticator's own status, code
 * and message, so the handler can send it like any other storage answer.
 */
function requireAuth(req: IncomingMessage, ctx: ServiceContext): RequestAuth {
  const out = ctx.authenticate(req);
  if (!out.ok) throw new StorageError(out.error.status, out.error.code, 'Unauthorized', out.error.message);
  return out.auth;
}

/**
 * Node lower-cases incoming header names, so `name` must be given in lower case. If a header
 * arrives as a list, the first value counts.
 */
function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? null;
}

/**
 * Reads the body up to `limit` bytes. A larger body is read to its end without being kept (up to a
 * bound) so the client gets the answer instead of a reset connection.
 */
async function readLimited(req: IncomingMessage, limit: number, tooLarge: () => StorageError): Promise<Buffer> {
  // Only an early hint: a chunked request has no length and counts as 0 here, so the running count
  // below is what enforces the limit.
  const declared = Number(header(req, 'content-length') ?? '0');
  // For a limit of 50 MB this gives 101 MB: bodies between the two are drained and then refused,
  // and larger ones are cut off.
  const drainCap = limit * 2 + 1024 * 1024;
  if (declared > drainCap) {
    const e = tooLarge();
    // Rebuilt from the same error to add `Connection: close`, because the unread rest of the body
    // would otherwise sit in front of the next request on this connection.
    throw new StorageError(e.status, e.code, e.error, e.message, { Connection: 'close' });
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    // Past the limit, chunks are counted but no longer kept, so the memory held stays within
    // `limit` however much is drained.
    if (size <= limit) chunks.push(b);
    else if (size > drainCap) {
      const e = tooLarge();
      throw new StorageError(e.status, e.code, e.error, e.message, { Connection: 'close' });
    }
  }
  // Reached once the whole body has been read, so the connection can stay open for this refusal.
  if (size > limit) throw tooLarge();
  return Buffer.concat(chunks);
}

/**
 * `userMetadata` is a JSON object or null; `parseJsonMetadata` lets no other shape through.
 */
type Upload = { bytes: Uint8Array; cacheControl: string | null; userMetadata: unknown };

/**
 * Malformed JSON is refused with a 400, while valid JSON that is not an object, such as `[1]` or
 * `5`, is treated as if no metadata had been sent.
 */
function parseJsonMetadata(text: string | null): unknown {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'Invalid metadata', TEXTS.badBody);
  }
}

/**
 * Accepts two forms of upload: a multipart form, with the file and its settings as fields, or a
 * raw body that is the file itself, with the settings in headers. Both end in the same `Upload`.
 */
async function readUpload(req: IncomingMessage, fileLimit: number): Promise<Upload> {
  const type = (header(req, 'content-type') ?? '').toLowerCase();
  const tooLarge = () => new StorageError(413, 'EntityTooLarge', 'Payload too large', TEXTS.tooLarge(fileLimit));
  if (type.startsWith('multipart/form-data')) {
    const body = await readLimited(req, fileLimit + MULTIPART_OVERHEAD, tooLarge);
    let form: FormData;
    try {
      // `Response` does the multipart parsing. It gets the header as sent, not the lower-cased
      // `type`, because the boundary in it is case-sensitive.
      form = await new Response(new Uint8Array(body), {
        headers: { 'content-type': header(req, 'content-type') ?? '' },
      }).formData();
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'Invalid multipart body', TEXTS.badBody);
    }
    let file: Blob | null = null;
    // The first part that is not plain text is taken as the file, whatever its field name; later
    // files are ignored.
    for (const [, value] of form) {
      if (typeof value !== 'string') {
        file = value;
        break;
      }
    }
    if (!file) throw new StorageError(400, 'InvalidRequest', 'No file', TEXTS.noFile);
    // Needed besides `readLimited`, whose limit includes the envelope allowance: with a 1 MB
    // limit, a file of 1 MB + 10 KB passes there and is refused here.
    if (file.size > fileLimit) throw tooLarge();
    const cache = form.get('cacheControl');
    const meta = form.get('metadata');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      cacheControl: typeof cache === 'string' ? cache : null,
      userMetadata: parseJsonMetadata(typeof meta === 'string' ? meta : null),
    };
  }
  const bytes = await readLimited(req, fileLimit, tooLarge);
  const xmeta = header(req, 'x-metadata');
  let metaText: string | null = null;
  // The raw form carries its metadata as base64 of JSON text, which lets a header hold characters
  // outside ASCII.
  if (xmeta) metaText = Buffer.from(xmeta, 'base64').toString('utf8');
  return { bytes, cacheControl: header(req, 'cache-control'), userMetadata: parseJsonMetadata(metaText) };
}

/** Runs `fn` after earlier work on the same object key has finished (upload order = byte order). */
async function serialised<T>(state: State, key: string, fn: () => Promise<T>): Promise<T> {
  // There is no `await` between reading the old tail and setting the new one, so two calls cannot
  // both queue behind the same predecessor.
  const before = state.locks.get(key) ?? Promise.resolve();
  const run = before.then(fn, fn);
  // The tail swallows a failure so the next upload still runs; the caller sees the error through
  // `run`.
  const tail = run.catch(() => undefined);
  state.locks.set(key, tail);
  try {
    return await run;
  } finally {
    // Deletes only its own tail. If B queued while A ran, the map already holds B's tail, and
    // removing it would let a third upload start beside B.
    if (state.locks.get(key) === tail) state.locks.delete(key);
  }
}

/**
 * The specific reason from the check is dropped, and the client gets the same `InvalidKey` answer
 * for each kind of bad name.
 */
function nameFrom(rawName: string[]): string {
  const n = normaliseObjectName(rawName);
  if (!n.ok) throw new StorageError(400, 'InvalidKey', 'Invalid key', TEXTS.badPath);
  return n.name;
}

/**
 * Storage errors pass unchanged, database errors are translated, and anything else is thrown on as
 * it is. The `never` return type tells the compiler that code after a `catch` calling this runs
 * only when the `try` succeeded.
 */
function rethrowDb(e: unknown, auth: RequestAuth): never {
  if (e instanceof StorageError) throw e;
  const mapped = fromDbError(e, auth.role !== 'anon');
  if (mapped) throw mapped;
  throw e;
}

// ----------------------------------------------------------------------------------------------- upload

const UPSERT_SQL = `insert into storage.objects as o (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)
on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
  metadata = excluded.metadata, user_metadata = excluded.user_metadata, version = excluded.version,
  updated_at = now(), last_accessed_at = now()`;

// No RETURNING: that would also need a SELECT policy, which a plain upload does not ask for.
const INSERT_SQL = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)`;

/**
 * Caller, name and bucket are checked before the body is read: a request refused on those grounds
 * costs no buffering, and the bucket's limit must be known to cap the read.
 */
async function upload(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServiceContext,
  bucketId: string,
  rawName: string[],
): Promise<void> {
  const auth = requireAuth(req, ctx);
  const name = nameFrom(rawName);
  const bucket = await loadBucket(ctx, bucketId);
  if (!bucket) throw new StorageError(404, 'NoSuchBucket', 'Bucket not found', TEXTS.noBucket);
  const state = stateOf(ctx);
  // The smaller limit wins: a 10 MB bucket under a 50 MB server limit takes 10 MB, and a bucket
  // without a limit takes 50 MB.
  const bucketLimit = bucket.file_size_limit === null ? Number.POSITIVE_INFINITY : Number(bucket.file_size_limit);
  const limit = Math.min(bucketLimit, state.maxFileBytes);

  const up = await readUpload(req, limit);
  const type = sniffContentType(up.bytes);
  // Undefined for a bucket without its own rule, in which case the general message for an
  // unsupported type is used.
  const rule = BUCKET_RULES[bucketId];
  if (!typeAllowed(type, bucket.allowed_mime_types)) {
    throw new StorageError(415, 'InvalidMimeType', 'invalid_mime_type', rule?.message ?? TEXTS.badType);
  }
  const verdict = checkObjectName(bucketId, name, type);
  if (!verdict.ok) throw new StorageError(400, 'InvalidKey', 'Invalid key', verdict.message);

  // PUT overwrites regardless of the header; POST does so only with `x-upsert: true`, in any
  // letter case.
  const upsert = req.method === 'PUT' || (header(req, 'x-upsert') ?? '').toLowerCase() === 'true';
  const now = new Date();
  // Stored with the row and used again by `serveObject` for the response headers. The ETag keeps
  // its double quotes because it is sent and compared exactly as stored.
  const metadata = {
    eTag: `"${createHash('md5').update(up.bytes).digest('hex')}"`,
    size: up.bytes.length,
    mimetype: type,
    cacheControl: cacheControlFor(bucketId, up.cacheControl),
    lastModified: now.toUTCString(),
    contentLength: up.bytes.length,
    httpStatusCode: 200,
  };
  // Goes into both `owner` and `owner_id`. Roles other than `authenticated` leave both null.
  const owner = auth.role === 'authenticated' ? auth.userId : null;

  // The lock spans the transaction and the move of the bytes. With the transaction alone inside
  // it, two uploads of one name could commit their rows in one order and their bytes in the other.
  // It covers uploads that share this state.
  const id = await serialised(state, `${bucketId}/${name}`, async () => {
    // An object and not a plain `let`: the callback assigns it, and the compiler would go on
    // treating a local variable as null at the `commit` and `discard` calls.
    const hold: { staged: Staged | null } = { staged: null };
    try {
      const objectId = await ctx.runAs(
        auth,
        async (q) => {
          const params = [
            randomUUID(),
            bucketId,
            name,
            owner,
            owner,
            JSON.stringify(metadata),
            up.userMetadata === null ? null : JSON.stringify(up.userMetadata),
            randomUUID(),
          ];
          let rowId = params[0] as string;
          if (upsert) {
            await q.query(UPSERT_SQL, params);
            // On a conflict the existing row keeps its id, so the UUID generated above was not
            // used. Reading the id back makes a second upload of `a.png` report the id of the
            // first.
            const r = await q.query<{ id: string }>(
              'select id from storage.objects where bucket_id = $1 and name = $2',
              [bucketId, name],
            );
            rowId = r.rows[0]?.id ?? rowId;
          } else {
            await q.query(INSERT_SQL, params);
          }
          // Staged inside the transaction: a refused row never touches the bytes, a failed stage rolls back.
          hold.staged = await state.blobs.stage(bucketId, name, up.bytes);
          return rowId;
        },
        { method: req.method, path: `/object/${bucketId}/${name}` },
      );
      // Runs once `runAs` has resolved. From here the staged bytes replace any earlier ones under
      // this name.
      await hold.staged?.commit();
      return objectId;
    } catch (e) {
      // `staged` is still null when the row itself was refused. An error while discarding is
      // swallowed so that the original one is reported.
      await hold.staged?.discard().catch(() => undefined);
      // Must come before `rethrowDb`, which would pass this error on unmapped instead of as a 409.
      if (e instanceof BlobConflict) throw new StorageError(409, 'InvalidKey', 'Conflict', TEXTS.folderClash);
      rethrowDb(e, auth);
    }
  });
  sendJsonBody(res, 200, { Id: id, Key: `${bucketId}/${name}` });
}

function sendJsonBody(res: ServerResponse, status: number, body: unknown): void {
  // The length is counted in bytes, not characters: a Thai letter is one character but three bytes
  // in UTF-8.
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

// ------------------------------------------------------------------------------------------------- read

type ObjectRow = {
  name: string;
  /**
   * Null or partly filled metadata is accepted: `serveObject` falls back to
   * `application/octet-stream` and `max-age=3600`, and leaves out the ETag.
   */
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string } | null;
  updated_at: string;
};

/**
 * The time is formatted as UTC text ending in `Z`, so `new Date` reads it the same way in any
 * server time zone.
 */
const OBJECT_SQL =
  'select name, metadata, to_char(updated_at at time zone \'UTC\', \'YYYY-MM-DD"T"HH24:MI:SS"Z"\') as updated_at from storage.objects where bucket_id = $1 and name = $2';

/**
 * No `download` parameter means inline display, an empty one saves under the last segment of the
 * object name, and any other value is the file name to save under. For `docs/ก.pdf` the plain
 * `filename` is `_.pdf`, and `filename*` carries `%E0%B8%81.pdf` for clients that read it.
 */
function contentDisposition(url: URL, name: string): string {
  const download = url.searchParams.get('download');
  if (download === null) return 'inline';
  // Line breaks, quotes and backslashes would end or alter the quoted string in the header, so
  // they are replaced first, for both forms of the name.
  const file = (download || name.slice(name.lastIndexOf('/') + 1)).replace(/[\r\n"\\]/g, '_');
  return `attachment; filename="${file.replace(/[^\x20-\x7e]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(file)}`;
}

async function serveObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServiceContext,
  url: URL,
  bucketId: string,
  row: ObjectRow | undefined,
  publicRead: boolean,
): Promise<void> {
  if (!row) throw new StorageError(404, 'NoSuchKey', 'not_found', TEXTS.notFound);
  const bytes = await stateOf(ctx).blobs.read(bucketId, row.name);
  // A row whose bytes cannot be read gets the same answer as a missing object.
  if (!bytes) throw new StorageError(404, 'NoSuchKey', 'not_found', TEXTS.notFound);
  const meta = row.metadata ?? {};
  const headers: Record<string, string> = {
    ...SERVED_OBJECT_HEADERS,
    'Content-Type': meta.mimetype ?? 'application/octet-stream',
    'Cache-Control': meta.cacheControl ?? 'max-age=3600',
    'Content-Disposition': contentDisposition(url, row.name),
    'Last-Modified': new Date(row.updated_at).toUTCString(),
  };
  if (meta.eTag) headers.ETag = meta.eTag;
  if (publicRead) headers['Access-Control-Allow-Origin'] = '*';
  const inm = header(req, 'if-none-match');
  // The header may list several tags separated by commas; one exact match is enough for a 304,
  // which has no body.
  if (meta.eTag && inm?.split(',').some((t) => t.trim() === meta.eTag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  headers['Content-Length'] = String(bytes.length);
  res.writeHead(200, headers);
  // HEAD keeps the `Content-Length` of the real object but sends no body.
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

async function readPublic(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServiceContext,
  url: URL,
  bucketId: string,
  rawName: string[],
) {
  const name = nameFrom(rawName);
  const bucket = await loadBucket(ctx, bucketId);
  // A private bucket answers like a missing object, so its objects' names cannot be probed.
  if (!bucket?.public) throw new StorageError(404, 'NoSuchKey', 'not_found', TEXTS.notFound);
  // No caller is involved here; the `public` flag checked above is what permits this query.
  const r = await ctx.db.query<ObjectRow>(OBJECT_SQL, [bucketId, name]);
  await serveObject(req, res, ctx, url, bucketId, r.rows[0], true);
}

async function readAuthenticated(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServiceContext,
  url: URL,
  bucketId: string,
  rawName: string[],
) {
  const auth = requireAuth(req, ctx);
  const name = nameFrom(rawName);
  let row: ObjectRow | undefined;
  try {
    // A row hidden by the SELECT policy comes back as no row, so the caller gets the same 404 as
    // for an object that does not exist.
    row = await ctx.runAs(auth, async (q) => (await q.query<ObjectRow>(OBJECT_SQL, [bucketId, name])).rows[0], {
      readOnly: true,
      method: req.method,
      path: `/object/${bucketId}/${name}`,
    });
  } catch (e) {
    rethrowDb(e, auth);
  }
  await serveObject(req, res, ctx, url, bucketId, row, false);
}

// ----------------------------------------------------------------------------------------------- remove

const REMOVE_SQL = `with d as (
  delete from storage.objects where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb))
  returning id, name, bucket_id, owner, owner_id, version, metadata, user_metadata, created_at, updated_at, last_accessed_at
) select coalesce(json_agg(d), '[]')::text as rows from d`;

async function readRemoveNames(req: IncomingMessage): Promise<string[]> {
  const body = await readLimited(
    req,
    512 * 1024,
    () => new StorageError(413, 'EntityTooLarge', 'Payload too large', TEXTS.badBody),
  );
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'Invalid JSON', TEXTS.badBody);
  }
  // The optional chaining covers a body of `null`, which is valid JSON; it ends in the 400 below
  // like any other body without a list.
  const prefixes = (parsed as { prefixes?: unknown } | null)?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_REMOVE_NAMES) {
    throw new StorageError(400, 'InvalidRequest', 'prefixes must be a list of names', TEXTS.badBody);
  }
  // One bad entry refuses the whole request before anything is deleted. Names are cleaned as on
  // upload, so `/a//b.png` matches the stored `a/b.png`.
  return prefixes.map((p) => {
    const n = typeof p === 'string' ? normalisePlainName(p) : null;
    if (!n?.ok) throw new StorageError(400, 'InvalidKey', 'Invalid key', TEXTS.badPath);
    return n.name;
  });
}

async function remove(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServiceContext,
  bucketId: string,
  rawName: string[] | null,
) {
  const auth = requireAuth(req, ctx);
  // A name in the path means that one object; null means the names are in the request body.
  const names = rawName ? [nameFrom(rawName)] : await readRemoveNames(req);
  let removed: { name: string }[];
  try {
    // The query returns a single row whose text is a JSON list of what was really deleted. Names
    // that do not exist, or that the policies hide, are simply absent.
    const text = await ctx.runAs(
      auth,
      async (q) =>
        (await q.query<{ rows: string }>(REMOVE_SQL, [bucketId, JSON.stringify(names)])).rows[0]?.rows ?? '[]',
      { method: 'DELETE', path: `/object/${bucketId}` },
    );
    removed = JSON.parse(text) as { name: string }[];
  } catch (e) {
    rethrowDb(e, auth);
  }
  const blobs = stateOf(ctx).blobs;
  // Works from the deleted rows, not the requested names, so the bytes of an object the caller
  // could not delete stay. It runs after the transaction, and one failure does not stop the rest.
  for (const r of removed) await blobs.remove(bucketId, r.name).catch(() => undefined);
  // The single form answers 404 when nothing was deleted; the list form answers 200 with the
  // deleted rows, even if that is `[]`.
  if (rawName) {
    if (removed.length === 0) throw new StorageError(404, 'NoSuchKey', 'not_found', TEXTS.notFound);
    sendJsonBody(res, 200, { message: 'Successfully deleted' });
    return;
  }
  sendJsonBody(res, 200, removed);
}

// ---------------------------------------------------------------------------------------------- handler

export async function handler(req: IncomingMessage, res: ServerResponse, url: URL, ctx: ServiceContext): Promise<void> {
  try {
    // Taken from the raw request and not from `url`, so a `..` segment reaches the name check and
    // is refused there instead of being resolved away.
    const rawPath = (req.url ?? '').split('?')[0] ?? '';
    if (!rawPath.startsWith(`${PREFIX}/`)) throw new StorageError(400, 'InvalidKey', 'Invalid path', TEXTS.badPath);
    const method = (req.method ?? 'GET').toUpperCase();
    const route = routeObjectPath(method, rawPath.slice(PREFIX.length));
    switch (route.kind) {
      case 'upload':
        // The `await` in these returns is needed: without it a rejected promise would leave the
        // function without passing through the `catch` below.
        return await upload(req, res, ctx, route.bucket, route.rawName);
      case 'public':
        return await readPublic(req, res, ctx, url, route.bucket, route.rawName);
      case 'authenticated':
        return await readAuthenticated(req, res, ctx, url, route.bucket, route.rawName);
      case 'remove':
        return await remove(req, res, ctx, route.bucket, route.rawName);
      default:
        throw new StorageError(404, 'NotFound', 'not_found', TEXTS.notFound);
    }
  } catch (e) {
    // Anything that is not a storage answer is left to the caller of this handler.
    if (!(e instanceof StorageError)) throw e;
    // Once headers are out the status cannot change, so the connection is broken off to show the
    // client that the response is incomplete.
    if (res.headersSent) res.destroy();
    else sendStorageError(res, e);
  }
}
