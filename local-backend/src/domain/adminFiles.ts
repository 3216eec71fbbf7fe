// Addresses of a driver's private verification files, signed for the administrator who reads them.
import type { Row, Store } from '../core/types';
import { storageFor } from '../storage';

const SIGNED_FOR_SECONDS = 15 * 60;
/** A stored object's address that only an authorised reader can open (not public, not signed yet). */
const PRIVATE_OBJECT = /\/storage\/v1\/object\/(?:authenticated\/)?([^/?#]+)\/([^?#]+)$/;

/** The bucket and key a private object's address names, or null for any other address. */
export function privateObjectOf(address: unknown): { bucket: string; key: string } | null {
  if (typeof address !== 'string') return null;
  const match = PRIVATE_OBJECT.exec(address);
  if (!match || match[1] === 'public' || match[1] === 'sign') return null;
  try {
    return { bucket: match[1], key: decodeURIComponent(match[2]) };
  } catch {
    return null;
  }
}

/** A signed address of the object for `seconds`, or null when there is no such object. */
export async function signedObjectUrl(store: Store, object: { bucket: string; key: string }, seconds: number): Promise<string | null> {
  const storage = storageFor(store);
  if (!storage) return null;
  try {
    return await storage.signedUrl(object.bucket, object.key, seconds);
  } catch {
    return null;
  }
}

async function signed(store: Store, address: unknown): Promise<unknown> {
  const object = privateObjectOf(address);
  // A missing object keeps its address: the tile shows it as not loading.
  return (object && (await signedObjectUrl(store, object, SIGNED_FOR_SECONDS))) ?? address;
}

async function signEntries(store: Store, map: unknown): Promise<unknown> {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return map;
  const entries: Array<[string, unknown]> = [];
  for (const [kind, entry] of Object.entries(map as Record<string, unknown>)) {
    if (typeof entry === 'string') entries.push([kind, await signed(store, entry)]);
    else if (entry && typeof entry === 'object' && !Array.isArray(entry)) entries.push([kind, { ...entry, url: await signed(store, (entry as Row).url) }]);
    else entries.push([kind, entry]);
  }
  return Object.fromEntries(entries);
}

/** The record with every private file address replaced by a short-lived signed one. */
export async function withSignedFiles(store: Store, record: Row): Promise<Row> {
  const legacy: unknown[] | unknown = Array.isArray(record.legacy_documents) ? [] : record.legacy_documents;
  if (Array.isArray(legacy)) {
    for (const item of record.legacy_documents as Row[]) legacy.push({ ...item, file_url: await signed(store, item.file_url) });
  }
  return {
    ...record,
    documents: await signEntries(store, record.documents),
    photos: await signEntries(store, record.photos),
    legacy_documents: legacy,
  };
}
