// Addresses of a driver's private verification files, signed for the administrator who reads them.
import type { Row, Store } from '../core/types';
import { storageFor } from '../storage';

const SIGNED_FOR_SECONDS = 15 * 60;
/** A stored object's address that only an authorised reader can open (not public, not signed yet). */
const PRIVATE_OBJECT = /\/storage\/v1\/object\/(?:authenticated\/)?([^/?#]+)\/([^?#]+)$/;

function signed(store: Store, address: unknown): unknown {
  if (typeof address !== 'string') return address;
  const match = PRIVATE_OBJECT.exec(address);
  const storage = storageFor(store);
  if (!match || !storage || match[1] === 'public' || match[1] === 'sign') return address;
  try {
    return storage.signedUrl(match[1], decodeURIComponent(match[2]), SIGNED_FOR_SECONDS);
  } catch {
    return address; // a missing object keeps its address: the tile shows it as not loading
  }
}

function signEntries(store: Store, map: unknown): unknown {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return map;
  return Object.fromEntries(
    Object.entries(map as Record<string, unknown>).map(([kind, entry]) => {
      if (typeof entry === 'string') return [kind, signed(store, entry)];
      if (entry && typeof entry === 'object' && !Array.isArray(entry)) return [kind, { ...entry, url: signed(store, (entry as Row).url) }];
      return [kind, entry];
    }),
  );
}

/** The record with every private file address replaced by a short-lived signed one. */
export function withSignedFiles(store: Store, record: Row): Row {
  const legacy = Array.isArray(record.legacy_documents)
    ? (record.legacy_documents as Row[]).map((item) => ({ ...item, file_url: signed(store, item.file_url) }))
    : record.legacy_documents;
  return { ...record, documents: signEntries(store, record.documents), photos: signEntries(store, record.photos), legacy_documents: legacy };
}
