// The assistant's settings through supabase-js: the platform policy the chat reads when it opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend, TestUser } from './support/backend.ts';
import { makeShop, newUser, startSaleBackend } from './support/sales.ts';

let b: TestBackend;
let staff: TestUser;
let other: TestUser;

beforeAll(async () => {
  b = await startSaleBackend();
  const owner = await newUser(b);
  [staff, other] = await Promise.all([newUser(b), newUser(b)]);
  await makeShop(b, { owner, staff: [staff] });
});
afterAll(() => b?.stop());

describe('get_voice_config', () => {
  it('answers the platform’s undo window and AI fallback as one object, 10 and ask at first', async () => {
    expect(await b.as(staff).rpc('get_voice_config')).toMatchObject({
      data: { undo_minutes: 10, ai_fallback: 'ask' },
      error: null,
    });
    await b.sql(`update public.voice_ai_settings set undo_minutes = 5, fallback = 'auto'`);
    try {
      expect((await b.as(other).rpc('get_voice_config')).data).toEqual({ undo_minutes: 5, ai_fallback: 'auto' });
    } finally {
      await b.sql(`update public.voice_ai_settings set undo_minutes = 10, fallback = 'ask'`);
    }
  });

  it('is refused without a session', async () => {
    const { data, error } = await b.client().rpc('get_voice_config');
    expect(data).toBeNull();
    expect(error?.code).toBeTruthy();
  });
});
