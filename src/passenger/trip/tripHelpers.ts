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

export function addressForDisplay(value: unknown, fallback: string = ADDRESS_FALLBACK): string {
  const raw = typeof value === 'string' && value.trim() !== '' ? collapseWhitespace(value) : fallback;
  const clean = cleanAddressText(raw);
  if (isMeaningfulAddress(clean) && countLettersAndDigits(clean) > 0 && !isQuestionMarkGarble(clean)) {
    return clean;
  }
  if (countLettersAndDigits(raw) === 0 || isQuestionMarkGarble(raw)) return fallback;
  return raw;
}

/** The place with a displayable address; the same object when nothing changes. */
export function withDisplayAddress<T extends { address?: unknown; name?: unknown }>(
  place: T | null | undefined,
  fallback: string = ADDRESS_FALLBACK,
): T | undefined {
  if (place === null || place === undefined) return undefined;
  const source = typeof place.address === 'string' && place.address.trim() !== '' ? place.address : place.name;
  const address = addressForDisplay(source, fallback);
  return address === place.address ? place : { ...place, address };
}

type TripEntry = Trip | Record<string, unknown>;

function isCompletedUnrated(trip: TripEntry): boolean {
  return trip.status === 'completed' && (trip.passenger_rating === undefined || trip.passenger_rating === null);
}

/** The trip to restore: an active recent trip first (the preferred one wins), then a recent unrated completed one. */
export function pickActiveTrip<T extends TripEntry>(
  trips: readonly T[] | null | undefined,
  preferredId?: string | null,
  now: number = Date.now(),
): T | undefined {
  if (!Array.isArray(trips) || trips.length === 0) return undefined;
  const preferred =
    preferredId !== undefined && preferredId !== null ? trips.find((trip) => trip?.id === preferredId) : undefined;
  const recent = (trip: T) => isRecentTrip(trip, now);
  const active = (trip: T) => Boolean(trip) && isActiveTripStatus(trip.status) && recent(trip);
  const unrated = (trip: T) => Boolean(trip) && isCompletedUnrated(trip) && recent(trip);
  if (preferred && active(preferred)) return preferred;
  const newestActive = sortTripsNewestFirst(trips.filter(active))[0];
  if (newestActive) return newestActive;
  if (preferred && unrated(preferred)) return preferred;
  return sortTripsNewestFirst(trips.filter(unrated))[0];
}

/** The route line of a draft or trip as [lat, lng] pairs, or nothing when it is a straight stand-in. */
export function usableRoutePoints(record: unknown): [number, number][] | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const source = (record as Record<string, unknown>).routeSource;
  if (source === 'direct' || source === 'direct_fallback') return undefined;
  const raw = (record as Record<string, unknown>).routePoints;
  if (!Array.isArray(raw)) return undefined;
  const points: [number, number][] = [];
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { lat, lng, lon } = entry as Record<string, unknown>;
    const longitude = lng ?? lon;
    if (typeof lat === 'number' && Number.isFinite(lat) && typeof longitude === 'number' && Number.isFinite(longitude)) {
      points.push([lat, longitude]);
    }
  }
  if (points.length < 3) return undefined;
  const [la1, lo1] = points[0];
  const [la2, lo2] = points[points.length - 1];
  const straight = points
    .slice(1, -1)
    .every(([la, lo]) => Math.abs((la2 - la1) * (lo - lo1) - (lo2 - lo1) * (la - la1)) <= 8e-5);
  return straight ? undefined : points;
}
