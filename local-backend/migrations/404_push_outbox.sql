-- Pushes the service sends. No push provider is reachable here, so each push to a device
-- (a browser token or an Android installation) is written down as it would have gone out.
create table if not exists public.push_outbox (
  id text primary key default gen_random_uuid()::text,
  user_id text,
  installation_id text,
  token text not null,
  provider text not null default 'fcm',
  type text not null,
  title text,
  body text,
  data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default private.now()
);
create index if not exists push_outbox_created_idx on public.push_outbox (created_at desc);

alter table public.push_outbox enable row level security;
grant all on public.push_outbox to service_role;
-- Server routes only.
