// Storage endpoint `/storage/v1`: buckets, uploads (multipart and raw), signed upload and download
// addresses, public addresses and downloads.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestUrl } from '../core/http';
import type { Clock, Store } from '../core/types';
import { rootOf } from '../db/database';
import type { Caller } from './access';
import { SHARED_FOLDER_MEMBERS } from './buckets';
import { createStorageHandler, type SharedRead } from './handler';
import { createStorageService, type StorageService } from './service';

export type { Caller } from './access';
export type { StorageService } from './service';
export { StorageFailure } from './errors';

export interface StorageDeps {
  store: Store;
  /** Reads a bearer token; null when it is forged or expired. */
  verifyToken(token: string): Caller | null | Promise<Caller | null>;
  clock: Clock;
  /** Origin the server answers at, for absolute addresses. */
  origin: string;
  /** Folder for buckets and object bytes; null keeps them in memory. */
  dataDir: string | null;
  log?: (line: string) => void;
}

export interface StorageModule {
  /** Serves one request; `subpath` is the path below `/storage/v1`. */
  handle(req: IncomingMessage, res: ServerResponse, subpath: string, body: Buffer): Promise<void>;
  /** The same operations for server routes (signed uploads, public addresses, direct writes). */
  service: StorageService;
}

const STORAGE_BASE = '/storage/v1/';

// Server routes reach the storage of their backend through the store they are given.
const byStore = new WeakMap<Store, StorageService>();

/** The storage of the backend that owns this store (server routes pass `ctx.store`). */
export function storageFor(store: Store): StorageService | undefined {
  return byStore.get(rootOf(store));
}

function tokenOf(req: IncomingMessage): string | null {
  const auth = req.headers.authorization;
  if (typeof auth === 'string' && /^bearer\s+\S/i.test(auth)) return auth.replace(/^bearer\s+/i, '').trim();
  const key = req.headers.apikey;
  return typeof key === 'string' && key ? key : null;
}

/**
 * The path below /storage/v1 as the client sent it: URL parsing would already resolve "..",
 * which must be refused as part of a key instead of silently naming another object.
 */
function rawSubpath(req: IncomingMessage, fallback: string): string {
  const raw = (req.url ?? '').split('?')[0];
  const at = raw.indexOf(STORAGE_BASE);
  return at >= 0 ? raw.slice(at + STORAGE_BASE.length - 1) : fallback;
}

export function createStorage(deps: StorageDeps): StorageModule {
  const service = createStorageService(deps);
  const sharedRead: SharedRead = async (caller, bucketId, key) => {
    const members = SHARED_FOLDER_MEMBERS[bucketId];
    if (!members || caller?.kind !== 'user') return false;
    return (await deps.store.query(members, [key.split('/')[0], caller.user.id])).length > 0;
  };
  const handle = createStorageHandler(service, sharedRead);
  byStore.set(deps.store, service);

  return {
    service,
    async handle(req, res, subpath, body) {
      const token = tokenOf(req);
      let caller: Caller | null = null;
      if (token) {
        try {
          caller = (await deps.verifyToken(token)) ?? null;
        } catch {
          caller = null;
        }
      }
      const url = requestUrl(req.url) ?? new URL('http://local/');
      await handle(
        { req, res, method: (req.method ?? 'GET').toUpperCase(), query: url.searchParams, body, caller },
        rawSubpath(req, subpath),
      );
    },
  };
}
