-- Roles, request claims and the shared helpers every table uses.
-- The service's backend already has the three API roles and the auth schema; here they are made
-- when missing, so the file applies to both.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin bypassrls; end if;
end $$;

create schema if not exists auth;
create schema if not exists private;
create schema if not exists storage;
grant usage on schema public to anon, authenticated, service_role;
grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema private to anon, authenticated, service_role;

-- The verified token's claims, set per request by the REST layer (as the service's gateway does).
create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$$;

create or replace function auth.uid() returns text
language sql stable as $$ select nullif(auth.jwt() ->> 'sub', '') $$;

create or replace function auth.role() returns text
language sql stable as $$ select nullif(auth.jwt() ->> 'role', '') $$;

-- The request's clock: tests move it, so defaults and rules read it instead of the wall clock.
create or replace function private.now() returns timestamptz
language sql stable as $$
  select coalesce(nullif(current_setting('app.now', true), '')::timestamptz, now())
$$;

-- The caller's application role, read from the profile (a role change counts at once).
create table if not exists public.users (id text primary key, role text check (role in ('passenger', 'driver', 'admin')));

create or replace function private.app_role() returns text
language sql stable security definer set search_path = public as $$
  select role from public.users where id = auth.uid()
$$;

create or replace function private.is_admin() returns boolean
language sql stable security definer set search_path = public as $$
  select coalesce((select role = 'admin' from public.users where id = auth.uid()), false)
$$;

-- Writes through the API roles may not set or change the columns named in the trigger's
-- arguments; the server, the service key and administrators may.
create or replace function private.guard_columns() returns trigger
language plpgsql as $$
declare
  col text;
  before_value jsonb;
  after_value jsonb;
begin
  if current_user not in ('anon', 'authenticated') or private.is_admin() then
    return new;
  end if;
  foreach col in array tg_argv loop
    after_value := to_jsonb(new) -> col;
    before_value := case when tg_op = 'UPDATE' then to_jsonb(old) -> col else 'null'::jsonb end;
    if after_value is distinct from before_value then
      raise exception 'permission denied for column % of table %', col, tg_table_name using errcode = '42501';
    end if;
  end loop;
  return new;
end $$;

-- The table-change feed: every write of a table with the trigger lands here; the server takes
-- the entries after each transaction and sends them to realtime subscribers.
create table if not exists private.change_log (
  id bigserial primary key,
  table_name text not null,
  op text not null check (op in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb
);

create or replace function private.log_change() returns trigger
language plpgsql security definer as $$
begin
  insert into private.change_log (table_name, op, record, old_record)
  values (
    tg_table_name,
    tg_op,
    case when tg_op = 'DELETE' then to_jsonb(old) else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  return null;
end $$;
