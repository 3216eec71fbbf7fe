import type { Bucket } from './objectStore';

/** Buckets the service uses; avatars are shown to everyone, everything else is private. */
export const SEED_BUCKETS: ReadonlyArray<Pick<Bucket, 'id' | 'public'>> = [
  { id: 'avatars', public: true },
  { id: 'chat-attachments', public: false },
  { id: 'conflict-audio', public: false },
  { id: 'documents', public: false },
  { id: 'delivery-photos', public: false },
];

/**
 * Buckets whose first folder names a group instead of a user: its members read every object
 * in it. The query gets the folder and the user id.
 */
export const SHARED_FOLDER_MEMBERS: Readonly<Record<string, string>> = {
  'chat-attachments': 'select 1 from conversation_participants where conversation_id = $1 and user_id = $2',
};

const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,62}$/;

export function isValidBucketId(id: unknown): id is string {
  return typeof id === 'string' && BUCKET_ID.test(id) && !id.includes('..');
}

export function newBucket(id: string, isPublic: boolean, now: string, extra: Partial<Bucket> = {}): Bucket {
  return {
    id,
    name: id,
    owner: null,
    public: isPublic,
    file_size_limit: null,
    allowed_mime_types: null,
    created_at: now,
    updated_at: now,
    ...extra,
  };
}
