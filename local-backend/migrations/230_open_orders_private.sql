-- Open orders (pending, no driver) are read only by drivers who may take them: verified, on the
-- line and not blocked. Until a trip is theirs they see what an offer needs (addresses, distance,
-- time, price, tariff, dispatch fields), never the passenger, the contacts, the delivery details or
-- the options with their phones. The REST layer and the change feed null the other columns.
create or replace function private.takes_open_orders() returns boolean
language sql stable security definer set search_path = public as $$
  select coalesce(private.app_role() = 'driver', false) and exists (
    select 1 from public.users u
    where u.id = auth.uid() and u.verification_status = 'approved' and u.is_online is true and u.is_blocked is not true
      -- (the console's block column comes with a later file)
      and (to_jsonb(u) ->> 'auto_block_type') is distinct from 'manual'
  )
$$;

drop policy if exists trips_select on public.trips;
create policy trips_select on public.trips for select using (
  (select auth.uid()) in (passenger_id, driver_id)
  or (select private.is_admin())
  or (status = 'pending' and driver_id is null and (select private.takes_open_orders()))
);

create or replace function private.trips_readable(t public.trips) returns boolean
language sql stable as $$
  select coalesce((select auth.uid()) in (t.passenger_id, t.driver_id), false)
    or (select private.is_admin())
    or (t.status = 'pending' and t.driver_id is null and (select private.takes_open_orders()))
$$;

create or replace function private.trips_shared_columns() returns text[]
language sql immutable as $$
  select array['id', 'status', 'driver_id', 'pickup_location', 'dropoff_location', 'pickup_entrance', 'destination_mode',
    'service_type', 'car_type', 'tariff_id', 'preferred_tariff_id', 'requested_tariff_ids', 'matched_tariff_id',
    'price', 'distance', 'estimated_duration', 'duration', 'payment_method', 'selected_services', 'options_price',
    'dispatch_mode', 'offer_expires_at', 'queue_eta_minutes', 'queue_pickup_distance_km', 'fulfillment_status',
    'city', 'created_at', 'updated_at', 'version']
$$;

-- Never null: a null would count as full access.
create or replace function private.trips_full_access(t public.trips) returns boolean
language sql stable as $$
  select coalesce((select auth.uid()) in (t.passenger_id, t.driver_id), false)
    or (select private.is_admin()) or auth.role() = 'service_role'
$$;
