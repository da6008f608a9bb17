// A backend of its own for a test file, with signed-in users and shops made through the service role.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll } from 'vitest';
import { type Backend, startBackend } from '../../src/backend.ts';
import { loadConfig } from '../../src/config.ts';
import { openDb } from '../../src/db.ts';
import { ensureKeys, type Keys } from '../../src/keys.ts';
import { newClient, type SignedIn, signInWithPhone } from './auth.ts';

export type ShopBackend = {
  backend: Backend;
  keys: Keys;
  target: { url: string; anonKey: string };
  /** Service-role client: bypasses row rules, for arranging and inspecting data. */
  admin: SupabaseClient;
  anon: SupabaseClient;
  signIn: () => Promise<SignedIn>;
  makeShop: (
    members: { user: SignedIn; role: 'owner' | 'staff' }[],
    columns?: Record<string, unknown>,
  ) => Promise<string>;
  close: () => Promise<void>;
};

export async function startShopBackend(): Promise<ShopBackend> {
  const config = loadConfig({
    MODE: 'test',
    API_PORT: '0',
    API_HOST: '127.0.0.1',
    JWT_SECRET: 'test-secret-'.padEnd(48, 'x'),
  });
  const keys = ensureKeys(config, { persist: false });
  const backend = await startBackend({ config, keys, db: await openDb({}), log: () => {} });
  const target = { url: backend.url, anonKey: keys.anonKey };
  const admin = newClient({ url: backend.url, anonKey: keys.serviceRoleKey });
  return {
    backend,
    keys,
    target,
    admin,
    anon: newClient(target),
    signIn: () => signInWithPhone(target),
    async makeShop(members, columns = {}) {
      const id = randomUUID();
      const shop = await admin.from('shops').insert({ id, name: 'ร้านทดสอบ', ...columns });
      if (shop.error) throw new Error(`shop insert failed: ${shop.error.message}`);
      if (members.length > 0) {
        const rows = members.map((m) => ({ shop_id: id, user_id: m.user.user.id, role: m.role }));
        const added = await admin.from('shop_users').insert(rows);
        if (added.error) throw new Error(`member insert failed: ${added.error.message}`);
      }
      return id;
    },
    close: () => backend.close(),
  };
}

export type StaffedShop = { t: ShopBackend; owner: SignedIn; staff: SignedIn; outsider: SignedIn; shop: string };

/**
 * A backend of its own with one shop (with the given columns) of a signed-in owner and staff member, and
 * a signed-in outsider who belongs to no shop.
 */
export async function startStaffedShop(columns: Record<string, unknown> = {}): Promise<StaffedShop> {
  const t = await startShopBackend();
  const [owner, staff, outsider] = await Promise.all([t.signIn(), t.signIn(), t.signIn()]);
  const shop = await t.makeShop(
    [
      { user: owner, role: 'owner' },
      { user: staff, role: 'staff' },
    ],
    columns,
  );
  return { t, owner, staff, outsider, shop };
}

/**
 * The staffed shop of a whole test file: started before its first test and its backend closed after the
 * last. The answer is filled in once the tests run, so read it inside them.
 */
export function staffedShopForFile(columns: Record<string, unknown> = {}): StaffedShop {
  const file = {} as StaffedShop;
  beforeAll(async () => {
    Object.assign(file, await startStaffedShop(columns));
  });
  afterAll(() => file.t?.close());
  return file;
}

/** The refusals every shop function shares, as the client sees them. */
export const REFUSED = {
  notMember: { code: '42501', message: 'not a member' },
  ownerOnly: { code: '42501', message: 'only the shop owner' },
  notFound: { code: 'PT404', message: 'ไม่พบข้อมูลที่ต้องการ' },
  shopDeleted: { code: '42501', message: 'ร้านนี้ถูกลบออกจากระบบแล้ว' },
} as const;
