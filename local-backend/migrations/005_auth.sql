-- Sign-in accounts, sessions, refresh tokens and one-time codes. Only hashes of passwords,
-- refresh tokens and codes are kept. The API roles have no grant here.
create table if not exists auth.users (
  id text primary key,
  email text not null,
  password_hash text,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  user_metadata jsonb not null default '{}',
  created_at timestamptz default private.now(),
  updated_at timestamptz default private.now()
);
create unique index if not exists auth_users_email_idx on auth.users (email);

create table if not exists auth.sessions (
  id text primary key,
  user_id text not null,
  created_at bigint not null,
  revoked_at bigint
);
create index if not exists auth_sessions_user_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  id text primary key,
  session_id text not null,
  user_id text not null,
  parent text,
  created_at bigint not null,
  revoked_at bigint
);
create index if not exists auth_refresh_tokens_session_idx on auth.refresh_tokens (session_id);

create table if not exists auth.codes (
  id text primary key,
  email text not null,
  purpose text not null,
  code_hash text not null,
  token_hash text not null,
  expires_at bigint not null,
  attempts integer not null default 0
);
create index if not exists auth_codes_email_idx on auth.codes (email, purpose);
create index if not exists auth_codes_token_idx on auth.codes (token_hash);

create table if not exists auth.code_sends (
  id text primary key,
  at bigint not null
);
