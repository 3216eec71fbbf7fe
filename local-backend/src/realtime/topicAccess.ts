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

function denied(subTopic: string): AccessResult {
  return {
    ok: false,
    reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
  };
}

function findTrip(store: Store, id: string): Row | undefined {
  const byText = store.get('trips', id);
  if (byText) return byText;
  return /^\d+$/.test(id) ? store.get('trips', Number(id)) : undefined;
}

function same(a: unknown, b: string): boolean {
  return a !== null && a !== undefined && String(a) === b;
}

/** Who may join (and send on) a private channel topic. */
export function checkPrivateTopic(subTopic: string, identity: Identity | null, store: Store): AccessResult {
  if (identity?.kind === 'service') return { ok: true };
  const user = userOf(identity);
  if (!user) return denied(subTopic);
  if (user.role === 'admin') return { ok: true };

  const [family, id] = subTopic.split(':');
  if (family === 'user') {
    return id && id === user.id ? { ok: true } : denied(subTopic);
  }
  if (family === 'trip') {
    const trip = id ? findTrip(store, id) : undefined;
    if (trip && (same(trip.passenger_id, user.id) || same(trip.driver_id, user.id))) return { ok: true };
    return denied(subTopic);
  }
  // drivers:available and any other private topic: any signed-in user.
  return { ok: true };
}
