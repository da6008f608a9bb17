/*
 * Feeds errors in the shapes callers may hold (plain text, Error objects, records with a code,
 * message or status, or nothing) and checks which Thai sentence comes out. The cases pin the order
 * of decision: Thai message, code, message pattern, HTTP status, then the fallback or generic
 * text. Several inputs match two rules on purpose, so reordering the rules or the steps shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { errorKind, friendlyError, FRIENDLY_ERROR_TEXTS as T } from './friendlyError.ts';

describe('friendlyError', () => {
  it.each([
    ['plain network text', 'Failed to fetch', T.network],
    ['browser network error', new TypeError('NetworkError when attempting to fetch resource.'), T.network],
    ['Safari load failure', { message: 'Load failed' }, T.network],
    ['code wins over a network message', { code: '23505', message: 'Failed to fetch' }, T.duplicate],
    ['expired JWT', { message: 'JWT expired' }, T.session],
    ['session not found is a session, not notFound', { message: 'Session not found' }, T.session],
    ['PGRST303 code', { code: 'PGRST303', message: 'x' }, T.session],
    ['already registered', { message: 'User already registered' }, T.duplicate],
    ['foreign key code', { code: '23503', message: 'update or delete violates' }, T.inUse],
    ['row-level security text', { message: 'new row violates row-level security policy' }, T.permission],
    ['British spelling', { message: 'not authorised' }, T.permission],
    ['not-null code', { code: '23502' }, T.missing],
    ['bad number syntax code', { code: '22P02', message: 'whatever' }, T.invalid],
    ['statement timeout code', { code: '57014', message: 'canceling statement due to statement timeout' }, T.timeout],
    [
      'single row missing',
      { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' },
      T.notFound,
    ],
    [
      'function missing from the schema cache',
      { message: 'Could not find the function public.x in the schema cache' },
      T.outdated,
    ],
    ['a refusal of a missing row, coded as a 404', { code: 'PT404', message: 'record missing' }, T.notFound],
    ['missing column code', { code: '42703', message: 'column does not exist' }, T.outdated],
    ['payload size', { message: 'Payload too large' }, T.tooLarge],
    ['throttled', { message: 'Too Many Requests' }, T.rateLimit],
    ['status 401 with an English message', { status: 401, message: 'Unauthorized' }, T.session],
    ['statusCode 403', { statusCode: 403, message: 'nope' }, T.permission],
    ['status 413', { status: 413, message: '' }, T.tooLarge],
    ['status 429 as text', { status: '429', message: 'slow down' }, T.rateLimit],
    ['unexplained 500', { status: 500, message: 'internal error' }, T.generic],
    ['object without message', { foo: 1 }, T.generic],
    ['missing error', null, T.generic],
    ['empty text', '', T.generic],
  ])('%s', (_name, error, expected) => {
    // "Session not found" fits both the session and the notFound pattern, and the earlier session
    // rule wins. "Unauthorized" fits no pattern, since the permission rule looks for "not
    // authorized", so status 401 decides. The text status '429' is converted to a number before
    // the lookup, and an object without a message becomes "[object Object]", which matches
    // nothing.
    expect(friendlyError(error)).toBe(expected);
  });

  it('shows a Thai server message unchanged, whatever its code', () => {
    // Code 42501 alone would give the permission text; the Thai letters are tested before any code
    // is looked at.
    expect(friendlyError({ code: '42501', message: 'ร้านนี้ถูกลบออกจากระบบแล้ว' })).toBe('ร้านนี้ถูกลบออกจากระบบแล้ว');
    expect(friendlyError('บันทึกแล้วบางส่วน')).toBe('บันทึกแล้วบางส่วน');
  });

  it('gives the fallback only for unexplained or missing errors', () => {
    expect(friendlyError(undefined, 'บันทึกไม่สำเร็จ')).toBe('บันทึกไม่สำเร็จ');
    // Neither "boom" nor status 500 maps to a kind, so the result is generic and the caller's
    // fallback replaces it.
    expect(friendlyError({ status: 500, message: 'boom' }, 'บันทึกไม่สำเร็จ')).toBe('บันทึกไม่สำเร็จ');
    // A recognised code beats the fallback, because its sentence tells the user more than the name
    // of the failed action.
    expect(friendlyError({ code: '23505' }, 'บันทึกไม่สำเร็จ')).toBe(T.duplicate);
  });

  it('classifies an unknown code by its message', () => {
    // No rule lists P0001, so the search by code finds nothing and the message pattern decides.
    expect(errorKind({ code: 'P0001', message: 'duplicate key value' })).toBe('duplicate');
  });
});
