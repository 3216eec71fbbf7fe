-- Profiles: one row per account (passenger, driver, administrator).
alter table public.users
  add column if not exists email text,
  add column if not exists name text,
  add column if not exists full_name text,
  add column if not exists first_name text,
  add column if not exists last_name text,
  add column if not exists phone text,
  add column if not exists city text,
  add column if not exists work_city text,
  add column if not exists avatar_url text,
  add column if not exists rating numeric check (rating between 0 and 5),
  add column if not exists balance numeric,
  add column if not exists bonus_balance numeric,
  add column if not exists is_blocked boolean,
  add column if not exists blocked_reason text,
  add column if not exists car_model text,
  add column if not exists car_color text,
  add column if not exists car_number text,
  add column if not exists car_year integer,
  add column if not exists car_class text,
  add column if not exists verification_status text,
  add column if not exists is_verified boolean,
  add column if not exists is_online boolean,
  add column if not exists is_available boolean,
  add column if not exists lat double precision,
  add column if not exists lng double precision,
  add column if not exists current_location jsonb,
  add column if not exists total_trips integer,
  add column if not exists referral_code text,
  add column if not exists push_token text,
  add column if not exists terms_accepted boolean,
  add column if not exists privacy_accepted boolean,
  add column if not exists personal_data_consent boolean,
  add column if not exists driver_offer_accepted boolean,
  add column if not exists legal_documents jsonb,
  add column if not exists utm jsonb,
  add column if not exists created_at timestamptz default private.now(),
  add column if not exists updated_at timestamptz default private.now(),
  add column if not exists last_seen_at timestamptz;

create index if not exists users_role_idx on public.users (role);
create index if not exists users_email_idx on public.users (lower(email));

alter table public.users enable row level security;
grant select on public.users to anon;
grant select, insert, update, delete on public.users to authenticated;
grant all on public.users to service_role;

-- Role, money, rating and verification are the administrator's (and the server's).
create or replace trigger users_guard_columns
  before insert or update on public.users
  for each row execute function private.guard_columns('role', 'balance', 'bonus_balance', 'rating', 'is_blocked', 'verification_status', 'is_verified');

create or replace trigger users_change_feed
  after insert or update or delete on public.users
  for each row execute function private.log_change();
