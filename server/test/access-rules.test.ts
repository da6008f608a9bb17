// Access rules over the whole schema, read from the catalog so that the tables and functions added later
// are covered as they land:
//   - tables: row-level security everywhere a client role can reach, no client writes beyond the one the
//     app makes, no view that runs with its owner's rights; anonymous visitors read nothing, and a signed-in
//     user reads only rows of the shops they belong to and their own rows (over REST, like the app);
//   - functions: security definer always with an empty search_path, anonymous execution only where the app
//     calls without a session, functions that trust a user id argument kept for the service role, the same
//     on a database built with a hosted project's default grants;
//   - every shop function, called with another shop's id, a row of another shop, or for a deleted shop,
//     refuses with a code and changes nothing of that shop.
//
// The rows of each shop-scoped table are found by the table's own shop_id, or through its required foreign
// keys up to a table that has one (option values through their group, order lines through their order);
// tables without a shop but with a required link to a user belong to that user.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { type Db, openDb } from '../src/db.ts';
import { bootstrapDatabase, runMigrations } from '../src/migrate.ts';
import { loadServices, serviceBootstrapFiles } from '../src/services.ts';
import type { TestBackend, TestUser } from './support/backend.ts';
import { makeShop, newUser, openShift, saleArgs, seedCatalog, startSaleBackend } from './support/sales.ts';
import { databaseUrlFor, dropDatabase } from './support/seed.ts';

// ---------------------------------------------------------------------------------------------------------
// What is allowed on purpose

/** Functions an anonymous visitor may call, each with why it works without a session. */
const ANON_FUNCTIONS: Record<string, string> = {
  get_public_receipt: 'the receipt link printed on paper opens without signing in; the token is the credential',
  get_shop_loyalty_public: 'the public stamp-card page of a shop',
  lookup_member_public: 'a customer checks their own stamps on the public page',
  unregister_push_token: 'sent at sign-out after the session is gone; the device token is the credential',
};

/** Tables an anonymous visitor reads rows of, with the rows they may see. */
const ANON_READABLE: Record<string, { why: string; row: (r: Record<string, unknown>) => boolean }> = {
  franchises: { why: 'the sign-in page of a franchise shows its branding', row: (r) => r.is_active === true },
};

/** The only writes a client makes to a table directly; everything else goes through functions. */
const CLIENT_WRITES: Record<string, { privileges: string[]; why: string }> = {
  'public.terms_acceptances': { privileges: ['INSERT'], why: 'the acceptance of the terms is upserted by the app' },
};

/** Functions that answer success for a shop that is not the caller's or is deleted, on purpose, and store nothing. */
const QUIET_FUNCTIONS: Record<string, string> = {
  log_shop_activities: 'a batch of a lost membership or a deleted shop is accepted and dropped',
  sync_shop_notifications: 'a deleted shop derives nothing; the answer is read by no one',
};

/**
 * Functions that answer a row of another shop (or none) with a not-found message of their own instead of
 * the shared one, each with its code, message and why.
 */
const OWN_NOT_FOUND: Record<string, { code: string; message: string; why: string }> = {
  void_order: {
    code: 'PT404',
    message: 'order not found',
    why: 'the order history matches "order not found" to show its own line',
  },
};

/** English message keys the clients match (every other refusal reads in Thai). */
const MATCHED_KEYS = [
  'not a member',
  'only the shop owner',
  'staff can only add stock',
  'exceeds max allowed',
  'note too long',
  'counted quantity',
  'already voided',
  'invalid reason_code',
  'order not found',
];

/** Row-id parameters whose table is not named after them. */
const ROW_PARAM_TABLES: Record<string, string> = {
  category: 'product_categories',
  group: 'option_groups',
  option_group: 'option_groups',
  value: 'option_values',
  option_value: 'option_values',
  invite: 'staff_invites',
  // p_user_id beside p_shop_id names a member of that shop.
  user: 'shop_users',
};

/** Functions whose row id is a bare `p_id`, with the table it names. */
const ID_PARAM_TABLES: Record<string, string> = {
  update_recurring_expense: 'recurring_expenses',
  set_recurring_expense_active: 'recurring_expenses',
  delete_recurring_expense: 'recurring_expenses',
};

/** The column a row-id parameter holds, where the table's rows have no `id`. */
const ROW_ID_COLUMNS: Record<string, string> = { shop_users: 'user_id' };

/**
 * Functions a signed-in user calls with a user id: each takes it as the member of a shop the caller owns
 * (checked against that shop's memberships), never as the caller.
 */
const USER_ARG_FUNCTIONS: Record<string, string> = {
  update_staff_member: 'an owner renames or changes the role of a member of their shop',
  remove_staff: 'an owner removes a member from their shop',
};

/**
 * Ids a caller makes for the row it creates (idempotency keys): a fresh one in every call, unless the
 * check is about that very id.
 */
const NEW_ROW_IDS: Record<string, string[]> = {
  complete_sale: ['p_order_id'],
};

/** Values a function is normally called with, so that calls get past input checks to the rights. */
const SAMPLE_VALUES: Record<string, unknown> = {
  p_name: 'ทดสอบ',
  p_payment_method: 'cash',
  p_phone: '0812345678',
  p_type: 'ทั่วไป',
  p_theme_color: '#C85A38',
  p_total: 0,
};

// ---------------------------------------------------------------------------------------------------------
// The catalog

type Column = { name: string; type: string; notNull: boolean; hasDefault: boolean };
/**
 * A foreign key made of a single column. The catalog query in readTables skips keys of several
 * columns, so ownerOf and sampleColumn see no composite link and cannot follow one.
 */
type ForeignKey = { column: string; notNull: boolean; refSchema: string; refTable: string; refColumn: string };
/**
 * One table of schema public, keyed by its bare name in the map that readTables returns. The three
 * arrays start empty and are filled from separate queries, so a table without a primary key keeps
 * an empty primaryKey, a case the read checks must allow for.
 */
type Table = {
  schema: string;
  name: string;
  rls: boolean;
  columns: Column[];
  primaryKey: string[];
  foreignKeys: ForeignKey[];
};
/**
 * For a shop, expr is a function of the row alias and not a finished string, because the same
 * expression is placed over different aliases (t, x, p) and is nested inside itself when ownership
 * runs through several parents.
 */
type Owner = { kind: 'shop'; expr: (alias: string) => string } | { kind: 'user'; column: string } | { kind: 'global' };
/**
 * The args hold input parameters in call order. The volatile flag tells functions that may write
 * from stable and immutable ones, and the deleted-shop check demands a refusal from the volatile
 * ones alone.
 */
type Fn = {
  name: string;
  volatile: boolean;
  args: { name: string; type: string; hasDefault: boolean }[];
};

/**
 * Reads tables, columns, primary keys and foreign keys in four queries and joins them here by
 * table name. Relation kinds 'r' and 'p' are ordinary and partitioned tables; views are handled by
 * a check of their own.
 */
