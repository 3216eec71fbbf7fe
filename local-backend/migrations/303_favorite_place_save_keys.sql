-- A save of a favourite place carries a key the client makes once per entered place: a retry
-- after a lost or late answer sends the same key and stores nothing twice.
alter table public.favorite_places add column if not exists save_key text check (save_key is null or length(save_key) between 1 and 64);
create unique index if not exists favorite_places_save_key_idx on public.favorite_places (user_id, save_key);
grant insert (save_key) on public.favorite_places to authenticated;
