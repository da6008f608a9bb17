-- The shop's catalogue: categories, products, option groups with their values and their links to
-- products and categories, promotions, and stock (what is on hand and every movement).
--
-- Members read their shops' rows; every write goes through a server function. Link tables and option
-- values have no shop column of their own and are read through the row they hang from, so reads that
-- name no shop (the sale screen loads every link row it can see) stay inside the caller's shops.
-- Products, option groups and values are only ever hidden (is_active), never removed, so sold lines keep
-- their names and labels.

-- The shops the caller belongs to (an expired support row does not count), for row rules over many rows:
-- evaluated once per statement instead of once per row.
create or replace function app.my_shop_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select su.shop_id
  from public.shop_users su
  where su.user_id = auth.uid()
    and (su.support_expires_at is null or su.support_expires_at > now())
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Tables

create table if not exists public.product_categories (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 120),
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);
create unique index if not exists product_categories_shop_name on public.product_categories (shop_id, lower(name));
create index if not exists product_categories_shop_sort on public.product_categories (shop_id, sort_order);

-- franchise_product_id names the franchise's standard product this copy follows; its foreign key comes
-- with the franchise tables.
create table if not exists public.products (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 120),
  base_price numeric(12, 2) not null default 0 check (base_price >= 0),
  category_id uuid references public.product_categories (id) on delete set null,
  is_active boolean not null default true,
  track_stock boolean not null default false,
  barcode text check (barcode is null or char_length(barcode) between 1 and 32),
  image_url text,
  open_price boolean not null default false,
  note text check (note is null or char_length(note) <= 300),
  voice_aliases text[] not null default '{}' check (cardinality(voice_aliases) <= 10),
  franchise_product_id uuid,
  updated_at timestamptz not null default clock_timestamp(),
  created_at timestamptz not null default now()
);
create index if not exists products_shop_name on public.products (shop_id, name);
create index if not exists products_category on public.products (category_id);
create index if not exists products_shop_barcode on public.products (shop_id, barcode) where barcode is not null;

create table if not exists public.option_groups (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 120),
  selection_type text not null default 'single' check (selection_type in ('single', 'multi')),
  is_required boolean not null default false,
  price_mode text not null default 'additive' check (price_mode in ('base_price', 'additive', 'none')),
  sort_order integer not null default 0,
  is_active boolean not null default true,
  franchise_option_group_id uuid,
  created_at timestamptz not null default now()
);
create index if not exists option_groups_shop_sort on public.option_groups (shop_id, sort_order);

create table if not exists public.option_values (
  id uuid primary key default gen_random_uuid(),
  option_group_id uuid not null references public.option_groups (id) on delete cascade,
  label text not null check (char_length(label) between 1 and 120),
  price_delta numeric(12, 2) not null default 0,
  is_default boolean not null default false,
  sort_order integer not null default 0,
  is_active boolean not null default true,
  franchise_option_value_id uuid,
  created_at timestamptz not null default now()
);
create index if not exists option_values_group_sort on public.option_values (option_group_id, sort_order);

create table if not exists public.product_option_groups (
  product_id uuid not null references public.products (id) on delete cascade,
  option_group_id uuid not null references public.option_groups (id) on delete cascade,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  primary key (product_id, option_group_id)
);
create index if not exists product_option_groups_group on public.product_option_groups (option_group_id);

create table if not exists public.category_option_groups (
  category_id uuid not null references public.product_categories (id) on delete cascade,
  option_group_id uuid not null references public.option_groups (id) on delete cascade,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  primary key (category_id, option_group_id)
);
create index if not exists category_option_groups_group on public.category_option_groups (option_group_id);