async function readTables(b: TestBackend): Promise<Map<string, Table>> {
  const rels = await b.sql<{ schema: string; name: string; rls: boolean }>(
    `select n.nspname as schema, c.relname as name, c.relrowsecurity as rls
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind in ('r', 'p') and n.nspname = 'public'`,
  );
  // A positive attnum leaves out system columns, and attisdropped leaves out columns that remain
  // in the catalog after being dropped. Identity and generated columns count as having a default,
  // since an insert must not be forced to supply them; fillEmptyShopTables relies on that.
  const cols = await b.sql<{ table: string; name: string; type: string; not_null: boolean; has_default: boolean }>(
    `select c.relname as table, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
            a.attnotnull as not_null, (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default
     from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') and a.attnum > 0 and not a.attisdropped
     order by c.relname, a.attnum`,
  );
  // indkey lists column numbers in index order, so unnest keeps the ordinality and sorts by it.
  // Without that sort, a key over (b, a) could come back as (a, b).
  const pks = await b.sql<{ table: string; columns: string[] }>(
    `select c.relname as table,
            array(select a.attname from unnest(i.indkey) with ordinality k(n, o)
                  join pg_attribute a on a.attrelid = c.oid and a.attnum = k.n order by k.o)::text[] as columns
     from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
     where i.indisprimary and n.nspname = 'public'`,
  );
  // Keys are ordered by constraint name because ownerOf takes the first required parent that leads
  // to a shop. A fixed order gives the same ownership expression on every run when a table has
  // several such parents.
  const fks = await b.sql<{ table: string } & Omit<ForeignKey, 'notNull'> & { not_null: boolean }>(
    `select tc.relname as table, a.attname as column, a.attnotnull as not_null, fn.nspname as "refSchema",
            fc.relname as "refTable", fa.attname as "refColumn"
     from pg_constraint k
     join pg_class tc on tc.oid = k.conrelid join pg_namespace tn on tn.oid = tc.relnamespace
     join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
     join pg_class fc on fc.oid = k.confrelid join pg_namespace fn on fn.oid = fc.relnamespace
     join pg_attribute fa on fa.attrelid = k.confrelid and fa.attnum = k.confkey[1]
     where k.contype = 'f' and cardinality(k.conkey) = 1 and tn.nspname = 'public'
     order by tc.relname, k.conname`,
  );
  const tables = new Map<string, Table>();
  // The tables must be entered before the other three results are merged: the loops below skip a
  // row whose table is not in the map instead of creating an entry for it.
  for (const r of rels) {
    tables.set(r.name, { schema: r.schema, name: r.name, rls: r.rls, columns: [], primaryKey: [], foreignKeys: [] });
  }
  for (const c of cols) {
    tables.get(c.table)?.columns.push({ name: c.name, type: c.type, notNull: c.not_null, hasDefault: c.has_default });
  }
  for (const p of pks) {
    const t = tables.get(p.table);
    if (t) t.primaryKey = p.columns;
  }
  for (const f of fks) {
    tables.get(f.table)?.foreignKeys.push({
      column: f.column,
      notNull: f.not_null,
      refSchema: f.refSchema,
      refTable: f.refTable,
      refColumn: f.refColumn,
    });
  }
  return tables;
}

/**
 * Quotes a name for use inside SQL text, where a bind parameter cannot stand for an identifier.
 * Inner quotes are doubled, so a"b becomes "a""b".
 */
const ident = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** Who a table's rows belong to: a shop (by an SQL expression over the row), a user, or nobody. */
function ownerOf(tables: Map<string, Table>, name: string, depth = 0): Owner {
  // Looks for ownership in order: the shops table itself, a shop_id of its own, a required parent
  // that leads to a shop, then a required link to a user. A table that is in no case above is
  // global, as is a name absent from the map.
  const t = tables.get(name);
  // The depth limit ends the recursion when required keys form a loop, such as x to y and y back
  // to x. At depth 7 that branch answers global, and the caller goes on with its next foreign key.
  if (!t || depth > 6) return { kind: 'global' };
  if (name === 'shops') return { kind: 'shop', expr: (a) => `${a}.id` };
  // The test is on name and type only. If the column may be null, a row with no shop gets a null
  // owner, which matches no shop id in a count or a snapshot.
  if (t.columns.some((c) => c.name === 'shop_id' && c.type === 'uuid')) {
    return { kind: 'shop', expr: (a) => `${a}.shop_id` };
  }
  // An optional key cannot decide ownership, because a row without the link would belong to
  // nobody. Keys to the table itself are skipped too: a parent row of the same table says nothing
  // new about the shop.
  for (const fk of t.foreignKeys) {
    if (!fk.notNull || fk.refSchema !== 'public' || fk.refTable === name) continue;
    const parent = ownerOf(tables, fk.refTable, depth + 1);
    if (parent.kind === 'shop') {
      // The alias carries the depth so that nested subqueries do not shadow each other. If x
      // requires y and y requires z, which has shop_id, x gives (select (select p1.shop_id from z
      // p1 where p1.id = p0.z_id) from y p0 where p0.id = t.y_id), with p0 and p1 kept apart.
      const p = `p${depth}`;
      return {
        kind: 'shop',
        expr: (a) =>
          `(select ${parent.expr(p)} from public.${ident(fk.refTable)} ${p} where ${p}.${ident(fk.refColumn)} = ${a}.${ident(fk.column)})`,
      };
    }
  }
  // Reached when no path leads to a shop, so a table with both a shop and a user, such as a
  // membership, counts as the shop's. Its rows are then compared with shop ids and not with the
  // reader's user id.
  const user = t.foreignKeys.find((fk) => fk.notNull && fk.refSchema === 'auth' && fk.refTable === 'users');
  if (user) return { kind: 'user', column: user.column };
  return { kind: 'global' };
}

/**
 * Casts the owner to text so that it compares directly with the id strings held in shops and in
 * the test users. A global table gives a null owner, which equals nothing.
 */
function ownerSql(owner: Owner, alias: string): string {
  if (owner.kind === 'shop') return `${owner.expr(alias)}::text`;
  if (owner.kind === 'user') return `${alias}.${ident(owner.column)}::text`;
  return 'null::text';
}

/** The columns a role may read, as a REST select list. */
async function readableColumns(
  b: TestBackend,
  role: string,
  table: string,
): Promise<{ select: string; columns: string[] }> {
  // Asks for the privilege column by column, as a role may hold SELECT on part of a table. Naming
  // a single forbidden column in a request would make the database refuse the whole read.
  const rows = await b.sql<{ name: string; ok: boolean }>(
    `select a.attname as name, has_column_privilege($1, c.oid, a.attname, 'SELECT') as ok
     from pg_attribute a join pg_class c on c.oid = a.attrelid
     where c.oid = $2::regclass and a.attnum > 0 and not a.attisdropped order by a.attnum`,
    [role, `public.${ident(table)}`],
  );
  const ok = rows.filter((r) => r.ok).map((r) => r.name);
  // With some columns forbidden, the list names the permitted ones. With none permitted it falls
  // back to '*', so the request is still sent and is turned down by the database; callers tell
  // that case by the empty columns array.
  return { select: ok.length === rows.length || ok.length === 0 ? '*' : ok.join(','), columns: ok };
}

/**
 * Lists the functions of schema public that the given role may execute. The privilege test also
 * counts rights held through PUBLIC, so a function left with PostgreSQL's default execute grant
 * shows up here for both client roles.
 */
async function readFunctions(b: TestBackend, role: string): Promise<Fn[]> {
  const rows = await b.sql<{
    name: string;
    volatile: string;
    names: string[] | null;
    types: string[];
    defaults: number;
  }>(
    `select p.proname as name, p.provolatile::text as volatile,
            case when p.proargmodes is null then p.proargnames::text[]
                 else array(select u.n from unnest(p.proargnames, p.proargmodes::text[]) u(n, m)
                            where u.m in ('i', 'b', 'v'))::text[] end as names,
            array(select format_type(t, null) from unnest(p.proargtypes) t)::text[] as types,
            p.pronargdefaults::int as defaults
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.prokind = 'f' and has_function_privilege($1, p.oid, 'EXECUTE')
     order by p.proname`,
    [role],
  );
  // proargtypes holds input types only, while proargnames also names output columns, so the query
  // keeps the names with mode i, b or v to line both up by index. Defaults belong to the last
  // inputs: with 5 arguments and 2 defaults, i >= 3 marks the fourth and fifth.
  return rows.map((r) => {
    // A function declared without parameter names has null here. Its arguments then get an empty
    // name, which matches neither p_shop_id nor a row-id parameter.
    const names = r.names ?? [];
    return {
      name: r.name,
      volatile: r.volatile === 'v',
      args: r.types.map((type, i) => ({
        name: names[i] ?? '',
        type,
        hasDefault: i >= r.types.length - r.defaults,
      })),
    };
  });
}

// ---------------------------------------------------------------------------------------------------------
// The shops

