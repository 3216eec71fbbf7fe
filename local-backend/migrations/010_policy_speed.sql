-- Read rules that cost little per row.
-- The caller's application role travels in the request's claims (`app_role`, refreshed from the
-- profile by the gateway on every request), so checking it needs no query.
create or replace function private.app_role() returns text
language sql stable as $$ select nullif(auth.jwt() ->> 'app_role', '') $$;

create or replace function private.is_admin() returns boolean
language sql stable as $$ select coalesce(auth.jwt() ->> 'app_role', '') = 'admin' $$;

-- The rules as plain expressions: `(select ...)` runs once per query, not once per row.
drop policy if exists trips_select on public.trips;
create policy trips_select on public.trips for select
  using ((select auth.uid()) in (passenger_id, driver_id) or (select private.is_admin()));

-- The other side of a trip under way, found once per query.
drop policy if exists users_select on public.users;
create policy users_select on public.users for select using (
  id = (select auth.uid())
  or (select private.is_admin())
  or id in (select t.driver_id from public.trips t
            where t.passenger_id = (select auth.uid()) and t.status not in ('completed', 'cancelled', 'canceled'))
  or id in (select t.passenger_id from public.trips t
            where t.driver_id = (select auth.uid()) and t.status not in ('completed', 'cancelled', 'canceled'))
);

create or replace function private.users_full_access(u public.users) returns boolean
language sql stable as $$
  select u.id = auth.uid() or auth.role() = 'service_role' or private.is_admin()
$$;

create index if not exists trips_live_passenger_idx on public.trips (passenger_id, driver_id)
  where status not in ('completed', 'cancelled', 'canceled');
create index if not exists trips_live_driver_idx on public.trips (driver_id, passenger_id)
  where status not in ('completed', 'cancelled', 'canceled');
