-- A hosted project grants every new function of schema public to anon by default, so revoking from
-- public alone leaves the shared barcode catalogue's writer callable without a session there. It needs a
-- signed-in member of the shop, like every shop function.

revoke all on function public.upsert_global_catalog_product(uuid, text, text, text) from public, anon;
grant execute on function public.upsert_global_catalog_product(uuid, text, text, text) to authenticated, service_role;
