// Storage answers errors the way both client generations read them: the legacy `statusCode` and
// `error` next to the newer `code`, with the real HTTP status. Messages are Thai, since the app shows a
// Thai message as it stands.
import type { ServerResponse } from 'node:http';
import { isPgError, statusForSqlState } from '../pgerror.ts';

export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly error: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  get body() {
    return { statusCode: String(this.status), code: this.code, error: this.error, message: this.message };
  }
}

export const TEXTS = {
  badPath: 'ที่อยู่ไฟล์ไม่ถูกต้อง',
  noBucket: 'ไม่พบที่เก็บไฟล์นี้',
  notFound: 'ไม่พบไฟล์ที่ต้องการ',
  tooLarge: (limit: number) => `ไฟล์ใหญ่เกินไป (ได้ไม่เกิน ${formatBytes(limit)})`,
  badType: 'ไม่รองรับไฟล์ประเภทนี้',
  noFile: 'ไม่พบไฟล์ที่อัปโหลด',
  badBody: 'ข้อมูลที่ส่งมาไม่ถูกต้อง',
  duplicate: 'มีไฟล์ชื่อนี้อยู่แล้ว',
  folderClash: 'มีโฟลเดอร์ชื่อเดียวกับไฟล์นี้อยู่แล้ว',
  denied: 'ไม่มีสิทธิ์บันทึกหรือลบไฟล์ในตำแหน่งนี้',
  failed: 'บันทึกไฟล์ไม่สำเร็จ กรุณาลองใหม่อีกครั้ง',
} as const;

export function formatBytes(n: number): string {
  if (n >= 1024 * 1024 && n % (1024 * 1024) === 0) return `${n / (1024 * 1024)} MB`;
  if (n >= 1024 * 1024) return `${(n / (1024 * 1024)).toFixed(1)} MB`;
  if (n >= 1024) return `${Math.floor(n / 1024)} KB`;
  return `${n} ไบต์`;
}

const THAI = /[\u0E00-\u0E7F]/;

/** A database error during a metadata write, as a storage answer. */
export function fromDbError(e: unknown, authenticated: boolean): StorageError | null {
  if (!isPgError(e)) return null;
  const ownText = THAI.test(e.message) ? e.message : null;
  if (e.code === '42501') {
    return new StorageError(authenticated ? 403 : 401, 'AccessDenied', 'Unauthorized', ownText ?? TEXTS.denied);
  }
  if (e.code === '23505') return new StorageError(409, 'KeyAlreadyExists', 'Duplicate', TEXTS.duplicate);
  if (e.code === '23503') return new StorageError(404, 'NoSuchBucket', 'Bucket not found', TEXTS.noBucket);
  const status = statusForSqlState(e.code, authenticated);
  return new StorageError(status, e.code, status >= 500 ? 'Internal' : 'InvalidRequest', ownText ?? TEXTS.failed);
}

export function sendStorageError(res: ServerResponse, e: StorageError): void {
  const text = JSON.stringify(e.body);
  res.writeHead(e.status, {
    ...e.headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(res.req?.method === 'HEAD' ? undefined : text);
}
