-- The passenger and the driver of a trip under way see of each other's profile only what the trip
-- needs (name, car, rating, position), never e-mail, phone, money or tokens. Row security cannot
-- hide columns, so the REST layer reads `users` through these two functions: the columns outside
-- `users_shared_columns()` are null on rows the caller sees without `users_full_access`.
create or replace function private.users_shared_columns() returns text[]
language sql immutable as $$
  select array['id', 'role', 'name', 'full_name', 'avatar_url', 'rating', 'car_model', 'car_color', 'car_number',
    'car_class', 'is_online', 'is_available', 'current_location', 'city']
$$;

create or replace function private.users_full_access(u public.users) returns boolean
language sql stable as $$
  select u.id = (select auth.uid()) or (select private.is_admin()) or auth.role() = 'service_role'
$$;
