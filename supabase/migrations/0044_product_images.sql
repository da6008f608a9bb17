-- Product photos. Public for reading; an object "<folder>/<upload time ms>.jpg" may be written by a member
-- (owner or staff) of the live shop named by the folder, by an administrator of the franchise named by
-- it, or by a platform administrator for either; the two administrators only with a second-factor
-- session. No listing and no deleting for clients.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('product-images', 'product-images', true, 2097152, array['image/jpeg'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

create or replace function app.can_write_product_image(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_folder uuid;
  v_uid uuid := auth.uid();
  v_platform boolean;
begin
  if v_uid is null or p_name is null or p_name !~ '^[0-9a-f-]{36}/[0-9]{10,16}\.jpg$' then
    return false;
  end if;
  v_folder := split_part(p_name, '/', 1)::uuid;
  v_platform := app.is_aal2() and exists (select 1 from public.platform_admins pa where pa.user_id = v_uid);

  if exists (select 1 from public.shops s where s.id = v_folder and s.deleted_at is null) then
    return app.member_role(v_folder) is not null or v_platform;
  end if;
  if exists (select 1 from public.franchises f where f.id = v_folder) then
    return v_platform or (
      app.is_aal2()
      and exists (select 1 from public.franchise_admins fa where fa.franchise_id = v_folder and fa.user_id = v_uid)
    );
  end if;
  return false;
exception when invalid_text_representation then
  return false;
end;
$$;

revoke all on function app.can_write_product_image(text) from public;
grant execute on function app.can_write_product_image(text) to authenticated, service_role;

drop policy if exists product_images_insert on storage.objects;
create policy product_images_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'product-images' and app.can_write_product_image(name));

drop policy if exists product_images_update on storage.objects;
create policy product_images_update on storage.objects
  for update to authenticated
  using (bucket_id = 'product-images' and app.can_write_product_image(name))
  with check (bucket_id = 'product-images' and app.can_write_product_image(name));

drop policy if exists product_images_select on storage.objects;
create policy product_images_select on storage.objects
  for select to authenticated
  using (bucket_id = 'product-images' and app.can_write_product_image(name));
