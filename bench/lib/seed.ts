// Data the browser benchmarks start from, arranged through the local backend as the app would have left
// it: a phone account signed in through the development inbox, its shop, products made by the same
// create_product calls the app makes, and an open shift.
import { randomInt, randomUUID } from 'node:crypto';
import type { Stack } from './app.ts';

export type Session = {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number;
  token_type: string;
  user: { id: string; phone?: string };
};

type CallInit = RequestInit & { token?: string };

/** A backend call: with the service key to arrange and inspect, or with a user's access token. */
export async function call<T = unknown>(stack: Stack, path: string, init: CallInit = {}): Promise<T> {
  const { anonKey, serviceRoleKey } = stack.app;
  const res = await fetch(`${stack.api}${path}`, {
    ...init,
    headers: {
      apikey: init.token ? anonKey : serviceRoleKey,
      authorization: `Bearer ${init.token ?? serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...(init.headers ?? {}),
    },
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export const rpc = <T = unknown>(stack: Stack, name: string, args: Record<string, unknown>, token?: string) =>
  call<T>(stack, `/rest/v1/rpc/${name}`, { method: 'POST', body: JSON.stringify(args), token });

/** A new Thai mobile account signed in with the code from the development inbox. */
export async function newAccount(stack: Stack): Promise<Session> {
  const phone = `+668${randomInt(0, 10)}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
  const anon = stack.app.anonKey;
  await call(stack, '/auth/v1/otp', { method: 'POST', token: anon, body: JSON.stringify({ phone }) });
  const deadline = Date.now() + 10_000;
  let code: string | undefined;
  while (!code && Date.now() < deadline) {
    const inbox = (await (await fetch(`${stack.api}/_dev/sms?phone=${encodeURIComponent(phone)}`)).json()) as {
      code: string;
    }[];
    code = inbox[0]?.code;
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  if (!code) throw new Error(`no sign-in code reached ${phone}`);
  const session = await call<Omit<Session, 'expires_at'>>(stack, '/auth/v1/verify', {
    method: 'POST',
    token: anon,
    body: JSON.stringify({ type: 'sms', phone, token: code }),
  });
  return { ...session, expires_at: Math.floor(Date.now() / 1000) + session.expires_in };
}

export type ProductSeed = { name: string; price: number; category?: string; open_price?: boolean };

/** A café menu of a dozen products over three categories. */
export const CAFE_MENU: ProductSeed[] = [
  { name: 'อเมริกาโน่', price: 45, category: 'กาแฟ' },
  { name: 'ลาเต้', price: 55, category: 'กาแฟ' },
  { name: 'คาปูชิโน่', price: 55, category: 'กาแฟ' },
  { name: 'มอคค่า', price: 60, category: 'กาแฟ' },
  { name: 'เอสเปรสโซ่', price: 40, category: 'กาแฟ' },
  { name: 'ชาไทย', price: 40, category: 'ชา' },
  { name: 'ชาเขียว', price: 45, category: 'ชา' },
  { name: 'ชามะนาว', price: 35, category: 'ชา' },
  { name: 'ครัวซองต์', price: 35, category: 'เบเกอรี่' },
  { name: 'บราวนี่', price: 45, category: 'เบเกอรี่' },
  { name: 'เค้กส้ม', price: 65, category: 'เบเกอรี่' },
  { name: 'น้ำดื่ม', price: 10, category: 'เบเกอรี่' },
];

export type SeededShop = {
  session: Session;
  shopId: string;
  shiftId: string | null;
  products: { id: string; name: string; base_price: number }[];
};

/** The owner's shop with its products and, unless asked otherwise, an open shift with 500 baht counted. */
export async function signedInShop(
  stack: Stack,
  opts: { products?: ProductSeed[]; openShift?: boolean; shop?: Record<string, unknown> } = {},
): Promise<SeededShop> {
  const session = await newAccount(stack);
  const shopId = randomUUID();
  await call(stack, '/rest/v1/shops', {
    method: 'POST',
    // Installed already, so no install prompt covers the sale screen.
    body: JSON.stringify({
      id: shopId,
      name: 'ร้านกาแฟทดสอบ',
      type: 'เครื่องดื่ม',
      pwa_installed_at: '2025-01-01T00:00:00Z',
      ...opts.shop,
    }),
  });
  await call(stack, '/rest/v1/shop_users', {
    method: 'POST',
    body: JSON.stringify({ shop_id: shopId, user_id: session.user.id, role: 'owner' }),
  });
  const categories = new Map<string, string>();
  const products: SeededShop['products'] = [];
  for (const p of opts.products ?? CAFE_MENU) {
    let categoryId: string | null = null;
    if (p.category) {
      categoryId = categories.get(p.category) ?? null;
      if (!categoryId) {
        const [row] = await call<{ id: string }[]>(stack, '/rest/v1/product_categories', {
          method: 'POST',
          body: JSON.stringify({ shop_id: shopId, name: p.category, sort_order: categories.size }),
        });
        categoryId = row.id;
        categories.set(p.category, categoryId);
      }
    }
    const made = await rpc<{ id: string; name: string; base_price: number }>(
      stack,
      'create_product',
      {
        p_shop_id: shopId,
        p_category_id: categoryId,
        p_name: p.name,
        p_base_price: p.price,
        p_track_stock: false,
        p_barcode: null,
        p_image_url: null,
        p_initial_qty: 0,
        p_open_price: p.open_price === true,
      },
      session.access_token,
    );
    products.push(made);
  }
  let shiftId: string | null = null;
  if (opts.openShift !== false) {
    const shift = await rpc<{ id: string }>(
      stack,
      'open_shift',
      { p_shop_id: shopId, p_opening_cash: 500 },
      session.access_token,
    );
    shiftId = shift.id;
  }
  return { session, shopId, shiftId, products };
}

/** Device storage of a signed-in phone that chose this shop: what the browser keeps after a sign-in. */
export function signedInStorage(seeded: SeededShop): Record<string, string> {
  return {
    'sb-127-auth-token': JSON.stringify(seeded.session),
    kolvari_selected_shop_id: seeded.shopId,
  };
}

export const ordersOf = (stack: Stack, shopId: string) =>
  call<{ id: string; total: number | string }[]>(stack, `/rest/v1/orders?shop_id=eq.${shopId}&select=id,total`);

/**
 * `count` orders of a latte and a croissant (the shop's first two products) spread over this month up to
 * now, each at an instant of its own, oldest first; every 50th voided. Written straight into the tables,
 * 1,000 at a time, as the backend's own writes would have left them.
 */
export async function seedOrdersThisMonth(stack: Stack, shop: SeededShop, count: number): Promise<void> {
  const [latte, croissant] = shop.products;
  const now = Date.now();
  const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime();
  const span = Math.max(now - monthStart - 60_000, count);
  const orders = Array.from({ length: count }, (_, i) => ({
    id: randomUUID(),
    shop_id: shop.shopId,
    order_no: i + 1,
    status: i % 50 === 0 ? 'voided' : 'completed',
    payment_method: ['cash', 'qr', 'transfer'][i % 3],
    total: 90,
    sold_by: shop.session.user.id,
    created_at: new Date(monthStart + Math.floor(((i + 1) / count) * span)).toISOString(),
  }));
  for (let i = 0; i < orders.length; i += 1_000) {
    const batch = orders.slice(i, i + 1_000);
    await call(stack, '/rest/v1/orders', {
      method: 'POST',
      body: JSON.stringify(batch),
      headers: { prefer: 'return=minimal' },
    });
    const lines = batch.flatMap((o) => [
      { order_id: o.id, product_id: latte.id, line_no: 1, qty: 1, unit_price_snapshot: latte.base_price },
      { order_id: o.id, product_id: croissant.id, line_no: 2, qty: 1, unit_price_snapshot: croissant.base_price },
    ]);
    await call(stack, '/rest/v1/order_items', {
      method: 'POST',
      body: JSON.stringify(lines),
      headers: { prefer: 'return=minimal' },
    });
  }
}

/** A shop of two products (a latte, a croissant) and no shift, with `count` orders of both this month. */
export async function shopWithMonthOfOrders(stack: Stack, count: number): Promise<SeededShop> {
  const shop = await signedInShop(stack, {
    products: [
      { name: 'ลาเต้', price: 55 },
      { name: 'ครัวซองต์', price: 35 },
    ],
    openShift: false,
  });
  await seedOrdersThisMonth(stack, shop, count);
  return shop;
}

/** The ten kinds of the large catalogues: a category each, and the start of each product's name. */
export const PRODUCT_KINDS = ['ชา', 'กาแฟ', 'ขนม', 'น้ำผลไม้', 'ข้าว', 'เส้น', 'ของทอด', 'ไอศกรีม', 'เบเกอรี่', 'ของชำ'];

/**
 * `count` products named "<kind>สูตร <number>" over a category of each kind, priced 20–79 baht, written
 * straight into the tables 500 at a time; `more` adds columns of the n-th product. Their ids, in order.
 */
export async function seedKindCatalogue(
  stack: Stack,
  shop: SeededShop,
  count: number,
  more: (n: number) => Record<string, unknown>,
): Promise<string[]> {
  const categories = await call<{ id: string; name: string }[]>(stack, '/rest/v1/product_categories', {
    method: 'POST',
    body: JSON.stringify(PRODUCT_KINDS.map((name, i) => ({ shop_id: shop.shopId, name, sort_order: i }))),
  });
  const ids: string[] = [];
  for (let i = 0; i < count; i += 500) {
    const rows = Array.from({ length: Math.min(500, count - i) }, (_, j) => {
      const n = i + j;
      return {
        id: randomUUID(),
        shop_id: shop.shopId,
        name: `${PRODUCT_KINDS[n % PRODUCT_KINDS.length]}สูตร ${String(n + 1).padStart(4, '0')}`,
        base_price: 20 + (n % 60),
        category_id: categories[n % PRODUCT_KINDS.length].id,
        ...more(n),
      };
    });
    await call(stack, '/rest/v1/products', {
      method: 'POST',
      body: JSON.stringify(rows),
      headers: { prefer: 'return=minimal' },
    });
    ids.push(...rows.map((r) => r.id));
  }
  return ids;
}
