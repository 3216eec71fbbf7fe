-- Conflict recordings: at most 10 MB an object (the recorder stops at 5 minutes).
update storage.buckets
   set file_size_limit = 10485760, updated_at = private.now()
 where id = 'conflict-audio';

-- Payout requests also pass through "processing"; the card is kept as its last four digits only.
-- (The table may not exist yet: the console's file that also creates it comes later in order.)
create table if not exists public.withdrawals (id text primary key default gen_random_uuid()::text);
alter table public.withdrawals
  add column if not exists driver_id text,
  add column if not exists status text not null default 'pending',
  add column if not exists payment_method text,
  add column if not exists payment_details jsonb,
  add column if not exists processed_at timestamptz,
  add column if not exists created_at timestamptz default private.now();
alter table public.withdrawals drop constraint if exists withdrawals_status_check;
alter table public.withdrawals drop constraint if exists withdrawals_status_known;
alter table public.withdrawals
  add constraint withdrawals_status_known check (status in ('pending', 'processing', 'approved', 'rejected', 'completed'));
create index if not exists withdrawals_driver_idx on public.withdrawals (driver_id, created_at desc);

-- A driver's wallet top-up by SBP; the bank's answer moves it to succeeded or canceled.
create table if not exists public.wallet_payments (
  id text primary key default gen_random_uuid()::text,
  user_id text not null,
  amount numeric not null check (amount >= 1 and amount = round(amount)),
  payment_method text not null default 'sbp' check (payment_method = 'sbp'),
  status text not null default 'pending' check (status in ('pending', 'succeeded', 'canceled', 'failed', 'refunded')),
  provider_payment_id text,
  paid_at timestamptz,
  created_at timestamptz not null default private.now(),
  updated_at timestamptz not null default private.now()
);
create index if not exists wallet_payments_user_idx on public.wallet_payments (user_id, created_at desc);
alter table public.wallet_payments enable row level security;
grant select on public.wallet_payments to authenticated;
grant all on public.wallet_payments to service_role;
drop policy if exists wallet_payments_select on public.wallet_payments;
create policy wallet_payments_select on public.wallet_payments
  for select using (user_id = (select auth.uid()) or (select private.is_admin()));

