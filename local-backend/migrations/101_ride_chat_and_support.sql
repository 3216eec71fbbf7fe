-- The ride chat table of a trip: each participant of the trip writes as themselves.
create table if not exists public.chat_messages (
  id text primary key default gen_random_uuid()::text,
  ride_id text not null,
  sender_id text not null,
  text text,
  created_at timestamptz not null default private.now()
);
create index if not exists chat_messages_ride_idx on public.chat_messages (ride_id, created_at);

create or replace function private.in_trip(trip text) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from public.trips t where t.id = trip and auth.uid() in (t.passenger_id, t.driver_id))
$$;

alter table public.chat_messages enable row level security;
grant select, insert on public.chat_messages to authenticated;
grant all on public.chat_messages to service_role;
drop policy if exists chat_messages_select on public.chat_messages;
create policy chat_messages_select on public.chat_messages for select
  using (private.in_trip(ride_id) or (select private.is_admin()));
drop policy if exists chat_messages_insert on public.chat_messages;
create policy chat_messages_insert on public.chat_messages for insert
  with check (sender_id = (select auth.uid()) and private.in_trip(ride_id));

create or replace trigger chat_messages_change_feed
  after insert or update or delete on public.chat_messages
  for each row execute function private.log_change();

-- The older chats under /chats (the support chat): only the server routes touch them.
create table if not exists public.chats (
  id text primary key default gen_random_uuid()::text,
  type text not null,
  trip_id text,
  created_at timestamptz not null default private.now()
);
create table if not exists public.chat_participants (
  chat_id text not null references public.chats (id) on delete cascade,
  user_id text not null,
  primary key (chat_id, user_id)
);
create index if not exists chat_participants_user_idx on public.chat_participants (user_id);
create table if not exists public.chat_room_messages (
  id text primary key default gen_random_uuid()::text,
  chat_id text not null references public.chats (id) on delete cascade,
  sender_id text not null,
  sender_role text not null,
  message text not null,
  type text not null default 'text',
  created_at timestamptz not null default private.now()
);
create index if not exists chat_room_messages_chat_idx on public.chat_room_messages (chat_id, created_at);
grant all on public.chats, public.chat_participants, public.chat_room_messages to service_role;

-- Support tickets: the user who raised one reads it; administrators read and answer all.
create table if not exists public.support_tickets (
  id text primary key default gen_random_uuid()::text,
  user_id text not null,
  status text not null default 'new',
  category text not null default 'other',
  priority text not null default 'normal',
  subject text,
  description text,
  resolution text,
  trip_id text,
  created_at timestamptz not null default private.now(),
  updated_at timestamptz not null default private.now()
);
create index if not exists support_tickets_user_idx on public.support_tickets (user_id, created_at desc);
alter table public.support_tickets enable row level security;
grant select on public.support_tickets to authenticated;
grant all on public.support_tickets to service_role;
drop policy if exists support_tickets_select on public.support_tickets;
create policy support_tickets_select on public.support_tickets for select
  using (user_id = (select auth.uid()) or (select private.is_admin()));
