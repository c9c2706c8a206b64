-- A profile's e-mail is its account's own address. The operator console shows it as the user's
-- contact, so a signed-in user may write only the address of its own verified token (when the
-- profile is made, or while it has none), and only the service role may change it afterwards.

create or replace function public.guard_profile_email() returns trigger
language plpgsql as $$
declare
  own text := lower(btrim(coalesce(auth.jwt() ->> 'email', '')));
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.email is not distinct from old.email then
    return new;
  end if;
  if tg_op = 'UPDATE' and old.email is not null then
    raise exception 'only the service role may change a profile''s e-mail'
      using errcode = '42501';
  end if;
  if new.email is not null and (own = '' or lower(btrim(new.email)) <> own) then
    raise exception 'a profile''s e-mail can only be its account''s own address'
      using errcode = '42501';
  end if;
  return new;
end
$$;

drop trigger if exists profiles_guard_email on public.profiles;
create trigger profiles_guard_email before insert or update on public.profiles
  for each row execute function public.guard_profile_email();

revoke execute on function public.guard_profile_email() from public, anon, authenticated;
