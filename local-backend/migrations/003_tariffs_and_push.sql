-- Tariffs: everyone reads them, only an administrator changes them.
create table if not exists public.tariffs (
  id text primary key,
  name text not null,
  description text,
  icon text,
  base_price numeric check (base_price >= 0),
  included_km numeric,
  price_per_km numeric check (price_per_km >= 0),
  price_per_min numeric check (price_per_min >= 0),
  min_price numeric check (min_price >= 0),
  free_waiting_minutes numeric,
  waiting_price_per_minute numeric,
  idle_price_per_minute numeric,
  out_of_zone_pickup_price_per_km numeric,
  intercity_price_per_km numeric,
  priority_boost boolean default false,
  is_active boolean default true,
  sort_order integer,
  created_at timestamptz default private.now(),
  updated_at timestamptz default private.now()
);

alter table public.tariffs enable row level security;
grant select on public.tariffs to anon;
grant select, insert, update, delete on public.tariffs to authenticated;
grant all on public.tariffs to service_role;
drop policy if exists tariffs_select on public.tariffs;
create policy tariffs_select on public.tariffs for select using (true);
drop policy if exists tariffs_admin on public.tariffs;
create policy tariffs_admin on public.tariffs for all to authenticated using (private.is_admin()) with check (private.is_admin());
create or replace trigger tariffs_change_feed
  after insert or update or delete on public.tariffs
  for each row execute function private.log_change();

-- Push tokens: one row per user, platform and provider; a user sees and writes only their own.
create table if not exists public.push_tokens (
  id text primary key default gen_random_uuid()::text,
  user_id text not null,
  token text not null,
  platform text not null,
  push_provider text,
  updated_at timestamptz default private.now()
);
create unique index if not exists push_tokens_user_platform_idx on public.push_tokens (user_id, platform, push_provider);

alter table public.push_tokens enable row level security;
grant select on public.push_tokens to anon;
grant select, insert, update, delete on public.push_tokens to authenticated;
grant all on public.push_tokens to service_role;
drop policy if exists push_tokens_own on public.push_tokens;
create policy push_tokens_own on public.push_tokens for all to authenticated
  using (user_id = (select auth.uid()) or (select private.is_admin()))
  with check (user_id = (select auth.uid()) or (select private.is_admin()));

-- Android installations (server route only).
create table if not exists public.push_installations (
  id text primary key,
  user_id text,
  token text not null,
  platform text,
  package_name text,
  version_code integer,
  version_name text,
  push_provider text,
  updated_at timestamptz default private.now()
);
alter table public.push_installations enable row level security;
grant all on public.push_installations to service_role;
