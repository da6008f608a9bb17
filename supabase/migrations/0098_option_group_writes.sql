-- Writing the shop's option groups (sizes, sweetness levels, toppings), their values, their order and
-- their links to products and categories.
--
-- Every member of the shop may write them, as the rest of the catalogue. The shop always comes from the
-- row named (or from p_shop_id for a new group and the reorder); a group, value, product or category of a
-- shop the caller does not belong to is answered as not found, and so is one such id inside a list:
-- the whole call is refused and nothing changes.
--   - New groups and values go after the last one of their shop or group.
--   - In the updates a null parameter keeps its column; is_required is only ever changed when sent.
--   - Deletes only hide (is_active false): sold values keep their labels on receipts. A hidden group also
--     loses its links to products and categories.
--   - A value made or marked the default of a single-choice group takes the mark from the others.
--   - A link list replaces the whole set in the order given, and names only active groups of the shop;
--     a reorder names every active group of the shop exactly once. Positions count from 0.
-- The create and update functions answer the row as stored, the deletes and link writes true, the
-- reorder {ok: true}.

-- ---------------------------------------------------------------------------------------------------------
-- Shared steps

create or replace function app.option_group_result(p_row public.option_groups)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', p_row.id,
    'shop_id', p_row.shop_id,
    'name', p_row.name,
    'selection_type', p_row.selection_type,
    'is_required', p_row.is_required,
    'price_mode', p_row.price_mode,
    'sort_order', p_row.sort_order,
    'is_active', p_row.is_active
  )
$$;

create or replace function app.option_value_result(p_row public.option_values)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object(
    'id', p_row.id,
    'option_group_id', p_row.option_group_id,
    'label', p_row.label,
    'price_delta', p_row.price_delta,
    'is_default', p_row.is_default,
    'sort_order', p_row.sort_order,
    'is_active', p_row.is_active
  )
$$;

create or replace function app.option_selection_type(p_value text)
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v text := btrim(p_value);
begin
  if v is null or v not in ('single', 'multi') then
    perform app.refuse_with('ประเภทการเลือกไม่ถูกต้อง');
  end if;
  return v;
end;
$$;

create or replace function app.option_price_mode(p_value text)
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v text := btrim(p_value);
begin
  if v is null or v not in ('base_price', 'additive', 'none') then
    perform app.refuse_with('รูปแบบราคาไม่ถูกต้อง');
  end if;
  return v;
end;
$$;

-- A price delta as stored: finite, rounded to satang; below 0 is allowed (a smaller size costs less).
create or replace function app.option_price_delta(p_value numeric)
returns numeric
language plpgsql
volatile
set search_path = ''
as $$
begin
  if p_value is null or p_value = 'NaN'::numeric or abs(p_value) > 9999999999.99 then
    perform app.refuse_with('ส่วนต่างราคาไม่ถูกต้อง');
  end if;
  return round(p_value, 2);
end;
$$;

