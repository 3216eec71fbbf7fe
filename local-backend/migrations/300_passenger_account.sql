-- Passenger account: the state of a wallet operation, so the wallet lists only finished ones.
-- The rows stay the server's to write; their owner (and an administrator) reads them.

alter table public.transactions
  add column if not exists status text not null default 'completed';

create index if not exists transactions_user_status_idx
  on public.transactions (user_id, status, created_at desc);
