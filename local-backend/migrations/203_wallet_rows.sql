-- Every ledger row names its wallet, its state and what it is for, as the service writes them.
-- The balance itself stays on the user's row (`users.balance`), the one figure every route moves.
create table if not exists public.wallets (
  id text primary key default gen_random_uuid()::text,
  user_id text not null unique,
  currency text not null default 'RUB',
  created_at timestamptz not null default private.now(),
  updated_at timestamptz not null default private.now()
);
alter table public.wallets enable row level security;
grant select on public.wallets to authenticated;
grant all on public.wallets to service_role;
drop policy if exists wallets_own_select on public.wallets;
create policy wallets_own_select on public.wallets for select to authenticated
  using (user_id = (select auth.uid()) or (select private.is_admin()));

alter table public.transactions
  add column if not exists wallet_id text,
  add column if not exists status text not null default 'completed',
  add column if not exists metadata jsonb not null default '{}'::jsonb,
  add column if not exists updated_at timestamptz;
