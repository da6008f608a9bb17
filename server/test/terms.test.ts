// Terms of service through supabase-js: the newest published version, the app's one direct upsert, and
// has_accepted_latest_terms, and latest_terms_state that answers both reads of the gate at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';

/**
 * The tests share this one database and run in order, each building on rows left by earlier ones:
 * the third test needs version 1.0 from the first, and the later ones need 1.1 from the third.
 * Moving a test or running it alone changes what it finds.
 */
let b: TestBackend;
let user: TestUser;
let other: TestUser;

/**
 * Only `data` is kept. A failed call leaves it null, which matches neither `toBe(true)` nor
 * `toBe(false)`, so an error can't pass as an answer.
 */
const accepted = async (u: TestUser) => (await b.as(u).rpc('has_accepted_latest_terms')).data;
/**
 * `userId` can differ from the signed-in `u`, which lets a test try to accept on someone else's
 * behalf. With `ignoreDuplicates` a second row for the same user and version is skipped rather
 * than updated, and a refusal comes back in `error` instead of being thrown.
 */
const upsert = (u: TestUser, versionId: string, userId = u.id) =>
  b
    .as(u)
    .from('terms_acceptances')
    .upsert(
      { user_id: userId, terms_version_id: versionId },
      { onConflict: 'user_id,terms_version_id', ignoreDuplicates: true },
    );

/**
 * Inserts as superuser, so row rules don't apply; a null `publishedAt` makes a draft.
 */
async function publish(version: string, publishedAt: string | null): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.terms_versions (version, content, published_at) values ($1, 'ข้อตกลง', $2::timestamptz) returning id`,
    [version, publishedAt],
  );
  return row.id;
}

beforeAll(async () => {
  b = await startTestBackend();
  [user, other] = await Promise.all([b.createUser({ phone: '+66811110001' }), b.createUser({ phone: '+66811110002' })]);
});
// If setup fails, `b` is still undefined; the `?.` keeps this hook from adding a second error.
afterAll(() => b?.stop());

describe('terms acceptance', () => {
  it('counts as accepted while nothing is published, and not once a version is', async () => {
    // The draft is already in the table here, so the `true` below also shows that a draft asks
    // nobody to accept.
    await publish('draft', null);
    expect(await accepted(user)).toBe(true);
    await publish('1.0', '2024-01-01T00:00:00Z');
    expect(await accepted(user)).toBe(false);
  });

  it('reads the newest published version only (drafts and future ones stay hidden)', async () => {
    await publish('future', '2999-01-01T00:00:00Z');
    // The query has no date filter of its own. Descending order would put the draft (nulls sort
    // first) and the 2999 version ahead of 1.0, so 1.0 comes first only if the row rules hide
    // both.
    const { data, error } = await b
      .as(user)
      .from('terms_versions')
      .select('id, version, content, published_at')
      .order('published_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data?.version).toBe('1.0');
    // Passes both when the signed-out read is refused (`data` is null) and when it returns no
    // rows.
    expect((await b.client().from('terms_versions').select('id')).data ?? []).toEqual([]);
  });

  it('records an acceptance once: a repeated upsert is ignored, and the newest version then counts', async () => {
    const [latest] = await b.sql<{ id: string }>(`select id from public.terms_versions where version = '1.0'`);
    expect((await upsert(user, latest.id)).error).toBeNull();
    expect((await upsert(user, latest.id)).error).toBeNull();
    // Counted as superuser, so a duplicate hidden by row rules would still show up.
    const rows = await b.sql('select 1 from public.terms_acceptances where user_id = $1', [user.id]);
    expect(rows).toHaveLength(1);
    expect(await accepted(user)).toBe(true);
    expect(await accepted(other)).toBe(false);
    // A newer version asks again.
    await publish('1.1', '2025-01-01T00:00:00Z');
    expect(await accepted(user)).toBe(false);
  });

  // The writes are functions because `b` and `user` don't exist yet when this table is built. The
  // second one ignores the id it is given and publishes its own draft.
  it.each([
    ['for another user', (v: string) => upsert(user, v, other.id)],
    ['of an unpublished version', async () => upsert(user, await publish('draft-2', null))],
  ])('refuses an acceptance %s', async (_name, write) => {
    const [latest] = await b.sql<{ id: string }>(`select id from public.terms_versions where version = '1.1'`);
    const { error } = await write(latest.id);
    // 42501 is PostgreSQL's insufficient_privilege, the code a row-level security violation
    // raises.
    expect(error?.code).toBe('42501');
  });

  it('lets each user read only their own acceptances, and nobody signed out call the functions', async () => {
    // `user` has a row for 1.0 by now and `other` has none, so an empty list means that row is
    // hidden.
    const mine = await b.as(other).from('terms_acceptances').select('user_id');
    expect(mine.data).toEqual([]);
    for (const fn of ['has_accepted_latest_terms', 'latest_terms_state']) {
      expect((await b.client().rpc(fn)).error, fn).not.toBeNull();
    }
  });

  it('answers the newest version and its acceptance together, as the two reads answer them', async () => {
    const [latest] = await b.sql<{ id: string }>(`select id from public.terms_versions where version = '1.1'`);
    // Only `other` accepts 1.1, so the loop below meets both a true and a false answer.
    expect((await upsert(other, latest.id)).error).toBeNull();
    for (const u of [user, other]) {
      const version = await b
        .as(u)
        .from('terms_versions')
        .select('id, version, content, published_at')
        .order('published_at', { ascending: false })
        .limit(1)
        .maybeSingle();
      const { data, error } = await b.as(u).rpc('latest_terms_state');
      expect(error).toBeNull();
      expect(data.latest.id).toBe(version.data?.id);
      // The times are compared as milliseconds, so two spellings of the same instant count as
      // equal.
      expect({ ...data.latest, published_at: Date.parse(data.latest.published_at) }).toEqual({
        ...version.data,
        published_at: Date.parse(version.data?.published_at ?? ''),
      });
      expect(data.accepted).toBe(await accepted(u));
    }
    // other accepted 1.1 (the newest published; the future and draft versions do not count), user did not.
    expect((await b.as(other).rpc('latest_terms_state')).data.accepted).toBe(true);
    expect((await b.as(user).rpc('latest_terms_state')).data.accepted).toBe(false);
  });

  it('answers no version and accepted while nothing is published', async () => {
    // This unpublishes every version for the rest of the file, so a test that needs a published
    // one must come before it.
    await b.sql('update public.terms_versions set published_at = null');
    const { data, error } = await b.as(user).rpc('latest_terms_state');
    expect(error).toBeNull();
    expect(data).toEqual({ latest: null, accepted: true });
  });
});
