-- Saving a shop's settings and finishing its onboarding.

-- The shop row as the shop hook shows it: every column and the franchise's logo and name.
create or replace function app.shop_record(p_shop uuid)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select to_jsonb(s) || jsonb_build_object(
    'franchises',
    (select jsonb_build_object('logo_url', f.logo_url, 'name', f.name) from public.franchises f where f.id = s.franchise_id)
  )
  from public.shops s
  where s.id = p_shop
$$;

-- Business hours: {"0".."6": {closed: boolean, open: "HH:MM", close: "HH:MM"}}; days may be missing.
create or replace function app.valid_business_hours(p_hours jsonb)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_key text;
  v_day jsonb;
begin
  if jsonb_typeof(p_hours) <> 'object' then
    return false;
  end if;
  for v_key, v_day in select key, value from jsonb_each(p_hours) loop
    if v_key !~ '^[0-6]$' or jsonb_typeof(v_day) <> 'object' then
      return false;
    end if;
    if jsonb_typeof(v_day -> 'closed') is distinct from 'boolean'
      or coalesce(v_day ->> 'open', '') !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'
      or coalesce(v_day ->> 'close', '') !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
      return false;
    end if;
  end loop;
  return true;
end;
$$;

-- A public address of one of this shop's uploaded objects in a bucket, with the bucket's name form.
create or replace function app.is_shop_object_url(p_url text, p_bucket text, p_shop uuid, p_name_pattern text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_url ~ ('^https?://[^?#\s]+/storage/v1/object/public/' || p_bucket || '/' || p_shop::text || '/' || p_name_pattern || '$')
$$;

-- Null leaves a column as it is; an empty text empties it (except the name, which may not be empty);
-- p_clear_bank_fields empties the three bank fields. The owner names go to the caller's profile.
create or replace function public.update_shop(
  p_shop_id uuid,
  p_name text default null,
  p_theme_color text default null,
  p_promptpay_number text default null,
  p_clear_bank_fields boolean default null,
  p_bank_name text default null,
  p_bank_account_number text default null,
  p_bank_account_name text default null,
  p_bank_qr_url text default null,
  p_type text default null,
  p_address text default null,
  p_phone text default null,
  p_receipt_footer_message text default null,
  p_background_color text default null,
  p_logo_url text default null,
  p_owner_first_name text default null,
  p_owner_last_name text default null,
  p_subdistrict text default null,
  p_district text default null,
  p_province text default null,
  p_postal_code text default null,
  p_ui_perf_mode text default null,
  p_category_color_mode text default null,
  p_glass_theme_preset text default null,
  p_surface_style text default null,
  p_business_hours jsonb default null,
  p_business_hours_enabled boolean default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app.uid();
  v_account text := case when p_bank_account_number is null then null
                         else regexp_replace(p_bank_account_number, '[\s-]', '', 'g') end;
  v_footer text := case when p_receipt_footer_message is null then null
                        else nullif(btrim(p_receipt_footer_message, E' \t'), '') end;
begin
  perform app.require_owner(p_shop_id);
  perform app.require_live_shop(p_shop_id);

  if p_name is not null and btrim(p_name) = '' then
    perform app.refuse_with('กรุณากรอกชื่อร้าน');
  end if;
  if p_name is not null and length(btrim(p_name)) > 120 then
    perform app.refuse_with('ชื่อร้านยาวเกิน 120 ตัวอักษร');
  end if;
  if app.clean_text(p_type) is not null
    and btrim(p_type) not in ('ทั่วไป', 'เครื่องดื่ม', 'อาหาร', 'นั่งทาน', 'ของชำ', 'เบเกอรี่', 'เสื้อผ้า') then
    perform app.refuse_with('ประเภทร้านไม่ถูกต้อง');
  end if;
  if p_type is not null and btrim(p_type) = '' then
    perform app.refuse_with('ประเภทร้านไม่ถูกต้อง');
  end if;
  if app.clean_text(p_theme_color) is not null and btrim(p_theme_color) !~ '^#[0-9A-Fa-f]{6}$' then
    perform app.refuse_with('สีธีมไม่ถูกต้อง');
  end if;
  if app.clean_text(p_background_color) is not null and btrim(p_background_color) !~ '^#[0-9A-Fa-f]{6}$' then
    perform app.refuse_with('สีพื้นหลังไม่ถูกต้อง');
  end if;
  if app.clean_text(p_ui_perf_mode) is not null and btrim(p_ui_perf_mode) not in ('high', 'low') then
    perform app.refuse_with('โหมดการแสดงผลไม่ถูกต้อง');
  end if;
  if app.clean_text(p_category_color_mode) is not null and btrim(p_category_color_mode) not in ('category', 'theme') then
    perform app.refuse_with('โหมดสีหมวดหมู่ไม่ถูกต้อง');
  end if;
  if app.clean_text(p_glass_theme_preset) is not null
    and btrim(p_glass_theme_preset) not in ('indigo', 'emerald', 'sunset', 'rose', 'teal') then
    perform app.refuse_with('ธีมกระจกไม่ถูกต้อง');
  end if;
  if app.clean_text(p_surface_style) is not null and btrim(p_surface_style) not in ('glass', 'flat', 'tiko') then
    perform app.refuse_with('รูปแบบพื้นผิวไม่ถูกต้อง');
  end if;
  if app.clean_text(p_postal_code) is not null and btrim(p_postal_code) !~ '^[0-9]{5}$' then
    perform app.refuse_with('รหัสไปรษณีย์ต้องเป็นตัวเลข 5 หลัก');
  end if;
  if nullif(v_account, '') is not null and v_account !~ '^[0-9]+$' then
    perform app.refuse_with('เลขบัญชีต้องเป็นตัวเลขเท่านั้น');
  end if;
  if v_footer is not null and length(v_footer) > 500 then
    perform app.refuse_with('ข้อความท้ายใบเสร็จยาวเกิน 500 ตัวอักษร');
  end if;
  if p_business_hours is not null and not app.valid_business_hours(p_business_hours) then
    perform app.refuse_with('เวลาเปิด-ปิดร้านไม่ถูกต้อง');
  end if;
  if app.clean_text(p_logo_url) is not null
    and not app.is_shop_object_url(btrim(p_logo_url), 'shop-logos', p_shop_id, '[0-9]{10,16}\.jpg') then
    perform app.refuse_with('ที่อยู่รูปโลโก้ไม่ถูกต้อง');
  end if;
  if app.clean_text(p_bank_qr_url) is not null
    and not app.is_shop_object_url(btrim(p_bank_qr_url), 'shop-qr', p_shop_id, 'bank-qr-[0-9]{10,16}\.(png|jpg|jpeg|webp)') then
    perform app.refuse_with('ที่อยู่รูป QR ธนาคารไม่ถูกต้อง');
  end if;

  update public.shops s set
    name = coalesce(btrim(p_name), s.name),
    theme_color = case when p_theme_color is null then s.theme_color else app.clean_text(p_theme_color) end,
    background_color = case when p_background_color is null then s.background_color else app.clean_text(p_background_color) end,
    promptpay_number = case when p_promptpay_number is null then s.promptpay_number else app.clean_text(p_promptpay_number) end,
    bank_name = case when coalesce(p_clear_bank_fields, false) then null
                     when p_bank_name is null then s.bank_name else app.clean_text(p_bank_name) end,
    bank_account_number = case when coalesce(p_clear_bank_fields, false) then null
                               when v_account is null then s.bank_account_number else nullif(v_account, '') end,
    bank_account_name = case when coalesce(p_clear_bank_fields, false) then null
                             when p_bank_account_name is null then s.bank_account_name else app.clean_text(p_bank_account_name) end,
    bank_qr_url = case when p_bank_qr_url is null then s.bank_qr_url else app.clean_text(p_bank_qr_url) end,
    type = coalesce(app.clean_text(p_type), s.type),
    address = case when p_address is null then s.address else app.clean_text(p_address) end,
    phone = case when p_phone is null then s.phone else app.clean_text(p_phone) end,
    receipt_footer_message = case when p_receipt_footer_message is null then s.receipt_footer_message else v_footer end,
    logo_url = case when p_logo_url is null then s.logo_url else app.clean_text(p_logo_url) end,
    subdistrict = case when p_subdistrict is null then s.subdistrict else app.clean_text(p_subdistrict) end,
    district = case when p_district is null then s.district else app.clean_text(p_district) end,
    province = case when p_province is null then s.province else app.clean_text(p_province) end,
    postal_code = case when p_postal_code is null then s.postal_code else app.clean_text(p_postal_code) end,
    ui_perf_mode = case when p_ui_perf_mode is null then s.ui_perf_mode else app.clean_text(p_ui_perf_mode) end,
    category_color_mode = case when p_category_color_mode is null then s.category_color_mode else app.clean_text(p_category_color_mode) end,
    glass_theme_preset = case when p_glass_theme_preset is null then s.glass_theme_preset else app.clean_text(p_glass_theme_preset) end,
    surface_style = case when p_surface_style is null then s.surface_style else app.clean_text(p_surface_style) end,
    business_hours = coalesce(p_business_hours, s.business_hours),
    business_hours_enabled = coalesce(p_business_hours_enabled, s.business_hours_enabled)
  where s.id = p_shop_id;

  if p_owner_first_name is not null or p_owner_last_name is not null then
    update public.profiles p set
      owner_first_name = case when p_owner_first_name is null then p.owner_first_name else app.clean_text(p_owner_first_name) end,
      owner_last_name = case when p_owner_last_name is null then p.owner_last_name else app.clean_text(p_owner_last_name) end,
      updated_at = now()
    where p.id = v_uid;
  end if;

  return app.shop_record(p_shop_id);
end;
$$;

-- Any member finishes the checklist (the sale screen calls it); a repeat keeps the first time.
create or replace function public.complete_shop_onboarding(p_shop_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform app.require_member(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  update public.shops set onboarding_completed_at = now()
  where id = p_shop_id and onboarding_completed_at is null;
  return jsonb_build_object('ok', true);
end;
$$;

revoke all on function app.shop_record(uuid), app.valid_business_hours(jsonb),
  app.is_shop_object_url(text, text, uuid, text) from public;
grant execute on function app.shop_record(uuid), app.valid_business_hours(jsonb),
  app.is_shop_object_url(text, text, uuid, text) to authenticated, service_role;

revoke all on function public.update_shop(uuid, text, text, text, boolean, text, text, text, text, text, text, text,
  text, text, text, text, text, text, text, text, text, text, text, text, text, jsonb, boolean) from public, anon;
grant execute on function public.update_shop(uuid, text, text, text, boolean, text, text, text, text, text, text, text,
  text, text, text, text, text, text, text, text, text, text, text, text, text, jsonb, boolean) to authenticated, service_role;
revoke all on function public.complete_shop_onboarding(uuid) from public, anon;
grant execute on function public.complete_shop_onboarding(uuid) to authenticated, service_role;
