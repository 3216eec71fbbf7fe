-- Extra charges of metered trips, share links of the tracking page, recipient codes of deliveries,
-- the app settings rows and the driver's average rating.

-- Server-only tables: no grant to the API roles, so /rest/v1 does not serve them.
create table if not exists public.trip_extra_charges (
  id text primary key default gen_random_uuid()::text,
  trip_id text not null unique,
  amount numeric not null check (amount > 0),
  payment_method text check (payment_method in ('sbp', 'bank_card', 'cash')),
  status text not null check (status in ('payment_required', 'paid', 'cash_confirmed', 'review_required')),
  payment_id text,
  paid_at timestamptz,
  created_at timestamptz not null default private.now(),
  updated_at timestamptz not null default private.now()
);

-- Only a hash of a link's token is kept: the token itself lives in the shared address alone.
create table if not exists public.trip_share_links (
  id text primary key default gen_random_uuid()::text,
  trip_id text not null,
  token_hash text not null unique,
  created_by text not null,
  expires_at timestamptz not null,
  revoked_at timestamptz,
  created_at timestamptz not null default private.now()
);
create index if not exists trip_share_links_trip_idx on public.trip_share_links (trip_id);

create table if not exists public.delivery_recipient_codes (
  trip_id text primary key,
  code_hash text not null,
  failed_attempts integer not null default 0,
  created_at timestamptz not null default private.now()
);

alter table public.payments add column if not exists extra_charge_id text;
alter table public.trips add column if not exists recipient_confirmed_at timestamptz;

-- Settings the signed-in app reads by key (tips); administrators write them.
create table if not exists public.app_settings (
  key text primary key,
  value jsonb,
  updated_at timestamptz not null default private.now()
);
alter table public.app_settings enable row level security;
grant select, insert, update, delete on public.app_settings to authenticated;
grant all on public.app_settings to service_role;
drop policy if exists app_settings_select on public.app_settings;
create policy app_settings_select on public.app_settings for select using (true);
drop policy if exists app_settings_write on public.app_settings;
create policy app_settings_write on public.app_settings for all
  using ((select private.is_admin())) with check ((select private.is_admin()));

-- The driver's average of the passengers' ratings, one decimal, kept after every rating.
create or replace function private.recalculate_driver_rating() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  average numeric;
begin
  if new.driver_id is null or new.passenger_rating is not distinct from old.passenger_rating then
    return new;
  end if;
  select round(avg(passenger_rating), 1) into average
    from public.trips where driver_id = new.driver_id and passenger_rating is not null;
  if average is not null then
    update public.users set rating = average where id = new.driver_id;
  end if;
  return new;
end $$;

create or replace trigger trips_driver_rating
  after update of passenger_rating on public.trips
  for each row execute function private.recalculate_driver_rating();
