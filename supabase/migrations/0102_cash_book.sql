-- The cash book: the owner's manual income and expense entries, and the recurring-expense templates whose
-- occurrences the device works out (they are never stored). Sales come from the orders themselves.
--
-- Every function is the owner's: staff are refused with "only the shop owner", a caller of another shop
-- with "not a member", an entry or template of a shop the caller is not a member of is not found. Bad
-- input is refused with a Thai text (23514) before anything is written.
--
--   list_cash_entries(p_shop_id, p_start, p_end) → [{id, entry_type, title, amount, payment_method, note,
--       created_at}], newest first
--   get_cash_summary(p_shop_id, p_start, p_end)  → [{income_total, expense_total, net_total}], one row, of
--       the same manual entries (the device adds sales and occurrences itself)
--     Both read created_at from p_start (included) to an upper bound (excluded): p_end, or now() when that
--     is later and p_end lies after the start of the current Bangkok day. The screen keeps its range from
--     the moment the period was chosen, so an entry saved after that still shows in today's, this week's
--     and this month's reload; a range that ends at today's midnight (yesterday) stays as it is.
--   record_cash_entry(p_shop_id, p_entry_type, p_title, p_amount, p_payment_method, p_note) → {ok, id}
--       entry_type income or expense; a title ("กรุณากรอกรายการ", at most 120 characters); an amount above 0
--       ("จำนวนเงินต้องมากกว่า 0"), rounded to satang; a payment method of "เงินสด", "PromptPay",
--       "โอนธนาคาร", "อื่นๆ" or none; a note of at most 500 characters. Empty texts are stored as null.
--   delete_cash_entry(p_entry_id) → {ok}, for good
--   list_recurring_expenses(p_shop_id) → [{id, title, amount, frequency, day_of_week, day_of_month,
--       payment_method, note, active}], active and stopped, oldest first
--   record_recurring_expense(p_shop_id, p_title, p_amount, p_frequency, p_day_of_week, p_day_of_month,
--       p_payment_method, p_note) → {ok, id}
--   update_recurring_expense(p_id, … the same seven) → {ok}: every value is the new one, nulls included
--       daily, weekly with a day of the week (0 Sunday .. 6) and no day of the month, or monthly with a
--       day of the month (1-31) and no day of the week; title, amount, method and note as for entries.
--   set_recurring_expense_active(p_id, p_active) → {ok}: stopped or restarted
--   delete_recurring_expense(p_id) → {ok}, for good

-- ---------------------------------------------------------------------------------------------------------
-- Tables

create table if not exists public.cash_entries (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  entry_type text not null check (entry_type in ('income', 'expense')),
  title text not null check (char_length(title) between 1 and 120),
  amount numeric(12, 2) not null check (amount > 0),
  payment_method text check (payment_method in ('เงินสด', 'PromptPay', 'โอนธนาคาร', 'อื่นๆ')),
  note text check (char_length(note) <= 500),
  created_at timestamptz not null default now(),
  created_by uuid references auth.users (id) on delete set null
);
create index if not exists cash_entries_shop_created on public.cash_entries (shop_id, created_at desc);

create table if not exists public.recurring_expenses (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null references public.shops (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 120),
  amount numeric(12, 2) not null check (amount > 0),
  frequency text not null check (frequency in ('daily', 'weekly', 'monthly')),
  day_of_week smallint check (day_of_week between 0 and 6),
  day_of_month smallint check (day_of_month between 1 and 31),
  payment_method text check (payment_method in ('เงินสด', 'PromptPay', 'โอนธนาคาร', 'อื่นๆ')),
  note text check (char_length(note) <= 500),
  active boolean not null default true,
  created_at timestamptz not null default now(),
  created_by uuid references auth.users (id) on delete set null,
  check ((frequency = 'weekly') = (day_of_week is not null)),
  check ((frequency = 'monthly') = (day_of_month is not null))
);
create index if not exists recurring_expenses_shop on public.recurring_expenses (shop_id, created_at);

-- Read and written only through the functions below.
alter table public.cash_entries enable row level security;
alter table public.recurring_expenses enable row level security;
revoke all on table public.cash_entries, public.recurring_expenses from anon, authenticated;
grant all on table public.cash_entries, public.recurring_expenses to service_role;

-- ---------------------------------------------------------------------------------------------------------
-- Helpers

