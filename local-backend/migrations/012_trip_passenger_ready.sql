-- When the passenger told the waiting driver that they are coming out (POST /trips/:id/passenger-ready).
alter table public.trips add column if not exists passenger_ready_at timestamptz;
