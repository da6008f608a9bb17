// Shops with the demo catalogue, members and open shifts, for the sale and catalogue tests.
//
//   const b = await startSaleBackend();            // startTestBackend + the catalogue fixture
//   const shop = await makeShop(b, { owner, staff: [cashier] });
//   const c = await seedCatalog(b, shop);          // ids by key: c.products.latte, c.values.size_m, …
//   const shift = await openShift(b.as(cashier), shop);
//   const sale = await completeSale(b.as(cashier), saleArgs({ shop, shift, total, items }));
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestUser } from './backend.ts';

export type Catalog = {
  categories: Record<'coffee' | 'tea' | 'bakery' | 'grocery', string>;
  products: Record<'americano' | 'latte' | 'thai_tea' | 'croissant' | 'water' | 'pork' | 'old_menu', string>;
  groups: Record<'size' | 'sweetness' | 'topping' | 'old', string>;
  values: Record<
    | 'size_s'
    | 'size_m'
    | 'size_l'
    | 'sweet_less'
    | 'sweet_normal'
    | 'sweet_more'
    | 'pearl'
    | 'whip'
    | 'shot'
    | 'jelly'
    | 'old_value',
    string
  >;
  promotions: Record<'percent' | 'croissant_b2g1' | 'water_off' | 'min_300' | 'ended' | 'off' | 'deleted', string>;
};

export async function startSaleBackend(): Promise<TestBackend> {
  const b = await startTestBackend();
  await b.fixture('catalog.sql');
  return b;
}

/** A user with a phone of its own (no sign-in round trip). */
export function newUser(b: TestBackend): Promise<TestUser> {
  return b.createUser({ phone: `+6681${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}` });
}

export async function makeShop(
  b: TestBackend,
  members: { owner?: TestUser; staff?: TestUser[] },
  columns: { deleted?: boolean; franchiseId?: string } = {},
): Promise<string> {
  const id = randomUUID();
  await b.sql(`insert into public.shops (id, name, franchise_id, deleted_at) values ($1, 'ร้านทดสอบ', $2, $3)`, [
    id,
    columns.franchiseId ?? null,
    columns.deleted ? new Date().toISOString() : null,
  ]);
  const rows = [
    ...(members.owner ? [[members.owner.id, 'owner']] : []),
    ...(members.staff ?? []).map((u) => [u.id, 'staff']),
  ];
  for (const [user, role] of rows) {
    await b.sql('insert into public.shop_users (shop_id, user_id, role) values ($1, $2, $3)', [id, user, role]);
  }
  return id;
}

export async function seedCatalog(b: TestBackend, shop: string): Promise<Catalog> {
  const [row] = await b.sql<{ ids: Catalog }>('select dev_seed.seed_catalog($1) as ids', [shop]);
  return row.ids;
}

export async function openShift(client: SupabaseClient, shop: string, cash = 500): Promise<string> {
  const { data, error } = await client.rpc('open_shift', { p_shop_id: shop, p_opening_cash: cash });
  if (error) throw new Error(`open_shift failed: ${error.message}`);
  return (data as { id: string }).id;
}

/** Records a sale as `client`; a refused sale fails the arranging test or setup. */
export async function completeSale(
  client: SupabaseClient,
  args: Record<string, unknown>,
): Promise<{ id: string; receipt_token: string }> {
  const { data, error } = await client.rpc('complete_sale', args);
  if (error) throw new Error(`complete_sale failed: ${error.message}`);
  return data as { id: string; receipt_token: string };
}

export type SaleLine = {
  product_id: string;
  qty: number;
  free_qty?: number;
  unit_price_snapshot: number;
  qty_label?: string | null;
  options?: { option_value_id: string; price_delta_snapshot: number }[];
};

/** The arguments the sale store sends, with the gaps filled as it fills them. */
export function saleArgs(a: {
  shop: string;
  shift: string;
  total: number;
  items: SaleLine[];
  method?: 'cash' | 'qr' | 'transfer';
  orderId?: string;
  promotionId?: string | null;
  discount?: number;
  memberId?: string | null;
  reward?: number;
  cashReceived?: number | null;
  clientCreatedAt?: string;
}): Record<string, unknown> {
  const method = a.method ?? 'cash';
  return {
    p_order_id: a.orderId ?? randomUUID(),
    p_shop_id: a.shop,
    p_shift_id: a.shift,
    p_total: a.total,
    p_payment_method: method,
    p_items: a.items.map((l) => ({
      product_id: l.product_id,
      qty: l.qty,
      free_qty: l.free_qty ?? 0,
      unit_price_snapshot: l.unit_price_snapshot,
      qty_label: l.qty_label ?? null,
      options: l.options ?? [],
    })),
    p_promotion_id: a.promotionId ?? null,
    p_discount_amount: a.discount ?? 0,
    p_member_id: a.memberId ?? null,
    p_reward_discount_amount: a.reward ?? 0,
    p_cash_received: method === 'cash' ? (a.cashReceived === undefined ? a.total : a.cashReceived) : null,
    ...(a.clientCreatedAt ? { p_client_created_at: a.clientCreatedAt } : {}),
  };
}

/** Activity events the server wrote for a shop, oldest first. */
export function serverEvents(b: TestBackend, shop: string, type: string) {
  return b.sql<{ payload: Record<string, unknown> }>(
    `select payload from public.shop_activity_events where shop_id = $1 and type = $2 order by created_at`,
    [shop, type],
  );
}
