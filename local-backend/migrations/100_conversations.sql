-- Conversations between the passenger and the driver of a trip, with one user, or with support.
-- The server routes under /conversations write them; users read their own through the row rules.
create table if not exists public.conversations (
  id text primary key default gen_random_uuid()::text,
  type text not null check (type in ('trip', 'direct', 'support')),
  status text not null default 'active',
  trip_id text,
  subject text,
  created_by text,
  created_at timestamptz not null default private.now(),
  updated_at timestamptz not null default private.now()
);
create index if not exists conversations_trip_idx on public.conversations (trip_id, type);

create table if not exists public.conversation_participants (
  conversation_id text not null references public.conversations (id) on delete cascade,
  user_id text not null,
  last_read_at timestamptz,
  hidden_at timestamptz,
  joined_at timestamptz not null default private.now(),
  primary key (conversation_id, user_id)
);
create index if not exists conversation_participants_user_idx on public.conversation_participants (user_id);

create table if not exists public.conversation_messages (
  id text primary key default gen_random_uuid()::text,
  conversation_id text not null references public.conversations (id) on delete cascade,
  -- The conversation's trip, so that the trip's unread counter can follow its chat.
  trip_id text,
  sender_id text not null,
  body text,
  message_type text not null default 'text' check (message_type in ('text', 'image', 'audio', 'file')),
  attachments jsonb not null default '[]',
  created_at timestamptz not null default private.now(),
  deleted_at timestamptz
);
create index if not exists conversation_messages_conversation_idx on public.conversation_messages (conversation_id, created_at);
create index if not exists conversation_messages_trip_idx on public.conversation_messages (trip_id);

-- Messages a participant deleted for themselves only.
create table if not exists public.conversation_message_hides (
  message_id text not null references public.conversation_messages (id) on delete cascade,
  user_id text not null,
  primary key (message_id, user_id)
);

create or replace function private.in_conversation(conversation text) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.conversation_participants p where p.conversation_id = conversation and p.user_id = auth.uid()
  )
$$;

alter table public.conversations enable row level security;
alter table public.conversation_participants enable row level security;
alter table public.conversation_messages enable row level security;
alter table public.conversation_message_hides enable row level security;
grant select on public.conversations, public.conversation_participants, public.conversation_messages to authenticated;
grant all on public.conversations, public.conversation_participants, public.conversation_messages,
  public.conversation_message_hides to service_role;

drop policy if exists conversations_select on public.conversations;
create policy conversations_select on public.conversations for select
  using (private.in_conversation(id) or (select private.is_admin()));
drop policy if exists conversation_participants_select on public.conversation_participants;
create policy conversation_participants_select on public.conversation_participants for select
  using (private.in_conversation(conversation_id) or (select private.is_admin()));
drop policy if exists conversation_messages_select on public.conversation_messages;
create policy conversation_messages_select on public.conversation_messages for select
  using (private.in_conversation(conversation_id) or (select private.is_admin()));

create or replace function private.conversation_message_trip() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  select c.trip_id into new.trip_id from public.conversations c where c.id = new.conversation_id and c.type = 'trip';
  return new;
end $$;

create or replace trigger conversation_messages_trip
  before insert on public.conversation_messages
  for each row execute function private.conversation_message_trip();

create or replace trigger conversation_messages_change_feed
  after insert or update or delete on public.conversation_messages
  for each row execute function private.log_change();
create or replace trigger conversations_change_feed
  after insert or update or delete on public.conversations
  for each row execute function private.log_change();
