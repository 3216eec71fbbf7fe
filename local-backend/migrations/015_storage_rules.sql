-- What each bucket takes: the storage refuses other types and larger files (as the hosted storage
-- does with the same two columns). Nothing the service stores is a page or a script.
update storage.buckets set file_size_limit = 5242880,
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp']
  where id = 'avatars';
update storage.buckets set file_size_limit = 20971520,
  allowed_mime_types = array['image/jpeg', 'image/png', 'application/pdf']
  where id = 'documents';
update storage.buckets set file_size_limit = 10485760,
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']
  where id = 'delivery-photos';
-- (Its size limit is the driver workspace's.)
update storage.buckets set
  allowed_mime_types = array['audio/webm', 'audio/mp4', 'audio/ogg', 'audio/mpeg', 'audio/aac', 'audio/wav']
  where id = 'conflict-audio';
-- The chat's file picker: pictures, voice and audio files, PDF, Word, Excel and text; a file the
-- device gives no type is stored as bytes and only ever downloaded.
update storage.buckets set file_size_limit = 20971520,
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif',
    'audio/*', 'application/pdf', 'application/msword',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.ms-excel', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'text/plain', 'application/octet-stream']
  where id = 'chat-attachments';
