-- The surge multiplier as the service's database function `get_surge_multiplier`: the stored
-- configuration applied to the live demand (orders waiting for a driver against drivers online,
-- in the zone of the given point, or in the whole service without one) and to Moscow time.

-- A number from JSON text, or null for anything else.
create or replace function private.number_or_null(value text) returns double precision
language sql immutable as $$
  select case when value ~ '^\s*-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$' then value::double precision end
$$;

-- Great-circle distance in metres (the same formula the routing of the stand-in uses).
create or replace function private.distance_m(a_lat double precision, a_lng double precision, b_lat double precision, b_lng double precision)
returns double precision language sql immutable as $$
  select 12742000 * atan2(sqrt(h), sqrt(1 - h))
    from (select sin(radians(b_lat - a_lat) / 2) ^ 2 + cos(radians(a_lat)) * cos(radians(b_lat)) * sin(radians(b_lng - a_lng) / 2) ^ 2 as h) x
$$;

-- Whether a point lies within a zone; no zone means the whole service, no point means outside.
create or replace function private.in_zone(zone public.service_areas, point_lat double precision, point_lng double precision)
returns boolean language sql immutable as $$
  select case
    when zone.id is null then true
    when point_lat is null or point_lng is null then false
    else private.distance_m(zone.center_lat::double precision, zone.center_lng::double precision, point_lat, point_lng) <= zone.radius_km * 1000
  end
$$;

-- [start, end) in hours; a start after the end runs over midnight.
create or replace function private.in_hours(hour integer, start_hour integer, end_hour integer) returns boolean
language sql immutable as $$
  select case
    when start_hour = end_hour then false
    when start_hour < end_hour then hour >= start_hour and hour < end_hour
    else hour >= start_hour or hour < end_hour
  end
$$;

create or replace function public.get_surge_multiplier(lat double precision default null, lng double precision default null)
returns jsonb language plpgsql stable security definer set search_path = public, private as $$
#variable_conflict use_column
declare
  point_lat double precision := get_surge_multiplier.lat;
  point_lng double precision := get_surge_multiplier.lng;
  zone public.service_areas;
  pending integer;
  online integer;
  cfg public.surge_config;
  ratio numeric;
  local_time timestamp := private.now() at time zone 'Europe/Moscow';
  hour integer := extract(hour from local_time);
  factors text[] := '{}';
  product numeric := 1;
  tier_factor text;
  tier_multiplier numeric;
  capped numeric;
begin
  -- A point outside the coordinate ranges counts as no point.
  if point_lat is null or point_lng is null or abs(point_lat) > 90 or abs(point_lng) > 180 then
    point_lat := null;
    point_lng := null;
  else
    select a.* into zone from public.service_areas a
     where private.distance_m(a.center_lat::double precision, a.center_lng::double precision, point_lat, point_lng) <= a.radius_km * 1000
     order by private.distance_m(a.center_lat::double precision, a.center_lng::double precision, point_lat, point_lng)
     limit 1;
  end if;

  select count(*) into pending from public.trips t
   where t.status = 'pending'
     and (point_lat is null or private.in_zone(zone, private.number_or_null(t.pickup_location ->> 'lat'),
                                               private.number_or_null(coalesce(t.pickup_location ->> 'lng', t.pickup_location ->> 'lon'))));
  select count(*) into online from public.users u
    cross join lateral (select private.number_or_null(u.current_location ->> 'lat') as lat,
                               private.number_or_null(coalesce(u.current_location ->> 'lng', u.current_location ->> 'lon')) as lng) c
   where u.role = 'driver' and u.is_online is true and u.is_blocked is not true
     -- The reported location, else the profile's own coordinates.
     and (point_lat is null or private.in_zone(zone,
           case when c.lat is not null and c.lng is not null then c.lat else u.lat end,
           case when c.lat is not null and c.lng is not null then c.lng else u.lng end));
  ratio := pending::numeric / greatest(online, 1);

  select c.* into cfg from public.surge_config c order by c.updated_at desc nulls last, c.id limit 1;
  if cfg.id is null or cfg.enabled is not true then
    return jsonb_build_object('multiplier', 1, 'enabled', false, 'active', false, 'factors', '[]'::jsonb,
      'demand_ratio', round(ratio, 2), 'active_trips', pending, 'online_drivers', online);
  end if;

  if pending > 0 then
    if ratio >= cfg.demand_threshold_high then tier_factor := 'high_demand'; tier_multiplier := cfg.demand_multiplier_high;
    elsif ratio >= cfg.demand_threshold_mid then tier_factor := 'demand'; tier_multiplier := cfg.demand_multiplier_mid;
    elsif ratio >= cfg.demand_threshold_low then tier_factor := 'demand'; tier_multiplier := cfg.demand_multiplier_low;
    end if;
    if tier_multiplier > 1 then factors := factors || tier_factor; product := product * tier_multiplier; end if;
  end if;
  if (private.in_hours(hour, cfg.peak_morning_start, cfg.peak_morning_end) or private.in_hours(hour, cfg.peak_evening_start, cfg.peak_evening_end))
     and cfg.peak_hours_multiplier > 1 then
    factors := factors || 'peak_hours'::text; product := product * cfg.peak_hours_multiplier;
  end if;
  if private.in_hours(hour, cfg.night_start, cfg.night_end) and cfg.night_multiplier > 1 then
    factors := factors || 'night'::text; product := product * cfg.night_multiplier;
  end if;
  if extract(isodow from local_time) in (6, 7) and cfg.weekend_multiplier > 1 then
    factors := factors || 'weekend'::text; product := product * cfg.weekend_multiplier;
  end if;
  capped := least(product, greatest(1, cfg.max_multiplier));
  return jsonb_build_object('multiplier', round(capped, 1), 'enabled', true, 'active', round(capped, 1) > 1,
    'factors', to_jsonb(factors), 'demand_ratio', round(ratio, 2), 'active_trips', pending, 'online_drivers', online);
end
$$;

revoke all on function public.get_surge_multiplier(double precision, double precision) from public;
grant execute on function public.get_surge_multiplier(double precision, double precision) to anon, authenticated, service_role;
