// What an object name may look like. Every bucket: a name whose extension names a known type must hold
// that type (a PNG called `x.jpg`, or a page called `x.png`, is refused). The application's own buckets
// also have one fixed name form each: the first folder is the shop or franchise id, the file name is the
// upload time, so a client can neither pick a path outside its folder nor choose an extension that a
// browser would treat as a page. Their objects never change once written, so they are served as
// immutable.
import { EXTENSION_TYPES } from './sniff.ts';

export type BucketRule = {
  name: RegExp;
  /** The Thai refusal for a name or type that does not fit. */
  message: string;
  cacheControl?: string;
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const ID_FOLDER = '[0-9a-f-]{36}';
const UPLOAD_TIME = '[0-9]{10,16}';

export const BUCKET_RULES: Readonly<Record<string, BucketRule>> = {
  'shop-logos': {
    name: new RegExp(`^${ID_FOLDER}/${UPLOAD_TIME}\\.jpg$`),
    message: 'รองรับเฉพาะไฟล์รูป JPG',
    cacheControl: IMMUTABLE,
  },
  'shop-qr': {
    name: new RegExp(`^${ID_FOLDER}/bank-qr-${UPLOAD_TIME}\\.(png|jpg|jpeg|webp)$`),
    message: 'รองรับเฉพาะไฟล์รูป PNG, JPG หรือ WebP',
    cacheControl: IMMUTABLE,
  },
  'product-images': {
    name: new RegExp(`^${ID_FOLDER}/${UPLOAD_TIME}\\.jpg$`),
    message: 'รองรับเฉพาะไฟล์รูป JPG',
    cacheControl: IMMUTABLE,
  },
  'franchise-logos': {
    name: new RegExp(`^${ID_FOLDER}/${UPLOAD_TIME}\\.png$`),
    message: 'รองรับเฉพาะไฟล์รูป PNG',
    cacheControl: IMMUTABLE,
  },
};

export const BAD_NAME_TEXT = 'ชื่อไฟล์ไม่ถูกต้อง';
export const TYPE_MISMATCH_TEXT = 'นามสกุลไฟล์ไม่ตรงกับชนิดของไฟล์';

export type NameVerdict = { ok: true } | { ok: false; message: string };

/** Checks a normalised object name against its bucket's rule and the sniffed content type. */
export function checkObjectName(
  bucket: string,
  name: string,
  sniffedType: string,
  rules: Readonly<Record<string, BucketRule>> = BUCKET_RULES,
): NameVerdict {
  const rule = rules[bucket];
  if (rule && !rule.name.test(name)) return { ok: false, message: rule.message };
  const file = name.slice(name.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  const ext = dot > 0 ? file.slice(dot + 1).toLowerCase() : '';
  const named = EXTENSION_TYPES[ext];
  if (named && named !== sniffedType) return { ok: false, message: rule?.message ?? TYPE_MISMATCH_TEXT };
  return { ok: true };
}

/** The Cache-Control an object is served with: the bucket's fixed one, else the uploader's max-age. */
export function cacheControlFor(bucket: string, requested: string | null): string {
  const fixed = BUCKET_RULES[bucket]?.cacheControl;
  if (fixed) return fixed;
  const m = requested ? /^(?:max-age=)?(\d{1,9})$/.exec(requested.trim()) : null;
  const seconds = m ? Math.min(Number(m[1]), 31_536_000) : 3600;
  return `max-age=${seconds}`;
}
