-- The console filters conflicts by status and unread mark, and finds them by trip.
create index if not exists conflicts_status_idx on public.conflicts (status, created_at desc);
create index if not exists conflicts_unread_idx on public.conflicts (created_at desc) where is_unread;
create index if not exists conflicts_trip_idx on public.conflicts (trip_id);
