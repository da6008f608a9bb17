-- Recorded sales: the order, its lines in cart order with their chosen options, and the void record.
--
-- An order's id is made on the device (the sale's idempotency key), its number runs per shop from 1,
-- and its receipt token is a random bearer token for the public receipt link. Lines keep what the
-- receipt needs to stand on its own: the product's name, the unit price without options, the price as
-- charged, and for every option its label and its group's price mode at the time of the sale.
--
-- sold_by and voided_by are plain user ids without a foreign key: a deleted account's sales keep the id.
-- dine_ticket_id gets its foreign key with the dine-in tables.

create table if not exists public.orders (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  shift_id uuid references public.shifts (id),
  order_no integer not null check (order_no >= 1),
  status text not null default 'completed' check (status in ('completed', 'voided')),
  payment_method text not null check (payment_method in ('cash', 'qr', 'transfer', 'promptpay')),
  total numeric(12, 2) not null check (total >= 0),
  discount_amount numeric(12, 2) not null default 0 check (discount_amount >= 0),
  promotion_id uuid references public.promotions (id) on delete set null,
  member_id uuid references public.members (id) on delete set null,
  reward_discount_amount numeric(12, 2) not null default 0 check (reward_discount_amount >= 0),
  cash_received numeric(12, 2) check (cash_received is null or cash_received >= 0),
  items_subtotal numeric(12, 2),
  receipt_token text not null unique default app.new_link_token(),
  sold_by uuid,
  source text not null default 'counter' check (source in ('counter', 'dine_in')),
  dine_ticket_id uuid,
  payload_hash text,
  -- The device's time of the sale as sent; created_at is that time when it is plausible (see
  -- complete_sale), else the time the server recorded the sale, which received_at always keeps.
  client_created_at timestamptz,
  received_at timestamptz not null default clock_timestamp(),
  created_at timestamptz not null default clock_timestamp(),
  unique (shop_id, order_no),
  unique (shop_id, created_at)
);
create index if not exists orders_shift on public.orders (shift_id);
create index if not exists orders_shop_created on public.orders (shop_id, created_at desc, id desc);
create index if not exists orders_member on public.orders (member_id) where member_id is not null;

create table if not exists public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid not null references public.products (id),
  line_no integer not null,
  qty integer not null check (qty > 0),
  qty_label text,
  free_qty integer not null default 0 check (free_qty >= 0 and free_qty <= qty),
  unit_price_snapshot numeric(12, 2) not null check (unit_price_snapshot >= 0),
  unit_price_charged numeric(12, 2),
  product_name_snapshot text,
  created_at timestamptz not null default now(),
  unique (order_id, line_no)
);
create index if not exists order_items_product on public.order_items (product_id);

create table if not exists public.order_item_options (
  id uuid primary key default gen_random_uuid(),
  order_item_id uuid not null references public.order_items (id) on delete cascade,
  option_value_id uuid not null references public.option_values (id),
  price_delta_snapshot numeric(12, 2) not null,
  price_mode_snapshot text check (price_mode_snapshot in ('base_price', 'additive', 'none')),
  label_snapshot text,
  sort_no integer not null default 0,
  created_at timestamptz not null default now()
);
create index if not exists order_item_options_item on public.order_item_options (order_item_id, sort_no);
create index if not exists order_item_options_value on public.order_item_options (option_value_id);

create table if not exists public.order_voids (
  order_id uuid primary key references public.orders (id) on delete cascade,
  reason_code text not null check (
    reason_code in ('customer_changed_mind', 'wrong_item', 'payment_error', 'out_of_stock', 'price_error', 'other')
  ),
  voided_at timestamptz not null default now(),
  voided_by uuid,
  created_at timestamptz not null default now()
);

-- The arguments of the first complete_sale of an order, normalised, so that a replay with other
-- arguments can be recorded beside them. Read by nobody but the server.
create table if not exists public.order_sale_requests (
  order_id uuid primary key references public.orders (id) on delete cascade,
  payload jsonb not null,
  created_at timestamptz not null default now()
);

alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.order_item_options enable row level security;
alter table public.order_voids enable row level security;
alter table public.order_sale_requests enable row level security;

revoke all on table public.orders, public.order_items, public.order_item_options, public.order_voids,
  public.order_sale_requests from anon, authenticated;
grant select on table public.orders, public.order_items, public.order_item_options, public.order_voids
  to authenticated;
grant all on table public.orders, public.order_items, public.order_item_options, public.order_voids,
  public.order_sale_requests to service_role;

-- Staff read every order of their shop; which periods a screen shows them is the screen's rule.
drop policy if exists orders_members_read on public.orders;
create policy orders_members_read on public.orders
  for select to authenticated
  using (shop_id in (select app.my_shop_ids()));

drop policy if exists order_items_members_read on public.order_items;
create policy order_items_members_read on public.order_items
  for select to authenticated
  using (order_id in (select o.id from public.orders o where o.shop_id in (select app.my_shop_ids())));

drop policy if exists order_item_options_members_read on public.order_item_options;
create policy order_item_options_members_read on public.order_item_options
  for select to authenticated
  using (
    order_item_id in (
      select i.id
      from public.order_items i
      join public.orders o on o.id = i.order_id
      where o.shop_id in (select app.my_shop_ids())
    )
  );

drop policy if exists order_voids_members_read on public.order_voids;
create policy order_voids_members_read on public.order_voids
  for select to authenticated
  using (order_id in (select o.id from public.orders o where o.shop_id in (select app.my_shop_ids())));

create or replace function app.shop_of_order(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select o.shop_id into v from public.orders o where o.id = p_id;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

-- The shift's completed cash sales, for the expected cash of close_shift. Sales that reach the server
-- after the close (queued offline) are recorded against the closed shift, but the stored expected cash
-- stays as it was worked out at the close.
create or replace function app.shift_cash_sales(p_shift_id uuid)
returns numeric
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(sum(o.total), 0)
  from public.orders o
  where o.shift_id = p_shift_id and o.status = 'completed' and o.payment_method = 'cash'
$$;

-- An activity event written by the server itself (not by a device), such as a sale recorded with a total
-- that does not add up. Events of a shop never share an instant, as the history pages by time.
create or replace function app.log_server_event(
  p_shop uuid,
  p_type text,
  p_payload jsonb,
  p_shift uuid default null
)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_at timestamptz := clock_timestamp();
  v_constraint text;
begin
  loop
    begin
      insert into public.shop_activity_events (shop_id, event_id, type, payload, shift_id, actor_user_id, created_at)
      values (p_shop, 'server-' || gen_random_uuid()::text, p_type, coalesce(p_payload, '{}'::jsonb),
        p_shift::text, auth.uid(), v_at);
      return;
    exception when unique_violation then
      get stacked diagnostics v_constraint = constraint_name;
      if v_constraint is distinct from 'shop_activity_events_shop_id_created_at_key' then
        raise;
      end if;
      v_at := v_at + interval '1 microsecond';
    end;
  end loop;
end;
$$;

revoke all on function app.shop_of_order(uuid), app.shift_cash_sales(uuid),
  app.log_server_event(uuid, text, jsonb, uuid) from public;
grant execute on function app.shop_of_order(uuid), app.shift_cash_sales(uuid) to authenticated, service_role;
grant execute on function app.log_server_event(uuid, text, jsonb, uuid) to service_role;
