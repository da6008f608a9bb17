-- The barcode catalogue shared by every shop: a barcode's product name and a category hint, read when a
-- shop scans a barcode it does not know yet, and fed whenever a shop saves a product with a barcode.
--
-- Because every shop's quick add reads what any shop wrote, the merge rule protects what is there: the
-- first name for a barcode stands; a later contribution with the same name (compared without case and
-- extra blanks) counts as agreement and may fill a missing category hint; a different name changes
-- nothing. Each shop may contribute at most 500 times a Bangkok day; further contributions are ignored.

create table if not exists public.global_product_catalog (
  barcode text primary key check (barcode ~ '^[0-9]{8,14}$'),
  name text not null check (char_length(name) between 1 and 120),
  category_hint text check (category_hint is null or char_length(category_hint) between 1 and 120),
  first_shop_id uuid references public.shops (id) on delete set null,
  agree_count integer not null default 1,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Contributions per shop and Bangkok day, for the rate limit. Read and written only by the function below.
create table if not exists public.global_catalog_contributions (
  shop_id uuid not null references public.shops (id) on delete cascade,
  day date not null,
  contributions integer not null default 0,
  primary key (shop_id, day)
);

alter table public.global_product_catalog enable row level security;
alter table public.global_catalog_contributions enable row level security;

revoke all on table public.global_product_catalog, public.global_catalog_contributions from anon, authenticated;
grant all on table public.global_product_catalog, public.global_catalog_contributions to service_role;

-- Every signed-in user reads the catalogue, but only the columns the app uses: which shop first wrote a
-- barcode is nobody else's business.
grant select (barcode, name, category_hint) on table public.global_product_catalog to authenticated;

drop policy if exists global_product_catalog_read on public.global_product_catalog;
create policy global_product_catalog_read on public.global_product_catalog
  for select to authenticated
  using (true);

-- A name as stored: line breaks and tabs become blanks, other control characters go, blanks are collapsed
-- and trimmed; an empty result is null.
create or replace function app.catalog_clean_name(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select nullif(
    btrim(regexp_replace(regexp_replace(regexp_replace(coalesce(p_text, ''), '[\r\n\t]', ' ', 'g'),
      '[[:cntrl:]]', '', 'g'), '\s+', ' ', 'g')),
    '')
$$;

-- Two names agree when they are equal without regard to letter case.
create or replace function app.catalog_name_key(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select lower(app.catalog_clean_name(p_text))
$$;

revoke all on function app.catalog_clean_name(text), app.catalog_name_key(text) from public;
grant execute on function app.catalog_clean_name(text), app.catalog_name_key(text) to authenticated, service_role;

create or replace function public.upsert_global_catalog_product(
  p_shop_id uuid,
  p_barcode text,
  p_name text,
  p_category_hint text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_ok constant jsonb := jsonb_build_object('ok', true);
  v_barcode text := btrim(coalesce(p_barcode, ''));
  v_name text := app.catalog_clean_name(p_name);
  v_hint text := app.catalog_clean_name(p_category_hint);
  v_today date := app.bkk_today();
  v_count integer;
  v_stored_name text;
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);

  -- Codes that are not retail barcodes (QR contents, internal codes) are not shared; that is no error.
  if v_barcode !~ '^[0-9]{8,14}$' then
    return v_ok;
  end if;
  if v_name is null or char_length(v_name) > 120 then
    perform app.refuse_with('ชื่อสินค้าต้องมี 1-120 ตัวอักษร');
  end if;
  if v_hint is not null and char_length(v_hint) > 120 then
    v_hint := null;
  end if;

  insert into public.global_catalog_contributions as c (shop_id, day, contributions)
  values (p_shop_id, v_today, 1)
  on conflict (shop_id, day) do update set contributions = c.contributions + 1
  returning c.contributions into v_count;
  if v_count = 1 then
    delete from public.global_catalog_contributions
    where shop_id = p_shop_id and day < v_today - 1;
  end if;
  if v_count > 500 then
    return v_ok;
  end if;

  insert into public.global_product_catalog (barcode, name, category_hint, first_shop_id)
  values (v_barcode, v_name, v_hint, p_shop_id)
  on conflict (barcode) do nothing;
  if found then
    return v_ok;
  end if;

  select g.name into v_stored_name
  from public.global_product_catalog g
  where g.barcode = v_barcode
  for update;

  if app.catalog_name_key(v_stored_name) = app.catalog_name_key(v_name) then
    update public.global_product_catalog g
    set agree_count = g.agree_count + 1,
        category_hint = coalesce(g.category_hint, v_hint),
        updated_at = now()
    where g.barcode = v_barcode;
  end if;
  return v_ok;
end;
$$;

revoke all on function public.upsert_global_catalog_product(uuid, text, text, text) from public;
grant execute on function public.upsert_global_catalog_product(uuid, text, text, text) to authenticated, service_role;