-- In a single-choice group one value at most is the default: the value given keeps the mark.
create or replace function app.keep_single_option_default(p_value uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update public.option_values ov set is_default = false
  from public.option_values mine
  join public.option_groups g on g.id = mine.option_group_id
  where mine.id = p_value
    and mine.is_default
    and g.selection_type = 'single'
    and ov.option_group_id = mine.option_group_id
    and ov.id <> mine.id
    and ov.is_default;
end;
$$;

-- A list of option groups sent for a product, a category or a reorder: every id an active group of the
-- shop (else not found), none twice.
create or replace function app.require_shop_option_groups(p_shop uuid, p_group_ids uuid[], p_message text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_group_ids is null then
    perform app.refuse_with(p_message);
  end if;
  if exists (
    select 1 from unnest(p_group_ids) as u(id)
    where u.id is null
       or not exists (
         select 1 from public.option_groups g where g.id = u.id and g.shop_id = p_shop and g.is_active
       )
  ) then
    perform app.refuse('NOT_FOUND');
  end if;
  if cardinality(p_group_ids) <> (select count(distinct u.id) from unnest(p_group_ids) as u(id)) then
    perform app.refuse_with(p_message);
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Groups

create or replace function public.create_option_group(
  p_shop_id uuid,
  p_name text,
  p_selection_type text default 'single',
  p_is_required boolean default false,
  p_price_mode text default 'additive'
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_name text;
  v_type text;
  v_mode text;
  v_row public.option_groups;
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  v_name := app.catalog_name(p_name, 'กรุณากรอกชื่อตัวเลือก', 'ชื่อตัวเลือกยาวเกินไป');
  v_type := app.option_selection_type(coalesce(p_selection_type, 'single'));
  v_mode := app.option_price_mode(coalesce(p_price_mode, 'additive'));
  -- One group write of a shop at a time, so that two new groups never share a place.
  perform 1 from public.shops s where s.id = p_shop_id for no key update;
  insert into public.option_groups (shop_id, name, selection_type, is_required, price_mode, sort_order)
  values (p_shop_id, v_name, v_type, coalesce(p_is_required, false), v_mode,
    (select coalesce(max(g.sort_order), -1) + 1 from public.option_groups g where g.shop_id = p_shop_id))
  returning * into v_row;
  return app.option_group_result(v_row);
end;
$$;

create or replace function public.update_option_group(
  p_group_id uuid,
  p_name text default null,
  p_selection_type text default null,
  p_is_required boolean default null,
  p_price_mode text default null,
  p_sort_order integer default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_option_group(p_group_id);
  v_row public.option_groups;
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  select * into v_row from public.option_groups g where g.id = p_group_id for update;
  if p_name is not null then
    v_row.name := app.catalog_name(p_name, 'กรุณากรอกชื่อตัวเลือก', 'ชื่อตัวเลือกยาวเกินไป');
  end if;
  if p_selection_type is not null then
    v_row.selection_type := app.option_selection_type(p_selection_type);
  end if;
  if p_price_mode is not null then
    v_row.price_mode := app.option_price_mode(p_price_mode);
  end if;
  update public.option_groups g set
    name = v_row.name,
    selection_type = v_row.selection_type,
    is_required = coalesce(p_is_required, g.is_required),
    price_mode = v_row.price_mode,
    sort_order = coalesce(p_sort_order, g.sort_order)
  where g.id = p_group_id
  returning * into v_row;
  return app.option_group_result(v_row);
end;
$$;

create or replace function public.delete_option_group(p_group_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_option_group(p_group_id);
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  update public.option_groups g set is_active = false where g.id = p_group_id;
  delete from public.product_option_groups l where l.option_group_id = p_group_id;
  delete from public.category_option_groups l where l.option_group_id = p_group_id;
  return true;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Values

create or replace function public.create_option_value(
  p_option_group_id uuid,
  p_label text,
  p_price_delta numeric default 0,
  p_is_default boolean default false
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_option_group(p_option_group_id);
  v_label text;
  v_delta numeric;
  v_row public.option_values;
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  v_label := app.catalog_name(p_label, 'กรุณากรอกชื่อรายการตัวเลือก', 'ชื่อรายการตัวเลือกยาวเกินไป');
  v_delta := app.option_price_delta(coalesce(p_price_delta, 0));
  -- One value write of a group at a time: places and the default mark stay whole.
  perform 1 from public.option_groups g where g.id = p_option_group_id for no key update;
  insert into public.option_values (option_group_id, label, price_delta, is_default, sort_order)
  values (p_option_group_id, v_label, v_delta, coalesce(p_is_default, false),
    (select coalesce(max(ov.sort_order), -1) + 1 from public.option_values ov
     where ov.option_group_id = p_option_group_id))
  returning * into v_row;
  perform app.keep_single_option_default(v_row.id);
  return app.option_value_result(v_row);
end;
$$;

create or replace function public.update_option_value(
  p_value_id uuid,
  p_label text default null,
  p_price_delta numeric default null,
  p_is_default boolean default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_option_value(p_value_id);
  v_row public.option_values;
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  select * into v_row from public.option_values ov where ov.id = p_value_id;
  perform 1 from public.option_groups g where g.id = v_row.option_group_id for no key update;
  if p_label is not null then
    v_row.label := app.catalog_name(p_label, 'กรุณากรอกชื่อรายการตัวเลือก', 'ชื่อรายการตัวเลือกยาวเกินไป');
  end if;
  if p_price_delta is not null then
    v_row.price_delta := app.option_price_delta(p_price_delta);
  end if;
  update public.option_values ov set
    label = v_row.label,
    price_delta = v_row.price_delta,
    is_default = coalesce(p_is_default, ov.is_default)
  where ov.id = p_value_id
  returning * into v_row;
  perform app.keep_single_option_default(v_row.id);
  return app.option_value_result(v_row);
end;
$$;

create or replace function public.delete_option_value(p_value_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_option_value(p_value_id);
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  update public.option_values ov set is_active = false where ov.id = p_value_id;
  return true;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Links and order

create or replace function public.set_product_option_groups(p_product_id uuid, p_group_ids uuid[])
returns boolean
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
  perform app.require_shop_option_groups(v_shop, p_group_ids, 'รายการตัวเลือกไม่ถูกต้อง');
  -- One link write of a product at a time: the set is replaced whole.
  perform 1 from public.products p where p.id = p_product_id for no key update;
  delete from public.product_option_groups l where l.product_id = p_product_id;
  insert into public.product_option_groups (product_id, option_group_id, sort_order)
  select p_product_id, u.id, (u.n - 1)::integer from unnest(p_group_ids) with ordinality as u(id, n);
  return true;
end;
$$;

create or replace function public.set_category_option_groups(p_category_id uuid, p_group_ids uuid[])
returns boolean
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
  perform app.require_shop_option_groups(v_shop, p_group_ids, 'รายการตัวเลือกไม่ถูกต้อง');
  perform 1 from public.product_categories c where c.id = p_category_id for no key update;
  delete from public.category_option_groups l where l.category_id = p_category_id;
  insert into public.category_option_groups (category_id, option_group_id, sort_order)
  select p_category_id, u.id, (u.n - 1)::integer from unnest(p_group_ids) with ordinality as u(id, n);
  return true;
end;
$$;

-- Hidden groups keep their old places; they are never shown.
create or replace function public.reorder_option_groups(p_shop_id uuid, p_group_ids uuid[])
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  c_incomplete constant text := 'รายการตัวเลือกไม่ครบหรือไม่ถูกต้อง';
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  perform 1 from public.shops s where s.id = p_shop_id for no key update;
  perform app.require_shop_option_groups(p_shop_id, p_group_ids, c_incomplete);
  if cardinality(p_group_ids)
    <> (select count(*) from public.option_groups g where g.shop_id = p_shop_id and g.is_active) then
    perform app.refuse_with(c_incomplete);
  end if;
  update public.option_groups g set sort_order = (u.n - 1)::integer
  from unnest(p_group_ids) with ordinality as u(id, n)
  where g.id = u.id;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function app.option_group_result(public.option_groups), app.option_value_result(public.option_values),
  app.option_selection_type(text), app.option_price_mode(text), app.option_price_delta(numeric),
  app.keep_single_option_default(uuid), app.require_shop_option_groups(uuid, uuid[], text) from public;
grant execute on function app.option_group_result(public.option_groups),
  app.option_value_result(public.option_values), app.option_selection_type(text), app.option_price_mode(text),
  app.option_price_delta(numeric), app.require_shop_option_groups(uuid, uuid[], text)
  to authenticated, service_role;
grant execute on function app.keep_single_option_default(uuid) to service_role;

revoke all on function public.create_option_group(uuid, text, text, boolean, text),
  public.update_option_group(uuid, text, text, boolean, text, integer), public.delete_option_group(uuid),
  public.create_option_value(uuid, text, numeric, boolean), public.update_option_value(uuid, text, numeric, boolean),
  public.delete_option_value(uuid), public.set_product_option_groups(uuid, uuid[]),
  public.set_category_option_groups(uuid, uuid[]), public.reorder_option_groups(uuid, uuid[]) from public, anon;
grant execute on function public.create_option_group(uuid, text, text, boolean, text),
  public.update_option_group(uuid, text, text, boolean, text, integer), public.delete_option_group(uuid),
  public.create_option_value(uuid, text, numeric, boolean), public.update_option_value(uuid, text, numeric, boolean),
  public.delete_option_value(uuid), public.set_product_option_groups(uuid, uuid[]),
  public.set_category_option_groups(uuid, uuid[]), public.reorder_option_groups(uuid, uuid[])
  to authenticated, service_role;
