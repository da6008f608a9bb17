-- What the assistant's chat reads of the platform's assistant policy when it opens.
--
--   get_voice_config() → {undo_minutes, ai_fallback}
--       for any signed-in user: the undo window in minutes and the AI fallback policy ('ask', 'never' or
--       'auto'), both from the one voice_ai_settings row (its column `fallback`), or 10 and 'ask' should
--       the row ever be missing.

create or replace function public.get_voice_config()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_settings public.voice_ai_settings;
begin
  perform app.uid();
  select * into v_settings from public.voice_ai_settings s where s.id;
  return jsonb_build_object(
    'undo_minutes', coalesce(v_settings.undo_minutes, 10),
    'ai_fallback', coalesce(v_settings.fallback, 'ask')
  );
end;
$$;

revoke all on function public.get_voice_config() from public, anon;
grant execute on function public.get_voice_config() to authenticated, service_role;