let b: TestBackend;
/**
 * Filled at the end of the setup, after the shops are seeded, and read by ownerOf callers
 * throughout. Code that runs while vitest collects the tests would still find it undefined.
 */
let tables: Map<string, Table>;
/**
 * seedShop writes the ids; the tests use them both as arguments to calls and as the owners that
 * rows are compared with.
 */
const shops: Record<'a' | 'b' | 'gone', string> = { a: '', b: '', gone: '' };
let owners: Record<'a' | 'b' | 'gone', TestUser>;
let staff: Record<'a' | 'b', TestUser>;
let outsider: TestUser;
let outsiderShop: string;

/**
 * For setup calls, which have to succeed: the Supabase client returns an error instead of throwing
 * it, and an unnoticed failure would leave a table without rows for the checks. The tests use
 * call() instead, where a refusal is the expected result.
 */
const rpc = async (client: SupabaseClient, name: string, args: Record<string, unknown> = {}) => {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(`${name} failed: ${error.code} ${error.message}`);
  return data;
};

/** A shop as the app makes it, with staff, catalogue, a member, a shift with a sale and its traces. */
async function seedShop(key: 'a' | 'b' | 'gone', owner: TestUser, cashier: TestUser | null, franchise: string | null) {
  const asOwner = b.as(owner);
  const shop = (
    (await rpc(asOwner, 'create_shop', {
      p_name: `ร้าน ${key}`,
      p_type: 'เครื่องดื่ม',
      p_theme_color: '#C85A38',
      p_franchise_id: franchise,
      p_request_id: randomUUID(),
    })) as { id: string }
  ).id;
  // Stored as soon as the shop exists, since fillEmptyShopTables and the tests look the id up by
  // key.
  shops[key] = shop;

  // The deleted shop is seeded with no cashier, so its owner does the selling. For the invitation,
  // the first two characters of the cashier's stored phone are replaced with 0: 66812345678 would
  // become 0812345678.
  if (cashier) {
    // The cashier joins through an invitation; a second one stays pending.
    const phone = `0${(cashier.phone ?? '').slice(2)}`;
    const [{ invite_token }] = await b.sql<{ invite_token: string }>(
      `insert into public.staff_invites (shop_id, phone, staff_label, invited_by) values ($1, $2, 'แคชเชียร์', $3)
       returning invite_token`,
      [shop, phone, owner.id],
    );
    await b.sql(`insert into public.staff_invites (shop_id, phone, invited_by) values ($1, '0899999999', $2)`, [
      shop,
      owner.id,
    ]);
    // The cashier has to accept before becoming the seller below, because the shop calls that
    // follow are made through the cashier's own session and need the membership.
    await rpc(b.as(cashier), 'accept_invite_by_token', { p_token: invite_token });
  }
  const seller = b.as(cashier ?? owner);

  const c = await seedCatalog(b, shop);
  // Inserted with b.sql and not through a client session, like the other rows of this function
  // that have no app call beside them. The scope row that follows points at a category, so the
  // catalogue must be seeded first.
  await b.sql(
    `insert into public.member_programs (shop_id, enabled, earn_mode, stamps_required) values ($1, true, 'per_item', 5)`,
    [shop],
  );
  await b.sql(`insert into public.member_program_scope (shop_id, ref_type, ref_id) values ($1, 'category', $2)`, [
    shop,
    c.categories.coffee,
  ]);
  const member = (await rpc(seller, 'register_member', {
    p_shop_id: shop,
    p_phone: '0811111111',
    p_display_name: 'ลูกค้าประจำ',
    p_consent: true,
  })) as { member_id: string };

  // The shift comes before the sale because the sale's arguments carry its id; the push dispatch
  // further down refers to it as well.
  const shift = await openShift(seller, shop);
  // The total has to agree with the lines: 45 + 10 for the americano with its size option, plus 45
  // for the croissant, gives 100. Change a price here and the total must change with it.
  const sale = saleArgs({
    shop,
    shift,
    total: 100,
    memberId: member.member_id,
    items: [
      {
        product_id: c.products.americano,
        qty: 1,
        unit_price_snapshot: 45,
        options: [{ option_value_id: c.values.size_m, price_delta_snapshot: 10 }],
      },
      { product_id: c.products.croissant, qty: 1, unit_price_snapshot: 45 },
    ],
  });
  await rpc(seller, 'complete_sale', sale);
  // Gives order_voids a row for the sale just made. It is found by p_order_id, the id that the
  // caller chose for the order, so nothing needs to be read back from complete_sale.
  await b.sql(`insert into public.order_voids (order_id, reason_code, voided_by) values ($1, 'other', $2)`, [
    sale.p_order_id,
    owner.id,
  ]);

  // Needs at least one notification to exist by now. On an empty list notice is undefined, so
  // reading notice.id throws and the whole setup fails instead of leaving the read marks without a
  // row.
  const [notice] = (await rpc(seller, 'list_notifications', { p_shop_id: shop })) as { id: string }[];
  await rpc(seller, 'mark_notification_read', { p_notification_id: notice.id });
  await rpc(seller, 'log_shop_activities', {
    p_shop_id: shop,
    p_events: [
      { eventId: randomUUID(), type: 'sale.completed', payload: { total: 100 }, clientTs: new Date().toISOString() },
    ],
  });
  await rpc(seller, 'register_push_token', {
    p_shop_id: shop,
    p_token: `token-${key}-${randomUUID()}`,
    p_platform: 'android',
  });
  await b.sql(
    `insert into public.push_dispatches (shop_id, kind, ref_id, requested_by, title) values ($1, 'shift_open', $2, $3, 'เปิดกะแล้ว')`,
    [shop, shift, owner.id],
  );
  // The barcode is 885 followed by ten digits, padded on the left: a random 42 gives
  // 8850000000042, 13 digits in all. The random part keeps the three shops from sharing one
  // product.
  await rpc(seller, 'upsert_global_catalog_product', {
    p_shop_id: shop,
    p_barcode: `885${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`,
    p_name: 'น้ำดื่ม',
  });
  await b.sql(`insert into public.shop_claims (shop_id, phone, created_by) values ($1, '0822222222', $2)`, [
    shop,
    owner.id,
  ]);
  await b.sql(`insert into public.shop_creation_notices (shop_id, requested_by) values ($1, $2)`, [shop, owner.id]);
  await b.sql(
    `insert into public.client_error_reports (user_id, shop_id, message, client_hash) values ($1, $2, 'boom', $3)`,
    [owner.id, shop, `hash-${key}`],
  );
  // Goes through each user's own client because this is the one direct table write that clients
  // are granted. With ignoreDuplicates a repeated acceptance is skipped without an update, so
  // INSERT is the write privilege it calls for. The client does not throw, hence the explicit
  // check of the error.
  for (const u of [owner, cashier]) {
    if (!u) continue;
    const { error } = await b
      .as(u)
      .from('terms_acceptances')
      .upsert(
        { user_id: u.id, terms_version_id: terms },
        { onConflict: 'user_id,terms_version_id', ignoreDuplicates: true },
      );
    if (error) throw new Error(`terms acceptance failed: ${error.message}`);
  }
}

/**
 * Id of the published terms version. seedShop uses it for the acceptances, so the setup must
 * assign it before the first shop is seeded.
 */
let terms: string;

/**
 * Tables of shops that the app's own calls above left empty get one row of each shop made from the
 * catalog (required columns filled by type, foreign keys from the same shop), so that a table added later
 * is covered too. Answers what could not be filled.
 */
