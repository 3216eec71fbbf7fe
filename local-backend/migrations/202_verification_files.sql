-- Verification files reach the record only through the server's upload routes, which store them
-- with their review marks unset: a driver reads the record but may not write its files directly
-- (the `verified` marks inside `documents` and `photos` are the reviewer's).
create table if not exists public.driver_verifications (id text primary key);
alter table public.driver_verifications
  add column if not exists driver_id text,
  add column if not exists documents jsonb not null default '{}'::jsonb,
  add column if not exists photos jsonb not null default '{}'::jsonb,
  add column if not exists legacy_documents jsonb;

create or replace trigger driver_verifications_files_guard
  before insert or update on public.driver_verifications
  for each row execute function private.guard_columns('driver_id', 'documents', 'photos', 'legacy_documents');
