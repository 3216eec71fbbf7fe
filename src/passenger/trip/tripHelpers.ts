// Pure decisions of the passenger trip flow shared by the root, the router and trip creation.
import type { Trip } from '@/backend/tripRecord';
import { cleanAddressText, isMeaningfulAddress } from '@/maps/addressDisplay';
import { isActiveTripStatus, isRecentTrip, sortTripsNewestFirst } from '@/passenger/trip/tripPredicates';
import { collapseWhitespace, countLettersAndDigits, isQuestionMarkGarble } from './displayText';

export { toDriverView } from './driverView';
export type { DriverView } from './driverView';
export { pendingSbpPaymentFromOrder, sbpScreenFromOrder, sbpTripFromOrder } from './sbpDraft';
export type { PendingSbpPayment } from './sbpDraft';

export const ADDRESS_FALLBACK = 'Адрес уточняется';

/**
 * Prefers the cleaned address, then the text as given, then the fallback. Text without a letter or
 * digit, such as "—", and garbled question marks are never shown from the input.
 */
export function addressForDisplay(value: unknown, fallback: string = ADDRESS_FALLBACK): string {
  const raw = typeof value === 'string' && value.trim() !== '' ? collapseWhitespace(value) : fallback;
  const clean = cleanAddressText(raw);
  if (isMeaningfulAddress(clean) && countLettersAndDigits(clean) > 0 && !isQuestionMarkGarble(clean)) {
    return clean;
  }
  // Cleaning may leave nothing meaningful of a text that is still readable, so the uncleaned text
  // gets its own check before the fallback is used.
  if (countLettersAndDigits(raw) === 0 || isQuestionMarkGarble(raw)) return fallback;
  return raw;
}

type TripEntry = Trip | Record<string, unknown>;

function isCompletedUnrated(trip: TripEntry): boolean {
  // Null and undefined both mean unrated; any other value, even 0, counts as a rating.
  return trip.status === 'completed' && (trip.passenger_rating === undefined || trip.passenger_rating === null);
}

/** The trip to restore: an active recent trip first (the preferred one wins), then a recent unrated completed one. */
export function pickActiveTrip<T extends TripEntry>(
  trips: readonly T[] | null | undefined,
  preferredId?: string | null,
  now: number = Date.now(),
): T | undefined {
  if (!Array.isArray(trips) || trips.length === 0) return undefined;
  // The list may hold null entries, hence `trip?.id` here and the `Boolean(trip)` guards that run
  // before any status is read.
  const preferred =
    preferredId !== undefined && preferredId !== null ? trips.find((trip) => trip?.id === preferredId) : undefined;
  const recent = (trip: T) => isRecentTrip(trip, now);
  const active = (trip: T) => Boolean(trip) && isActiveTripStatus(trip.status) && recent(trip);
  const unrated = (trip: T) => Boolean(trip) && isCompletedUnrated(trip) && recent(trip);
  // Must come before the sort: a preferred trip updated 3 hours ago is kept over another active
  // one updated an hour ago.
  if (preferred && active(preferred)) return preferred;
  const newestActive = sortTripsNewestFirst(trips.filter(active))[0];
  if (newestActive) return newestActive;
  // Reached only when no recent active trip exists, so a completed trip cannot hide a running one.
  if (preferred && unrated(preferred)) return preferred;
  return sortTripsNewestFirst(trips.filter(unrated))[0];
}

