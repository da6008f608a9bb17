// Object addresses: `/object/<bucket>/<name>` as the client sends it, read from the raw request path
// (the URL parser would already have resolved `..` and `%2e%2e` and so hidden an escape from us).
//
// A name is normalised the way the client library cleans it (leading and trailing `/` dropped, runs of
// `/` collapsed) and then refused when any segment could step outside the bucket or mean something else
// on a file system: `.` and `..`, NUL and other control characters, backslashes, a `/` that arrives
// percent-encoded inside a segment, or a malformed percent escape.

export const MAX_NAME_BYTES = 1024;
export const MAX_SEGMENT_BYTES = 255;
export const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,62}$/;

export type NameCheck = { ok: true; name: string } | { ok: false; reason: string };

function decodeSegment(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Checks and normalises an object name given as raw (possibly percent-encoded) path segments. */
export function normaliseObjectName(rawSegments: readonly string[]): NameCheck {
  const segments: string[] = [];
  for (const raw of rawSegments) {
    if (raw === '') continue;
    const seg = decodeSegment(raw);
    if (seg === null) return { ok: false, reason: 'malformed percent escape' };
    if (seg === '') continue;
    if (seg === '.' || seg === '..') return { ok: false, reason: 'dot segment' };
    if (seg.includes('/')) return { ok: false, reason: 'encoded slash' };
    if (seg.includes('\\')) return { ok: false, reason: 'backslash' };
    if (CONTROL.test(seg)) return { ok: false, reason: 'control character' };
    if (Buffer.byteLength(seg) > MAX_SEGMENT_BYTES) return { ok: false, reason: 'segment too long' };
    segments.push(seg);
  }
  if (segments.length === 0) return { ok: false, reason: 'empty name' };
  const name = segments.join('/');
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) return { ok: false, reason: 'name too long' };
  return { ok: true, name };
}

/** Checks one name given as text (a `prefixes` entry of a remove request): same rules, no percent decoding. */
export function normalisePlainName(name: string): NameCheck {
  const encoded = name.split('/').map((s) => encodeURIComponent(s));
  return normaliseObjectName(encoded);
}

export type ObjectRoute =
  | { kind: 'upload'; bucket: string; rawName: string[] }
  | { kind: 'public'; bucket: string; rawName: string[] }
  | { kind: 'authenticated'; bucket: string; rawName: string[] }
  | { kind: 'remove'; bucket: string; rawName: string[] | null }
  | { kind: 'unknown' };

/**
 * Splits the raw request path after the service prefix. `/object/public/…` and
 * `/object/authenticated/…` are reads; `/object/<bucket>/<name>` is a read (GET/HEAD), an upload
 * (POST/PUT) or a remove of that one object (DELETE); DELETE on `/object/<bucket>` alone is the bulk
 * remove with a `prefixes` list.
 */
export function routeObjectPath(method: string, rawPath: string): ObjectRoute {
  const parts = rawPath.split('/');
  // parts[0] is '' (leading slash), parts[1] must be "object"
  if (parts[1] !== 'object') return { kind: 'unknown' };
  const rest = parts.slice(2);
  const reading = method === 'GET' || method === 'HEAD';
  if (reading && (rest[0] === 'public' || rest[0] === 'authenticated')) {
    const bucket = decodeSegment(rest[1] ?? '');
    if (!bucket || !BUCKET_ID.test(bucket)) return { kind: 'unknown' };
    return { kind: rest[0], bucket, rawName: rest.slice(2) };
  }
  const bucket = decodeSegment(rest[0] ?? '');
  if (!bucket || !BUCKET_ID.test(bucket)) return { kind: 'unknown' };
  const rawName = rest.slice(1);
  const hasName = rawName.some((s) => s !== '');
  if (method === 'DELETE') return { kind: 'remove', bucket, rawName: hasName ? rawName : null };
  if (reading) return { kind: 'authenticated', bucket, rawName };
  if (method === 'POST' || method === 'PUT') return { kind: 'upload', bucket, rawName };
  return { kind: 'unknown' };
}
