// Postgres errors as PostgREST answers them: the SQLSTATE as `code`, the server's message, detail
// and hint, and an HTTP status chosen by SQLSTATE. Only those four fields leave the server; the
// query, its parameters and any stack stay out of the answer.
import { ApiError } from './http.ts';

type PgLikeError = { code: string; message: string; detail?: unknown; hint?: unknown };

export function isPgError(e: unknown): e is PgLikeError {
  if (typeof e !== 'object' || e === null) return false;
  const o = e as Record<string, unknown>;
  return typeof o.code === 'string' && /^[0-9A-Z]{5}$/.test(o.code) && typeof o.message === 'string';
}

const SERVER_ERROR_PREFIXES = [
  '09',
  '25',
  '2D',
  '38',
  '39',
  '3B',
  '40',
  '54',
  '55',
  '57',
  '58',
  'F0',
  'HV',
  'P0',
  'XX',
];

/** HTTP status for a SQLSTATE; `authenticated` is false for requests that carry only the anon key. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (/^PT\d{3}$/.test(code)) {
    const n = Number(code.slice(2));
    return n >= 100 && n <= 599 ? n : 400;
  }
  if (code === '53400' || code === '42P17') return 500;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code.startsWith('0L') || code.startsWith('0P') || code.startsWith('28')) return 403;
  if (SERVER_ERROR_PREFIXES.some((p) => code.startsWith(p))) return 500;
  return 400;
}

/** The answer for a Postgres error, or null when `e` is not one. */
export function pgErrorToApiError(e: unknown, authenticated: boolean): ApiError | null {
  if (!isPgError(e)) return null;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return new ApiError(statusForSqlState(e.code, authenticated), e.code, e.message, text(e.detail), text(e.hint));
}