create or replace function app.shop_of_cash_entry(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select e.shop_id into v from public.cash_entries e where e.id = p_id;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

create or replace function app.shop_of_recurring_expense(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select r.shop_id into v from public.recurring_expenses r where r.id = p_id;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

-- The end of a cash-book read (see the header).
create or replace function app.cash_book_upper(p_start timestamptz, p_end timestamptz)
returns timestamptz
language plpgsql
stable
set search_path = ''
as $$
begin
  if p_start is null or p_end is null then
    perform app.refuse_with('กรุณาเลือกช่วงวันที่');
  end if;
  if p_end > app.bkk_day_start(app.bkk_today()) then
    return greatest(p_end, now());
  end if;
  return p_end;
end;
$$;

-- An entry's or template's values as stored, refused with a Thai text when one is not right.
create or replace function app.cash_book_line(
  p_title text,
  p_amount numeric,
  p_payment_method text,
  p_note text,
  out title text,
  out amount numeric,
  out payment_method text,
  out note text
)
language plpgsql
volatile
set search_path = ''
as $$
begin
  title := app.catalog_name(p_title, 'กรุณากรอกรายการ', 'ชื่อรายการยาวเกิน 120 ตัวอักษร');
  if p_amount is null or p_amount = 'NaN'::numeric or round(p_amount, 2) <= 0 then
    perform app.refuse_with('จำนวนเงินต้องมากกว่า 0');
  end if;
  if p_amount > 9999999999.99 then
    perform app.refuse_with('จำนวนเงินมากเกินไป');
  end if;
  amount := round(p_amount, 2);
  payment_method := app.clean_text(p_payment_method);
  if payment_method not in ('เงินสด', 'PromptPay', 'โอนธนาคาร', 'อื่นๆ') then
    perform app.refuse_with('ช่องทางชำระเงินไม่ถูกต้อง');
  end if;
  note := app.clean_text(p_note);
  if char_length(note) > 500 then
    perform app.refuse_with('หมายเหตุยาวเกิน 500 ตัวอักษร');
  end if;
end;
$$;

-- How often a template falls, refused with a Thai text when the days do not fit the frequency.
create or replace function app.cash_book_schedule(p_frequency text, p_day_of_week integer, p_day_of_month integer)
returns void
language plpgsql
volatile
set search_path = ''
as $$
begin
  if p_frequency is null or p_frequency not in ('daily', 'weekly', 'monthly') then
    perform app.refuse_with('ความถี่ไม่ถูกต้อง');
  end if;
  if p_frequency = 'weekly' and (p_day_of_week is null or p_day_of_week not between 0 and 6) then
    perform app.refuse_with('เลือกวันในสัปดาห์ให้ถูกต้อง');
  end if;
  if p_frequency = 'monthly' and (p_day_of_month is null or p_day_of_month not between 1 and 31) then
    perform app.refuse_with('เลือกวันที่ในเดือนให้ถูกต้อง (1-31)');
  end if;
  if (p_frequency <> 'weekly' and p_day_of_week is not null)
    or (p_frequency <> 'monthly' and p_day_of_month is not null) then
    perform app.refuse_with('วันที่ระบุไม่ตรงกับความถี่ของรายการ');
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Manual entries

create or replace function public.list_cash_entries(p_shop_id uuid, p_start timestamptz, p_end timestamptz)
returns table (
  id uuid,
  entry_type text,
  title text,
  amount numeric,
  payment_method text,
  note text,
  created_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_upper timestamptz;
begin
  perform app.require_owner(p_shop_id);
  v_upper := app.cash_book_upper(p_start, p_end);
  return query
    select e.id, e.entry_type, e.title, e.amount, e.payment_method, e.note, e.created_at
    from public.cash_entries e
    where e.shop_id = p_shop_id and e.created_at >= p_start and e.created_at < v_upper
    order by e.created_at desc, e.id desc;
end;
$$;

create or replace function public.get_cash_summary(p_shop_id uuid, p_start timestamptz, p_end timestamptz)
returns table (income_total numeric, expense_total numeric, net_total numeric)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_upper timestamptz;
begin
  perform app.require_owner(p_shop_id);
  v_upper := app.cash_book_upper(p_start, p_end);
  return query
    select t.income, t.expense, t.income - t.expense
    from (
      select coalesce(sum(e.amount) filter (where e.entry_type = 'income'), 0) as income,
        coalesce(sum(e.amount) filter (where e.entry_type = 'expense'), 0) as expense
      from public.cash_entries e
      where e.shop_id = p_shop_id and e.created_at >= p_start and e.created_at < v_upper
    ) t;
end;
$$;

create or replace function public.record_cash_entry(
  p_shop_id uuid,
  p_entry_type text,
  p_title text,
  p_amount numeric,
  p_payment_method text default null,
  p_note text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_line record;
  v_id uuid;
begin
  perform app.require_owner(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  if p_entry_type is null or p_entry_type not in ('income', 'expense') then
    perform app.refuse_with('ประเภทรายการไม่ถูกต้อง');
  end if;
  select * into v_line from app.cash_book_line(p_title, p_amount, p_payment_method, p_note);
  insert into public.cash_entries (shop_id, entry_type, title, amount, payment_method, note, created_by)
  values (p_shop_id, p_entry_type, v_line.title, v_line.amount, v_line.payment_method, v_line.note, auth.uid())
  returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end;
$$;

create or replace function public.delete_cash_entry(p_entry_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_cash_entry(p_entry_id);
begin
  perform app.require_owner(v_shop);
  perform app.require_live_shop(v_shop);
  delete from public.cash_entries e where e.id = p_entry_id;
  return jsonb_build_object('ok', true);
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Recurring expenses

create or replace function public.list_recurring_expenses(p_shop_id uuid)
returns table (
  id uuid,
  title text,
  amount numeric,
  frequency text,
  day_of_week smallint,
  day_of_month smallint,
  payment_method text,
  note text,
  active boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform app.require_owner(p_shop_id);
  return query
    select r.id, r.title, r.amount, r.frequency, r.day_of_week, r.day_of_month, r.payment_method, r.note, r.active
    from public.recurring_expenses r
    where r.shop_id = p_shop_id
    order by r.created_at, r.id;
end;
$$;

create or replace function public.record_recurring_expense(
  p_shop_id uuid,
  p_title text,
  p_amount numeric,
  p_frequency text,
  p_day_of_week integer default null,
  p_day_of_month integer default null,
  p_payment_method text default null,
  p_note text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_line record;
  v_id uuid;
begin
  perform app.require_owner(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  select * into v_line from app.cash_book_line(p_title, p_amount, p_payment_method, p_note);
  perform app.cash_book_schedule(p_frequency, p_day_of_week, p_day_of_month);
  insert into public.recurring_expenses (shop_id, title, amount, frequency, day_of_week, day_of_month,
    payment_method, note, created_by)
  values (p_shop_id, v_line.title, v_line.amount, p_frequency, p_day_of_week, p_day_of_month,
    v_line.payment_method, v_line.note, auth.uid())
  returning id into v_id;
  return jsonb_build_object('ok', true, 'id', v_id);
end;
$$;

create or replace function public.update_recurring_expense(
  p_id uuid,
  p_title text,
  p_amount numeric,
  p_frequency text,
  p_day_of_week integer default null,
  p_day_of_month integer default null,
  p_payment_method text default null,
  p_note text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_recurring_expense(p_id);
  v_line record;
begin
  perform app.require_owner(v_shop);
  perform app.require_live_shop(v_shop);
  select * into v_line from app.cash_book_line(p_title, p_amount, p_payment_method, p_note);
  perform app.cash_book_schedule(p_frequency, p_day_of_week, p_day_of_month);
  update public.recurring_expenses r set
    title = v_line.title,
    amount = v_line.amount,
    frequency = p_frequency,
    day_of_week = p_day_of_week,
    day_of_month = p_day_of_month,
    payment_method = v_line.payment_method,
    note = v_line.note
  where r.id = p_id;
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.set_recurring_expense_active(p_id uuid, p_active boolean)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_recurring_expense(p_id);
begin
  perform app.require_owner(v_shop);
  perform app.require_live_shop(v_shop);
  if p_active is null then
    perform app.refuse_with('กรุณาระบุว่าจะหยุดหรือเริ่มรายการนี้');
  end if;
  update public.recurring_expenses r set active = p_active where r.id = p_id;
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.delete_recurring_expense(p_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_recurring_expense(p_id);
begin
  perform app.require_owner(v_shop);
  perform app.require_live_shop(v_shop);
  delete from public.recurring_expenses r where r.id = p_id;
  return jsonb_build_object('ok', true);
end;
$$;

-- The helpers check no rights of their own: only the functions above (which run as their owner) call them.
revoke all on function app.shop_of_cash_entry(uuid), app.shop_of_recurring_expense(uuid),
  app.cash_book_upper(timestamptz, timestamptz), app.cash_book_line(text, numeric, text, text),
  app.cash_book_schedule(text, integer, integer) from public, anon, authenticated;
grant execute on function app.shop_of_cash_entry(uuid), app.shop_of_recurring_expense(uuid),
  app.cash_book_upper(timestamptz, timestamptz), app.cash_book_line(text, numeric, text, text),
  app.cash_book_schedule(text, integer, integer) to service_role;

revoke all on function public.list_cash_entries(uuid, timestamptz, timestamptz),
  public.get_cash_summary(uuid, timestamptz, timestamptz),
  public.record_cash_entry(uuid, text, text, numeric, text, text), public.delete_cash_entry(uuid),
  public.list_recurring_expenses(uuid),
  public.record_recurring_expense(uuid, text, numeric, text, integer, integer, text, text),
  public.update_recurring_expense(uuid, text, numeric, text, integer, integer, text, text),
  public.set_recurring_expense_active(uuid, boolean), public.delete_recurring_expense(uuid) from public, anon;
grant execute on function public.list_cash_entries(uuid, timestamptz, timestamptz),
  public.get_cash_summary(uuid, timestamptz, timestamptz),
  public.record_cash_entry(uuid, text, text, numeric, text, text), public.delete_cash_entry(uuid),
  public.list_recurring_expenses(uuid),
  public.record_recurring_expense(uuid, text, numeric, text, integer, integer, text, text),
  public.update_recurring_expense(uuid, text, numeric, text, integer, integer, text, text),
  public.set_recurring_expense_active(uuid, boolean), public.delete_recurring_expense(uuid)
  to authenticated, service_role;
