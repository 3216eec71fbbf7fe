-- Storage metadata: buckets and the objects in them (the bytes are files beside the database).
-- The storage endpoint checks access itself (own folder, public buckets); the API roles have no grant.
create table if not exists storage.buckets (
  id text primary key,
  name text not null,
  owner text,
  public boolean not null default false,
  file_size_limit bigint check (file_size_limit > 0),
  allowed_mime_types text[],
  created_at timestamptz not null default private.now(),
  updated_at timestamptz not null default private.now()
);

create table if not exists storage.objects (
  id text primary key,
  bucket text not null references storage.buckets (id),
  key text not null,
  content_type text not null,
  cache_control text not null,
  size bigint not null check (size >= 0),
  etag text not null,
  metadata jsonb,
  owner text,
  created_at timestamptz not null default private.now(),
  updated_at timestamptz not null default private.now(),
  unique (bucket, key)
);

-- The buckets the service uses; avatars are shown to everyone, everything else is private.
insert into storage.buckets (id, name, public) values
  ('avatars', 'avatars', true),
  ('chat-attachments', 'chat-attachments', false),
  ('conflict-audio', 'conflict-audio', false),
  ('documents', 'documents', false),
  ('delivery-photos', 'delivery-photos', false)
on conflict (id) do nothing;
