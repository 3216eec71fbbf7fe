-- Answers of server routes called with an Idempotency-Key, kept for a day, across restarts.
create table if not exists private.idempotency_keys (
  id text primary key,
  status integer not null,
  body jsonb not null,
  headers jsonb,
  created_at bigint not null
);
create index if not exists idempotency_keys_created_idx on private.idempotency_keys (created_at);
