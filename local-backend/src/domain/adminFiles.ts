// Addresses of a driver's private verification files, signed for the administrator who reads them.
import type { Row, Store } from '../core/types';
import { storageFor } from '../storage';

const SIGNED_FOR_SECONDS = 15 * 60;
/** A stored object's address that only an authorised reader can open (not public, not signed yet). */
const PRIVATE_OBJECT = /\/storage\/v1\/object\/(?:authenticated\/)?([^/?#]+)\/([^?#]+)$/;

async function signed(store: Store, address: unknown): Promise<unknown> {
  if (typeof address !== 'string') return address;
  const match = PRIVATE_OBJECT.exec(address);
  const storage = storageFor(store);
  if (!match || !storage || match[1] === 'public' || match[1] === 'sign') return address;
  try {
    return await storage.signedUrl(match[1], decodeURIComponent(match[2]), SIGNED_FOR_SECONDS);
  } catch {
    return address; // a missing object keeps its address: the tile shows it as not loading
  }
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