-- start_date and end_date are both always set (the first and the last minute of the chosen days).
create table if not exists public.promotions (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 120),
  type text not null check (type in ('percent_off', 'fixed_off', 'buy_x_get_y', 'min_purchase_discount')),
  value numeric(12, 2) not null default 0 check (value >= 0),
  start_date timestamptz not null,
  end_date timestamptz not null,
  product_id uuid references public.products (id) on delete cascade,
  buy_qty integer check (buy_qty is null or buy_qty >= 0),
  get_qty integer check (get_qty is null or get_qty >= 0),
  min_purchase_amount numeric(12, 2) check (min_purchase_amount is null or min_purchase_amount >= 0),
  is_active boolean not null default true,
  is_deleted boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (type not in ('fixed_off', 'buy_x_get_y') or product_id is not null)
);
create index if not exists promotions_shop on public.promotions (shop_id, created_at, id);

-- No row means 0 pieces. current_qty may go below 0: a sale is never refused for low stock.
create table if not exists public.product_stock (
  product_id uuid primary key references public.products (id) on delete cascade,
  shop_id uuid not null references public.shops (id) on delete cascade,
  current_qty integer not null default 0,
  low_stock_threshold integer check (low_stock_threshold is null or low_stock_threshold >= 0),
  updated_at timestamptz not null default now()
);
create index if not exists product_stock_shop on public.product_stock (shop_id);

-- Every change of stock. The history pages by time alone, so each movement of a shop has its own
-- created_at (see app.add_stock_movement). order_id is a plain column: a second foreign key beside
-- product_id would make this table look like a link between products and orders.
create table if not exists public.stock_movements (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  qty_change integer not null,
  qty_after integer,
  reason text not null check (reason in ('sale', 'void', 'restock', 'adjustment', 'count')),
  reason_code text check (
    reason_code is null
    or reason_code in ('received', 'return', 'correction', 'damaged', 'expired', 'lost', 'internal', 'count')
  ),
  note text check (note is null or char_length(note) <= 200),
  unit_cost numeric(12, 2),
  order_id uuid,
  dine_item_id uuid,
  performed_by uuid,
  performed_by_role text,
  created_at timestamptz not null default clock_timestamp(),
  unique (shop_id, created_at)
);
create index if not exists stock_movements_product on public.stock_movements (product_id, created_at desc);
create index if not exists stock_movements_order on public.stock_movements (order_id) where order_id is not null;

-- ---------------------------------------------------------------------------------------------------------
-- Row rules and grants

alter table public.product_categories enable row level security;
alter table public.products enable row level security;
alter table public.option_groups enable row level security;
alter table public.option_values enable row level security;
alter table public.product_option_groups enable row level security;
alter table public.category_option_groups enable row level security;
alter table public.promotions enable row level security;
alter table public.product_stock enable row level security;
alter table public.stock_movements enable row level security;

revoke all on table public.product_categories, public.products, public.option_groups, public.option_values,
  public.product_option_groups, public.category_option_groups, public.promotions, public.product_stock,
  public.stock_movements from anon, authenticated;
grant select on table public.product_categories, public.products, public.option_groups, public.option_values,
  public.product_option_groups, public.category_option_groups, public.promotions, public.product_stock
  to authenticated;
-- stock_movements: read only through the stock functions.
grant all on table public.product_categories, public.products, public.option_groups, public.option_values,
  public.product_option_groups, public.category_option_groups, public.promotions, public.product_stock,
  public.stock_movements to service_role;

drop policy if exists product_categories_members_read on public.product_categories;
create policy product_categories_members_read on public.product_categories
  for select to authenticated
  using (shop_id in (select app.my_shop_ids()));

drop policy if exists products_members_read on public.products;
create policy products_members_read on public.products
  for select to authenticated
  using (shop_id in (select app.my_shop_ids()));

drop policy if exists option_groups_members_read on public.option_groups;
create policy option_groups_members_read on public.option_groups
  for select to authenticated
  using (shop_id in (select app.my_shop_ids()));

drop policy if exists option_values_members_read on public.option_values;
create policy option_values_members_read on public.option_values
  for select to authenticated
  using (
    option_group_id in (
      select g.id from public.option_groups g where g.shop_id in (select app.my_shop_ids())
    )
  );

