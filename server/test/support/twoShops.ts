// Two shops made through SQL for a test file: the caller's shop with its owner and a staff member, and
// another shop whose owner is the outsider of the tests.
import { randomUUID } from 'node:crypto';
import { uniquePhone } from './auth.ts';
import type { TestBackend, TestUser } from './backend.ts';

export type TwoShops = { owner: TestUser; staff: TestUser; outsider: TestUser; shop: string; otherShop: string };

export async function makeTwoShops(
  b: TestBackend,
  opts: { ownerName?: string; staffLabel?: string } = {},
): Promise<TwoShops> {
  const [owner, staff, outsider] = await Promise.all([
    b.createUser({ phone: uniquePhone(), metadata: opts.ownerName ? { full_name: opts.ownerName } : {} }),
    b.createUser({ phone: uniquePhone() }),
    b.createUser({ phone: uniquePhone() }),
  ]);
  const shop = randomUUID();
  const otherShop = randomUUID();
  await b.sql(`insert into public.shops (id, name) values ($1, 'ร้านทดสอบ'), ($2, 'ร้านอื่น')`, [shop, otherShop]);
  await b.sql(
    `insert into public.shop_users (shop_id, user_id, role, staff_label)
     values ($1, $2, 'owner', null), ($1, $3, 'staff', $6), ($4, $5, 'owner', null)`,
    [shop, owner.id, staff.id, otherShop, outsider.id, opts.staffLabel ?? null],
  );
  return { owner, staff, outsider, shop, otherShop };
}
