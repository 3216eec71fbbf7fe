// Who may touch which object. Private buckets follow the folder rule of the service's storage
// policies: a user reads and writes under the folder named by their id; administrators and the
// service key everywhere; public buckets are readable by anyone.

import type { AuthUser } from '../core/types';
import type { Bucket, StoredObject } from './objectStore';

export type Caller = { kind: 'user'; user: AuthUser } | { kind: 'anon' } | { kind: 'service' };

export function isAdmin(caller: Caller | null): boolean {
  return caller?.kind === 'service' || (caller?.kind === 'user' && caller.user.role === 'admin');
}

function ownFolder(caller: Caller | null, key: string): boolean {
  return caller?.kind === 'user' && key.split('/')[0] === caller.user.id;
}

export function canWrite(caller: Caller | null, key: string): boolean {
  return isAdmin(caller) || ownFolder(caller, key);
}

export function canRead(caller: Caller | null, bucket: Bucket, key: string, object?: StoredObject): boolean {
  if (bucket.public || canWrite(caller, key)) return true;
  return caller?.kind === 'user' && !!object?.owner && object.owner === caller.user.id;
}

export function callerId(caller: Caller | null): string | null {
  return caller?.kind === 'user' ? caller.user.id : null;
}
