-- Wrong code tries per address and purpose, across every code sent to it.
create table if not exists auth.code_failures (
  id text primary key,
  count integer not null default 0,
  since bigint not null
);
