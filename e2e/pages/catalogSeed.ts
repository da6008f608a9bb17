// A small café catalogue for the counter's journeys. Products are made by the owner's own create_product
// calls, with the parameters the sale store sends; option groups, their values and links are written as
// rows with the service key, in the shapes of the backend tests' demo catalogue
// (server/test/fixtures/catalog.sql). The road's promotion is made on the promotions screen.
import { insertRows, rpc } from './backend.ts';

export type CounterCatalog = {
  products: Record<'latte' | 'pork' | 'croissant' | 'water', string>;
};

function createProductParams(
  shopId: string,
  p: { name: string; price: number; category: string | null; open?: boolean },
) {
  return {
    p_shop_id: shopId,
    p_category_id: p.category,
    p_name: p.name,
    p_base_price: p.price,
    p_track_stock: false,
    p_barcode: null,
    p_image_url: null,
    p_initial_qty: 0,
    p_open_price: p.open === true,
  };
}

/**
 * ลาเต้ 55 (coffee: a required size that replaces the price, a required sweetness that leaves it, and its
 * own multi-choice toppings that add), หมูสับ sold at an entered price, ครัวซองต์ 35 and น้ำดื่ม 10.
 */
export async function seedCounterCatalog(shopId: string, ownerToken: string): Promise<CounterCatalog> {
  const [coffee, grocery] = await insertRows('product_categories', [
    { shop_id: shopId, name: 'กาแฟ', sort_order: 0 },
    { shop_id: shopId, name: 'ของชำ', sort_order: 1 },
  ]);
  const make = async (p: Parameters<typeof createProductParams>[1]) =>
    (await rpc<{ id: string }>('create_product', createProductParams(shopId, p), ownerToken)).id;
  const products = {
    latte: await make({ name: 'ลาเต้', price: 55, category: coffee.id }),
    pork: await make({ name: 'หมูสับ', price: 0, category: grocery.id, open: true }),
    croissant: await make({ name: 'ครัวซองต์', price: 35, category: null }),
    water: await make({ name: 'น้ำดื่ม', price: 10, category: grocery.id }),
  };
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
  await insertRows('category_option_groups', [
    { category_id: coffee.id, option_group_id: size.id, sort_order: 0 },
    { category_id: coffee.id, option_group_id: sweetness.id, sort_order: 1 },
  ]);
  await insertRows('product_option_groups', [
    { product_id: products.latte, option_group_id: topping.id, sort_order: 0 },
  ]);
  return { products };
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
