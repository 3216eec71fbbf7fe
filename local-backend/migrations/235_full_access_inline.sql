-- The full-access check of a trip as a plain expression: with no `(select ...)` in its body the
-- planner inlines it into a read instead of calling it once per row, so a page of one party's
-- trips reads only the rows it returns through the party's index (same rule as before).
create or replace function private.trips_full_access(t public.trips) returns boolean
language sql stable as $$
  select coalesce(auth.uid() in (t.passenger_id, t.driver_id), false)
    or private.is_admin() or auth.role() = 'service_role'
$$;
