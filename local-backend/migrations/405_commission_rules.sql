-- The platform's commission: one global default (id 'global') and one rule per driver
-- (id = the driver's id) that overrides it. A per cent lies in 0..100; a fixed amount is roubles.
create table if not exists public.commission_rules (
  id text primary key,
  commission_type text not null check (commission_type in ('percentage', 'fixed')),
  commission_value numeric not null check (commission_value >= 0),
  updated_by text,
  updated_at timestamptz not null default private.now(),
  check (commission_type <> 'percentage' or commission_value <= 100)
);

alter table public.commission_rules enable row level security;
grant all on public.commission_rules to service_role;
-- Server routes only.
