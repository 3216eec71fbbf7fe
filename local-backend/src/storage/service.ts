// Storage operations without HTTP: used by the /storage/v1 handler (after its access checks) and
// by server routes that hand out signed uploads or write objects themselves.

import { createHash, randomUUID } from 'node:crypto';
import type { Clock, Store } from '../core/types';
import { fail } from './errors';
import { checkKey } from './objectKey';
import { createObjectStore, type Bucket, type StoredObject } from './objectStore';
import { createTokenSigner, type TokenClaims } from './tokens';
import type { UploadBody } from './uploadBody';

/** Signed upload addresses live two hours, as the real service's do. */
export const UPLOAD_TOKEN_TTL_MS = 2 * 60 * 60 * 1000;
/**
 * Upper bound for download lifetimes, ten years of 365 days: 315,360,000 seconds. The bound itself
 * is still accepted.
 */
const MAX_SIGNED_URL_SECONDS = 10 * 365 * 24 * 60 * 60;

export interface StorageServiceDeps {
  /** Metadata lives in the database (inside a route: in the route's transaction). */
  store: Store;
  clock: Clock;
  origin: string;
  dataDir: string | null;
  log?: (line: string) => void;
}

/**
 * Encodes each segment on its own so the slashes survive: "a b/c.png" becomes "a%20b/c.png".
 * `keyFromSegments` reverses this.
 */
export function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

