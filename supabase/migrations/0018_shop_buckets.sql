-- Buckets of the shop's logo and bank-transfer QR picture. Both are public for reading; an object can be
-- written only by an owner of the shop named by the path's first segment, under the bucket's fixed name
-- form, and never into a deleted shop. There is no listing and no deleting for clients.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('shop-logos', 'shop-logos', true, 1048576, array['image/jpeg']),
  ('shop-qr', 'shop-qr', true, 5242880, array['image/png', 'image/jpeg', 'image/webp'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- Whether the caller may write the object `p_name` whose name must match `p_pattern` ("<shop id>/…").
create or replace function app.can_write_shop_object(p_name text, p_pattern text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_shop uuid;
begin
  if p_name is null or p_name !~ p_pattern then
    return false;
  end if;
  v_shop := split_part(p_name, '/', 1)::uuid;
  return app.member_role(v_shop) = 'owner'
    and exists (select 1 from public.shops s where s.id = v_shop and s.deleted_at is null);
exception when invalid_text_representation then
  return false;
end;
$$;

revoke all on function app.can_write_shop_object(text, text) from public;
grant execute on function app.can_write_shop_object(text, text) to authenticated, service_role;

drop policy if exists shop_logos_insert on storage.objects;
create policy shop_logos_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'shop-logos' and app.can_write_shop_object(name, '^[0-9a-f-]{36}/[0-9]{10,16}\.jpg$'));

drop policy if exists shop_logos_update on storage.objects;
create policy shop_logos_update on storage.objects
  for update to authenticated
  using (bucket_id = 'shop-logos' and app.can_write_shop_object(name, '^[0-9a-f-]{36}/[0-9]{10,16}\.jpg$'))
  with check (bucket_id = 'shop-logos' and app.can_write_shop_object(name, '^[0-9a-f-]{36}/[0-9]{10,16}\.jpg$'));

drop policy if exists shop_logos_select on storage.objects;
create policy shop_logos_select on storage.objects
  for select to authenticated
  using (bucket_id = 'shop-logos' and app.can_write_shop_object(name, '^[0-9a-f-]{36}/[0-9]{10,16}\.jpg$'));

drop policy if exists shop_qr_insert on storage.objects;
create policy shop_qr_insert on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'shop-qr'
    and app.can_write_shop_object(name, '^[0-9a-f-]{36}/bank-qr-[0-9]{10,16}\.(png|jpg|jpeg|webp)$')
  );

drop policy if exists shop_qr_update on storage.objects;
create policy shop_qr_update on storage.objects
  for update to authenticated
  using (
    bucket_id = 'shop-qr'
    and app.can_write_shop_object(name, '^[0-9a-f-]{36}/bank-qr-[0-9]{10,16}\.(png|jpg|jpeg|webp)$')
  )
  with check (
    bucket_id = 'shop-qr'
    and app.can_write_shop_object(name, '^[0-9a-f-]{36}/bank-qr-[0-9]{10,16}\.(png|jpg|jpeg|webp)$')
  );

drop policy if exists shop_qr_select on storage.objects;
create policy shop_qr_select on storage.objects
  for select to authenticated
  using (
    bucket_id = 'shop-qr'
    and app.can_write_shop_object(name, '^[0-9a-f-]{36}/bank-qr-[0-9]{10,16}\.(png|jpg|jpeg|webp)$')
  );
