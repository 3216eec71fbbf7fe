import type { AuthUser, Row, Store } from '../core/types';

export type Identity = { kind: 'user'; user: AuthUser } | { kind: 'anon' } | { kind: 'service' };

export type AccessResult = { ok: true } | { ok: false; reason: string };

/** Topics that carry one user's or one trip's data: never served on a public channel. */
export function isProtectedTopic(subTopic: string): boolean {
  return subTopic.startsWith('user:') || subTopic.startsWith('trip:') || subTopic === 'drivers:available';
}

export function userOf(identity: Identity | null): AuthUser | null {
  return identity?.kind === 'user' ? identity.user : null;
}

function denied(subTopic: string, mode: 'read' | 'write' = 'read'): AccessResult {
  const action = mode === 'read' ? 'read from' : 'write to';
  return {
    ok: false,
    reason: `Unauthorized: You do not have permissions to ${action} this Channel topic: ${subTopic}`,
  };
}

async function findTrip(store: Store, id: string): Promise<Row | undefined> {
  return await store.get('trips', id);
}

function same(a: unknown, b: string): boolean {
  return a !== null && a !== undefined && String(a) === b;
}

/** The two users share a trip under way (one its passenger, the other its driver); their past trips are not read. */
async function shareActiveTrip(store: Store, a: string, b: string): Promise<boolean> {
  const rows = await store.query(
    `select 1 as shared from public.trips
      where ((passenger_id = $1 and driver_id = $2) or (passenger_id = $2 and driver_id = $1)) and status not in ('completed', 'cancelled')
      limit 1`,
    [a, b],
  );
  return rows.length > 0;
}

/**
 * Topics the server alone sends on: trip changes, a user's trips and notifications, the list
 * of available drivers. A forged event there would reach the other side as the server's word.
 * The one topic a client sends on itself is its own position, `user:<own id>:location`.
 */
export function isServerTopic(subTopic: string): boolean {
  if (subTopic.startsWith('trip:') || subTopic.startsWith('drivers:')) return true;
  if (!subTopic.startsWith('user:')) return false;
  const channel = subTopic.split(':')[2];
  return channel !== 'location';
}

/**
 * Who may join (`read`) or send on (`write`) a private channel topic. A user's own topics are
 * theirs alone, except that the other side of a trip under way may follow `user:<id>:location`
 * (the passenger watches the driver coming and the driver the passenger); sending on server
 * topics stays with the server, sending on `user:<id>:location` with that user.
 */
export async function checkPrivateTopic(
  subTopic: string,
  identity: Identity | null,
  store: Store,
  mode: 'read' | 'write' = 'read',
): Promise<AccessResult> {
  if (identity?.kind === 'service') return { ok: true };
  const user = userOf(identity);
  if (!user) return denied(subTopic, mode);
  if (mode === 'write' && isServerTopic(subTopic)) return denied(subTopic, mode);
  if (user.role === 'admin') return { ok: true };

  const [family, id, channel] = subTopic.split(':');
  if (family === 'user') {
    if (id && id === user.id) return { ok: true };
    const follows = mode === 'read' && channel === 'location' && !!id && (await shareActiveTrip(store, user.id, id));
    return follows ? { ok: true } : denied(subTopic, mode);
  }
  if (family === 'trip') {
    const trip = id ? await findTrip(store, id) : undefined;
    if (trip && (same(trip.passenger_id, user.id) || same(trip.driver_id, user.id))) return { ok: true };
    return denied(subTopic, mode);
  }
  // drivers:available and any other private topic: any signed-in user may listen.
  return { ok: true };
}
