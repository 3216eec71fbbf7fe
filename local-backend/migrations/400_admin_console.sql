-- What the admin console reads beyond users and trips: the block fields of driver profiles, the
-- verification records, penalties, payout requests and the administrators' event feed.
-- Tables another area may have made first are completed column by column.

alter table public.users
  add column if not exists auto_block_type text,
  add column if not exists auto_blocked_until timestamptz,
  add column if not exists auto_block_reason text;

-- Blocks are set by the server and administrators only.
create or replace trigger users_block_guard
  before insert or update on public.users
  for each row execute function private.guard_columns('blocked_reason', 'auto_block_type', 'auto_blocked_until', 'auto_block_reason');

-- Verification records: one per driver (id = the driver's id).
create table if not exists public.driver_verifications (id text primary key);
alter table public.driver_verifications
  add column if not exists driver_id text,
  add column if not exists status text not null default 'pending',
  add column if not exists documents jsonb not null default '{}'::jsonb,
  add column if not exists photos jsonb not null default '{}'::jsonb,
  add column if not exists legacy_documents jsonb,
  add column if not exists photo_control_status text,
  add column if not exists photo_control_due_at timestamptz,
  add column if not exists photo_control_last_completed_at timestamptz,
  add column if not exists rejection_reason text,
  add column if not exists reviewed_by text,
  add column if not exists created_at timestamptz default private.now(),
  add column if not exists updated_at timestamptz default private.now(),
  add column if not exists reviewed_at timestamptz;
create unique index if not exists driver_verifications_driver_idx on public.driver_verifications (driver_id);

alter table public.driver_verifications enable row level security;
grant select, insert, update on public.driver_verifications to authenticated;
grant all on public.driver_verifications to service_role;

create or replace function private.driver_verifications_readable(v public.driver_verifications) returns boolean
language sql stable as $$ select v.driver_id = (select auth.uid()) or (select private.is_admin()) $$;

drop policy if exists driver_verifications_select on public.driver_verifications;
create policy driver_verifications_select on public.driver_verifications
  for select using (driver_id = (select auth.uid()) or (select private.is_admin()));
drop policy if exists driver_verifications_insert on public.driver_verifications;
create policy driver_verifications_insert on public.driver_verifications
  for insert with check (driver_id = (select auth.uid()) or (select private.is_admin()));
drop policy if exists driver_verifications_update on public.driver_verifications;
create policy driver_verifications_update on public.driver_verifications
  for update using (driver_id = (select auth.uid()) or (select private.is_admin()));

-- A driver sends files; the decision and the photo-control state are the reviewer's.
create or replace trigger driver_verifications_guard
  before insert or update on public.driver_verifications
  for each row execute function private.guard_columns(
    'status', 'photo_control_status', 'photo_control_due_at', 'photo_control_last_completed_at',
    'rejection_reason', 'reviewed_by', 'reviewed_at'
  );
create or replace trigger driver_verifications_change_feed
  after insert or update or delete on public.driver_verifications
  for each row execute function private.log_change();

-- Penalties of drivers: read by their driver and administrators, written by the server.
create table if not exists public.penalties (id text primary key default gen_random_uuid()::text);
alter table public.penalties
  add column if not exists driver_id text,
  add column if not exists trip_id text,
  add column if not exists amount numeric check (amount > 0),
  add column if not exists reason text,
  add column if not exists status text not null default 'active' check (status in ('active', 'paid', 'cancelled')),
  add column if not exists issued_by text,
  add column if not exists issued_at timestamptz default private.now(),
  add column if not exists created_at timestamptz default private.now();
create index if not exists penalties_driver_idx on public.penalties (driver_id, created_at desc);

alter table public.penalties enable row level security;
grant select on public.penalties to authenticated;
grant all on public.penalties to service_role;
drop policy if exists penalties_select on public.penalties;
create policy penalties_select on public.penalties
  for select using (driver_id = (select auth.uid()) or (select private.is_admin()));
create or replace trigger penalties_change_feed
  after insert or update or delete on public.penalties
  for each row execute function private.log_change();

-- Payout requests of drivers.
create table if not exists public.withdrawals (id text primary key default gen_random_uuid()::text);
alter table public.withdrawals
  add column if not exists driver_id text,
  add column if not exists amount numeric check (amount > 0),
  add column if not exists status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'completed')),
  add column if not exists reason text,
  add column if not exists reviewed_by text,
  add column if not exists requested_at timestamptz default private.now(),
  add column if not exists created_at timestamptz default private.now();
create index if not exists withdrawals_status_idx on public.withdrawals (status, created_at desc);

alter table public.withdrawals enable row level security;
grant select on public.withdrawals to authenticated;
grant all on public.withdrawals to service_role;
drop policy if exists withdrawals_select on public.withdrawals;
create policy withdrawals_select on public.withdrawals
  for select using (driver_id = (select auth.uid()) or (select private.is_admin()));

-- The administrators' event feed: written by the server where things happen, read by administrators only.
create table if not exists public.admin_events (
  id text primary key default gen_random_uuid()::text,
  event_id text not null unique,
  event_type text not null check (event_type ~ '^[a-z_]+\.[a-z_]+$'),
  section text not null,
  priority text not null default 'normal' check (priority in ('low', 'normal', 'high', 'urgent')),
  entity_id text,
  payload jsonb not null default '{}'::jsonb,
  occurred_at timestamptz not null default private.now(),
  read_at timestamptz
);
create index if not exists admin_events_occurred_idx on public.admin_events (occurred_at desc);
create index if not exists admin_events_unread_idx on public.admin_events (section) where read_at is null;

alter table public.admin_events enable row level security;
grant select on public.admin_events to authenticated;
grant all on public.admin_events to service_role;

create or replace function private.admin_events_readable(e public.admin_events) returns boolean
language sql stable as $$ select (select private.is_admin()) $$;
drop policy if exists admin_events_select on public.admin_events;
create policy admin_events_select on public.admin_events for select using ((select private.is_admin()));
create or replace trigger admin_events_change_feed
  after insert or update or delete on public.admin_events
  for each row execute function private.log_change();
