// Buckets and objects in memory, written through to a folder when one is given: an index file
// (atomic replace) and one file per object named by a hash, so no key ever becomes a file path.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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

interface IndexFile {
  version: 1;
  buckets: Bucket[];
  objects: StoredObject[];
}

const objectId = (bucket: string, key: string) => `${bucket}\u0000${key}`;

export function createObjectStore(dataDir: string | null, log: (line: string) => void) {
  const buckets = new Map<string, Bucket>();
  const objects = new Map<string, StoredObject>();
  const bytes = new Map<string, Buffer>();
  const indexFile = dataDir ? path.join(dataDir, 'index.json') : null;
  const blobFile = (id: string) =>
    path.join(dataDir as string, 'objects', createHash('sha256').update(id).digest('hex'));

  function writeAtomic(file: string, data: Buffer | string): void {
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, data);
    fs.renameSync(tmp, file);
  }

  function saveIndex(): void {
    if (!indexFile) return;
    const index: IndexFile = { version: 1, buckets: [...buckets.values()], objects: [...objects.values()] };
    writeAtomic(indexFile, JSON.stringify(index));
  }

  if (dataDir && indexFile) {
    fs.mkdirSync(path.join(dataDir, 'objects'), { recursive: true });
    if (fs.existsSync(indexFile)) {
      try {
        const index = JSON.parse(fs.readFileSync(indexFile, 'utf8')) as IndexFile;
        for (const b of index.buckets ?? []) buckets.set(b.id, b);
        for (const o of index.objects ?? []) {
          const id = objectId(o.bucket, o.key);
          const file = blobFile(id);
          if (!fs.existsSync(file)) continue;
          objects.set(id, o);
          bytes.set(id, fs.readFileSync(file));
        }
      } catch (err) {
        log(`[storage] index unreadable, starting empty: ${String(err)}`);
      }
    }
  }

  return {
    bucket: (id: string) => buckets.get(id),
    buckets: () => [...buckets.values()],
    putBucket(bucket: Bucket): void {
      buckets.set(bucket.id, bucket);
      saveIndex();
    },
    removeBucket(id: string): void {
      buckets.delete(id);
      saveIndex();
    },
    get: (bucket: string, key: string) => objects.get(objectId(bucket, key)),
    data: (bucket: string, key: string) => bytes.get(objectId(bucket, key)),
    list: (bucket: string) => [...objects.values()].filter((o) => o.bucket === bucket),
    put(object: StoredObject, data: Buffer): void {
      const id = objectId(object.bucket, object.key);
      if (dataDir) writeAtomic(blobFile(id), data);
      objects.set(id, object);
      bytes.set(id, data);
      saveIndex();
    },
    remove(bucket: string, key: string): StoredObject | undefined {
      const id = objectId(bucket, key);
      const object = objects.get(id);
      if (!object) return undefined;
      objects.delete(id);
      bytes.delete(id);
      if (dataDir) fs.rmSync(blobFile(id), { force: true });
      saveIndex();
      return object;
    },
  };
}

export type ObjectStore = ReturnType<typeof createObjectStore>;
