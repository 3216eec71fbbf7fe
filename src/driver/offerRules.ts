// What an offer record is: exclusive or free, open or expired, and how a feed is assembled.
import type { Trip } from '@/backend/tripRecord';
import { dispatchModeOf, readTripOptions, sortOffersByDistance, type DriverTrip } from './driverTrips';
import type { GeoPoint } from './geo';
import { parseTimestampMs } from './timeRules';

/** The window of an exclusive offer without its own deadline, and the length of the offer lock. */
export const OFFER_WINDOW_MS = 45_000;

/**
 * These three read the mode through the same helper, so a trip matches one of them at most.
 */
export const isExclusiveOffer = (trip: unknown) => dispatchModeOf(trip) === 'exclusive_offer';
export const isParallelQueue = (trip: unknown) => dispatchModeOf(trip) === 'parallel_queue';
export const isFreeOrder = (trip: unknown) => dispatchModeOf(trip) === 'manual_available';

/**
 * A trip that already has a driver is not open, even while its status still says pending.
 */
export function isOpenOrder(trip: Trip | null | undefined): boolean {
  return !!trip && trip.status === 'pending' && !trip.driver_id;
}

/**
 * Returns a copy marked as exclusive and leaves the given trip untouched. The deadline is the
 * trip's own, else `expiry`, else now + 45 s; blank strings count as absent, so they fall through
 * to the next source.
 */
export function asExclusiveOffer<T extends Trip>(trip: T, expiry?: string | null, now: number = Date.now()): T {
  const options = readTripOptions(trip);
  const own = typeof options.offer_expires_at === 'string' && options.offer_expires_at.trim() !== '' ? options.offer_expires_at : null;
  const given = typeof expiry === 'string' && expiry.trim() !== '' ? expiry.trim() : null;
  return {
    ...trip,
    options: {
      ...options,
      dispatch_mode: 'exclusive_offer',
      offer_expires_at: own ?? given ?? new Date(now + OFFER_WINDOW_MS).toISOString(),
    },
  };
}

/**
 * With neither a deadline nor a first sighting the window starts at `now`, so repeated calls keep
 * moving the end. Callers that need the offer to lapse must pass the time it was first seen.
 */
export function offerExpiresAtMs(trip: Trip, firstSeen?: number | null, now: number = Date.now()): number {
  const deadline = parseTimestampMs(readTripOptions(trip).offer_expires_at);
  if (deadline > 0) return deadline;
  return (firstSeen ?? now) + OFFER_WINDOW_MS;
}

/**
 * False for every trip that is not exclusive, whatever its status; free orders need their own
 * test, as in buildOfferList.
 */
export function isOfferOpen(trip: Trip, firstSeen?: number | null, now: number = Date.now()): boolean {
  return isExclusiveOffer(trip) && now < offerExpiresAtMs(trip, firstSeen, now);
}

export function mergeTripUpdate<T extends Trip>(old: T | null | undefined, next: T): T {
  if (!old) return next;
  const merged: T = { ...old, ...next };
  // The spread lets an explicit null or undefined in `next` overwrite the old value. The two times
  // are put back here; other fields stay overwritten.
  if (next.created_at === undefined || next.created_at === null) merged.created_at = old.created_at;
  if (next.updated_at === undefined || next.updated_at === null) merged.updated_at = old.updated_at;
  // Merged one level deep, with the newer value winning per key, so a partial update does not wipe
  // the dispatch mode or the deadline.
  merged.options = { ...readTripOptions(old), ...readTripOptions(next) };
  return merged;
}

export function buildOfferList<T extends DriverTrip>(
  list: readonly T[],
  excludedIds: ReadonlySet<string> | readonly string[],
  rejectedIds: ReadonlySet<string> | readonly string[],
  driver: GeoPoint | null | undefined,
  firstSeen: ReadonlyMap<string, number>,
  now: number = Date.now(),
): T[] {
  // Array.isArray does not narrow a readonly array out of the union, hence the cast on the Set
  // branch.
  const has = (ids: ReadonlySet<string> | readonly string[], id: string) =>
    Array.isArray(ids) ? ids.includes(id) : (ids as ReadonlySet<string>).has(id);
  // Each row is judged by itself before any merging, so a row that fails here adds nothing to a
  // kept row with the same id.
  const kept = list.filter(
    (trip) =>
      typeof trip.id === 'string' &&
      trip.id !== '' &&
      !has(excludedIds, trip.id) &&
      !has(rejectedIds, trip.id) &&
      isOpenOrder(trip) &&
      (!isExclusiveOffer(trip) || isOfferOpen(trip, firstSeen.get(trip.id), now)),
  );
  const merged: T[] = [];
  // Maps a trip id to its place in `merged`, so a repeat updates that entry instead of adding a
  // second card.
  const index = new Map<string, number>();
  for (const trip of sortOffersByDistance(kept, driver)) {
    const at = index.get(trip.id);
    if (at === undefined) {
      index.set(trip.id, merged.length);
      merged.push(trip);
    } else merged[at] = mergeTripUpdate(merged[at], trip);
  }
  // Sorted again because a merge may have changed the fields that the order rests on.
  return sortOffersByDistance(merged, driver);
}
