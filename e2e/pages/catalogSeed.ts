// A small café catalogue for the counter's journeys. Its products are added through the product
// manager's add form (COUNTER_PRODUCTS); its categories and option groups with their values and links are
// written as rows with the service key, in the shapes of the backend tests' demo catalogue
// (server/test/fixtures/catalog.sql), since no screen of the app makes a required group. The road's
// promotion is made on the promotions screen.
import { backend, insertRows } from './backend.ts';
import type { NewProduct } from './ProductManagePage.ts';

export type CounterCatalog = {
  products: Record<'latte' | 'pork' | 'croissant' | 'water', string>;
};

/**
 * ลาเต้ 55 (coffee: a required size that replaces the price, a required sweetness that leaves it, and its
 * own multi-choice toppings that add), หมูสับ sold at an entered price, ครัวซองต์ 35 and น้ำดื่ม 10, as the
 * add form takes them (it always files a product under a category once the shop has one).
 */
export const COUNTER_PRODUCTS: (NewProduct & { key: keyof CounterCatalog['products']; name: string })[] = [
  { key: 'latte', name: 'ลาเต้', price: '55', category: 'กาแฟ' },
  { key: 'pork', name: 'หมูสับ', openPrice: true, category: 'ของชำ' },
  { key: 'croissant', name: 'ครัวซองต์', price: '35', category: 'ของชำ' },
  { key: 'water', name: 'น้ำดื่ม', price: '10', category: 'ของชำ' },
];

/** The rows of the catalogue around its products: the categories and the option groups with their values. */
export async function seedCounterCatalog(shopId: string): Promise<void> {
  await insertRows('product_categories', [
    { shop_id: shopId, name: 'กาแฟ', sort_order: 0 },
    { shop_id: shopId, name: 'ของชำ', sort_order: 1 },
  ]);
  const group = (
    name: string,
    selection_type: string,
    is_required: boolean,
    price_mode: string,
    sort_order: number,
  ) => ({
    shop_id: shopId,
    name,
    selection_type,
    is_required,
    price_mode,
    sort_order,
    is_active: true,
  });
  const [size, sweetness, topping] = await insertRows('option_groups', [
    group('ขนาดแก้ว', 'single', true, 'base_price', 0),
    group('ความหวาน', 'single', true, 'none', 1),
    group('ท็อปปิ้ง', 'multi', false, 'additive', 2),
  ]);
  const value = (groupId: string, label: string, price_delta: number, is_default: boolean, sort_order: number) => ({
    option_group_id: groupId,
    label,
    price_delta,
    is_default,
    sort_order,
    is_active: true,
  });
  await insertRows('option_values', [
    value(size.id, 'เล็ก', 45, true, 0),
    value(size.id, 'กลาง', 55, false, 1),
    value(size.id, 'ใหญ่', 65, false, 2),
    value(sweetness.id, 'หวานน้อย', 0, false, 0),
    value(sweetness.id, 'หวานปกติ', 0, true, 1),
    value(topping.id, 'ไข่มุก', 10, false, 0),
    value(topping.id, 'วิปครีม', 15, false, 1),
  ]);
}

/**
 * The products the add form made, by key, and the links made after them: the coffee category's required
 * size and sweetness (whose values picked in advance would have locked the form's price) and the latte's
 * own toppings. Every product must be there.
 */
export async function linkCounterProducts(shopId: string): Promise<CounterCatalog['products']> {
  const rows = await backend<{ id: string; name: string }[]>(`/rest/v1/products?shop_id=eq.${shopId}&select=id,name`);
  const products = Object.fromEntries(
    COUNTER_PRODUCTS.map((p) => {
      const row = rows.find((r) => r.name === p.name);
      if (!row) throw new Error(`the add form did not make ${p.name}`);
      return [p.key, row.id];
    }),
  ) as CounterCatalog['products'];
  const groups = await backend<{ id: string; name: string }[]>(
    `/rest/v1/option_groups?shop_id=eq.${shopId}&select=id,name`,
  );
  const groupId = (name: string) => groups.find((g) => g.name === name)?.id;
  const [coffee] = await backend<{ id: string }[]>(
    `/rest/v1/product_categories?shop_id=eq.${shopId}&name=eq.${encodeURIComponent('กาแฟ')}&select=id`,
  );
  await insertRows('category_option_groups', [
    { category_id: coffee.id, option_group_id: groupId('ขนาดแก้ว'), sort_order: 0 },
    { category_id: coffee.id, option_group_id: groupId('ความหวาน'), sort_order: 1 },
  ]);
  await insertRows('product_option_groups', [
    { product_id: products.latte, option_group_id: groupId('ท็อปปิ้ง'), sort_order: 0 },
  ]);
  return products;
}

/** An option group of the shop with a single value, offered on one product; the value's id. */
export async function productOption(
  shopId: string,
  productId: string,
  group: { name: string; price_mode: 'additive' | 'base_price' },
  value: { label: string; price_delta: number },
): Promise<string> {
  const [row] = await insertRows('option_groups', { shop_id: shopId, ...group });
  const [choice] = await insertRows('option_values', { option_group_id: row.id, ...value });
  await insertRows('product_option_groups', { product_id: productId, option_group_id: row.id });
  return choice.id;
}
