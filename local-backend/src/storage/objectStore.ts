// Buckets and object metadata in the database (`storage.buckets`, `storage.objects`); the bytes
// in memory, written through to a folder when one is given, one file per object named by a hash,
// so no key ever becomes a file path.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Row, Store } from '../core/types';

/**
 * Shape of a bucket row as the store returns it: the field names match the columns, so rows are
 * cast instead of converted. A null `file_size_limit` means no limit.
 */
export interface Bucket {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: string;
  updated_at: string;
}

/**
 * One object's metadata in camel case; `objectOf` and `rowOf` convert between this and the
 * snake-case row. `id` names the bytes, while `bucket` and `key` together name the object.
 */
export interface StoredObject {
  id: string;
  bucket: string;
  key: string;
  contentType: string;
  cacheControl: string;
  size: number;
  etag: string;
  metadata: Record<string, unknown> | null;
  owner: string | null;
  created_at: string;
  updated_at: string;
}

const BUCKETS = 'storage_buckets';
const OBJECTS = 'storage_objects';

/**
 * The two nullable columns turn undefined into null, so callers have a single empty value to test.
 * `Number` also accepts a size delivered as text.
 */
const objectOf = (row: Row): StoredObject => ({
  id: String(row.id),
  bucket: String(row.bucket),
  key: String(row.key),
  contentType: String(row.content_type),
  cacheControl: String(row.cache_control),
  size: Number(row.size),
  etag: String(row.etag),
  metadata: (row.metadata as Record<string, unknown> | null) ?? null,
  owner: (row.owner as string | null) ?? null,
  created_at: String(row.created_at),
  updated_at: String(row.updated_at),
});

const rowOf = (o: StoredObject): Row => ({
  id: o.id,
  bucket: o.bucket,
  key: o.key,
  content_type: o.contentType,
  cache_control: o.cacheControl,
  size: o.size,
  etag: o.etag,
  metadata: o.metadata,
  owner: o.owner,
  created_at: o.created_at,
  updated_at: o.updated_at,
});

export function createObjectStore(store: Store, dataDir: string | null) {
  const bytes = new Map<string, Buffer>();
  // SHA-256 gives 64 hex characters for any id, so the file name has a fixed length and no
  // separators. The cast holds because each caller tests `dataDir` first.
  const blobFile = (id: string) => path.join(dataDir as string, 'objects', createHash('sha256').update(id).digest('hex'));
  if (dataDir) fs.mkdirSync(path.join(dataDir, 'objects'), { recursive: true });

  // Writes beside the target and then renames, so a reader finds the old bytes or the new ones,
  // never half a file. The temporary file must stay in the same folder for the rename to be a
  // single step; the process id keeps two processes from sharing it.
  function writeAtomic(file: string, data: Buffer): void {
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, data);
    fs.renameSync(tmp, file);
  }

  const find = async (bucket: string, key: string) => {
    // At most one row can match: the `on conflict (bucket, key)` in `put` needs a unique index on
    // that pair.
    const [row] = await store.find(OBJECTS, { bucket, key });
    return row ? objectOf(row) : undefined;
  };

  return {
    bucket: async (id: string) => (await store.get(BUCKETS, id)) as Bucket | undefined,
    buckets: async () => (await store.query('select * from storage.buckets order by created_at, id')) as unknown as Bucket[],
    async putBucket(bucket: Bucket): Promise<void> {
      if (await store.get(BUCKETS, bucket.id)) await store.update(BUCKETS, bucket.id, { ...bucket });
      else await store.insert(BUCKETS, { ...bucket });
    },
    async removeBucket(id: string): Promise<void> {
      // Only the bucket row goes here. Bytes and files are dropped by `remove`, one object at a
      // time.
      await store.remove(BUCKETS, id);
    },
    get: find,
    async data(bucket: string, key: string): Promise<Buffer | undefined> {
      const found = await find(bucket, key);
      if (!found) return undefined;
      const held = bytes.get(found.id);
      // An empty Buffer is truthy, so a zero-byte object counts as held. Without a folder, memory
      // is the only source and a miss stays undefined.
      if (held || !dataDir) return held;
      const file = blobFile(found.id);
      // Reached when the bytes are not in this process's memory, for example after a restart. The
      // result is not added to the map, so the next call reads the file again.
      return fs.existsSync(file) ? fs.readFileSync(file) : undefined;
    },
    list: async (bucket: string) => (await store.query('select * from storage.objects where bucket = $1 order by key', [bucket])).map(objectOf),
    async put(object: StoredObject, data: Buffer): Promise<void> {
      // The bytes go first: if the file write throws, neither the map nor the row has changed.
      if (dataDir) writeAtomic(blobFile(object.id), data);
      bytes.set(object.id, data);
      const row = rowOf(object);
      // On conflict the row keeps its id, owner and created_at. The caller must therefore pass the
      // existing id when overwriting, because the bytes are filed under `object.id`. Null metadata
      // is sent as SQL NULL; stringifying it would store the JSON value null instead.
      await store.query(
        `insert into storage.objects (id, bucket, key, content_type, cache_control, size, etag, metadata, owner, created_at, updated_at)
         values ($1, $2, $3, $4, $5, $6, $7, $8::jsonb, $9, $10, $11)
         on conflict (bucket, key) do update set content_type = excluded.content_type, cache_control = excluded.cache_control,
           size = excluded.size, etag = excluded.etag, metadata = excluded.metadata, updated_at = excluded.updated_at`,
        [row.id, row.bucket, row.key, row.content_type, row.cache_control, row.size, row.etag, row.metadata === null ? null : JSON.stringify(row.metadata), row.owner, row.created_at, row.updated_at],
      );
    },
    async remove(bucket: string, key: string): Promise<StoredObject | undefined> {
      const found = await find(bucket, key);
      if (!found) return undefined;
      // The row goes before the bytes, so a failed delete in the database leaves the object
      // readable. `force` lets a file that is already gone pass without an error.
      await store.remove(OBJECTS, found.id);
      bytes.delete(found.id);
      if (dataDir) fs.rmSync(blobFile(found.id), { force: true });
      return found;
    },
  };
}

export type ObjectStore = ReturnType<typeof createObjectStore>;
