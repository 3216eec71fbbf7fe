// HTTP routes of /storage/v1, in the shapes storage-js sends and reads.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseJsonText } from '../core/http';
import { callerId, canRead, canWrite, isAdmin, type Caller } from './access';
import { isValidBucketId, newBucket } from './buckets';
import { StorageFailure, fail, sendJson } from './errors';
import { checkKey, checkPrefix, keyFromSegments } from './objectKey';
import type { Bucket, StoredObject } from './objectStore';
import type { StorageService } from './service';
import { readUploadBody } from './uploadBody';

/**
 * What one storage request brings along; the body has been read in full before the handler runs.
 */
export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  /**
   * Compared with upper-case names, so it has to arrive in upper case.
   */
  method: string;
  query: URLSearchParams;
  body: Buffer;
  /** null: no token, or a forged or expired one. */
  caller: Caller | null;
}

/**
 * An empty body counts as an empty object, while broken JSON, arrays and plain values all end in
 * the same 400.
 */
function jsonBody(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  try {
    const value: unknown = parseJsonText(body.toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw fail.badRequest('The body must be a JSON object');
}

/**
 * Asks only for a valid token, with 401 otherwise. An anonymous caller passes here and is judged
 * by the access rules afterwards.
 */
function needCaller(ctx: RequestContext): Caller {
  if (!ctx.caller) throw fail.unauthorized();
  return ctx.caller;
}

/**
 * Answers 401 without a caller and 403 for one who is neither an administrator nor the service
 * key.
 */
function needAdmin(ctx: RequestContext): void {
  if (!isAdmin(needCaller(ctx))) throw fail.forbidden();
}

/**
 * Turns a stored object into the entry used by listings and removals. The name is the full key
 * unless list passes the part below its prefix. No separate access time is kept, so
 * last_accessed_at repeats updated_at.
 */
function fileEntry(o: StoredObject, name = o.key) {
  return {
    name,
    id: o.id,
    bucket_id: o.bucket,
    owner: o.owner,
    updated_at: o.updated_at,
    created_at: o.created_at,
    last_accessed_at: o.updated_at,
    metadata: {
      eTag: o.etag,
      size: o.size,
      mimetype: o.contentType,
      cacheControl: `max-age=${o.cacheControl}`,
      lastModified: o.updated_at,
      contentLength: o.size,
      httpStatusCode: 200,
    },
    user_metadata: o.metadata,
  };
}

/**
 * Takes the requested name, else the last part of the key, else a fixed word.
 */
function contentDisposition(download: string, key: string): string {
  const name = download || key.split('/').pop() || 'download';
  // Quotes and backslashes would break the quoted name, and characters outside ASCII do not belong
  // in it, so each becomes an underscore: отчёт.pdf turns into _____.pdf. The filename* part
  // carries the full name for browsers that read it.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** Types a browser shows as the file itself and never runs: raster pictures, PDF, audio, plain text. */
const SHOWN_INLINE = /^(image\/(jpeg|png|webp|gif|heic|heif|avif|bmp)|application\/pdf|audio\/[\w.+-]+|text\/plain)$/;

/**
 * Parameters and letter case are ignored, so Text/Plain; charset=utf-8 is tested as text/plain.
 * SVG and HTML, which can carry scripts, do not match.
 */
export function shownInline(contentType: string): boolean {
  return SHOWN_INLINE.test(contentType.split(';')[0].trim().toLowerCase());
}

/**
 * Objects come from users and share the app's origin: the browser must neither guess a type nor
 * run anything in them, and every other type is only downloaded.
 */
function objectHeaders(object: StoredObject, download: string | null): Record<string, string> {
  const headers: Record<string, string> = {
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
  };
  // download is null only when the query parameter is absent. Present but empty, it still forces a
  // download, named after the key.
  if (download !== null || !shownInline(object.contentType)) headers['Content-Disposition'] = contentDisposition(download ?? '', object.key);
  return headers;
}

/**
 * Gives a size in bytes, or null for an absent or empty value. Units step by 1024: '5MB' gives 5 *
 * 1024 * 1024 = 5242880, and a bare '10' gives 10. Numbers are rounded down; negative ones and
 * texts such as '1.5MB' are refused with 400.
 */
function parseSizeLimit(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.floor(value);
  const m = typeof value === 'string' ? /^(\d+)\s*(B|KB|MB|GB)?$/i.exec(value.trim()) : null;
  if (!m) throw fail.badRequest('file_size_limit must be a size');
  const unit = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 }[(m[2] ?? 'B').toUpperCase() as 'B'];
  return Number(m[1]) * unit;
}

/**
 * Absent and null both give null, while an empty list stays an empty list. The entries must be
 * texts but are not checked further.
 */
function parseMimeTypes(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw fail.badRequest('allowed_mime_types must be a list of texts');
  }
  return value as string[];
}

/** Whether a user may read an object of a bucket whose folders belong to a group rather than a user. */
export type SharedRead = (caller: Caller | null, bucketId: string, key: string) => Promise<boolean>;

/**
 * Without a sharing rule, reading rests on canRead alone.
 */
const noSharing: SharedRead = async () => false;

/**
 * Builds the function that answers storage requests. handle splits the path and passes it to
 * buckets or objects, which return the JSON answer or throw a StorageFailure that handle turns
 * into a response.
 */
export function createStorageHandler(service: StorageService, sharedRead: SharedRead = noSharing) {
  /** The folder rule, else the group the bucket shares its folders with (a conversation's attachments). */
  async function mayRead(caller: Caller | null, bucket: Bucket, key: string, object?: StoredObject): Promise<boolean> {
    // The group lookup runs only when canRead has refused, so owners, administrators and public
    // buckets never cost a query.
    return canRead(caller, bucket, key, object) || (await sharedRead(caller, bucket.id, key));
  }

  // Sends the object's bytes and checks no rights itself: a caller must first have run readable,
  // verified a token or made sure that the bucket is public.
  async function serveObject(ctx: RequestContext, bucketId: string, key: string): Promise<void> {
    const { object, data } = await service.object(bucketId, key);
    const headers: Record<string, string | number> = {
      'Content-Type': object.contentType,
      'Content-Length': data.length,
      'Cache-Control': `max-age=${object.cacheControl}`,
      ETag: object.etag,
      'Last-Modified': new Date(object.updated_at).toUTCString(),
      ...objectHeaders(object, ctx.query.get('download')),
    };
    ctx.res.writeHead(200, headers);
    // HEAD loads the object as well, so its headers match those of GET, but the bytes stay behind.
    ctx.res.end(ctx.method === 'HEAD' ? undefined : data);
  }

  // Throws unless the caller may read the key. The object is looked up too, because its owner may
  // read it outside their own folder. Passing does not prove that the object exists: in one's own
  // folder the key alone is enough.
  async function readable(ctx: RequestContext, bucketId: string, key: string): Promise<void> {
    const bucket = await service.bucket(bucketId);
    if (!(await mayRead(needCaller(ctx), bucket, key, await service.objects.get(bucketId, key)))) {
      // Same answer as a missing object: a private object's existence is not revealed.
      throw fail.objectNotFound();
    }
  }

  // Checks the caller, the bucket and the right to write before the body is interpreted, so a
  // refused upload costs no parsing.
  async function upload(ctx: RequestContext, bucketId: string, key: string, update: boolean) {
    const caller = needCaller(ctx);
    await service.bucket(bucketId);
    if (!canWrite(caller, key)) throw fail.forbidden();
    if (update && !await service.objects.get(bucketId, key)) throw fail.objectNotFound();
    const body = await readUploadBody(ctx.req.headers, ctx.body);
    // PUT replaces by definition, and the check above has made sure there is something to replace;
    // POST does so only with the header x-upsert: true.
    const upsert = update || String(ctx.req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
    return await service.put(bucketId, key, body, { upsert, owner: callerId(caller) });
  }

  // Shows one folder level of the flat keys: under the prefix u1, the key u1/a/b.png appears as
  // folder a and u1/c.png as file c.png.
  async function list(ctx: RequestContext, bucketId: string) {
    const caller = needCaller(ctx);
    const bucket = await service.bucket(bucketId);
    const body = jsonBody(ctx.body);
    const prefix = checkPrefix(body.prefix);
    // Zero and unreadable limits become 100, and the rest is held between 1 and 1000: -5 gives 1,
    // 5000 gives 1000. A negative offset becomes 0.
    const limit = Math.min(Math.max(Number(body.limit ?? 100) || 100, 1), 1000);
    const offset = Math.max(Number(body.offset ?? 0) || 0, 0);
    const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
    const sortBy = (body.sortBy ?? {}) as { column?: string; order?: string };
    // Any column outside this list means sorting by name.
    const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column))
      ? String(sortBy.column)
      : 'name';
    const desc = String(sortBy.order).toLowerCase() === 'desc';

    // The added slash keeps the prefix a from matching the key ab/c.png.
    const base = prefix ? `${prefix}/` : '';
    const entries = new Map<string, Record<string, unknown>>();
    for (const o of await service.objects.list(bucketId)) {
      // Unreadable objects drop out before the grouping, so a folder without a single readable
      // object does not show up at all.
      if (!o.key.startsWith(base) || !(await mayRead(caller, bucket, o.key, o))) continue;
      const rest = o.key.slice(base.length);
      const [first] = rest.split('/');
      // The search sees only the part directly below the prefix, so it matches folder names as
      // well as file names, but nothing deeper.
      if (search && !first.toLowerCase().includes(search)) continue;
      if (rest.includes('/')) {
        // The first object found in a folder creates its entry, and further ones add nothing. The
        // null id marks the entry as a folder.
        if (!entries.has(first)) {
          entries.set(first, {
            name: first,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
        }
      } else {
        entries.set(first, fileEntry(o, first));
      }
    }
    const sorted = [...entries.values()].sort((a, b) => {
      const x = String(a[column] ?? '');
      const y = String(b[column] ?? '');
      // Folders have no dates and compare as empty text, so they lead an ascending sort by date.
      // Equal values are ordered by name, and desc reverses that order as well.
      const byColumn = x < y ? -1 : x > y ? 1 : String(a.name).localeCompare(String(b.name));
      return desc ? -byColumn : byColumn;
    });
    // Paging comes last, so offset and limit count the merged entries and not the objects behind
    // them.
    return sorted.slice(offset, offset + limit);
  }

  // Removes what the caller may write and returns only what is really gone. Keys without write
  // access and keys without an object are skipped without an error, so the answer may be shorter
  // than the request.
  async function removeMany(ctx: RequestContext, bucketId: string) {
    const caller = needCaller(ctx);
    await service.bucket(bucketId);
    const { prefixes } = jsonBody(ctx.body);
    if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
      throw fail.badRequest('prefixes must be a list of paths');
    }
    const removed = [];
    for (const raw of prefixes as string[]) {
      // Leading slashes are cut, so /u1/a.png and u1/a.png name the same object.
      const key = checkKey(raw.replace(/^\/+/, ''));
      if (!canWrite(caller, key)) continue;
      const gone = await service.remove(bucketId, key);
      if (gone) removed.push(fileEntry(gone));
    }
    return removed;
  }

  // A move is a copy followed by the removal of the source, in that order, so a put that fails
  // leaves the source in place. Both need read access to the source and write access to the
  // target; a move also needs write access to the source.
  async function moveOrCopy(ctx: RequestContext, copy: boolean) {
    const caller = needCaller(ctx);
    const body = jsonBody(ctx.body);
    const fromBucket = String(body.bucketId ?? '');
    const toBucket = String(body.destinationBucket ?? fromBucket);
    const fromKey = checkKey(String(body.sourceKey ?? ''));
    const toKey = checkKey(String(body.destinationKey ?? ''));
    await readable(ctx, fromBucket, fromKey);
    await service.bucket(toBucket);
    if (!canWrite(caller, toKey) || (!copy && !canWrite(caller, fromKey))) throw fail.forbidden();
    const { object, data } = await service.object(fromBucket, fromKey);
    // Type, cache time and metadata travel with the bytes, but the caller becomes the owner. With
    // upsert off, the call does not ask to replace an object already at the target.
    const result = await service.put(
      toBucket,
      toKey,
      { data, contentType: object.contentType, cacheControl: object.cacheControl, metadata: object.metadata },
      { upsert: false, owner: callerId(caller) },
    );
    if (copy) return result;
    await service.remove(fromBucket, fromKey);
    return { message: 'Successfully moved' };
  }

  // Picks the bucket route by method, id and action. Reading needs any valid caller, creating
  // checks for an administrator itself, and one check further down covers all the remaining
  // routes.
  async function buckets(ctx: RequestContext, segs: string[]): Promise<unknown> {
    const [id, action] = segs;
    if (ctx.method === 'GET' && !id) {
      needCaller(ctx);
      return await service.objects.buckets();
    }
    if (ctx.method === 'GET' && id && !action) {
      needCaller(ctx);
      return await service.bucket(id);
    }
    if (ctx.method === 'POST' && !id) {
      needAdmin(ctx);
      const body = jsonBody(ctx.body);
      // The id wins over the name, and newBucket then uses it for both fields.
      const newId = body.id ?? body.name;
      if (!isValidBucketId(newId)) throw fail.badRequest('Invalid bucket name');
      if (await service.objects.bucket(newId)) throw fail.duplicate();
      await service.objects.putBucket(
        newBucket(newId, body.public === true, service.iso(), {
          file_size_limit: parseSizeLimit(body.file_size_limit),
          allowed_mime_types: parseMimeTypes(body.allowed_mime_types),
        }),
      );
      return { name: newId };
    }
    if (!id) throw fail.notFound();
    // Checked before the lookup, so a caller without the right gets 403 even for an unknown
    // bucket.
    needAdmin(ctx);
    const bucket: Bucket = await service.bucket(id);
    if (ctx.method === 'PUT' && !action) {
      const body = jsonBody(ctx.body);
      // Fields missing from the body keep their value. The in test tells an absent limit from an
      // explicit null, which clears it.
      await service.objects.putBucket({
        ...bucket,
        public: typeof body.public === 'boolean' ? body.public : bucket.public,
        file_size_limit:
          'file_size_limit' in body ? parseSizeLimit(body.file_size_limit) : bucket.file_size_limit,
        allowed_mime_types:
          'allowed_mime_types' in body ? parseMimeTypes(body.allowed_mime_types) : bucket.allowed_mime_types,
        updated_at: service.iso(),
      });
      return { message: 'Successfully updated' };
    }
    if (ctx.method === 'POST' && action === 'empty') {
      // Only the objects go; the bucket's own record stays.
      for (const o of await service.objects.list(id)) await service.remove(id, o.key);
      return { message: 'Successfully emptied' };
    }
    if (ctx.method === 'DELETE' && !action) {
      // Deleting needs an emptied bucket, so that no object is left without one.
      if ((await service.objects.list(id)).length) {
        throw new StorageFailure(400, '409', 'InvalidRequest', 'The bucket you tried to delete is not empty');
      }
      await service.objects.removeBucket(id);
      return { message: 'Successfully deleted' };
    }
    throw fail.notFound();
  }

  /** Returns a JSON answer, or undefined when the object bytes were already sent. */
  async function objects(ctx: RequestContext, segs: string[]): Promise<unknown> {
    const { method } = ctx;
    const read = method === 'GET' || method === 'HEAD';
    // The path after object is split here: object/sign/avatars/u1/a.png gives sign as first and
    // avatars, u1, a.png as rest.
    const [first, ...rest] = segs;

    if (first === 'list' && method === 'POST' && rest.length === 1) return await list(ctx, rest[0]);
    if ((first === 'move' || first === 'copy') && method === 'POST' && rest.length === 0) {
      return await moveOrCopy(ctx, first === 'copy');
    }
    // Three uses share this word: POST with just a bucket signs many paths, POST with a key signs
    // one, and GET or HEAD with a key serves the object by its token.
    if (first === 'sign' && rest.length >= 1) {
      const [bucketId, ...keySegs] = rest;
      if (method === 'POST' && keySegs.length === 0) {
        const caller = needCaller(ctx);
        const bucket = await service.bucket(bucketId);
        const { expiresIn, paths } = jsonBody(ctx.body);
        if (!Array.isArray(paths)) throw fail.badRequest('paths must be a list');
        // A StorageFailure stays in the entry of its own path, so one bad path does not spoil the
        // others; any other error rejects the whole batch. The answers keep the order of the
        // paths.
        return await Promise.all(paths.map(async (p) => {
          const path = String(p);
          try {
            const key = checkKey(path);
            if (!(await mayRead(caller, bucket, key, await service.objects.get(bucketId, key))))
              throw fail.objectNotFound();
            return { error: null, path, signedURL: await service.signDownload(bucketId, key, expiresIn) };
          } catch (err) {
            if (!(err instanceof StorageFailure)) throw err;
            return { error: err.error, path, signedURL: null };
          }
        }));
      }
      const key = keyFromSegments(keySegs);
      if (method === 'POST') {
        await readable(ctx, bucketId, key);
        return { signedURL: await service.signDownload(bucketId, key, jsonBody(ctx.body).expiresIn) };
      }
      if (read) {
        // The token takes the place of a caller here, so it has to be verified against this bucket
        // and key before anything is served.
        service.verify(ctx.query.get('token'), 'download', bucketId, key);
        return await serveObject(ctx, bucketId, key);
      }
    }
    // POST checks write access and hands out a signed upload; PUT then stores the object on the
    // strength of the token alone.
    if (first === 'upload' && rest[0] === 'sign' && rest.length >= 3) {
      const [, bucketId, ...keySegs] = rest;
      const key = keyFromSegments(keySegs);
      if (method === 'POST') {
        const caller = needCaller(ctx);
        await service.bucket(bucketId);
        if (!canWrite(caller, key)) throw fail.forbidden();
        const upsert = String(ctx.req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
        const { url, token } = await service.signUpload(bucketId, key, { upsert, owner: callerId(caller) });
        return { url, token };
      }
      if (method === 'PUT') {
        // Whether to overwrite and who owns the object come from the token's claims, not from the
        // headers of this request.
        const claims = service.verify(ctx.query.get('token'), 'upload', bucketId, key);
        const body = await readUploadBody(ctx.req.headers, ctx.body);
        const { Key } = await service.put(bucketId, key, body, {
          upsert: claims.upsert === true,
          owner: claims.owner ?? null,
        });
        return { Key };
      }
    }
    if (first === 'public' && read && rest.length >= 2) {
      const [bucketId, ...keySegs] = rest;
      const key = keyFromSegments(keySegs);
      // A private bucket answers like a missing object here.
      if (!(await service.bucket(bucketId)).public) throw fail.objectNotFound();
      return await serveObject(ctx, bucketId, key);
    }
    if (first === 'authenticated' && read && rest.length >= 2) {
      const [bucketId, ...keySegs] = rest;
      const key = keyFromSegments(keySegs);
      await readable(ctx, bucketId, key);
      return await serveObject(ctx, bucketId, key);
    }
    if (first === 'info' && method === 'GET' && rest.length >= 2) {
      // The marker public or authenticated is optional, so info/avatars/u1/a.png and
      // info/public/avatars/u1/a.png lead to the same object.
      const scoped = rest[0] === 'public' || rest[0] === 'authenticated' ? rest.slice(1) : rest;
      const [bucketId, ...keySegs] = scoped;
      const key = keyFromSegments(keySegs);
      // Only the public form on a public bucket goes without a caller; every other combination
      // passes through readable.
      if (!(rest[0] === 'public' && (await service.bucket(bucketId)).public)) await readable(ctx, bucketId, key);
      const { object } = await service.object(bucketId, key);
      return {
        id: object.id,
        name: object.key,
        bucket_id: object.bucket,
        version: object.id,
        size: object.size,
        content_type: object.contentType,
        cache_control: `max-age=${object.cacheControl}`,
        etag: object.etag,
        metadata: object.metadata,
        last_modified: object.updated_at,
        created_at: object.created_at,
      };
    }
    // Any first part that is not a reserved word is taken as a bucket id, so a bucket called list
    // or sign cannot be reached in this short form.
    if (
      first &&
      !['list', 'move', 'copy', 'sign', 'upload', 'public', 'authenticated', 'info'].includes(first)
    ) {
      const bucketId = first;
      if (rest.length === 0 && method === 'DELETE') return await removeMany(ctx, bucketId);
      if (rest.length > 0) {
        const key = keyFromSegments(rest);
        if (method === 'POST') return await upload(ctx, bucketId, key, false);
        if (method === 'PUT') return await upload(ctx, bucketId, key, true);
        if (read) {
          await readable(ctx, bucketId, key);
          return await serveObject(ctx, bucketId, key);
        }
        if (method === 'DELETE') {
          const caller = needCaller(ctx);
          await service.bucket(bucketId);
          if (!canWrite(caller, key)) throw fail.forbidden();
          // Unlike removeMany, a single delete reports a missing object.
          if (!await service.remove(bucketId, key)) throw fail.objectNotFound();
          return { message: 'Successfully deleted' };
        }
      }
    }
    // Reserved words also end here when the method or the number of parts fits none of the
    // branches.
    throw fail.notFound();
  }

  return async function handle(ctx: RequestContext, subpath: string): Promise<void> {
    try {
      // Drops the empty part before the leading slash and, in the next step, the one after a
      // trailing slash: /object/avatars/ becomes object, avatars. Empty parts in between stay in
      // the list.
      const segs = subpath
        .split('?')[0]
        .split('/')
        .filter((s, i) => i > 0 || s !== '');
      if (segs.at(-1) === '' && segs.length > 1) segs.pop();
      const [area, ...rest] = segs;
      const answer =
        area === 'bucket' ? await buckets(ctx, rest) : area === 'object' ? await objects(ctx, rest) : undefined;
      if (area !== 'bucket' && area !== 'object') throw fail.notFound();
      // When serveObject has sent the bytes, no JSON may follow; otherwise a missing answer
      // becomes an empty object.
      if (!ctx.res.headersSent) sendJson(ctx.res, 200, answer ?? {});
    } catch (err) {
      // Once the headers are out, no error answer can replace them.
      if (ctx.res.headersSent) return;
      if (err instanceof StorageFailure) return sendJson(ctx.res, err.status, err.body());
      throw err;
    }
  };
}
