-- The cash-drawer shift: at most one open shift per shop; the server works out the expected cash.

create table if not exists public.shifts (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  status text not null default 'open' check (status in ('open', 'closed')),
  opened_at timestamptz not null default now(),
  closed_at timestamptz,
  opening_cash numeric(12, 2) not null check (opening_cash >= 0),
  closing_cash_counted numeric(12, 2) check (closing_cash_counted >= 0),
  expected_cash numeric(12, 2),
  variance numeric(12, 2),
  opened_by uuid references auth.users (id) on delete set null,
  closed_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
create unique index if not exists shifts_one_open_per_shop on public.shifts (shop_id) where status = 'open';
create index if not exists shifts_shop_closed_at on public.shifts (shop_id, closed_at desc);

alter table public.shifts enable row level security;
revoke all on table public.shifts from anon, authenticated;
grant select on table public.shifts to authenticated;
grant all on table public.shifts to service_role;

drop policy if exists shifts_members_read on public.shifts;
create policy shifts_members_read on public.shifts
  for select to authenticated
  using (app.member_role(shop_id) is not null);

create or replace function app.shop_of_shift(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select s.shop_id into v from public.shifts s where s.id = p_id;
  if v is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

-- The completed cash sales recorded against a shift. No orders exist yet, so the sum is 0; the sale's
-- migrations replace this function once the order tables are there.
create or replace function app.shift_cash_sales(p_shift_id uuid)
returns numeric
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform p_shift_id;
  return 0;
end;
$$;

-- Text of a baht amount as the notifications show it: digit grouping, satang only when there are any.
create or replace function app.baht_text(p_amount numeric)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when p_amount = trunc(p_amount) then to_char(p_amount, 'FM999,999,999,990')
              else to_char(p_amount, 'FM999,999,999,990.00') end
$$;

-- Amounts from the device: finite, not negative, rounded to satang.
create or replace function app.cash_amount(p_amount numeric, p_message text)
returns numeric
language plpgsql
volatile
set search_path = ''
as $$
begin
  if p_amount is null or p_amount = 'NaN'::numeric or p_amount < 0 or p_amount > 9999999999.99 then
    perform app.refuse_with(p_message);
  end if;
  return round(p_amount, 2);
end;
$$;

-- Opens the shop's shift. While one is open already, that shift is answered unchanged, so a device that
-- did not know about it picks it up instead of failing.
create or replace function public.open_shift(p_shop_id uuid, p_opening_cash numeric)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_cash numeric;
  v_row public.shifts;
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  v_cash := app.cash_amount(p_opening_cash, 'ยอดเงินทอนเปิดกะไม่ถูกต้อง');

  -- Serialise opens of one shop so two devices cannot both insert.
  perform 1 from public.shops where id = p_shop_id for update;

  select * into v_row from public.shifts where shop_id = p_shop_id and status = 'open';
  if found then
    return to_jsonb(v_row);
  end if;

  insert into public.shifts (shop_id, status, opened_at, opening_cash, opened_by)
  values (p_shop_id, 'open', now(), v_cash, v_uid)
  returning * into v_row;

  perform app.on_shift_opened(v_row.id);
  return to_jsonb(v_row);
end;
$$;

-- Closes a shift: expected cash = opening cash + the shift's completed cash sales; variance = counted −
-- expected. A shift closed already is answered as stored.
create or replace function public.close_shift(p_shift_id uuid, p_closing_cash_counted numeric)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_shop uuid := app.shop_of_shift(p_shift_id);
  v_counted numeric;
  v_row public.shifts;
  v_expected numeric;
begin
  perform app.require_member(v_shop);
  perform app.require_live_shop(v_shop);
  v_counted := app.cash_amount(p_closing_cash_counted, 'ยอดเงินที่นับได้ไม่ถูกต้อง');

  select * into v_row from public.shifts where id = p_shift_id for update;
  if v_row.status = 'closed' then
    return to_jsonb(v_row);
  end if;

  v_expected := round(v_row.opening_cash + coalesce(app.shift_cash_sales(p_shift_id), 0), 2);
  update public.shifts set
    status = 'closed',
    closed_at = now(),
    closing_cash_counted = v_counted,
    expected_cash = v_expected,
    variance = v_counted - v_expected,
    closed_by = v_uid
  where id = p_shift_id
  returning * into v_row;

  perform app.on_shift_closed(v_row.id);
  return to_jsonb(v_row);
end;
$$;

-- Notices about a shift; the notifications migration gives them their content.
create or replace function app.on_shift_opened(p_shift_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_shift_id;
end;
$$;

create or replace function app.on_shift_closed(p_shift_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_shift_id;
end;
$$;

revoke all on function app.shop_of_shift(uuid), app.shift_cash_sales(uuid), app.baht_text(numeric),
  app.cash_amount(numeric, text), app.on_shift_opened(uuid), app.on_shift_closed(uuid) from public;
grant execute on function app.shop_of_shift(uuid), app.shift_cash_sales(uuid), app.baht_text(numeric),
  app.cash_amount(numeric, text), app.on_shift_opened(uuid), app.on_shift_closed(uuid) to authenticated, service_role;

revoke all on function public.open_shift(uuid, numeric) from public, anon;
grant execute on function public.open_shift(uuid, numeric) to authenticated, service_role;
revoke all on function public.close_shift(uuid, numeric) from public, anon;
grant execute on function public.close_shift(uuid, numeric) to authenticated, service_role;
