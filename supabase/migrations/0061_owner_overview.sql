-- The owner's overview of several shops: figures over the shops the caller owns.
--
-- Rules shared by the five functions:
--   - the shops are those where the caller's own membership has the role owner: support access is left
--     out, and so are deleted shops;
--   - a day is a calendar date in Asia/Bangkok; p_days = N is the N days ending today (1 = today);
--     p_start and p_end ("YYYY-MM-DD", both included) win over p_days when both are given, an empty text
--     counting as none;
--   - the comparison period is the period of the same length just before;
--   - only completed orders count, by the time the order was recorded for (created_at); sales are the
--     sum of the orders' totals.

-- ---------------------------------------------------------------------------------------------------------
-- Helpers

-- The first and last Bangkok day of a period, refusing a day count or range the overview cannot show.
create or replace function app.overview_period(
  p_days integer,
  p_start text,
  p_end text,
  out start_day date,
  out end_day date
)
language plpgsql
stable
set search_path = ''
as $$
declare
  v_start text := nullif(btrim(coalesce(p_start, '')), '');
  v_end text := nullif(btrim(coalesce(p_end, '')), '');
begin
  if v_start is not null and v_end is not null then
    if v_start !~ '^\d{4}-\d{2}-\d{2}$' or v_end !~ '^\d{4}-\d{2}-\d{2}$' then
      perform app.refuse_with('ช่วงวันที่ไม่ถูกต้อง');
    end if;
    begin
      start_day := to_date(v_start, 'YYYY-MM-DD');
      end_day := to_date(v_end, 'YYYY-MM-DD');
    exception when others then
      perform app.refuse_with('ช่วงวันที่ไม่ถูกต้อง');
    end;
    -- to_date rolls an impossible day over (2025-02-30 becomes 2 March): refuse it instead.
    if to_char(start_day, 'YYYY-MM-DD') <> v_start or to_char(end_day, 'YYYY-MM-DD') <> v_end
      or start_day > end_day or end_day - start_day + 1 > 366 then
      perform app.refuse_with('ช่วงวันที่ไม่ถูกต้อง');
    end if;
    return;
  end if;
  if p_days is null or p_days < 1 or p_days > 366 then
    perform app.refuse_with('ช่วงวันที่ไม่ถูกต้อง');
  end if;
  end_day := app.bkk_today();
  start_day := end_day - (p_days - 1);
end;
$$;

-- The instant a Bangkok day begins.
create or replace function app.bkk_day_start(p_day date)
returns timestamptz
language sql
immutable
set search_path = ''
as $$
  select p_day::timestamp at time zone 'Asia/Bangkok'
$$;

