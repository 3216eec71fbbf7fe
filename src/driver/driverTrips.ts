// Trip records as the driver dashboard keeps them: list cleaning, options, ranking, display form.
import type { Trip } from '@/backend/tripRecord';
import { isRecord } from '@/backend/valueGuards';
import { withDisplayAddress } from '@/passenger/trip/routeDisplay';
import { distanceMeters, type GeoPoint } from './geo';
import { parseTimestampMs } from './timeRules';

export type DriverTrip = Trip & { id: string };

export function hasTripId(trip: unknown): trip is DriverTrip {
  return isRecord(trip) && typeof trip.id === 'string' && trip.id.trim() !== '';
}

/** The trip's `options` as an object (JSON text is parsed); anything else gives an empty object. */
export function readTripOptions(trip: unknown): Record<string, unknown> {
  const options = isRecord(trip) ? trip.options : undefined;
  if (isRecord(options) && !Array.isArray(options)) return options;
  if (typeof options === 'string') {
    try {
      const parsed: unknown = JSON.parse(options);
      if (isRecord(parsed) && !Array.isArray(parsed)) return parsed;
    } catch {
      // not JSON: no options
    }
  }
  return {};
}

export function dispatchModeOf(trip: unknown): string {
  const mode = readTripOptions(trip).dispatch_mode;
  return typeof mode === 'string' ? mode.trim().toLowerCase() : '';
}

/** The trip with display addresses; a trip without destination goes "По месту" from its pickup. */
export function normalizeDriverTrip<T extends Trip>(trip: T): T {
  const copy: T = { ...trip };
  const pickup = trip.pickup_location;
  if (pickup) copy.pickup_location = withDisplayAddress(pickup, 'Адрес подачи уточняется') ?? pickup;
  const dropoff = trip.dropoff_location;
  if (dropoff) copy.dropoff_location = withDisplayAddress(dropoff, 'Адрес назначения уточняется') ?? dropoff;
  else copy.dropoff_location = { address: 'По месту', lat: pickup?.lat, lng: pickup?.lng } as Trip['dropoff_location'];
  return copy;
}

export function normalizeTripList(value: unknown): DriverTrip[] {
  if (!Array.isArray(value)) return [];
  return value.filter(hasTripId).map((trip) => normalizeDriverTrip(trip));
}

/** Which of the driver's active trips is in hand: the lowest number wins. */
export function activeTripPriority(trip: Trip): number {
  switch (trip.status) {
    case 'awaiting_extra_payment':
      return 0;
    case 'in_progress':
      return 1;
    case 'arrived':
      return 2;
    case 'accepted':
      return dispatchModeOf(trip) === 'parallel_queue' ? 4 : 3;
    default:
      return 99;
  }
}

function pickupPoint(trip: Trip): GeoPoint | null {
  const place = trip.pickup_location as { lat?: unknown; lng?: unknown; lon?: unknown } | null | undefined;
  const lat = place?.lat;
  const lng = place?.lng ?? place?.lon;
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng) ? { lat, lng } : null;
}

/** Nearest pickup first from the driver's position; without one, newest first. */
export function sortOffersByDistance<T extends Trip>(list: readonly T[], driver: GeoPoint | null | undefined): T[] {
  const newest = (a: T, b: T) => parseTimestampMs(b.created_at) - parseTimestampMs(a.created_at);
  if (!driver) return [...list].sort(newest);
  const far = (trip: T) => {
    const point = pickupPoint(trip);
    return point ? distanceMeters(driver.lat, driver.lng, point.lat, point.lng) : Number.POSITIVE_INFINITY;
  };
  return [...list]
    .map((trip) => ({ trip, distance: far(trip) }))
    .sort((a, b) => (a.distance === b.distance ? newest(a.trip, b.trip) : a.distance - b.distance))
    .map((entry) => entry.trip);
}

export function tariffLabel(value: unknown): string {
  const text = String(value ?? '').trim().toLowerCase();
  if (text.includes('comfort') || text.includes('комфорт')) return 'Комфорт';
  if (text.includes('avral') || text.includes('аврал') || text.includes('rush')) return 'Аврал';
  return 'Стандарт';
}

export function isDriverUser(user: unknown): boolean {
  return isRecord(user) && user.role === 'driver';
}