async function fillEmptyShopTables(): Promise<string[]> {
  // Failures are collected and not thrown, so a column that cannot be sampled fails one test that
  // names the table, while the other checks still run.
  const problems: string[] = [];
  for (const t of tables.values()) {
    const owner = ownerOf(tables, t.name);
    if (owner.kind !== 'shop') continue;
    for (const key of ['a', 'b', 'gone'] as const) {
      const shop = shops[key];
      // Counts through the ownership expression, so a child table without a shop_id is counted per
      // shop as well. A table may hold rows of A and still need one for B or for the deleted shop.
      const [{ n }] = await b.sql<{ n: number }>(
        `select count(*)::int as n from public.${ident(t.name)} t where ${ownerSql(owner, 't')} = $1`,
        [shop],
      );
      if (n > 0) continue;
      try {
        const names: string[] = [];
        const values: unknown[] = [];
        for (const c of t.columns) {
          // Leaves out what the database can fill by itself: defaults, identity and generated
          // columns, and nullable ones. Fewer invented values mean fewer chances to break a check
          // constraint.
          if (c.hasDefault || !c.notNull) continue;
          names.push(ident(c.name));
          values.push(await sampleColumn(t, c, shop, owners[key]));
        }
        const params = values.map((_, i) => `$${i + 1}`).join(', ');
        await b.sql(`insert into public.${ident(t.name)} (${names.join(', ')}) values (${params})`, values);
      } catch (e) {
        problems.push(`${t.name}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
  return problems;
}

/**
 * The order of the tests matters. shop_id and foreign keys come before the type rules, since a
 * random uuid would fit the column type but break the reference or give the row to no shop.
 */
async function sampleColumn(t: Table, c: Column, shop: string, owner: TestUser): Promise<unknown> {
  if (c.name === 'shop_id') return shop;
  const fk = t.foreignKeys.find((f) => f.column === c.name);
  if (fk) {
    if (fk.refSchema === 'auth' && fk.refTable === 'users') return owner.id;
    if (fk.refSchema !== 'public') throw new Error(`no sample for a key into ${fk.refSchema}.${fk.refTable}`);
    // When the parent belongs to a shop, the row must come from the same shop; otherwise the
    // sample could tie shop A's row to data of shop B and the ownership checks would compare the
    // wrong things. A parent without a shop owner may supply whichever row comes first.
    const parent = ownerOf(tables, fk.refTable);
    const where = parent.kind === 'shop' ? `where ${ownerSql(parent, 'p')} = $1` : '';
    const rows = await b.sql<{ v: unknown }>(
      `select p.${ident(fk.refColumn)} as v from public.${ident(fk.refTable)} p ${where} limit 1`,
      parent.kind === 'shop' ? [shop] : [],
    );
    if (rows.length === 0) throw new Error(`no row of ${fk.refTable} to point ${c.name} at`);
    return rows[0].v;
  }
  // Decided by name ahead of the type rules, so that a text column for a phone number gets digits
  // and not the filler 'x', which a format check could reject.
  if (/phone/.test(c.name)) return '0833333333';
  if (c.type === 'uuid') return randomUUID();
  if (c.type === 'boolean') return false;
  // A prefix match, because format_type includes the modifiers: numeric(12,2) must count as
  // numeric. The timestamp test below is a prefix match for the same reason.
  if (/^(integer|smallint|bigint|numeric|real|double)/.test(c.type)) return 1;
  if (/^timestamp/.test(c.type)) return new Date().toISOString();
  if (c.type === 'date') return new Date().toISOString().slice(0, 10);
  // The same text '{}' serves twice: here as an empty JSON object, and on the next line as
  // PostgreSQL's literal for an empty array.
  if (c.type === 'jsonb' || c.type === 'json') return '{}';
  if (c.type.endsWith('[]')) return '{}';
  if (c.type === 'text' || c.type.startsWith('character')) {
    // A column kept to a list of values takes the first one.
    const [check] = await b.sql<{ def: string }>(
      `select pg_get_constraintdef(k.oid) as def from pg_constraint k
       join pg_attribute a on a.attrelid = k.conrelid and a.attnum = any(k.conkey)
       where k.conrelid = $1::regclass and k.contype = 'c' and a.attname = $2 and pg_get_constraintdef(k.oid) like '%ANY (ARRAY[%'
       limit 1`,
      [`public.${ident(t.name)}`, c.name],
    );
    // Takes the first quoted value of the constraint text. From CHECK ((kind = ANY
    // (ARRAY['cash'::text, 'card'::text]))) it reads cash. Without such a constraint, or without a
    // quoted value in it, the sample is 'x'.
    return check ? (/'([^']*)'/.exec(check.def)?.[1] ?? 'x') : 'x';
  }
  // An unknown type stops here, and fillEmptyShopTables turns the error into an entry with the
  // table's name. A new column type therefore shows up as a failed test and not as a table
  // silently left empty.
  throw new Error(`no sample for column ${c.name} of type ${c.type}`);
}

let unfilled: string[];

// The steps depend on each other: users, then terms and franchise, then the shops that refer to
// them, then the deletion. The catalog is read next, and the remaining empty tables are filled
// last because that needs both the catalog and the seeded parent rows.
beforeAll(async () => {
  b = await startSaleBackend();
  const [oa, ob, og, sa, sb, out] = await Promise.all(Array.from({ length: 6 }, () => newUser(b)));
  owners = { a: oa, b: ob, gone: og };
  staff = { a: sa, b: sb };
  outsider = out;
  [{ id: terms }] = await b.sql<{ id: string }>(
    `insert into public.terms_versions (version, content, published_at) values ('1', 'ข้อตกลง', now() - interval '1 day') returning id`,
  );
  // Gives a table that belongs to no shop a row, so that the anonymous read check has something to
  // find there if the table were opened to visitors.
  await b.sql(`insert into public.platform_announcements (message) values ('ประกาศ')`);

  // Shop B is a branch of a franchise whose administrator and a platform administrator are B's owner; a
  // deactivated franchise sits beside it.
  const [{ id: franchise }] = await b.sql<{ id: string }>(
    `insert into public.franchises (slug, name) values ($1, 'แฟรนไชส์') returning id`,
    [`ar-${randomUUID().slice(0, 8)}`],
  );
  // Without a deactivated franchise, the is_active condition in ANON_READABLE would have no row to
  // turn down, and a policy showing all franchises would still pass.
  await b.sql(`insert into public.franchises (slug, name, is_active) values ($1, 'ปิดแล้ว', false)`, [
    `ar-${randomUUID().slice(0, 8)}`,
  ]);
  // B's owner gets both administrator roles on purpose. The read check expects this user to see
  // shop B alone, so it also proves that neither role opens rows of other shops. The cross-shop
  // calls are made by A's owner, who is given no such role.
  await b.sql('insert into public.franchise_admins (franchise_id, user_id) values ($1, $2)', [franchise, ob.id]);
  await b.sql(`insert into public.platform_admins (user_id, display_name) values ($1, 'ผู้ดูแล')`, [ob.id]);

  await seedShop('a', oa, sa, null);
  await seedShop('b', ob, sb, franchise);
  await seedShop('gone', og, null, null);
  // Marked as deleted only after seeding, because the seeding calls are ordinary app calls on a
  // live shop. The row stays in place, so its data can still be compared before and after each
  // call.
  await b.sql(`update public.shops set deleted_at = now(), deleted_reason = 'ปิดกิจการ' where id = $1`, [shops.gone]);
  // The outsider has a shop of no one's interest here, and an anonymous receipt call is on record.
  outsiderShop = await makeShop(b, { owner: out });
  await b.client().rpc('get_public_receipt', { p_token: 'x'.repeat(24) });

  // Must run before fillEmptyShopTables, which walks this map, and before the tests, which all
  // take their tables from it.
  tables = await readTables(b);
  unfilled = await fillEmptyShopTables();
});
// The optional call covers a setup that failed before the backend was assigned; the original error
// is then reported without a second one from here.
afterAll(() => b?.stop());

// ---------------------------------------------------------------------------------------------------------

describe('tables', () => {
  it('has row-level security on every table of the API schema and on every table a client role may touch', async () => {
    // Covers schema public whether or not a client role has a grant there. The query below covers
    // the other schemas as well, foreign tables included, but reports a table only when a client
    // role holds some privilege on it.
    const missing = [...tables.values()].filter((t) => !t.rls).map((t) => `public.${t.name}`);
    // Given a comma-separated list, has_table_privilege is true when at least one of the
    // privileges is held. A table with nothing but REFERENCES granted is therefore reported too.
    const reachable = await b.sql<{ name: string }>(
      `select n.nspname || '.' || c.relname as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where c.relkind in ('r', 'p', 'f') and not c.relrowsecurity
         and n.nspname not in ('pg_catalog', 'information_schema', 'pg_toast')
         and exists (select 1 from unnest(array['anon', 'authenticated']) r(role)
                     where has_table_privilege(r.role, c.oid, 'SELECT, INSERT, UPDATE, DELETE, TRUNCATE, REFERENCES, TRIGGER'))
       order by 1`,
    );
    expect(
      missing,
      'tables without row-level security (enable it; a table read only by functions needs no policy)',
    ).toEqual([]);
    expect(
      reachable.map((r) => r.name),
      'tables a client role may touch without row-level security',
    ).toEqual([]);
  });

  it('lets clients write no table directly except where the app does', async () => {
    const grants = await b.sql<{ name: string; role: string; privilege: string }>(
      `select n.nspname || '.' || c.relname as name, r.role, p.privilege
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       cross join unnest(array['anon', 'authenticated']) r(role)
       cross join unnest(array['INSERT', 'UPDATE', 'DELETE', 'TRUNCATE']) p(privilege)
       where c.relkind in ('r', 'p') and n.nspname = 'public' and has_table_privilege(r.role, c.oid, p.privilege)
       order by 1, 2, 3`,
    );
    // An exception covers a table together with a privilege. INSERT on public.terms_acceptances
    // passes, while UPDATE on the same table is reported.
    const unexpected = grants.filter((g) => !CLIENT_WRITES[g.name]?.privileges.includes(g.privilege));
    expect(unexpected, 'write privileges of client roles (writes go through server functions)').toEqual([]);

    // Grants and policies are checked apart, since a write needs both and either could be added
    // later without the other. In polroles the number 0 stands for PUBLIC and has no role name, so
    // the query spells it out.
    const policies = await b.sql<{ name: string; policy: string; cmd: string; roles: string[] }>(
      `select pol.polrelid::regclass::text as name, pol.polname as policy, pol.polcmd::text as cmd,
              array(select case when r = 0 then 'public' else r::regrole::text end from unnest(pol.polroles) r)::text[] as roles
       from pg_policy pol join pg_class c on c.oid = pol.polrelid join pg_namespace n on n.oid = c.relnamespace
       where n.nspname in ('public', 'storage')
       order by 1, 2`,
    );
    // The one-letter codes that pg_policy keeps in polcmd, with '*' for a policy on all commands.
    // Such a policy includes writing, so the filter below treats ALL as a write.
    const commands: Record<string, string> = { r: 'SELECT', a: 'INSERT', w: 'UPDATE', d: 'DELETE', '*': 'ALL' };
    const writes = policies.filter((p) => {
      const cmd = commands[p.cmd];
      if (cmd === 'SELECT') return false;
      // Uploads: signed-in users create and overwrite objects under the rules of each bucket; no one deletes.
      if (p.name === 'storage.objects')
        return cmd === 'DELETE' || cmd === 'ALL' || !p.roles.every((r) => r === 'authenticated');
      // A regclass turned into text drops the schema when it is on the search path, so
      // terms_acceptances and public.terms_acceptances may both occur. The prefix is added where
      // it is absent to match the keys of CLIENT_WRITES.
      const table = p.name.startsWith('public.') ? p.name : `public.${p.name}`;
      return !CLIENT_WRITES[table]?.privileges.includes(cmd);
    });
    expect(writes, 'write policies beyond the documented client writes').toEqual([]);
    const anonStorage = policies.filter(
      (p) => p.name === 'storage.objects' && p.roles.some((r) => r !== 'authenticated'),
    );
    expect(anonStorage, 'storage policies for visitors who are not signed in').toEqual([]);
  });

  it('has no view in the API schema that reads with its owner’s rights', async () => {
    // reloptions is null for a view created without options. The coalesce turns that into false,
    // so the view is listed; with null the condition would be neither true nor false and the view
    // would drop out. Materialized views cannot carry the option, so a readable one is reported.
    const views = await b.sql<{ name: string }>(
      `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('v', 'm')
         and not coalesce('security_invoker=true' = any(c.reloptions) or 'security_invoker=on' = any(c.reloptions), false)
         and (has_table_privilege('anon', c.oid, 'SELECT') or has_table_privilege('authenticated', c.oid, 'SELECT'))`,
    );
    expect(
      views.map((v) => v.name),
      'views must be created with (security_invoker = true)',
    ).toEqual([]);
  });

  it('fills every shop-scoped table with rows of each shop, so that the checks below see them', () => {
    expect(unfilled, 'add rows of this table to seedShop() in access-rules.test.ts').toEqual([]);
  });

  it('shows an anonymous visitor no row of any table', async () => {
    const leaks: string[] = [];
    for (const t of tables.values()) {
      // Selects just the columns anon may read, so a table with partial column grants is really
      // queried. A plain '*' would be refused as a whole and look like a table with nothing to
      // see.
      const { select } = await readableColumns(b, 'anon', t.name);
      const { data } = await b.client().from(t.name).select(select);
      const rows = (data ?? []) as unknown as Record<string, unknown>[];
      const allowed = ANON_READABLE[t.name];
      // A table with an entry in ANON_READABLE reports the rows that fail its condition; for the
      // others a single visible row is enough. A refused request has null data and counts as no
      // rows.
      const bad = allowed ? rows.filter((r) => !allowed.row(r)) : rows;
      if (bad.length > 0) leaks.push(`${t.name}: ${bad.length} row(s)`);
    }
    expect(leaks).toEqual([]);
    // Guards against an empty pass: if REST reads failed for anonymous visitors altogether, the
    // loop above would find nothing and succeed. One visible franchise proves that such reads do
    // work.
    const { data: franchises } = await b.client().from('franchises').select('id');
    expect(franchises?.length, 'the active franchise is readable on its sign-in page').toBeGreaterThan(0);
  });

  it('shows a signed-in user only rows of their own shops and their own rows', async () => {
    // Each reader is paired with the shops whose rows they may see. The list grants a reader no
    // rows of a deleted shop other than their own.
    const readers: [string, TestUser, string[]][] = [
      ['the owner of A', owners.a, [shops.a]],
      ['the staff of A', staff.a, [shops.a]],
      ['the owner of B', owners.b, [shops.b]],
      ['the owner of the deleted shop', owners.gone, [shops.gone]],
      ['the owner of a third shop', outsider, [outsiderShop]],
    ];
    const leaks: string[] = [];
    for (const t of tables.values()) {
      const owner = ownerOf(tables, t.name);
      if (owner.kind === 'global') continue;
      const { select, columns } = await readableColumns(b, 'authenticated', t.name);
      // Identifies a row by its primary key when the role may read all of it, and by the readable
      // columns together otherwise. In the second case two rows with equal visible values share
      // one map entry, and the later one supplies the owner.
      const key = t.primaryKey.length > 0 && t.primaryKey.every((c) => columns.includes(c)) ? t.primaryKey : columns;
      if (key.length === 0) continue;
      // Reads all rows with their owner through the test's SQL connection, outside the reader's
      // session. Converting to JSON on the server brings values such as timestamps into the form
      // REST returns, so that the keys can match as text.
      const all = await b.sql<{ row: Record<string, unknown>; owner: string | null }>(
        `select to_jsonb(t) as row, ${ownerSql(owner, 't')} as owner from public.${ident(t.name)} t`,
      );
      const ownerByKey = new Map(all.map((r) => [JSON.stringify(key.map((k) => r.row[k])), r.owner]));
      for (const [label, user, userShops] of readers) {
        const { data } = await b.as(user).from(t.name).select(select);
        const mine = owner.kind === 'shop' ? userShops : [user.id];
        for (const r of (data ?? []) as unknown as Record<string, unknown>[]) {
          const rowOwner = ownerByKey.get(JSON.stringify(key.map((k) => r[k])));
          // A row with no known owner is reported as well as one of another shop, so a key that
          // fails to match cannot pass unnoticed. For example, A's staff reading a row whose owner
          // is shop B is listed, since mine holds only shop A.
          if (!rowOwner || !mine.includes(rowOwner)) {
            leaks.push(`${label} reads ${t.name} ${JSON.stringify(key.map((k) => r[k]))} of ${rowOwner ?? 'nobody'}`);
          }
        }
      }
    }
    expect(leaks).toEqual([]);
  });

  it('still shows a member their own shop’s rows in every table they may read', async () => {
    const empty: string[] = [];
    // The counterpart of the check above, which a database that shows nothing would also pass. It
    // takes the tables with a read policy and a SELECT grant, where a member is meant to see rows.
    const readable = await b.sql<{ name: string }>(
      `select distinct c.relname as name from pg_policy pol join pg_class c on c.oid = pol.polrelid
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and pol.polcmd in ('r', '*') and has_table_privilege('authenticated', c.oid, 'SELECT')`,
    );
    for (const { name } of readable) {
      if (ownerOf(tables, name).kind !== 'shop') continue;
      const { select } = await readableColumns(b, 'authenticated', name);
      const { data, error } = await b.as(owners.a).from(name).select(select);
      // An error counts like an empty answer. Shop A has a row in each shop-owned table once the
      // fill test passes, so no rows here means that the policy hides them from the owner.
      if (error || !data || data.length === 0) empty.push(`${name}: ${error?.message ?? 'no rows'}`);
    }
    expect(empty).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('functions', () => {
  it('runs every security definer function with an empty search_path', async () => {
    // proconfig holds the settings attached to a function, and the two array entries are the two
    // ways an empty search_path can be written there. It is null for a function without settings;
    // the coalesce makes that false, so the function is listed and does not drop out of the
    // comparison.
    const loose = await b.sql<{ name: string; config: string[] | null }>(
      `select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as name,
              p.proconfig as config
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where p.prosecdef and n.nspname not in ('pg_catalog', 'information_schema')
         and not coalesce(p.proconfig && array['search_path=""', 'search_path='''''], false)
       order by 1`,
    );
    expect(loose, "add `set search_path = ''` and schema-qualify every name").toEqual([]);
  });

  it('lets an anonymous visitor call only the functions that work without a session', async () => {
    const callable = (await readFunctions(b, 'anon')).map((f) => f.name);
    expect(callable.filter((name) => !ANON_FUNCTIONS[name])).toEqual([]);
  });

  it('keeps functions that take a user id as an argument for the service role', async () => {
    // Joins the lists of both client roles, so a function open to both can appear twice in the
    // failure message. The exceptions are the ones in USER_ARG_FUNCTIONS, where the id names a
    // member and not the caller.
    const trusting = [...(await readFunctions(b, 'anon')), ...(await readFunctions(b, 'authenticated'))]
      .filter((f) => f.args.some((a) => a.name === 'p_user_id'))
      .map((f) => f.name)
      .filter((name) => !USER_ARG_FUNCTIONS[name]);
    expect(trusting, 'a client could name any user; take the caller from auth.uid() instead').toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Every shop function, called across shops and for a deleted shop

type Call = { fn: Fn; args: Record<string, unknown>; as: TestUser };
/**
 * The result of a call as plain data. On success the code, message and status stay unset, so the
 * checks look at ok first.
 */
type Outcome = { ok: boolean; code?: string; message?: string; status?: number };

/** The table a row-id parameter names (p_product_id → products, p_category_ids → product_categories). */
function rowParamTable(param: string, fn: string): string | null {
  // Tries the most explicit source first: the list for a bare p_id, then the pattern, then
  // ROW_PARAM_TABLES, then plural forms, then a suffix. Null means that the parameter names no
  // row, and argsFor then gives it an ordinary sample value.
  if (param === 'p_id') return ID_PARAM_TABLES[fn] ?? null;
  const m = /^p_(.+?)_ids?$/.exec(param);
  // p_shop_id has its own handling in argsFor, and p_request_id is an id the caller makes up, as
  // seedShop does for create_shop, so neither points at an existing row.
  if (!m || m[1] === 'shop' || m[1] === 'request') return null;
  const base = m[1];
  const named = ROW_PARAM_TABLES[base];
  if (named && tables.has(named)) return named;
  // For product this tries product, products, productes and product again; for category the last
  // form is categories. A candidate must have an id column, since the parameter is filled with
  // that value.
  for (const candidate of [base, `${base}s`, `${base}es`, `${base.replace(/y$/, 'ies')}`]) {
    if (tables.has(candidate) && tables.get(candidate)?.columns.some((c) => c.name === 'id')) return candidate;
  }
  // Handles tables with a leading word: a base of program would look for names ending in
  // _programs, such as member_programs. The match is used only when a single table fits, because
  // picking one of several could send the id of a wrong table.
  const plurals = [`_${base}s`, `_${base}es`, `_${base.replace(/y$/, 'ies')}`];
  const suffixed = [...tables.keys()].filter((t) => plurals.some((p) => t.endsWith(p)));
  return suffixed.length === 1 ? suffixed[0] : null;
}

/**
 * Gives one existing row id of a shop, or null when the table has no shop owner or no row. Sorting
 * by the id makes repeated calls return the same row while the data stays unchanged.
 */
async function rowOf(table: string, shop: string): Promise<string | null> {
  const owner = ownerOf(tables, table);
  if (owner.kind !== 'shop') return null;
  const id = ident(ROW_ID_COLUMNS[table] ?? 'id');
  const rows = await b.sql<{ id: string }>(
    `select t.${id}::text as id from public.${ident(table)} t where ${ownerSql(owner, 't')} = $1 order by t.${id} limit 1`,
    [shop],
  );
  return rows[0]?.id ?? null;
}

function sample(arg: { name: string; type: string }): unknown {
  // The name goes before the type: p_total is numeric but needs 0 and not the general 1, and
  // p_payment_method is text that must be an accepted method.
  if (arg.name in SAMPLE_VALUES) return SAMPLE_VALUES[arg.name];
  switch (arg.type) {
    case 'uuid':
      return randomUUID();
    case 'uuid[]':
    case 'text[]':
      return [];
    case 'integer':
    case 'smallint':
    case 'bigint':
    case 'numeric':
      return 1;
    case 'boolean':
      return true;
    case 'jsonb':
    case 'json':
      return [];
    case 'timestamp with time zone':
      return new Date().toISOString();
    case 'date':
      return new Date().toISOString().slice(0, 10);
    default:
      return 'ทดสอบ';
  }
}

/** Arguments with the given row ids for row-id parameters; other ids of `home` where one is given. */
async function argsFor(fn: Fn, shop: string | null, rows: Record<string, string>, home: string | null) {
  // An id given in rows wins, then a row of home, then a sample value. With home null, row-id
  // parameters not in rows get random ids that exist nowhere, so a refusal has to come from the
  // check under test.
  const args: Record<string, unknown> = {};
  for (const a of fn.args) {
    if (a.name === 'p_shop_id') {
      if (shop) args[a.name] = shop;
      continue;
    }
    const table = rowParamTable(a.name, fn.name);
    let id: string | null = rows[a.name] ?? null;
    // An id listed in NEW_ROW_IDS is not taken from existing rows. An existing order id in
    // complete_sale would make the call a repetition of an earlier sale and not a new one.
    if (!id && table && home && !NEW_ROW_IDS[fn.name]?.includes(a.name)) id = await rowOf(table, home);
    if (id) {
      // A list parameter such as p_category_ids gets the id as its single element.
      args[a.name] = a.type.endsWith('[]') ? [id] : id;
      continue;
    }
    // Optional arguments are left out so that the function's own defaults apply, unless
    // SAMPLE_VALUES has a value for the name. Required ones have to be sent, as the call could not
    // be matched to the function without them.
    if (!a.hasDefault || a.name in SAMPLE_VALUES) args[a.name] = sample(a);
  }
  return args;
}

/**
 * Reduces a shop's data to one short text per table, a row count and a hash, in the form 3:<md5>.
 * The count alone would miss an update in place. Rows are sorted by their own text, so a different
 * physical order does not look like a change, and a table without rows hashes the empty text.
 */
async function shopSnapshot(shop: string): Promise<Record<string, string>> {
  const parts = [...tables.values()]
    .map((t) => ({ t, owner: ownerOf(tables, t.name) }))
    .filter((x) => x.owner.kind === 'shop')
    .map(
      ({ t, owner }) =>
        `select '${t.name}' as t, count(*)::text || ':' || md5(coalesce(string_agg(to_jsonb(x)::text, '|' order by to_jsonb(x)::text), '')) as h
         from public.${ident(t.name)} x where ${ownerSql(owner, 'x')} = $1`,
    );
  // One statement for all tables, with the same $1 in each part, reads them in a single snapshot
  // and in a single round trip.
  const rows = await b.sql<{ t: string; h: string }>(parts.join('\nunion all\n'), [shop]);
  return Object.fromEntries(rows.map((r) => [r.t, r.h]));
}

/**
 * Calls as the given user and turns a refusal into a result, so that a test can gather the
 * problems of many functions in one run instead of stopping at the first.
 */
async function call(c: Call): Promise<Outcome> {
  const { error, status } = await b.as(c.as).rpc(c.fn.name, c.args);
  return error ? { ok: false, code: error.code, message: error.message, status } : { ok: true };
}

/**
 * Both snapshots are built from the same tables map, so they have the same keys and comparing
 * those of the later one is enough.
 */
function changed(before: Record<string, string>, after: Record<string, string>): string[] {
  return Object.keys(after).filter((t) => before[t] !== after[t]);
}

const THAI = /[\u0E00-\u0E7F]/;
/**
 * Returns null when there is nothing to object to, and a success counts as that: whether a call
 * should have been refused is for the other tests. A refusal needs a code and a message that has a
 * Thai letter or contains one of MATCHED_KEYS.
 */
function badRefusal(o: Outcome): string | null {
  if (o.ok) return null;
  if (!o.code) return 'no code';
  if (!o.message || !(THAI.test(o.message) || MATCHED_KEYS.some((k) => o.message?.includes(k)))) {
    return `message neither Thai nor a matched key: ${o.message}`;
  }
  return null;
}

describe('shop functions', () => {
  // Loaded in a hook, which runs after the file's setup. For that reason the tests loop over the
  // functions inside their bodies: at collection time this is still undefined, and one generated
  // test per function is not possible.
  let fns: Fn[];
  beforeAll(async () => {
    fns = await readFunctions(b, 'authenticated');
  });
  const takesShop = (f: Fn) => f.args.some((a) => a.name === 'p_shop_id');
  // Parameters naming rows of a shop's table (p_product_id, p_category_ids, …).
  const rowParams = (f: Fn) =>
    f.args.filter((a) => {
      // The type test accepts uuid and uuid[] and leaves out parameters that merely have a
      // matching name. Tables owned by users or by nobody are left out, since there is no other
      // shop's row to send for them.
      const table = rowParamTable(a.name, f.name);
      return table !== null && a.type.startsWith('uuid') && ownerOf(tables, table).kind === 'shop';
    });

  it('refuses another shop’s id with "not a member" and changes nothing there', async () => {
    const problems: string[] = [];
    const checked: string[] = [];
    for (const fn of fns.filter(takesShop)) {
      // No rows and no home are given, so just the shop id is real. The expected answer is
      // therefore "not a member" and not a complaint about some row that was sent along.
      const args = await argsFor(fn, shops.b, {}, null);
      const before = await shopSnapshot(shops.b);
      const o = await call({ fn, args, as: owners.a });
      // The comparison runs whether or not the call was refused, so a function that answers
      // quietly still has to leave the data as it was.
      const diff = changed(before, await shopSnapshot(shops.b));
      checked.push(fn.name);
      if (diff.length > 0) problems.push(`${fn.name} changed ${diff.join(', ')} of another shop`);
      if (o.ok && !QUIET_FUNCTIONS[fn.name]) problems.push(`${fn.name} answered success for another shop`);
      if (!o.ok && (o.code !== '42501' || o.message !== 'not a member')) {
        problems.push(`${fn.name} refused with ${o.code} ${o.message}`);
      }
    }
    expect(problems).toEqual([]);
    // Proves that the loop really covered known functions. If the catalog query or the filter
    // returned nothing, the list of problems would be empty and the test would otherwise pass.
    expect(checked).toEqual(expect.arrayContaining(['complete_sale', 'create_product', 'open_shift', 'update_shop']));
  });

  it('answers a row of another shop as not found and changes nothing there', async () => {
    const problems: string[] = [];
    const checked: string[] = [];
    // Functions with a p_shop_id are left to the tests around this one. Here the row id alone has
    // to lead the function to the shop and to the caller's missing membership.
    for (const fn of fns.filter((f) => !takesShop(f) && rowParams(f).length > 0)) {
      const rows: Record<string, string> = {};
      for (const a of rowParams(fn)) {
        const id = await rowOf(rowParamTable(a.name, fn.name) as string, shops.b);
        if (id) rows[a.name] = id;
      }
      // With no row of shop B to send, a not-found answer would prove nothing about other shops,
      // so the function is passed over and does not appear in checked.
      if (Object.keys(rows).length === 0) continue;
      const args = await argsFor(fn, null, rows, null);
      const before = await shopSnapshot(shops.b);
      const o = await call({ fn, args, as: owners.a });
      const diff = changed(before, await shopSnapshot(shops.b));
      checked.push(fn.name);
      if (diff.length > 0) problems.push(`${fn.name} changed ${diff.join(', ')} of another shop`);
      // The refusal is the same as for a row that does not exist, so a caller cannot learn from it
      // that an id belongs to another shop. The HTTP status is compared too, as the PT404 code is
      // meant to reach the client as a 404.
      const notFound = OWN_NOT_FOUND[fn.name] ?? { code: 'PT404', message: 'ไม่พบข้อมูลที่ต้องการ' };
      if (o.ok) problems.push(`${fn.name} answered success for a row of another shop`);
      else if (o.code !== notFound.code || o.status !== 404 || o.message !== notFound.message) {
        problems.push(`${fn.name} refused with ${o.status} ${o.code} ${o.message}`);
      }
    }
    expect(problems).toEqual([]);
    expect(checked).toEqual(expect.arrayContaining(['close_shift', 'update_product', 'mark_notification_read']));
  });

  it('refuses a call on the caller’s own rows that carries one row of another shop', async () => {
    const problems: string[] = [];
    const checked: string[] = [];
    // A function with a shop id needs one row parameter, as the shop itself is the caller's own
    // part. Without a shop id it needs two, one for the foreign row and at least one for the
    // caller's; with a single one it is the case of the test before.
    for (const fn of fns.filter((f) => rowParams(f).length > (takesShop(f) ? 0 : 1))) {
      for (const a of rowParams(fn)) {
        const foreign = await rowOf(rowParamTable(a.name, fn.name) as string, shops.b);
        if (!foreign) continue;
        // One parameter at a time is foreign and the rest come from shop A. For remove_staff that
        // means shop A as p_shop_id with a member of B as p_user_id. The caller is entitled to
        // everything else, so a refusal must be due to that one id.
        const args = await argsFor(fn, shops.a, { [a.name]: foreign }, shops.a);
        const before = await shopSnapshot(shops.b);
        const o = await call({ fn, args, as: owners.a });
        const diff = changed(before, await shopSnapshot(shops.b));
        checked.push(`${fn.name}.${a.name}`);
        if (diff.length > 0) problems.push(`${fn.name}(${a.name}) changed ${diff.join(', ')} of another shop`);
        if (o.ok) problems.push(`${fn.name} took ${a.name} of another shop`);
        else if (!['PT404', '42501'].includes(o.code ?? ''))
          problems.push(`${fn.name}(${a.name}) refused with ${o.code} ${o.message}`);
      }
    }
    expect(problems).toEqual([]);
    // complete_sale.p_order_id is in the list although the id is normally fresh: argsFor looks at
    // the given rows before NEW_ROW_IDS, so here the order id of shop B is sent on purpose.
    expect(checked).toEqual(
      expect.arrayContaining([
        'complete_sale.p_shift_id',
        'complete_sale.p_order_id',
        'create_product.p_category_id',
        'update_product.p_category_id',
        'remove_staff.p_user_id',
      ]),
    );
  });

  it('takes no write for a deleted shop and refuses with its own message', async () => {
    const problems: string[] = [];
    const checked: string[] = [];
    for (const fn of fns.filter((f) => takesShop(f) || rowParams(f).length > 0)) {
      const rows: Record<string, string> = {};
      for (const a of rowParams(fn)) {
        // The id a caller makes for a new row is left out, so argsFor creates a fresh one. The
        // order id already stored for the deleted shop would test a repeated sale and not a new
        // one.
        const id = NEW_ROW_IDS[fn.name]?.includes(a.name)
          ? null
          : await rowOf(rowParamTable(a.name, fn.name) as string, shops.gone);
        if (id) rows[a.name] = id;
      }
      // Without a shop id and without a row of the deleted shop, nothing in the call would refer
      // to that shop.
      if (!takesShop(fn) && Object.keys(rows).length === 0) continue;
      const args = await argsFor(fn, takesShop(fn) ? shops.gone : null, rows, null);
      const before = await shopSnapshot(shops.gone);
      const o = await call({ fn, args, as: owners.gone });
      const diff = changed(before, await shopSnapshot(shops.gone));
      checked.push(fn.name);
      if (diff.length > 0) problems.push(`${fn.name} changed ${diff.join(', ')} of a deleted shop`);
      // Functions declared stable or immutable may still answer for a deleted shop, as the rule
      // here is about writes. They have passed the comparison above before being let go.
      if (!fn.volatile) continue;
      if (o.ok && !QUIET_FUNCTIONS[fn.name]) problems.push(`${fn.name} answered success for a deleted shop`);
      if (!o.ok && (o.code !== '42501' || o.message !== 'ร้านนี้ถูกลบออกจากระบบแล้ว')) {
        problems.push(`${fn.name} refused with ${o.code} ${o.message}`);
      }
    }
    expect(problems).toEqual([]);
    expect(checked).toEqual(expect.arrayContaining(['complete_sale', 'update_product', 'open_shift', 'close_shift']));
  });

  it('refuses with a code and a message a person can read', async () => {
    const problems: string[] = [];
    for (const fn of fns.filter((f) => takesShop(f) || rowParams(f).length > 0)) {
      // Three kinds of refusal: the owner of one shop calling on another live shop, the owner of a
      // deleted shop calling on it, and a person with a shop elsewhere calling on A.
      for (const [who, shop] of [
        [owners.a, shops.b],
        [owners.gone, shops.gone],
        [outsider, shops.a],
      ] as const) {
        // The shop is also given as home, so the row ids are real ones of that shop. This gets
        // calls further than random ids would and brings up messages from later checks. Nothing is
        // compared here but the wording.
        const o = await call({ fn, args: await argsFor(fn, shop, {}, shop), as: who });
        const bad = badRefusal(o);
        if (bad) problems.push(`${fn.name}: ${bad}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------------------
// A hosted project grants every new table and function of schema public to anon and authenticated by
// default; the migrations must take those grants back themselves.

describe('with a hosted project’s default grants', () => {
  // A database apart from the one in b, because the default grants have to be in force before the
  // migrations create their tables. It holds the schema without seeded shops, so the checks below
  // read the catalog only.
  let db: Db;
  let cleanup: () => Promise<void>;

  beforeAll(async () => {
    const seed = inject('kolvariSeed');
    const config = loadConfig({ ...process.env, MODE: 'test' });
    // An empty directory is passed as migrationsDir to the bootstrap, which keeps the project's
    // own migrations back until the default grants are set.
    const empty = mkdtempSync(join(tmpdir(), 'kolvari-hosted-'));
    if (seed.kind === 'pg') {
      // The dashes are removed from the uuid because the name goes unquoted into create database,
      // where a dash would be a syntax error. The random part keeps runs on the same server apart.
      const name = `kolvari_hosted_${randomUUID().replaceAll('-', '').slice(0, 12)}`;
      const admin = await openDb({ databaseUrl: seed.databaseUrl, poolSize: 1 });
      await admin.exec(`create database ${name}`);
      await admin.close();
      db = await openDb({ databaseUrl: databaseUrlFor(seed.databaseUrl, name), poolSize: 2 });
      // The pool is closed before the drop, since PostgreSQL refuses to drop a database that still
      // has sessions connected to it.
      cleanup = async () => {
        await db.close();
        await dropDatabase(seed.databaseUrl, name);
      };
    } else {
      db = await openDb({});
      cleanup = () => db.close();
    }
    try {
      await bootstrapDatabase(db, {
        migrationsDir: empty,
        bootstrapFiles: serviceBootstrapFiles(await loadServices()),
      });
      // Default privileges apply to objects created afterwards by the role that sets them, and
      // leave existing ones alone. They must therefore stand before runMigrations and be set on
      // the same database handle; set later, they would change nothing and the tests would prove
      // nothing.
      await db.exec(`
        alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
        alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
        alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;`);
      await runMigrations(db, config.migrationsDir);
    } finally {
      // Removes the temporary directory even when the bootstrap or a migration fails.
      rmSync(empty, { recursive: true, force: true });
    }
  });
  // cleanup is assigned once the database is open, so it can be missing when the setup failed
  // earlier.
  afterAll(() => cleanup?.());

  it('still lets an anonymous visitor call only the functions that work without a session', async () => {
    const { rows } = await db.query<{ name: string; user_id: boolean }>(
      `select p.proname as name, coalesce('p_user_id' = any(p.proargnames), false) as user_id
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prokind = 'f' and has_function_privilege('anon', p.oid, 'EXECUTE')
       order by 1`,
    );
    expect(rows.map((r) => r.name).filter((name) => !ANON_FUNCTIONS[name])).toEqual([]);
    // A function without parameter names has null in proargnames, which makes the condition null
    // and leaves the function out. Names of output columns are searched too, so this is slightly
    // wider than the check through readFunctions.
    const { rows: trusting } = await db.query<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and 'p_user_id' = any(p.proargnames)
         and has_function_privilege('authenticated', p.oid, 'EXECUTE')`,
    );
    expect(trusting.map((r) => r.name).filter((name) => !USER_ARG_FUNCTIONS[name])).toEqual([]);
  });

  it('still lets clients write no table directly except where the app does', async () => {
    const { rows } = await db.query<{ name: string; role: string; privilege: string }>(
      `select n.nspname || '.' || c.relname as name, r.role, p.privilege
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       cross join unnest(array['anon', 'authenticated']) r(role)
       cross join unnest(array['INSERT', 'UPDATE', 'DELETE', 'TRUNCATE']) p(privilege)
       where c.relkind in ('r', 'p') and n.nspname = 'public' and has_table_privilege(r.role, c.oid, p.privilege)
       order by 1, 2, 3`,
    );
    // The same exceptions as on the normal database apply, so a migration that creates a table
    // without revoking the inherited grants appears here by name, role and privilege.
    expect(rows.filter((g) => !CLIENT_WRITES[g.name]?.privileges.includes(g.privilege))).toEqual([]);
  });
});
