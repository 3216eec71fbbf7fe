-- The passenger's card of the assigned driver shows how many trips the driver has made: the
-- trip count joins the profile columns a trip's other party may read.
create or replace function private.users_shared_columns() returns text[]
language sql immutable as $$
  select array['id', 'role', 'name', 'full_name', 'avatar_url', 'rating', 'total_trips', 'car_model', 'car_color',
    'car_number', 'car_class', 'is_online', 'is_available', 'current_location', 'city']
$$;
