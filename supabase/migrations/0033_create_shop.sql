-- Creating a shop (once per caller and request id), the account's own deletion while it has no shop,
-- the installed-app mark, and the cards of the shop choice.

-- A new franchise branch gets the franchise's standard catalogue and an audit entry; the franchise
-- console's migrations replace this once those tables exist.
create or replace function app.on_franchise_branch_created(p_shop uuid, p_franchise uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform p_shop, p_franchise;
end;
$$;

create or replace function public.create_shop(
  p_name text,
  p_type text,
  p_theme_color text,
  p_promptpay_number text default null,
  p_address text default null,
  p_phone text default null,
  p_owner_first_name text default null,
  p_owner_last_name text default null,
  p_subdistrict text default null,
  p_district text default null,
  p_province text default null,
  p_postal_code text default null,
  p_franchise_id uuid default null,
  p_request_id uuid default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_shop uuid;
  v_name text := app.clean_text(p_name);
  v_type text := coalesce(app.clean_text(p_type), 'ทั่วไป');
  v_color text := coalesce(app.clean_text(p_theme_color), '#C85A38');
  v_franchise public.franchises;
begin
  -- A repeated request of the same caller is the same creation: it answers the shop made the first time.
  -- Request ids are scoped to the caller, so another user's id never finds this user's shop.
  if p_request_id is not null then
    select s.id into v_shop from public.shops s where s.created_by = v_uid and s.create_request_id = p_request_id;
    if found then
      return app.shop_record(v_shop);
    end if;
  end if;

  if v_name is null then
    perform app.refuse_with('กรุณากรอกชื่อร้าน');
  end if;
  if length(v_name) > 120 then
    perform app.refuse_with('ชื่อร้านยาวเกิน 120 ตัวอักษร');
  end if;
  if v_type not in ('ทั่วไป', 'เครื่องดื่ม', 'อาหาร', 'นั่งทาน', 'ของชำ', 'เบเกอรี่', 'เสื้อผ้า') then
    perform app.refuse_with('ประเภทร้านไม่ถูกต้อง');
  end if;
  if v_color !~ '^#[0-9A-Fa-f]{6}$' then
    perform app.refuse_with('สีธีมไม่ถูกต้อง');
  end if;
  if app.clean_text(p_postal_code) is not null and btrim(p_postal_code) !~ '^[0-9]{5}$' then
    perform app.refuse_with('รหัสไปรษณีย์ต้องเป็นตัวเลข 5 หลัก');
  end if;

  -- The franchise comes from the page the shop was made on (a link or a sub-domain), so the server
  -- decides whether a new branch may join it.
  if p_franchise_id is not null then
    select * into v_franchise from public.franchises f where f.id = p_franchise_id;
    if not found or not v_franchise.is_active then
      perform app.refuse_with('ไม่พบแฟรนไชส์นี้', 'P0002');
    end if;
    if not v_franchise.allow_self_signup then
      perform app.refuse_with('แฟรนไชส์นี้ไม่เปิดรับสาขาใหม่', '42501');
    end if;
  end if;

  if (select count(*) from public.shops s where s.created_by = v_uid and s.created_at > now() - interval '1 day') >= 20 then
    perform app.refuse('RATE_LIMITED');
  end if;

  insert into public.shops (
    name, type, theme_color, promptpay_number, address, phone, subdistrict, district, province, postal_code,
    franchise_id, created_by, create_request_id
  )
  values (
    v_name, v_type, v_color, app.clean_text(p_promptpay_number), app.clean_text(p_address),
    app.clean_text(p_phone), app.clean_text(p_subdistrict), app.clean_text(p_district),
    app.clean_text(p_province), app.clean_text(p_postal_code), p_franchise_id, v_uid, p_request_id
  )
  on conflict (created_by, create_request_id) do nothing
  returning id into v_shop;

  if v_shop is null then
    -- The same request won a race a moment earlier.
    select s.id into v_shop from public.shops s where s.created_by = v_uid and s.create_request_id = p_request_id;
    return app.shop_record(v_shop);
  end if;

  insert into public.shop_users (shop_id, user_id, role) values (v_shop, v_uid, 'owner');

  if app.clean_text(p_owner_first_name) is not null or app.clean_text(p_owner_last_name) is not null then
    update public.profiles p set
      owner_first_name = coalesce(app.clean_text(p_owner_first_name), p.owner_first_name),
      owner_last_name = coalesce(app.clean_text(p_owner_last_name), p.owner_last_name),
      updated_at = now()
    where p.id = v_uid;
  end if;

  if p_franchise_id is not null then
    perform app.on_franchise_branch_created(v_shop, p_franchise_id);
  end if;

  return app.shop_record(v_shop);
end;
$$;

-- Whether a user has left anything behind that must keep the account: orders sold, when the sale tables
-- exist.
create or replace function app.user_has_sales(p_user uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v boolean := false;
begin
  if to_regclass('public.orders') is not null then
    execute 'select exists (select 1 from public.orders o where o.sold_by = $1)' into v using p_user;
  end if;
  return coalesce(v, false);
exception when undefined_column then
  return false;
end;
$$;

-- "Change the phone, back to sign-up": the account goes only while it belongs to nothing.
create or replace function public.delete_own_account_if_no_shop()
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
begin
  if exists (select 1 from public.shop_users su where su.user_id = v_uid)
    or exists (select 1 from public.franchise_admins fa where fa.user_id = v_uid)
    or exists (select 1 from public.platform_admins pa where pa.user_id = v_uid)
    or app.user_has_sales(v_uid) then
    return jsonb_build_object('deleted', false);
  end if;
  delete from auth.users u where u.id = v_uid;
  return jsonb_build_object('deleted', true);
end;
$$;

create or replace function public.mark_pwa_installed(p_shop_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  update public.shops s set pwa_installed_at = now() where s.id = p_shop_id and s.pwa_installed_at is null;
  return jsonb_build_object('ok', true);
end;
$$;

-- One card per shop of the caller (support access left out): how many staff it has and its logo as stored.
create or replace function public.get_my_shop_cards()
returns table (shop_id uuid, staff_count integer, logo_url text, role text)
language plpgsql
stable
security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_uid uuid := app.uid();
begin
  return query
    select s.id,
           (select count(*)::integer from public.shop_users st
             where st.shop_id = s.id and st.role = 'staff' and st.support_session_id is null),
           s.logo_url,
           su.role
    from public.shop_users su
    join public.shops s on s.id = su.shop_id
    where su.user_id = v_uid and su.support_session_id is null
    order by su.created_at, s.id;
end;
$$;

revoke all on function app.on_franchise_branch_created(uuid, uuid), app.user_has_sales(uuid) from public;
grant execute on function app.on_franchise_branch_created(uuid, uuid), app.user_has_sales(uuid)
  to authenticated, service_role;

revoke all on function public.create_shop(text, text, text, text, text, text, text, text, text, text, text, text,
  uuid, uuid) from public, anon;
grant execute on function public.create_shop(text, text, text, text, text, text, text, text, text, text, text, text,
  uuid, uuid) to authenticated, service_role;
revoke all on function public.delete_own_account_if_no_shop() from public, anon;
grant execute on function public.delete_own_account_if_no_shop() to authenticated, service_role;
revoke all on function public.mark_pwa_installed(uuid) from public, anon;
grant execute on function public.mark_pwa_installed(uuid) to authenticated, service_role;
revoke all on function public.get_my_shop_cards() from public, anon;
grant execute on function public.get_my_shop_cards() to authenticated, service_role;
