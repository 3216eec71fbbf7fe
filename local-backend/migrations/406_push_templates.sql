-- Named push templates of the console; the name is the template's identity (its id).
create table if not exists public.push_templates (
  id text primary key check (length(id) between 1 and 80),
  title text not null check (length(title) between 1 and 120),
  body text not null check (length(body) between 1 and 1000),
  type text not null,
  updated_by text,
  updated_at timestamptz not null default private.now()
);

alter table public.push_templates enable row level security;
grant all on public.push_templates to service_role;
-- Server routes only.