drop policy if exists product_option_groups_members_read on public.product_option_groups;
create policy product_option_groups_members_read on public.product_option_groups
  for select to authenticated
  using (
    product_id in (select p.id from public.products p where p.shop_id in (select app.my_shop_ids()))
  );

drop policy if exists category_option_groups_members_read on public.category_option_groups;
create policy category_option_groups_members_read on public.category_option_groups
  for select to authenticated
  using (
    category_id in (
      select c.id from public.product_categories c where c.shop_id in (select app.my_shop_ids())
    )
  );

drop policy if exists promotions_members_read on public.promotions;
create policy promotions_members_read on public.promotions
  for select to authenticated
  using (shop_id in (select app.my_shop_ids()));

drop policy if exists product_stock_members_read on public.product_stock;
create policy product_stock_members_read on public.product_stock
  for select to authenticated
  using (shop_id in (select app.my_shop_ids()));

-- ---------------------------------------------------------------------------------------------------------
-- The shop of a row, for functions that take only a row id. A row of a shop the caller is not a member of
-- is answered as not found.

create or replace function app.shop_of_product(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select p.shop_id into v from public.products p where p.id = p_id;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

create or replace function app.shop_of_category(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select c.shop_id into v from public.product_categories c where c.id = p_id;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

create or replace function app.shop_of_option_group(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select g.shop_id into v from public.option_groups g where g.id = p_id;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

create or replace function app.shop_of_option_value(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select g.shop_id into v
  from public.option_values ov
  join public.option_groups g on g.id = ov.option_group_id
  where ov.id = p_id;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

create or replace function app.shop_of_promotion(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select pr.shop_id into v from public.promotions pr where pr.id = p_id;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

-- Records one stock movement. Movements of one shop never share an instant: when another movement took
-- this one, the next microsecond is tried.
create or replace function app.add_stock_movement(
  p_shop uuid,
  p_product uuid,
  p_qty_change integer,
  p_qty_after integer,
  p_reason text,
  p_reason_code text default null,
  p_note text default null,
  p_order uuid default null,
  p_performed_by uuid default null,
  p_performed_by_role text default null,
  p_unit_cost numeric default null,
  p_dine_item uuid default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_at timestamptz := clock_timestamp();
  v_id uuid;
  v_constraint text;
begin
  loop
    begin
      insert into public.stock_movements (shop_id, product_id, qty_change, qty_after, reason, reason_code, note,
        unit_cost, order_id, dine_item_id, performed_by, performed_by_role, created_at)
      values (p_shop, p_product, p_qty_change, p_qty_after, p_reason, p_reason_code, p_note,
        p_unit_cost, p_order, p_dine_item, p_performed_by, p_performed_by_role, v_at)
      returning id into v_id;
      return v_id;
    exception when unique_violation then
      get stacked diagnostics v_constraint = constraint_name;
      if v_constraint is distinct from 'stock_movements_shop_id_created_at_key' then
        raise;
      end if;
      v_at := v_at + interval '1 microsecond';
    end;
  end loop;
end;
$$;

revoke all on function app.my_shop_ids(), app.shop_of_product(uuid), app.shop_of_category(uuid),
  app.shop_of_option_group(uuid), app.shop_of_option_value(uuid), app.shop_of_promotion(uuid),
  app.add_stock_movement(uuid, uuid, integer, integer, text, text, text, uuid, uuid, text, numeric, uuid)
  from public;
grant execute on function app.my_shop_ids(), app.shop_of_product(uuid), app.shop_of_category(uuid),
  app.shop_of_option_group(uuid), app.shop_of_option_value(uuid), app.shop_of_promotion(uuid)
  to authenticated, service_role;
grant execute on function
  app.add_stock_movement(uuid, uuid, integer, integer, text, text, text, uuid, uuid, text, numeric, uuid)
  to service_role;
