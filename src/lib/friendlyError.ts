/**
 * Turns any backend, network or program failure into one Thai sentence for the user.
 * A message already written in Thai wins; then the error code decides, then the message text,
 * then the HTTP status. Screens pass their own fallback so that an unexplained failure still
 * names the action that failed.
 */

export type ErrorKind =
  | 'network'
  | 'session'
  | 'duplicate'
  | 'inUse'
  | 'permission'
  | 'invalid'
  | 'missing'
  | 'timeout'
  | 'notFound'
  | 'outdated'
  | 'tooLarge'
  | 'rateLimit'
  | 'generic';

export const FRIENDLY_ERROR_TEXTS = {
  network: 'เชื่อมต่ออินเทอร์เน็ตไม่ได้ ตรวจสอบสัญญาณแล้วลองใหม่อีกครั้ง',
  session: 'เซสชันหมดอายุ กรุณาเข้าสู่ระบบใหม่อีกครั้ง',
  duplicate: 'มีข้อมูลนี้อยู่แล้ว ลองใช้ชื่อหรือรหัสอื่น',
  inUse: 'ข้อมูลนี้ถูกใช้งานอยู่ จึงลบหรือแก้ไขไม่ได้',
  permission: 'คุณไม่มีสิทธิ์ทำรายการนี้',
  invalid: 'ข้อมูลไม่ถูกต้อง ตรวจสอบแล้วลองใหม่อีกครั้ง',
  missing: 'กรอกข้อมูลไม่ครบ',
  timeout: 'ระบบตอบช้าเกินไป ลองใหม่อีกครั้ง',
  notFound: 'ไม่พบข้อมูลที่ต้องการ',
  outdated: 'แอพมีการอัปเดต กรุณาปิดแล้วเปิดแอพใหม่อีกครั้ง',
  tooLarge: 'ไฟล์ใหญ่เกินไป ลองใช้ไฟล์ที่เล็กลง',
  rateLimit: 'ทำรายการถี่เกินไป รอสักครู่แล้วลองใหม่',
  generic: 'เกิดข้อผิดพลาด กรุณาลองใหม่อีกครั้ง',
} as const satisfies Record<ErrorKind, string>;

type ErrorRule = { kind: ErrorKind; codes: readonly string[]; pattern: RegExp | null };

/** Tried in this order: first by code over every rule, then by message over every rule. */
export const ERROR_RULES: readonly ErrorRule[] = [
  {
    kind: 'network',
    codes: [],
    pattern: /failed to fetch|networkerror|network request failed|load failed|err_internet|fetch failed/i,
  },
  {
    kind: 'session',
    codes: ['PGRST301', 'PGRST303'],
    pattern: /jwt|refresh token|auth session missing|session (?:expired|missing|not found)/i,
  },
  { kind: 'duplicate', codes: ['23505'], pattern: /duplicate key|already exists|already registered/i },
  { kind: 'inUse', codes: ['23503'], pattern: /foreign key/i },
  {
    kind: 'permission',
    codes: ['42501'],
    pattern: /row-level security|permission denied|forbidden|not authori[sz]ed/i,
  },
  { kind: 'missing', codes: ['23502'], pattern: /null value in column|violates not-null/i },
  {
    kind: 'invalid',
    codes: ['23514', '22P02', '22003', '22007', '22008'],
    pattern: /check constraint|invalid input syntax|out of range/i,
  },
  { kind: 'timeout', codes: ['57014'], pattern: /timeout|timed out|statement canceled/i },
  { kind: 'notFound', codes: ['PGRST116', 'PT404'], pattern: /0 rows|no rows|not found/i },
  {
    kind: 'outdated',
    codes: ['42P01', '42703', '42883', 'PGRST202', 'PGRST204', 'PGRST200'],
    pattern: /schema cache|could not find the (?:function|table|column)/i,
  },
  {
    kind: 'tooLarge',
    codes: [],
    pattern: /payload too large|entity too large|exceeded the maximum allowed size/i,
  },
  { kind: 'rateLimit', codes: [], pattern: /rate limit|too many requests/i },
];

const STATUS_KINDS: Readonly<Record<number, ErrorKind>> = {
  401: 'session',
  403: 'permission',
  413: 'tooLarge',
  429: 'rateLimit',
};

const THAI_LETTER = /[\u0E00-\u0E7F]/;

type ErrorParts = { message: string; code: string; status: number };

function errorParts(error: unknown): ErrorParts {
  if (typeof error === 'string') return { message: error, code: '', status: 0 };
  if (typeof error !== 'object' || error === null) return { message: String(error), code: '', status: 0 };
  const record = error as Record<string, unknown>;
  const message = record.message == null ? String(error) : String(record.message);
  const code = record.code == null ? '' : String(record.code);
  const rawStatus = record.status ?? record.statusCode;
  const status = Number(rawStatus);
  return { message, code, status: Number.isFinite(status) ? status : 0 };
}

/** The kind of failure, by code first, then message, then HTTP status. Thai messages are not classified here. */
export function errorKind(error: unknown): ErrorKind {
  const { message, code, status } = errorParts(error);
  if (code) {
    const byCode = ERROR_RULES.find((rule) => rule.codes.includes(code));
    if (byCode) return byCode.kind;
  }
  if (message) {
    const byText = ERROR_RULES.find((rule) => rule.pattern?.test(message));
    if (byText) return byText.kind;
  }
  return STATUS_KINDS[status] ?? 'generic';
}

export function friendlyError(error: unknown, fallback?: string): string {
  if (error == null || error === '') return fallback ?? FRIENDLY_ERROR_TEXTS.generic;
  const { message } = errorParts(error);
  // A server refusal written in Thai is meant to be read as it is, whatever its code says.
  if (THAI_LETTER.test(message)) return message;
  const kind = errorKind(error);
  if (kind === 'generic' && fallback !== undefined) return fallback;
  return FRIENDLY_ERROR_TEXTS[kind];
}