export function createStorageService(deps: StorageServiceDeps) {
  const objects = createObjectStore(deps.store, deps.dataDir);
  // No secret is passed, so the signer draws a random one for this service instance. Signed
  // addresses stop verifying once the process restarts.
  const signer = createTokenSigner();
  const iso = () => new Date(deps.clock.now()).toISOString();


  // Throws for an unknown id, so the methods below can await it as an existence check and ignore
  // the result.
  async function bucket(id: string): Promise<Bucket> {
    const found = await objects.bucket(id);
    if (!found) throw fail.bucketNotFound();
    return found;
  }

  async function object(bucketId: string, key: string): Promise<{ object: StoredObject; data: Buffer }> {
    await bucket(bucketId);
    const found = await objects.get(bucketId, key);
    const data = await objects.data(bucketId, key);
    // Both the row and its bytes must be present. An empty Buffer is truthy, so a zero-byte object
    // is still found.
    if (!found || !data) throw fail.objectNotFound();
    return { object: found, data };
  }

  function mimeAllowed(allowed: string[] | null, type: string): boolean {
    if (!allowed || allowed.length === 0) return true;
    const base = type.split(';')[0].trim().toLowerCase();
    return allowed.some((a) => {
      const rule = a.toLowerCase();
      return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : base === rule;
    });
  }

  // Runs every check before the first write, so a refused upload leaves the stored object as it
  // was. Size and type limits are tested here, not when an upload address is signed.
  async function put(
    bucketId: string,
    key: string,
    upload: UploadBody,
    opts: { upsert: boolean; owner: string | null },
  ): Promise<{ Key: string; Id: string }> {
    const target = await bucket(bucketId);
    checkKey(key);
    // A null limit skips the test, and an upload of exactly the limit passes.
    if (target.file_size_limit !== null && upload.data.length > target.file_size_limit) throw fail.tooLarge();
    if (!mimeAllowed(target.allowed_mime_types, upload.contentType)) throw fail.mime(upload.contentType);
    const existing = await objects.get(bucketId, key);
    if (existing && !opts.upsert) throw fail.duplicate();
    const now = iso();
    // An overwrite reuses the existing id, so the new bytes replace the old ones under the same
    // name, and `created_at` keeps its first value. The etag is the MD5 of the bytes inside double
    // quotes, the form an HTTP ETag header takes, so equal content gives an equal etag.
    const stored: StoredObject = {
      id: existing?.id ?? randomUUID(),
      bucket: bucketId,
      key,
      contentType: upload.contentType,
      cacheControl: upload.cacheControl,
      size: upload.data.length,
      etag: `"${createHash('md5').update(upload.data).digest('hex')}"`,
      metadata: upload.metadata,
      owner: existing?.owner ?? opts.owner,
      created_at: existing?.created_at ?? now,
      updated_at: now,
    };
    await objects.put(stored, upload.data);
    return { Key: `${bucketId}/${key}`, Id: stored.id };
  }

  async function signDownload(bucketId: string, key: string, expiresIn: unknown): Promise<string> {
    // `Number` accepts numeric text, so "60" becomes 60. A missing value becomes NaN and null
    // becomes 0; both are refused below.
    const seconds = Number(expiresIn);
    if (!Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_SIGNED_URL_SECONDS) {
      throw fail.badRequest('expiresIn must be a positive number of seconds');
    }
    // Loads the object only to make sure it exists, so no address is signed for a missing one.
    await object(bucketId, checkKey(key));
    // The clock counts milliseconds: a lifetime of 60 seconds adds 60,000 to the current time.
    const token = signer.sign({
      kind: 'download',
      bucket: bucketId,
      key,
      exp: deps.clock.now() + seconds * 1000,
    });
    // Relative to `/storage/v1`; `signedUrl` below builds the absolute form.
    return `/object/sign/${bucketId}/${key}?token=${token}`;
  }

  // The bucket must exist but the object need not. The token carries `upsert` and `owner`, so the
  // later upload can take them from the signed claims instead of from the request.
  async function signUpload(bucketId: string, key: string, opts: { upsert?: boolean; owner?: string | null } = {}) {
    await bucket(bucketId);
    checkKey(key);
    // The key is signed unencoded, and `verify` compares it literally, so callers must pass the
    // decoded key there.
    const token = signer.sign({
      kind: 'upload',
      bucket: bucketId,
      key,
      exp: deps.clock.now() + UPLOAD_TOKEN_TTL_MS,
      upsert: opts.upsert === true,
      owner: opts.owner ?? null,
    });
    return {
      url: `/object/upload/sign/${bucketId}/${key}?token=${token}`,
      token,
      path: key,
      signedUrl: `${deps.origin}/storage/v1/object/upload/sign/${bucketId}/${encodeKey(key)}?token=${token}`,
    };
  }

  // Adds the service's clock to the signer's check, so expiry is judged by the same time source
  // that set it. Throws on any mismatch and never returns null.
  function verify(
    token: string | null,
    kind: TokenClaims['kind'],
    bucketId: string,
    key: string,
  ): TokenClaims {
    return signer.verify(token, kind, bucketId, key, deps.clock.now());
  }

  return {
    objects,
    iso,
    bucket,
    object,
    put,
    signDownload,
    signUpload,
    verify,
    /** Whether the bucket takes objects of this type (for routes that sign uploads). */
    accepts: async (bucketId: string, type: string) => mimeAllowed((await bucket(bucketId)).allowed_mime_types, type),
    /** Absolute signed download address (for server routes). */
    signedUrl: async (bucketId: string, key: string, expiresInSeconds: number) => {
      // `signDownload` does the checking, so a missing object or a lifetime out of range rejects
      // here as well. Its query string is reused, which keeps the token identical in both forms.
      const relative = await signDownload(bucketId, key, expiresInSeconds);
      const [, query] = relative.split('?');
      return `${deps.origin}/storage/v1/object/sign/${bucketId}/${encodeKey(key)}?${query}`;
    },
    /** Public address of an object of a public bucket. */
    publicUrl: (bucketId: string, key: string) =>
      `${deps.origin}/storage/v1/object/public/${bucketId}/${encodeKey(checkKey(key))}`,
    // Resolves to the removed object, or undefined when there was none; an unknown bucket does not
    // throw here.
    remove: async (bucketId: string, key: string) => await objects.remove(bucketId, key),
  };
}

export type StorageService = ReturnType<typeof createStorageService>;
