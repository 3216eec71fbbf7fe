-- Trip disputes reported by drivers (and passengers), decided by administrators.
create table if not exists public.conflicts (id text primary key default gen_random_uuid()::text);
alter table public.conflicts
  add column if not exists trip_id text,
  add column if not exists user_id text,
  add column if not exists category text not null default 'other',
  add column if not exists status text not null default 'new',
  add column if not exists priority text not null default 'normal',
  add column if not exists subject text,
  add column if not exists description text,
  add column if not exists audio_url text,
  add column if not exists audio_duration_seconds integer check (audio_duration_seconds >= 0),
  add column if not exists resolution text,
  add column if not exists resolved_at timestamptz,
  add column if not exists resolved_by text,
  add column if not exists is_unread boolean not null default true,
  add column if not exists created_at timestamptz default private.now(),
  add column if not exists updated_at timestamptz default private.now();
create index if not exists conflicts_created_idx on public.conflicts (created_at desc);

alter table public.conflicts enable row level security;
grant select on public.conflicts to authenticated;
grant all on public.conflicts to service_role;
drop policy if exists conflicts_select on public.conflicts;
create policy conflicts_select on public.conflicts
  for select using (user_id = (select auth.uid()) or (select private.is_admin()));
create or replace trigger conflicts_change_feed
  after insert or update or delete on public.conflicts
  for each row execute function private.log_change();