-- The live shops the caller owns through a membership of their own.
create or replace function app.my_owned_shops()
returns table (shop_id uuid, shop_name text, logo_url text, franchise_id uuid, created_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select s.id, s.name, s.logo_url, s.franchise_id, s.created_at
  from public.shop_users su
  join public.shops s on s.id = su.shop_id
  where su.user_id = auth.uid()
    and su.role = 'owner'
    and su.support_session_id is null
    and s.deleted_at is null
$$;

-- Completed orders of the caller's owned shops between two Bangkok days (both included).
create or replace function app.owned_orders(p_from date, p_to date)
returns table (id uuid, shop_id uuid, total numeric, payment_method text, day date)
language sql
stable
security definer
set search_path = ''
as $$
  select o.id, o.shop_id, o.total, o.payment_method, (o.created_at at time zone 'Asia/Bangkok')::date
  from public.orders o
  where o.shop_id in (select m.shop_id from app.my_owned_shops() m)
    and o.status = 'completed'
    and o.created_at >= app.bkk_day_start(p_from)
    and o.created_at < app.bkk_day_start(p_to + 1)
$$;

-- ---------------------------------------------------------------------------------------------------------
-- One row per owned shop: the period's figures, the previous period's, the shift state, the logos, the
-- bills of the last 30 days and the daily sales of the last 14 days (oldest first).

create or replace function public.get_my_shops_overview(
  p_days integer default 1,
  p_start text default null,
  p_end text default null
)
returns table (
  shop_id uuid,
  shop_name text,
  total_sales numeric,
  order_count integer,
  prev_sales numeric,
  prev_order_count integer,
  shift_open boolean,
  logo_url text,
  franchise_logo_url text,
  bills_30d integer,
  sparkline numeric[]
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_period record;
  v_len integer;
  v_today date;
begin
  perform app.uid();
  select * into v_period from app.overview_period(p_days, p_start, p_end);
  v_len := v_period.end_day - v_period.start_day + 1;
  v_today := app.bkk_today();
  return query
    with orders as (
      select * from app.owned_orders(least(v_period.start_day - v_len, v_today - 29), greatest(v_period.end_day, v_today))
    ),
    figures as (
      select m.shop_id,
             coalesce(sum(o.total) filter (where o.day between v_period.start_day and v_period.end_day), 0) as cur_sales,
             count(o.id) filter (where o.day between v_period.start_day and v_period.end_day) as cur_n,
             coalesce(sum(o.total) filter (where o.day between v_period.start_day - v_len and v_period.start_day - 1), 0)
               as prev_sales,
             count(o.id) filter (where o.day between v_period.start_day - v_len and v_period.start_day - 1) as prev_n,
             count(o.id) filter (where o.day between v_today - 29 and v_today) as bills
      from app.my_owned_shops() m
      left join orders o on o.shop_id = m.shop_id
      group by m.shop_id
    )
    select m.shop_id,
           m.shop_name,
           f.cur_sales,
           f.cur_n::integer,
           f.prev_sales,
           f.prev_n::integer,
           exists (select 1 from public.shifts sh where sh.shop_id = m.shop_id and sh.status = 'open'),
           m.logo_url,
           fr.logo_url,
           f.bills::integer,
           array(
             select coalesce(sum(o.total), 0)
             from generate_series(v_today - 13, v_today, interval '1 day') d(day)
             left join orders o on o.shop_id = m.shop_id and o.day = d.day::date
             group by d.day
             order by d.day
           )
    from app.my_owned_shops() m
    join figures f on f.shop_id = m.shop_id
    left join public.franchises fr on fr.id = m.franchise_id
    order by f.cur_sales desc, m.created_at, m.shop_id;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Daily sales and orders of every day of the period (zeros included, oldest first), for all owned shops
-- together or for one of them.

create or replace function public.get_my_shops_sales_series(
  p_days integer default 7,
  p_shop_id uuid default null,
  p_start text default null,
  p_end text default null
)
returns table (day text, sales numeric, orders integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_period record;
begin
  perform app.uid();
  if p_shop_id is not null and not exists (select 1 from app.my_owned_shops() m where m.shop_id = p_shop_id) then
    if app.member_role(p_shop_id) is null then
      perform app.refuse('NOT_MEMBER');
    end if;
    perform app.refuse('OWNER_ONLY');
  end if;
  select * into v_period from app.overview_period(p_days, p_start, p_end);
  return query
    select to_char(d.day, 'YYYY-MM-DD'),
           coalesce(sum(o.total), 0),
           count(o.id)::integer
    from generate_series(v_period.start_day, v_period.end_day, interval '1 day') d(day)
    left join app.owned_orders(v_period.start_day, v_period.end_day) o
      on o.day = d.day::date and (p_shop_id is null or o.shop_id = p_shop_id)
    group by d.day
    order by d.day;
end;
$$;

-- The same daily sales per owned shop: every day of every shop, shops in the overview's order (the
-- period's sales, highest first), days ascending within each shop.
create or replace function public.get_my_shops_sales_series_by_shop(
  p_days integer default 7,
  p_start text default null,
  p_end text default null
)
returns table (shop_id uuid, shop_name text, day text, sales numeric)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_period record;
begin
  perform app.uid();
  select * into v_period from app.overview_period(p_days, p_start, p_end);
  return query
    with orders as (
      select * from app.owned_orders(v_period.start_day, v_period.end_day)
    ),
    shops as (
      select m.shop_id, m.shop_name, m.created_at,
             (select coalesce(sum(o.total), 0) from orders o where o.shop_id = m.shop_id) as period_sales
      from app.my_owned_shops() m
    )
    select s.shop_id,
           s.shop_name,
           to_char(d.day, 'YYYY-MM-DD'),
           coalesce(sum(o.total), 0)
    from shops s
    cross join generate_series(v_period.start_day, v_period.end_day, interval '1 day') d(day)
    left join orders o on o.shop_id = s.shop_id and o.day = d.day::date
    group by s.shop_id, s.shop_name, s.created_at, s.period_sales, d.day
    order by s.period_sales desc, s.created_at, s.shop_id, d.day;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Sales by payment method over the owned shops (PromptPay counted as qr); methods without orders left out.

create or replace function public.get_my_payment_mix(
  p_days integer default 7,
  p_start text default null,
  p_end text default null
)
returns table (method text, total numeric, orders integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_period record;
begin
  perform app.uid();
  select * into v_period from app.overview_period(p_days, p_start, p_end);
  return query
    select x.method, sum(x.total), count(*)::integer
    from (
      select case o.payment_method when 'promptpay' then 'qr' else o.payment_method end as method, o.total
      from app.owned_orders(v_period.start_day, v_period.end_day) o
    ) x
    group by x.method
    order by array_position(array['cash', 'transfer', 'qr'], x.method), x.method;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- The best-selling products of the owned shops, by sales (each line's unit price with its options times
-- its quantity), then by units; p_limit is kept to 1-50.

create or replace function public.get_my_top_products(
  p_days integer default 7,
  p_limit integer default 5,
  p_start text default null,
  p_end text default null
)
returns table (product_name text, qty integer, sales numeric, image_url text)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_period record;
  v_limit integer := least(greatest(coalesce(p_limit, 5), 1), 50);
begin
  perform app.uid();
  select * into v_period from app.overview_period(p_days, p_start, p_end);
  return query
    select coalesce(max(p.name), max(oi.product_name_snapshot), 'ไม่ทราบชื่อ'),
           sum(oi.qty)::integer,
           sum(coalesce(oi.unit_price_charged, oi.unit_price_snapshot) * oi.qty),
           max(p.image_url)
    from app.owned_orders(v_period.start_day, v_period.end_day) o
    join public.order_items oi on oi.order_id = o.id
    left join public.products p on p.id = oi.product_id
    group by oi.product_id
    order by 3 desc, 2 desc, 1
    limit v_limit;
end;
$$;

revoke all on function app.overview_period(integer, text, text), app.bkk_day_start(date), app.my_owned_shops(),
  app.owned_orders(date, date) from public;
grant execute on function app.overview_period(integer, text, text), app.bkk_day_start(date), app.my_owned_shops(),
  app.owned_orders(date, date) to authenticated, service_role;

revoke all on function public.get_my_shops_overview(integer, text, text) from public, anon;
grant execute on function public.get_my_shops_overview(integer, text, text) to authenticated, service_role;
revoke all on function public.get_my_shops_sales_series(integer, uuid, text, text) from public, anon;
grant execute on function public.get_my_shops_sales_series(integer, uuid, text, text) to authenticated, service_role;
revoke all on function public.get_my_shops_sales_series_by_shop(integer, text, text) from public, anon;
grant execute on function public.get_my_shops_sales_series_by_shop(integer, text, text)
  to authenticated, service_role;
revoke all on function public.get_my_payment_mix(integer, text, text) from public, anon;
grant execute on function public.get_my_payment_mix(integer, text, text) to authenticated, service_role;
revoke all on function public.get_my_top_products(integer, integer, text, text) from public, anon;
grant execute on function public.get_my_top_products(integer, integer, text, text) to authenticated, service_role;
