-- Tables only the server routes touch: no grant to the API roles, so /rest/v1 does not serve them.
create table if not exists public.quotes (
  id text primary key,
  passenger_id text,
  service_type text,
  expires_at timestamptz,
  expires_at_ms bigint,
  distance_meters numeric,
  duration_seconds numeric,
  prices jsonb not null default '[]'
);

create table if not exists public.payments (
  id text primary key default gen_random_uuid()::text,
  trip_id text not null,
  passenger_id text,
  amount numeric check (amount >= 0),
  payment_method text,
  status text not null,
  provider_payment_id text,
  paid_at timestamptz,
  created_at timestamptz default private.now(),
  updated_at timestamptz default private.now()
);
create index if not exists payments_trip_idx on public.payments (trip_id);

create table if not exists public.public_settings (
  id text primary key default gen_random_uuid()::text,
  key text not null unique,
  value jsonb
);

create table if not exists public.app_releases (
  id text primary key default gen_random_uuid()::text,
  package_name text,
  platform text,
  version_code integer,
  version_name text,
  min_supported_version_code integer,
  release_notes text,
  rustore_url text,
  apk_url text,
  published_at timestamptz
);

create table if not exists public.registration_discount_claims (
  id text primary key,
  user_id text not null,
  phone text not null unique,
  claimed_at timestamptz default private.now()
);

create table if not exists public.shared_accounts (
  id text primary key default gen_random_uuid()::text,
  owner_id text,
  name text,
  members jsonb not null default '[]',
  created_at timestamptz default private.now(),
  updated_at timestamptz default private.now()
);

do $$
declare t text;
begin
  foreach t in array array['quotes', 'payments', 'public_settings', 'app_releases', 'registration_discount_claims', 'shared_accounts'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('grant all on public.%I to service_role', t);
  end loop;
end $$;
