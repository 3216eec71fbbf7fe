/** Memory cache of GET answers with a generation counter and joining of identical pending reads. */

interface StoredAnswer {
  expires: number;
  value: unknown;
}
interface PendingRead {
  started: number;
  promise: Promise<unknown>;
  /** The change count when it started: a read asked for after a change must not get an answer from before it. */
  changes: number;
}

/** A read started this recently and still pending is shared instead of sent again. */
export const JOIN_WINDOW_MS = 2_000;

let generation = 0;
let changes = 0;
const stored = new Map<string, StoredAnswer>();
const pending = new Map<string, PendingRead>();

/** Writes and token changes drop the whole cache instead of tracking what they affect. */
export function invalidateApiCache(): void {
  generation += 1;
  stored.clear();
  pending.clear();
}

/**
 * The server announced a change (a realtime event): reads from now on do not join reads that
 * started before it, since those may have been answered with the state before the change.
 * Stored answers stay: their lifetimes already bound how old they may be.
 */
export function noteServerChange(): void {
  changes += 1;
}

/** How long a GET answer of this path may be served from memory; 0 = never stored. */
export function cacheLifetimeFor(path: string): number {
  if (/^\/auth\/me(?:\?|$)/.test(path)) return 60_000;
  if (/tariffs|public-settings|public\/settings|app-settings/i.test(path)) return 300_000;
  if (/\/admin\/(?:summary|stats|dashboard)/i.test(path)) return 15_000;
  // Trip and payment reads are polled for the server's latest state; a verification record is
  // read again when its change is announced, so an answer from before the review must not serve.
  if (/\/trips(?:[/?]|$)/i.test(path) || /\/payments\//i.test(path) || /^\/verification\//i.test(path)) return 0;
  return 2_000;
}

/** Until when the stored answer of `key` may serve; none when nothing is stored. */
export function storedUntil(key: string): number | undefined {
  return stored.get(key)?.expires;
}

/** Serves `key` from the cache, joins a recent pending read of it, or runs `load`. */
export function cachedRead<T>(key: string, lifetime: number, load: () => Promise<T>): Promise<T> {
  const now = Date.now();
  const hit = stored.get(key);
  if (hit) {
    if (hit.expires > now) return Promise.resolve(hit.value as T);
    stored.delete(key);
  }
  const inFlight = pending.get(key);
  if (inFlight && inFlight.changes === changes && now - inFlight.started <= JOIN_WINDOW_MS) return inFlight.promise as Promise<T>;

  const startedIn = generation;
  const entry: PendingRead = { started: now, promise: Promise.resolve(), changes };
  const run = async (): Promise<T> => {
    try {
      const value = await load();
      // An answer started before an invalidation still reaches its callers, but is not kept.
      if (lifetime > 0 && generation === startedIn) stored.set(key, { expires: Date.now() + lifetime, value });
      return value;
    } finally {
      if (pending.get(key) === entry) pending.delete(key);
    }
  };
  const promise = run();
  entry.promise = promise;
  pending.set(key, entry);
  return promise;
}
