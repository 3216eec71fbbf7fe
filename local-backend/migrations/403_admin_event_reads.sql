-- Read marks of the event feed belong to the administrator who read the event: one row per
-- (event, administrator). The old shared `admin_events.read_at` is no longer written.
create table if not exists public.admin_event_reads (
  event_id text not null references public.admin_events (event_id) on delete cascade,
  admin_id text not null,
  read_at timestamptz not null default private.now(),
  primary key (admin_id, event_id)
);

alter table public.admin_event_reads enable row level security;
grant all on public.admin_event_reads to service_role;
-- Served only through the server routes (no grant to the API roles).
