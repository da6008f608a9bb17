// Franchise branding as the franchise's sign-in page reads it (no session), and as a shop's members see
// their franchise in the shop embed, also after it was deactivated.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from './support/backend.ts';
import { makeShop, newUser } from './support/sales.ts';

/**
 * Naming the columns makes the test stricter: the read fails if a visitor without a session lacks
 * access to one of them.
 */
const BRANDING = 'id, slug, name, logo_url, theme_color_default, background_color_default, default_shop_type';

let b: TestBackend;
let member: TestUser;
let stranger: TestUser;
/**
 * Random endings keep the slugs apart from other franchises in the database.
 */
const slugs = { active: `brand-${randomUUID().slice(0, 8)}`, closed: `closed-${randomUUID().slice(0, 8)}` };
let shop: string;

// The franchises must exist before the shop, which needs the id of the deactivated one. That brand
// is inactive from the start, so the shop is tied to it through makeShop and not by signing up.
beforeAll(async () => {
  b = await startTestBackend();
  [member, stranger] = await Promise.all([newUser(b), newUser(b)]);
  await b.sql(
    `insert into public.franchises (slug, name, logo_url, theme_color_default, is_active)
     values ($1, 'กาแฟเครือ', 'f/1.png', '#112233', true), ($2, 'เลิกแล้ว', null, null, false)`,
    [slugs.active, slugs.closed],
  );
  const [{ id: closed }] = await b.sql<{ id: string }>('select id from public.franchises where slug = $1', [
    slugs.closed,
  ]);
  shop = await makeShop(b, { owner: member }, { franchiseId: closed });
});
afterAll(() => b?.stop());

describe('franchise branding', () => {
  it('is read by slug without a session, for active franchises only', async () => {
    const active = await b.client().from('franchises').select(BRANDING).eq('slug', slugs.active).maybeSingle();
    expect(active.error).toBeNull();
    expect(active.data).toMatchObject({ slug: slugs.active, name: 'กาแฟเครือ', theme_color_default: '#112233' });

    // maybeSingle turns zero rows into null data without an error, so an inactive slug looks the
    // same as an unknown one.
    const closed = await b.client().from('franchises').select(BRANDING).eq('slug', slugs.closed).maybeSingle();
    expect(closed).toMatchObject({ error: null, data: null });
  });

  it('stays in the shop embed of a member after the franchise was deactivated, for members only', async () => {
    // The same inactive brand that is hidden by slug must still give its name here, because the
    // reader belongs to a shop of it.
    const seen = await b.as(member).from('shops').select('id, franchises(name)').eq('id', shop).single();
    expect(seen.data).toMatchObject({ id: shop, franchises: { name: 'เลิกแล้ว' } });
    // The stranger is signed in but has no shop in this franchise. A session alone must not open
    // the row, and the result is an empty list, not an error.
    const direct = await b.as(stranger).from('franchises').select('id').eq('slug', slugs.closed);
    expect(direct).toMatchObject({ error: null, data: [] });
  });
});
