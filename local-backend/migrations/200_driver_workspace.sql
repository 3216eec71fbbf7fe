-- The driver workspace: presence fields of driver profiles, the dispatcher's offer attempts, the
-- wallet transactions and the notifications that the driver's tabs list. Drivers also read open
-- orders (pending, no driver), and only those besides their own trips.

alter table public.users
  add column if not exists consecutive_missed_offers integer not null default 0,
  add column if not exists appeal_status text;

-- Being on the line and the missed-offer count are the server's to set (the line switch route).
create or replace trigger users_presence_guard
  before insert or update on public.users
  for each row execute function private.guard_columns('is_online', 'is_available', 'consecutive_missed_offers', 'appeal_status');

drop policy if exists trips_select on public.trips;
create policy trips_select on public.trips for select using (
  (select auth.uid()) in (passenger_id, driver_id)
  or (select private.is_admin())
  or (status = 'pending' and driver_id is null and (select private.app_role()) = 'driver')
);

-- The same rule for the table-change feed.
create or replace function private.trips_readable(t public.trips) returns boolean
language sql stable as $$
  select (select auth.uid()) in (t.passenger_id, t.driver_id)
    or (select private.is_admin())
    or (t.status = 'pending' and t.driver_id is null and (select private.app_role()) = 'driver')
$$;

-- One offer of a trip to one driver (id "<trip>:<driver>").
create table if not exists public.trip_dispatch_attempts (
  id text primary key,
  trip_id text not null,
  driver_id text not null,
  status text not null default 'offered' check (status in ('offered', 'accepted', 'rejected', 'expired', 'cancelled')),
  expires_at timestamptz,
  created_at timestamptz not null default private.now(),
  updated_at timestamptz not null default private.now()
);
create index if not exists trip_dispatch_attempts_trip_idx on public.trip_dispatch_attempts (trip_id);
create index if not exists trip_dispatch_attempts_driver_idx on public.trip_dispatch_attempts (driver_id, status);

alter table public.trip_dispatch_attempts enable row level security;
grant select on public.trip_dispatch_attempts to authenticated;
grant all on public.trip_dispatch_attempts to service_role;

create or replace function private.trip_dispatch_attempts_readable(a public.trip_dispatch_attempts) returns boolean
language sql stable as $$ select a.driver_id = (select auth.uid()) or (select private.is_admin()) $$;
drop policy if exists trip_dispatch_attempts_select on public.trip_dispatch_attempts;
create policy trip_dispatch_attempts_select on public.trip_dispatch_attempts
  for select using (private.trip_dispatch_attempts_readable(trip_dispatch_attempts));
create or replace trigger trip_dispatch_attempts_change_feed
  after insert or update or delete on public.trip_dispatch_attempts
  for each row execute function private.log_change();

-- Wallet movements, written by the server only.
create table if not exists public.transactions (
  id text primary key default gen_random_uuid()::text,
  user_id text not null,
  type text not null,
  amount numeric not null,
  description text,
  trip_id text,
  balance_after numeric,
  created_at timestamptz not null default private.now()
);
create index if not exists transactions_user_idx on public.transactions (user_id, created_at desc);

alter table public.transactions enable row level security;
grant select on public.transactions to authenticated;
grant all on public.transactions to service_role;
drop policy if exists transactions_select on public.transactions;
create policy transactions_select on public.transactions
  for select using (user_id = (select auth.uid()) or (select private.is_admin()));

-- Notifications of a user; the server writes them and marks them read.
create table if not exists public.notifications (
  id text primary key default gen_random_uuid()::text,
  user_id text not null,
  type text,
  title text,
  message text,
  read boolean not null default false,
  read_at timestamptz,
  created_at timestamptz not null default private.now()
);
create index if not exists notifications_user_idx on public.notifications (user_id, created_at desc);

alter table public.notifications enable row level security;
grant select on public.notifications to authenticated;
grant all on public.notifications to service_role;
drop policy if exists notifications_select on public.notifications;
create policy notifications_select on public.notifications
  for select using (user_id = (select auth.uid()) or (select private.is_admin()));
create or replace trigger notifications_change_feed
  after insert or update or delete on public.notifications
  for each row execute function private.log_change();
