-- Trips: a passenger's order, its driver, price, payment and rating.
create table if not exists public.trips (
  id text primary key default gen_random_uuid()::text,
  passenger_id text,
  driver_id text,
  driver jsonb,
  passenger jsonb,
  pickup_location jsonb,
  dropoff_location jsonb,
  pickup_entrance jsonb,
  destination_mode text,
  service_type text,
  car_type text,
  tariff_id text,
  preferred_tariff_id text,
  requested_tariff_ids jsonb,
  matched_tariff_id text,
  quote_id text,
  order_source text,
  shared_account_id text,
  price numeric check (price >= 0),
  distance numeric,
  estimated_duration numeric,
  duration numeric,
  final_fare numeric check (final_fare >= 0),
  meter_price_per_km numeric,
  actual_distance_m numeric,
  settlement_status text,
  base_price numeric,
  status text not null default 'pending' check (status <> ''),
  fulfillment_status text,
  -- Set by the server routes that write trips; the app reads a missing time as "long ago".
  created_at timestamptz,
  updated_at timestamptz,
  accepted_at timestamptz,
  arrived_at timestamptz,
  started_at timestamptz,
  completed_at timestamptz,
  cancelled_at timestamptz,
  cancelled_by text,
  cancellation_reason text,
  payment_method text,
  payment_status text,
  payment_id text,
  payment_deadline_at timestamptz,
  payment_paid_at timestamptz,
  payment_cancel_reason text,
  passenger_rating numeric check (passenger_rating between 1 and 5),
  passenger_comment text,
  driver_rating numeric check (driver_rating between 1 and 5),
  driver_comment text,
  rating numeric check (rating between 1 and 5),
  options jsonb,
  selected_services jsonb,
  options_price numeric,
  dispatch_mode text,
  offer_expires_at timestamptz,
  queue_eta_minutes numeric,
  queue_pickup_distance_km numeric,
  contacts jsonb,
  delivery_details jsonb,
  customer_name text,
  city text,
  version bigint
);

create index if not exists trips_passenger_idx on public.trips (passenger_id, created_at desc);
create index if not exists trips_driver_idx on public.trips (driver_id, created_at desc);
create index if not exists trips_status_idx on public.trips (status);
create index if not exists trips_created_idx on public.trips (created_at desc);

alter table public.trips enable row level security;
grant select on public.trips to anon;
grant select, insert, update, delete on public.trips to authenticated;
grant all on public.trips to service_role;

create or replace function private.trips_readable(t public.trips) returns boolean
language sql stable as $$
  select (select auth.uid()) in (t.passenger_id, t.driver_id) or (select private.is_admin())
$$;

drop policy if exists trips_select on public.trips;
create policy trips_select on public.trips for select using (private.trips_readable(trips));
drop policy if exists trips_insert on public.trips;
create policy trips_insert on public.trips for insert
  with check (passenger_id = (select auth.uid()) or (select private.is_admin()));
drop policy if exists trips_update on public.trips;
create policy trips_update on public.trips for update
  using ((select auth.uid()) in (passenger_id, driver_id) or (select private.is_admin()));
drop policy if exists trips_delete on public.trips;
create policy trips_delete on public.trips for delete using (private.is_admin());

create or replace trigger trips_change_feed
  after insert or update or delete on public.trips
  for each row execute function private.log_change();

-- Profiles: each user their own; the passenger and the driver of a trip under way see each other.
create or replace function private.shares_live_trip(other text) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.trips t
    where t.status not in ('completed', 'cancelled', 'canceled')
      and ((t.passenger_id = auth.uid() and t.driver_id = other) or (t.driver_id = auth.uid() and t.passenger_id = other))
  )
$$;

create or replace function private.users_readable(u public.users) returns boolean
language sql stable as $$
  select u.id = (select auth.uid()) or (select private.is_admin()) or private.shares_live_trip(u.id)
$$;

drop policy if exists users_select on public.users;
create policy users_select on public.users for select using (private.users_readable(users));
drop policy if exists users_insert on public.users;
create policy users_insert on public.users for insert with check (id = (select auth.uid()) or (select private.is_admin()));
drop policy if exists users_update on public.users;
create policy users_update on public.users for update using (id = (select auth.uid()) or (select private.is_admin()));
drop policy if exists users_delete on public.users;
create policy users_delete on public.users for delete using (private.is_admin());
