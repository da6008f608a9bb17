-- Functions that take a row id find the row's shop first; a row of a shop the caller is not a member of
-- is answered like a row that does not exist, so no one learns which ids exist elsewhere.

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
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

create or replace function app.shop_of_notification(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select n.shop_id into v from public.notifications n where n.id = p_id and n.deleted_at is null;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;

create or replace function app.shop_of_member(p_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v uuid;
begin
  select m.shop_id into v from public.members m where m.id = p_id;
  if v is null or app.member_role(v) is null then
    perform app.refuse('NOT_FOUND');
  end if;
  return v;
end;
$$;
