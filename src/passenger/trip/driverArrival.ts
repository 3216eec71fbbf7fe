// The assigned driver: whom to follow, where he is, and the arrival text shown to the passenger.
import type { Trip } from '@/backend/tripRecord';
import { toMapPoint } from '@/maps/mapCoordinates';
import { isValidMapCoordinate } from '@/backend/coordinates';
import type { RoutePoint, RouteResult } from '@/maps/routeService';
import { toDriverView } from '@/passenger/trip/driverView';
import { isPlainObject, textOf } from '@/passenger/trip/liveTripState';
import { queueEtaMinutes } from '@/passenger/trip/tripPredicates';

export type LatLon = { lat: number; lon: number };
export type RouteFetcher = (from: RoutePoint, to: RoutePoint, options: { attempts: number; timeoutMs: number }) => Promise<RouteResult | undefined>;

const FOLLOWED_STATUSES = new Set(['accepted', 'arrived', 'in_progress']);
const MAX_ROUTE_SECONDS = 43_200;

/** The driver whose position is followed while he drives to or with the passenger. */
export function driverIdToFollow(trip: Trip | null | undefined): string | null {
  if (!trip || typeof trip.status !== 'string' || !FOLLOWED_STATUSES.has(trip.status)) return null;
  const driverId = isPlainObject(trip.driver) ? textOf(trip.driver.id) : undefined;
  return driverId ?? textOf(trip.driver_id) ?? null;
}

/** The followed position, else the one the trip's driver record carries, else none. */
export function driverPosition(trip: Trip | null | undefined, followed: LatLon | null | undefined): LatLon | null {
  if (followed) return followed;
  if (!trip || !isPlainObject(trip.driver)) return null;
  const point = toDriverView(trip.driver).currentLocation;
  return point ? { lat: point.lat, lon: point.lng } : null;
}

export function arrivalFallbackText(trip: Trip | null | undefined): string {
  const minutes = queueEtaMinutes(trip);
  return minutes !== undefined ? `${minutes} мин` : 'Скоро';
}

export interface ArrivalText {
  text: string;
  /** Whether the text comes from a route (only then is it written into the draft). */
  routed: boolean;
}

/** "<n> мин" by the road from the driver to the pickup while the driver is on his way, else the queue text or "Скоро". */
export async function resolveArrivalText(trip: Trip | null | undefined, position: LatLon | null, fetchRoute: RouteFetcher): Promise<ArrivalText> {
  const fallback = arrivalFallbackText(trip);
  if (!trip || trip.status !== 'accepted' || !isPlainObject(trip.driver)) return { text: fallback, routed: false };
  const view = toDriverView(trip.driver);
  const driverPoint = position ? { lat: position.lat, lng: position.lon } : view.currentLocation;
  const pickup = toMapPoint(trip.pickup_location ?? trip.pickupLocation);
  if (!driverPoint || !pickup) return { text: fallback, routed: true };
  if (!isValidMapCoordinate(driverPoint.lat, driverPoint.lng)) return { text: fallback, routed: true };
  let route: RouteResult | undefined;
  try {
    route = await fetchRoute({ lat: driverPoint.lat, lng: driverPoint.lng }, { lat: pickup.lat, lng: pickup.lon }, { attempts: 1, timeoutMs: 5_000 });
  } catch {
    route = undefined;
  }
  const seconds = route?.durationSeconds;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_ROUTE_SECONDS) {
    return { text: fallback, routed: true };
  }
  return { text: `${Math.max(1, Math.ceil(seconds / 60))} мин`, routed: true };
}
