-- Writing the catalogue: products, categories and the shop's own open-price units.
--
-- Every member of the shop may write the catalogue: staff add products at the counter (quick add, the
-- empty sale menu) and reach the same product screens as the owner. Products are only hidden, never
-- removed, so receipts and history keep their names.

-- A product, category or option name as stored: control characters out, blanks collapsed and trimmed.
create or replace function app.catalog_name(p_text text, p_empty_message text, p_long_message text)
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v text := app.catalog_clean_name(p_text);
begin
  if v is null then
    perform app.refuse_with(p_empty_message);
  end if;
  if char_length(v) > 120 then
    perform app.refuse_with(p_long_message);
  end if;
  return v;
end;
$$;

-- A product picture is a path, never an address: an upload of this shop (or of its franchise) in the
-- product-images bucket, or one of the app's own pictures. Anything else would be loaded by every
-- cashier's device as it stands.
create or replace function app.is_product_image_path(p_shop uuid, p_path text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_path ~ '^/product-art/[a-z0-9][a-z0-9-]{0,63}\.webp$'
    or p_path ~ ('^' || p_shop::text || '/[0-9]{10,16}\.jpg$')
    or exists (
      select 1 from public.shops s
      where s.id = p_shop and s.franchise_id is not null
        and p_path ~ ('^' || s.franchise_id::text || '/[0-9]{10,16}\.jpg$')
    )
$$;

create or replace function app.product_image(p_shop uuid, p_path text)
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  v text := app.clean_text(p_path);
begin
  if v is not null and not app.is_product_image_path(p_shop, v) then
    perform app.refuse_with('รูปสินค้าไม่ถูกต้อง');
  end if;
  return v;
end;
$$;

create or replace function app.product_barcode(p_barcode text)
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  v text := app.catalog_clean_name(p_barcode);
begin
  if v is not null and char_length(v) > 32 then
    perform app.refuse_with('บาร์โค้ดยาวเกิน 32 ตัวอักษร');
  end if;
  return v;
end;
$$;

create or replace function app.require_shop_category(p_shop uuid, p_category uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_category is not null
    and not exists (select 1 from public.product_categories c where c.id = p_category and c.shop_id = p_shop) then
    perform app.refuse_with('ไม่พบหมวดหมู่นี้ในร้าน', 'P0002');
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Products

-- An open-price product is stored at price 0. With stock tracked it starts with p_initial_qty pieces,
-- recorded as goods received.
create or replace function public.create_product(
  p_shop_id uuid,
  p_category_id uuid default null,
  p_name text default null,
  p_base_price numeric default 0,
  p_track_stock boolean default false,
  p_barcode text default null,
  p_image_url text default null,
  p_initial_qty integer default 0,
  p_open_price boolean default false
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_role text;
  v_name text;
  v_price numeric;
  v_open boolean := coalesce(p_open_price, false);
  v_track boolean := coalesce(p_track_stock, false);
  v_qty integer := coalesce(p_initial_qty, 0);
  v_row public.products;
begin
  v_role := app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  v_name := app.catalog_name(p_name, 'กรุณากรอกชื่อสินค้า', 'ชื่อสินค้ายาวเกินไป');
  v_price := app.cash_amount(coalesce(p_base_price, 0), 'ราคาสินค้าไม่ถูกต้อง');
  if v_open then
    v_price := 0;
  end if;
  perform app.require_shop_category(p_shop_id, p_category_id);
  if v_track and v_qty < 0 then
    perform app.refuse_with('จำนวนสต็อกเริ่มต้นไม่ถูกต้อง');
  end if;

  insert into public.products (shop_id, name, base_price, category_id, track_stock, barcode, image_url, open_price,
    updated_at)
  values (p_shop_id, v_name, v_price, p_category_id, v_track, app.product_barcode(p_barcode),
    app.product_image(p_shop_id, p_image_url), v_open, clock_timestamp())
  returning * into v_row;

  if v_track then
    insert into public.product_stock (product_id, shop_id, current_qty) values (v_row.id, p_shop_id, v_qty);
    if v_qty > 0 then
      perform app.add_stock_movement(p_shop_id, v_row.id, v_qty, v_qty, 'restock', 'received', 'ยอดเริ่มต้น', null,
        v_uid, v_role);
    end if;
  end if;
  return to_jsonb(v_row);
end;
$$;

-- Two ways to call it:
--   - p_expected_updated_at null: a patch (the assistant's price change, hiding a product); every null
--     parameter keeps its column;
--   - p_expected_updated_at given: the editor's full save. It is refused when the product changed since it
--     was loaded; a null category, barcode, picture or note clears that column (the form sends null for
--     "none"), while a null name, price or switch keeps it.
create or replace function public.update_product(
  p_product_id uuid,
  p_name text default null,
  p_base_price numeric default null,
  p_category_id uuid default null,
  p_track_stock boolean default null,
  p_barcode text default null,
  p_image_url text default null,
  p_open_price boolean default null,
  p_is_active boolean default null,
  p_note text default null,
  p_expected_updated_at timestamptz default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_product(p_product_id);
  v_full boolean := p_expected_updated_at is not null;
  v_row public.products;
  v_note text;
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);

  select * into v_row from public.products p where p.id = p_product_id for update;
  if v_full and v_row.updated_at <> p_expected_updated_at then
    perform app.refuse_with('สินค้านี้ถูกแก้ไขจากที่อื่นแล้ว กรุณาปิดแล้วเปิดสินค้านี้ใหม่ก่อนบันทึก', 'P0001');
  end if;

  if p_name is not null then
    v_row.name := app.catalog_name(p_name, 'กรุณากรอกชื่อสินค้า', 'ชื่อสินค้ายาวเกินไป');
  end if;
  if p_base_price is not null then
    v_row.base_price := app.cash_amount(p_base_price, 'ราคาสินค้าไม่ถูกต้อง');
  end if;
  if p_category_id is not null then
    perform app.require_shop_category(v_shop, p_category_id);
    v_row.category_id := p_category_id;
  elsif v_full then
    v_row.category_id := null;
  end if;
  if p_barcode is not null or v_full then
    v_row.barcode := app.product_barcode(p_barcode);
  end if;
  if p_image_url is not null or v_full then
    v_row.image_url := app.product_image(v_shop, p_image_url);
  end if;
  if p_note is not null or v_full then
    v_note := app.clean_text(p_note);
    if v_note is not null and char_length(v_note) > 300 then
      perform app.refuse_with('โน้ตยาวเกิน 300 ตัวอักษร');
    end if;
    v_row.note := v_note;
  end if;
  v_row.track_stock := coalesce(p_track_stock, v_row.track_stock);
  v_row.open_price := coalesce(p_open_price, v_row.open_price);
  v_row.is_active := coalesce(p_is_active, v_row.is_active);
  if v_row.open_price then
    v_row.base_price := 0;
  end if;

  update public.products p set
    name = v_row.name,
    base_price = v_row.base_price,
    category_id = v_row.category_id,
    track_stock = v_row.track_stock,
    barcode = v_row.barcode,
    image_url = v_row.image_url,
    open_price = v_row.open_price,
    is_active = v_row.is_active,
    note = v_row.note,
    updated_at = clock_timestamp()
  where p.id = p_product_id
  returning * into v_row;

  if v_row.track_stock then
    insert into public.product_stock (product_id, shop_id, current_qty) values (v_row.id, v_shop, 0)
    on conflict (product_id) do nothing;
  end if;
  return to_jsonb(v_row);
end;
$$;

-- The product's spoken nicknames: trimmed, empty ones and repeats (letter case aside) dropped, the first
-- spelling kept, in the order given.
create or replace function public.set_product_voice_aliases(p_product_id uuid, p_aliases text[] default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_product(p_product_id);
  v_aliases text[];
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);

  select coalesce(array_agg(a order by n), '{}'::text[]) into v_aliases
  from (
    select distinct on (lower(a)) a, n
    from (
      select app.catalog_clean_name(x) as a, n
      from unnest(coalesce(p_aliases, '{}'::text[])) with ordinality as u(x, n)
    ) cleaned
    where a is not null
    order by lower(a), n
  ) kept;

  if cardinality(v_aliases) > 10 or exists (select 1 from unnest(v_aliases) a where char_length(a) > 40) then
    perform app.refuse_with('ตั้งชื่อเล่นได้ไม่เกิน 10 ชื่อ ชื่อละไม่เกิน 40 ตัวอักษร');
  end if;

  update public.products p set voice_aliases = v_aliases, updated_at = clock_timestamp()
  where p.id = p_product_id;
  return jsonb_build_object('ok', true);
end;
$$;

-- Deleting hides: the product leaves the sale screen, while receipts, history, links and stock stay.
create or replace function public.delete_product(p_product_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_product(p_product_id);
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  update public.products p set is_active = false, updated_at = clock_timestamp() where p.id = p_product_id;
  return jsonb_build_object('ok', true);
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Categories

create or replace function app.category_result(p_row public.product_categories)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object('id', p_row.id, 'shop_id', p_row.shop_id, 'name', p_row.name, 'sort_order', p_row.sort_order)
$$;

create or replace function app.require_unique_category_name(p_shop uuid, p_name text, p_except uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from public.product_categories c
    where c.shop_id = p_shop and lower(c.name) = lower(p_name) and c.id is distinct from p_except
  ) then
    perform app.refuse_with('มีหมวดหมู่ชื่อนี้อยู่แล้ว', '23505');
  end if;
end;
$$;

create or replace function public.create_category(p_shop_id uuid, p_name text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_name text;
  v_row public.product_categories;
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  v_name := app.catalog_name(p_name, 'กรุณากรอกชื่อหมวดหมู่', 'ชื่อหมวดหมู่ยาวเกินไป');
  -- One category write of a shop at a time, so that two new categories never share a place.
  perform 1 from public.shops s where s.id = p_shop_id for no key update;
  perform app.require_unique_category_name(p_shop_id, v_name, null);
  insert into public.product_categories (shop_id, name, sort_order)
  values (p_shop_id, v_name,
    (select coalesce(max(c.sort_order), -1) + 1 from public.product_categories c where c.shop_id = p_shop_id))
  returning * into v_row;
  return app.category_result(v_row);
end;
$$;

create or replace function public.update_category(p_category_id uuid, p_name text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_category(p_category_id);
  v_name text;
  v_row public.product_categories;
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  v_name := app.catalog_name(p_name, 'กรุณากรอกชื่อหมวดหมู่', 'ชื่อหมวดหมู่ยาวเกินไป');
  perform 1 from public.shops s where s.id = v_shop for no key update;
  perform app.require_unique_category_name(v_shop, v_name, p_category_id);
  update public.product_categories c set name = v_name where c.id = p_category_id returning * into v_row;
  return app.category_result(v_row);
end;
$$;

-- The category's products move to no category (and count as changed, so an editor open on one of them
-- reloads before saving); its option-group links and its place in the member programme go with it.
create or replace function public.delete_category(p_category_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_category(p_category_id);
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  update public.products p set category_id = null, updated_at = clock_timestamp() where p.category_id = p_category_id;
  delete from public.member_program_scope sc
  where sc.shop_id = v_shop and sc.ref_type = 'category' and sc.ref_id = p_category_id;
  delete from public.product_categories c where c.id = p_category_id;
  return jsonb_build_object('ok', true);
end;
$$;

-- The new order of all the shop's categories: each exactly once. Positions count from 0.
create or replace function public.reorder_categories(p_shop_id uuid, p_category_ids uuid[] default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  c_incomplete constant text := 'รายการหมวดหมู่ไม่ครบหรือไม่ถูกต้อง';
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  if p_category_ids is null then
    perform app.refuse_with(c_incomplete);
  end if;
  perform 1 from public.shops s where s.id = p_shop_id for no key update;
  if exists (
    select 1 from unnest(p_category_ids) as u(id)
    where u.id is null
       or not exists (select 1 from public.product_categories c where c.id = u.id and c.shop_id = p_shop_id)
  ) then
    perform app.refuse('NOT_FOUND');
  end if;
  if cardinality(p_category_ids) <> (select count(distinct u.id) from unnest(p_category_ids) as u(id))
    or cardinality(p_category_ids) <> (select count(*) from public.product_categories c where c.shop_id = p_shop_id) then
    perform app.refuse_with(c_incomplete);
  end if;
  update public.product_categories c set sort_order = (u.n - 1)::integer
  from unnest(p_category_ids) with ordinality as u(id, n)
  where c.id = u.id;
  return jsonb_build_object('ok', true);
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- The shop's own open-price units (beside the built-in ones). A unit already there changes nothing.

create or replace function public.add_shop_custom_unit(p_shop_id uuid, p_name text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_name text := app.catalog_clean_name(p_name);
  v_units text[];
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  if v_name is null or char_length(v_name) > 10 then
    perform app.refuse_with('ชื่อหน่วยต้องมี 1-10 ตัวอักษร');
  end if;
  select s.custom_units into v_units from public.shops s where s.id = p_shop_id for no key update;
  if lower(v_name) in ('กก.', 'กรัม', 'ขีด', 'ชิ้น', 'ถุง', 'กล่อง', 'ผล', 'ลูก', 'ฟอง')
    or exists (select 1 from unnest(v_units) u where lower(u) = lower(v_name)) then
    return jsonb_build_object('ok', true);
  end if;
  if cardinality(v_units) >= 20 then
    perform app.refuse_with('เพิ่มหน่วยของร้านได้ไม่เกิน 20 หน่วย');
  end if;
  update public.shops s set custom_units = s.custom_units || v_name where s.id = p_shop_id;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function app.catalog_name(text, text, text), app.is_product_image_path(uuid, text),
  app.product_image(uuid, text), app.product_barcode(text), app.require_shop_category(uuid, uuid),
  app.category_result(public.product_categories), app.require_unique_category_name(uuid, text, uuid) from public;
grant execute on function app.catalog_name(text, text, text), app.is_product_image_path(uuid, text),
  app.product_image(uuid, text), app.product_barcode(text), app.require_shop_category(uuid, uuid),
  app.category_result(public.product_categories), app.require_unique_category_name(uuid, text, uuid)
  to authenticated, service_role;

revoke all on function public.create_product(uuid, uuid, text, numeric, boolean, text, text, integer, boolean),
  public.update_product(uuid, text, numeric, uuid, boolean, text, text, boolean, boolean, text, timestamptz),
  public.set_product_voice_aliases(uuid, text[]), public.delete_product(uuid),
  public.create_category(uuid, text), public.update_category(uuid, text), public.delete_category(uuid),
  public.reorder_categories(uuid, uuid[]), public.add_shop_custom_unit(uuid, text) from public, anon;
grant execute on function public.create_product(uuid, uuid, text, numeric, boolean, text, text, integer, boolean),
  public.update_product(uuid, text, numeric, uuid, boolean, text, text, boolean, boolean, text, timestamptz),
  public.set_product_voice_aliases(uuid, text[]), public.delete_product(uuid),
  public.create_category(uuid, text), public.update_category(uuid, text), public.delete_category(uuid),
  public.reorder_categories(uuid, uuid[]), public.add_shop_custom_unit(uuid, text) to authenticated, service_role;
