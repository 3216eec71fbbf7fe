-- Trips change through the server routes. Through the API a passenger writes only the rating of
-- its own completed trip (once), and no one but an administrator inserts a trip or hands it on.
drop policy if exists trips_insert on public.trips;
create policy trips_insert on public.trips for insert with check ((select private.is_admin()));

drop policy if exists trips_update on public.trips;
create policy trips_update on public.trips for update
  using (passenger_id = (select auth.uid()) or (select private.is_admin()))
  with check (passenger_id = (select auth.uid()) or (select private.is_admin()));

create or replace function private.guard_passenger_trip_write() returns trigger
language plpgsql as $$
declare
  rating_columns constant text[] := array['passenger_rating', 'passenger_comment', 'updated_at'];
begin
  if current_user not in ('anon', 'authenticated') or private.is_admin() then
    return new;
  end if;
  if (to_jsonb(new) - rating_columns) is distinct from (to_jsonb(old) - rating_columns) then
    raise exception 'permission denied: a trip changes through the server; its passenger writes only the rating'
      using errcode = '42501';
  end if;
  if old.status is distinct from 'completed' or old.passenger_rating is not null then
    raise exception 'permission denied: only a completed trip without a rating can be rated' using errcode = '42501';
  end if;
  if new.passenger_rating is null or new.passenger_rating <> trunc(new.passenger_rating) or new.passenger_rating not between 1 and 5 then
    raise exception 'the rating is a whole number from 1 to 5' using errcode = '23514';
  end if;
  if new.passenger_comment is not null and char_length(new.passenger_comment) > 500 then
    raise exception 'the comment has at most 500 characters' using errcode = '23514';
  end if;
  return new;
end $$;

create or replace trigger trips_guard_passenger_write
  before update on public.trips
  for each row execute function private.guard_passenger_trip_write();
