-- The administrators' configuration: system settings, service zones with the service types they
-- offer, and the surge configuration the quote multiplier is computed from.

-- Settings by key (server routes only).
create table if not exists public.system_settings (
  key text primary key check (length(key) between 1 and 64),
  value jsonb,
  updated_at timestamptz default private.now()
);

-- Service zones: a centre and a radius; the quote of a route is priced in the zone of its pickup.
create table if not exists public.service_areas (
  id text primary key default gen_random_uuid()::text,
  name text not null check (length(name) between 1 and 100),
  center_lat numeric not null check (center_lat between -90 and 90),
  center_lng numeric not null check (center_lng between -180 and 180),
  radius_km numeric not null check (radius_km > 0),
  sort_order integer not null default 0,
  created_at timestamptz default private.now()
);

create table if not exists public.service_area_services (
  id text primary key default gen_random_uuid()::text,
  area_id text not null references public.service_areas (id) on delete cascade,
  service_type text not null check (service_type in ('ride', 'courier', 'cargo')),
  enabled boolean not null default true,
  quote_ttl_seconds integer not null default 300 check (quote_ttl_seconds between 60 and 900),
  settings jsonb not null default '{}'::jsonb,
  updated_at timestamptz default private.now(),
  unique (area_id, service_type)
);

do $$
declare t text;
begin
  foreach t in array array['system_settings', 'service_areas', 'service_area_services'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('grant all on public.%I to service_role', t);
  end loop;
end $$;

-- Surge configuration: read and changed directly by administrators; rows are never added or
-- removed through the API.
create table if not exists public.surge_config (
  id text primary key default gen_random_uuid()::text,
  enabled boolean not null default false,
  demand_threshold_low numeric not null default 1.5 check (demand_threshold_low between 0 and 100),
  demand_multiplier_low numeric not null default 1.2 check (demand_multiplier_low between 1 and 5),
  demand_threshold_mid numeric not null default 2.5 check (demand_threshold_mid between 0 and 100),
  demand_multiplier_mid numeric not null default 1.5 check (demand_multiplier_mid between 1 and 5),
  demand_threshold_high numeric not null default 4 check (demand_threshold_high between 0 and 100),
  demand_multiplier_high numeric not null default 2 check (demand_multiplier_high between 1 and 5),
  peak_morning_start integer not null default 7 check (peak_morning_start between 0 and 23),
  peak_morning_end integer not null default 10 check (peak_morning_end between 0 and 23),
  peak_evening_start integer not null default 17 check (peak_evening_start between 0 and 23),
  peak_evening_end integer not null default 20 check (peak_evening_end between 0 and 23),
  peak_hours_multiplier numeric not null default 1.3 check (peak_hours_multiplier between 1 and 5),
  night_start integer not null default 23 check (night_start between 0 and 23),
  night_end integer not null default 6 check (night_end between 0 and 23),
  night_multiplier numeric not null default 1.2 check (night_multiplier between 1 and 5),
  weekend_multiplier numeric not null default 1.1 check (weekend_multiplier between 1 and 5),
  max_multiplier numeric not null default 3 check (max_multiplier between 1 and 10),
  updated_at timestamptz default private.now()
);

alter table public.surge_config enable row level security;
grant select, update on public.surge_config to authenticated;
grant all on public.surge_config to service_role;
drop policy if exists surge_config_admin_select on public.surge_config;
create policy surge_config_admin_select on public.surge_config for select to authenticated
  using ((select private.is_admin()));
drop policy if exists surge_config_admin_update on public.surge_config;
create policy surge_config_admin_update on public.surge_config for update to authenticated
  using ((select private.is_admin())) with check ((select private.is_admin()));
