-- The passenger's extras: the fields of in-app notifications (and one row per trip state change),
-- favourite places, family and corporate accounts with their members, bonus ledger, transfers and
-- referral codes.

-- Notifications carry their text under `body` too, an action link and the trip state they tell of.
alter table public.notifications
  add column if not exists body text,
  add column if not exists action_url text,
  add column if not exists status text,
  add column if not exists data jsonb;

-- What a passenger is told when their trip moves on (written with the trip change, so it always
-- matches the trip's state).
create or replace function private.notify_trip_status() returns trigger
language plpgsql security definer as $$
declare
  v_type text;
  v_title text;
  v_body text;
begin
  if new.passenger_id is null or new.status is not distinct from old.status then
    return new;
  end if;
  case new.status
    when 'accepted' then v_type := 'driver_assigned'; v_title := 'Водитель назначен'; v_body := 'Водитель принял заказ и едет к вам';
    when 'arrived' then v_type := 'trip_update'; v_title := 'Водитель на месте'; v_body := 'Водитель ожидает вас';
    when 'in_progress' then v_type := 'trip_update'; v_title := 'Поездка началась'; v_body := 'Приятной поездки!';
    when 'completed' then v_type := 'trip_update'; v_title := 'Поездка завершена'; v_body := 'Спасибо, что выбрали Сорвиту';
    when 'cancelled' then v_type := 'trip_cancelled'; v_title := 'Поездка отменена'; v_body := 'Заказ отменён';
    else return new;
  end case;
  insert into public.notifications (user_id, type, title, message, body, status, data)
  values (new.passenger_id, v_type, v_title, v_body, v_body, new.status, jsonb_build_object('trip_id', new.id, 'status', new.status));
  return new;
end $$;

create or replace trigger trips_notify_passenger
  after update of status on public.trips
  for each row execute function private.notify_trip_status();

-- Favourite places: each user reads, adds and deletes only their own.
create table if not exists public.favorite_places (
  id text primary key default gen_random_uuid()::text,
  user_id text not null,
  name text not null check (length(name) between 1 and 50),
  address text not null check (length(address) between 1 and 200),
  type text not null default 'custom' check (type in ('home', 'work', 'custom')),
  icon text check (icon is null or length(icon) <= 40),
  lat double precision,
  lon double precision,
  created_at timestamptz not null default private.now()
);
create index if not exists favorite_places_user_idx on public.favorite_places (user_id, created_at desc);

alter table public.favorite_places enable row level security;
-- The id and the creation time are the backend's: a user writes only the place itself.
grant select, delete on public.favorite_places to authenticated;
grant insert (user_id, name, address, type, icon, lat, lon) on public.favorite_places to authenticated;
grant all on public.favorite_places to service_role;
drop policy if exists favorite_places_select on public.favorite_places;
create policy favorite_places_select on public.favorite_places for select using (user_id = (select auth.uid()));
drop policy if exists favorite_places_insert on public.favorite_places;
create policy favorite_places_insert on public.favorite_places for insert with check (user_id = (select auth.uid()));
drop policy if exists favorite_places_delete on public.favorite_places;
create policy favorite_places_delete on public.favorite_places for delete using (user_id = (select auth.uid()));

create or replace trigger favorite_places_change_feed
  after insert or update or delete on public.favorite_places
  for each row execute function private.log_change();

-- Family and corporate accounts: the kind, its state and settings; members in their own table.
alter table public.shared_accounts
  add column if not exists account_type text not null default 'family' check (account_type in ('family', 'corporate')),
  add column if not exists status text not null default 'active',
  add column if not exists settings jsonb;
create index if not exists shared_accounts_owner_idx on public.shared_accounts (owner_id);

create table if not exists public.shared_account_members (
  id text primary key default gen_random_uuid()::text,
  account_id text not null references public.shared_accounts (id) on delete cascade,
  user_id text not null,
  role text not null default 'passenger' check (role in ('admin', 'booker', 'passenger', 'accountant')),
  status text not null default 'pending',
  daily_limit numeric check (daily_limit is null or daily_limit >= 0),
  monthly_limit numeric check (monthly_limit is null or monthly_limit >= 0),
  invited_by text,
  created_at timestamptz not null default private.now(),
  accepted_at timestamptz,
  unique (account_id, user_id)
);
create index if not exists shared_account_members_user_idx on public.shared_account_members (user_id);

alter table public.shared_account_members enable row level security;
grant all on public.shared_account_members to service_role;

-- Bonus money: one ledger row per move, the transfers by their idempotency key, referral codes.
create table if not exists public.bonus_ledger (
  id text primary key default gen_random_uuid()::text,
  user_id text not null,
  direction text not null check (direction in ('credit', 'debit')),
  amount numeric not null check (amount > 0),
  description text not null,
  transfer_id text,
  created_at timestamptz not null default private.now()
);
create index if not exists bonus_ledger_user_idx on public.bonus_ledger (user_id, created_at desc);

create table if not exists public.bonus_transfers (
  id text primary key default gen_random_uuid()::text,
  sender_id text not null,
  recipient_id text not null,
  amount numeric not null check (amount > 0),
  idempotency_key text not null check (length(idempotency_key) between 1 and 200),
  created_at timestamptz not null default private.now(),
  unique (sender_id, idempotency_key)
);

create table if not exists public.referral_codes (
  code text primary key check (length(code) between 1 and 40),
  user_id text not null unique,
  created_at timestamptz not null default private.now()
);

-- Who invited whom: one inviter per user; the reward follows the first completed trip.
create table if not exists public.referral_uses (
  user_id text primary key,
  code text not null references public.referral_codes (code),
  inviter_id text not null,
  rewarded_at timestamptz,
  created_at timestamptz not null default private.now()
);

do $$
declare t text;
begin
  foreach t in array array['bonus_ledger', 'bonus_transfers', 'referral_codes', 'referral_uses'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('grant all on public.%I to service_role', t);
  end loop;
end $$;
