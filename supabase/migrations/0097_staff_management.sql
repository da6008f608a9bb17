-- The shop's people, managed by its owners, and the stock overview the back-office home counts from.
--
-- Staff management (every function owner-only: a staff member is refused with "only the shop owner", a
-- caller of another shop with "not a member"; an invite of another shop is not found):
--   expire_stale_invites(p_shop_id)                          → {expired}
--       pending invites past expires_at become expired.
--   list_shop_staff(p_shop_id)                               → [{user_id, role, phone, staff_label,
--       display_name, avatar_url, last_sign_in_at}], owners first, then by when they joined; phone is the
--       member's confirmed phone in local form. Every member's phone is in it, so staff may not read it.
--   invite_staff(p_shop_id, p_phone, p_role, p_label)        → {id, invite_token}
--       the phone as typed (dashes, spaces, +66) is stored in local form, so that it matches the confirmed
--       phone of the invitee's sign-in; a number that is not one is refused ("เบอร์โทรไม่ถูกต้อง"), as is
--       a member's number (23505 "เบอร์นี้เป็นพนักงานของร้านนี้อยู่แล้ว") and any role but staff. A pending
--       invite of the same number is renewed (label, time, expiry and a new token) instead of doubled.
--   revoke_invite(p_invite_id)                               → {ok}
--       a pending invite becomes revoked; an invite in any other state is left as it is.
--   replace_invite(p_invite_id, p_phone, p_label)            → {id, invite_token}
--       the edit of a pending invite: its revoke and the new invite in one transaction, so a refused new
--       invite leaves the old one pending.
--   update_staff_member(p_shop_id, p_user_id, p_label, p_role) → {user_id, role, staff_label}
--       p_label '' clears the nickname and null keeps it; p_role null keeps the role.
--   remove_staff(p_shop_id, p_user_id)                       → {ok}
--       the membership goes, with the user's push tokens for the shop; what the user sold stays theirs.
-- A shop always keeps an owner of its own: the last one can be neither demoted nor removed ("ร้านต้องมี
-- เจ้าของร้านอย่างน้อย 1 คน"). Support rows (an operator's time-limited access, which acts as an owner) are
-- left out of the list, are not members that can be edited or removed, and do not count as that owner.
-- p_user_id names a member of the shop whose owner calls; it is never taken as the caller.
--
-- get_shop_stock_overview(p_shop_id) → one element per active product of the shop, for every member:
--   {product_id, name, category_id, image_url, base_price, track_stock, current_qty (0 without a stock row),
--   low_stock_threshold, last_movement_at, last_movement_reason, last_movement_qty, performed_by_name,
--   performed_by_role}, by name in Thai order. A single JSON value, so a large catalogue is not cut at the
--   REST layer's row cap.

-- ---------------------------------------------------------------------------------------------------------
-- Staff

-- Shop users that are people of the shop, not an operator's support access.
create or replace function app.shop_person(p_shop uuid, p_user uuid)
returns public.shop_users
language sql
stable
security definer
set search_path = ''
as $$
  select su.* from public.shop_users su
  where su.shop_id = p_shop and su.user_id = p_user and su.support_session_id is null
$$;

-- Serialises the changes of a shop's owners, so that two owners demoting each other at once cannot leave
-- the shop without one; then refuses when p_user is its last owner.
create or replace function app.require_other_owner(p_shop uuid, p_user uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform 1 from public.shops s where s.id = p_shop for no key update;
  if not exists (
    select 1 from public.shop_users su
    where su.shop_id = p_shop and su.role = 'owner' and su.support_session_id is null and su.user_id <> p_user
  ) then
    perform app.refuse_with('ร้านต้องมีเจ้าของร้านอย่างน้อย 1 คน', 'P0001');
  end if;
end;
$$;

-- A pending invite of the phone to the shop, renewed when one is pending already; rights checked by the
-- caller.
create or replace function app.put_staff_invite(p_shop uuid, p_phone text, p_label text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_phone text := app.normalize_th_phone(p_phone);
  v_row public.staff_invites;
begin
  if v_phone is null then
    perform app.refuse('INVALID_PHONE');
  end if;
  if exists (
    select 1 from public.shop_users su
    join public.profiles p on p.id = su.user_id
    where su.shop_id = p_shop and su.support_session_id is null and p.phone = v_phone
  ) then
    perform app.refuse_with('เบอร์นี้เป็นพนักงานของร้านนี้อยู่แล้ว', '23505');
  end if;
  insert into public.staff_invites as i (shop_id, phone, staff_label, role, invited_by)
  values (p_shop, v_phone, app.clean_text(p_label), 'staff', auth.uid())
  on conflict (shop_id, phone) where status = 'pending' do update set
    staff_label = excluded.staff_label,
    role = 'staff',
    invite_token = app.new_link_token(),
    invited_at = now(),
    expires_at = now() + interval '14 days',
    invited_by = excluded.invited_by
  returning * into v_row;
  return jsonb_build_object('id', v_row.id, 'invite_token', v_row.invite_token);
end;
$$;

create or replace function public.expire_stale_invites(p_shop_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  perform app.require_owner(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  update public.staff_invites i set status = 'expired'
  where i.shop_id = p_shop_id and i.status = 'pending' and i.expires_at <= now();
  get diagnostics v_count = row_count;
  return jsonb_build_object('expired', v_count);
end;
$$;

create or replace function public.list_shop_staff(p_shop_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform app.require_owner(p_shop_id);
  return coalesce((
    select jsonb_agg(
      jsonb_build_object(
        'user_id', su.user_id,
        'role', su.role,
        'phone', p.phone,
        'staff_label', su.staff_label,
        'display_name', p.display_name,
        'avatar_url', p.avatar_url,
        'last_sign_in_at', u.last_sign_in_at
      )
      order by su.role <> 'owner', su.created_at, su.user_id
    )
    from public.shop_users su
    left join public.profiles p on p.id = su.user_id
    left join auth.users u on u.id = su.user_id
    where su.shop_id = p_shop_id and su.support_session_id is null
  ), '[]'::jsonb);
end;
$$;

create or replace function public.invite_staff(
  p_shop_id uuid,
  p_phone text,
  p_role text default 'staff',
  p_label text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform app.require_owner(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  if coalesce(p_role, 'staff') <> 'staff' then
    perform app.refuse_with('เชิญได้เฉพาะตำแหน่งพนักงาน');
  end if;
  return app.put_staff_invite(p_shop_id, p_phone, p_label);
end;
$$;

create or replace function public.revoke_invite(p_invite_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_invite(p_invite_id);
begin
  perform app.require_owner(v_shop);
  perform app.require_live_shop(v_shop);
  update public.staff_invites i set status = 'revoked', revoked_at = now()
  where i.id = p_invite_id and i.status = 'pending';
  return jsonb_build_object('ok', true);
end;
$$;

create or replace function public.replace_invite(p_invite_id uuid, p_phone text, p_label text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_shop uuid := app.shop_of_invite(p_invite_id);
begin
  perform app.require_owner(v_shop);
  perform app.require_live_shop(v_shop);
  -- Revoked first, so that the same number can be invited again right away; a refusal below undoes it.
  update public.staff_invites i set status = 'revoked', revoked_at = now()
  where i.id = p_invite_id and i.status = 'pending';
  return app.put_staff_invite(v_shop, p_phone, p_label);
end;
$$;

create or replace function public.update_staff_member(
  p_shop_id uuid,
  p_user_id uuid,
  p_label text default null,
  p_role text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_member public.shop_users;
begin
  perform app.require_owner(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  if p_role is not null and p_role not in ('owner', 'staff') then
    perform app.refuse_with('ตำแหน่งไม่ถูกต้อง');
  end if;
  v_member := app.shop_person(p_shop_id, p_user_id);
  if v_member.user_id is null then
    perform app.refuse('NOT_FOUND');
  end if;
  if v_member.role = 'owner' and p_role = 'staff' then
    perform app.require_other_owner(p_shop_id, p_user_id);
  end if;
  update public.shop_users su set
    role = coalesce(p_role, su.role),
    staff_label = case when p_label is null then su.staff_label else app.clean_text(p_label) end
  where su.shop_id = p_shop_id and su.user_id = p_user_id and su.support_session_id is null
  returning * into v_member;
  return jsonb_build_object('user_id', v_member.user_id, 'role', v_member.role, 'staff_label', v_member.staff_label);
end;
$$;

create or replace function public.remove_staff(p_shop_id uuid, p_user_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_member public.shop_users;
begin
  perform app.require_owner(p_shop_id);
  perform app.require_live_shop(p_shop_id);
  v_member := app.shop_person(p_shop_id, p_user_id);
  if v_member.user_id is null then
    perform app.refuse('NOT_FOUND');
  end if;
  if v_member.role = 'owner' then
    perform app.require_other_owner(p_shop_id, p_user_id);
  end if;
  delete from public.shop_users su
  where su.shop_id = p_shop_id and su.user_id = p_user_id and su.support_session_id is null;
  delete from public.push_tokens t where t.shop_id = p_shop_id and t.user_id = p_user_id;
  return jsonb_build_object('ok', true);
end;
$$;

-- ---------------------------------------------------------------------------------------------------------
-- Stock overview

-- Thai dictionary order (leading vowels sort by the consonant after them). Where the database's ICU has
-- no Thai data (the embedded one) this is the root order, which sorts Thai words the same way.
create collation if not exists app.thai (provider = icu, locale = 'th');

create or replace function public.get_shop_stock_overview(p_shop_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform app.require_member(p_shop_id);
  return coalesce((
    select jsonb_agg(
      jsonb_build_object(
        'product_id', p.id,
        'name', p.name,
        'category_id', p.category_id,
        'image_url', p.image_url,
        'base_price', p.base_price,
        'track_stock', p.track_stock,
        'current_qty', coalesce(ps.current_qty, 0),
        'low_stock_threshold', ps.low_stock_threshold,
        'last_movement_at', m.created_at,
        'last_movement_reason', m.reason,
        'last_movement_qty', m.qty_change,
        'performed_by_name', m.performer,
        'performed_by_role', m.performed_by_role
      )
      -- Names in Latin letters after the Thai ones, as Thai order has it, on every database.
      order by p.name ~ '^[A-Za-z]', p.name collate app.thai, p.id
    )
    from public.products p
    left join public.product_stock ps on ps.product_id = p.id
    left join lateral (
      select sm.created_at, sm.reason, sm.qty_change, sm.performed_by_role,
        case when sm.performed_by is not null then coalesce(
          (select app.clean_text(su.staff_label) from public.shop_users su
           where su.shop_id = p_shop_id and su.user_id = sm.performed_by),
          (select coalesce(app.clean_text(pr.display_name), pr.phone) from public.profiles pr
           where pr.id = sm.performed_by)
        ) end as performer
      from public.stock_movements sm
      where sm.product_id = p.id
      order by sm.created_at desc, sm.id desc
      limit 1
    ) m on true
    where p.shop_id = p_shop_id and p.is_active
  ), '[]'::jsonb);
end;
$$;

-- The helpers check no rights of their own: only the functions above (which run as their owner) call them.
revoke all on function app.shop_person(uuid, uuid), app.require_other_owner(uuid, uuid),
  app.put_staff_invite(uuid, text, text) from public, anon, authenticated;
grant execute on function app.shop_person(uuid, uuid), app.require_other_owner(uuid, uuid),
  app.put_staff_invite(uuid, text, text) to service_role;

revoke all on function public.expire_stale_invites(uuid), public.list_shop_staff(uuid),
  public.invite_staff(uuid, text, text, text), public.revoke_invite(uuid), public.replace_invite(uuid, text, text),
  public.update_staff_member(uuid, uuid, text, text), public.remove_staff(uuid, uuid),
  public.get_shop_stock_overview(uuid) from public, anon;
grant execute on function public.expire_stale_invites(uuid), public.list_shop_staff(uuid),
  public.invite_staff(uuid, text, text, text), public.revoke_invite(uuid), public.replace_invite(uuid, text, text),
  public.update_staff_member(uuid, uuid, text, text), public.remove_staff(uuid, uuid),
  public.get_shop_stock_overview(uuid) to authenticated, service_role;
