// What the order details screen derives from a trip: the passenger point, the polyline, the route
// ends by status, the markers without duplicates, and the shown distance and time.
import type { AvailableTaxi, LatLonPair, MapMarker } from '@/maps/mapTypes';
import type { RouteResult } from '@/maps/routeService';
import type { Trip } from '@/backend/tripRecord';
import { tripDurationMinutes } from '../timeRules';

export interface Point {
  lat: number;
  lng: number;
}

/**
 * Tolerance in degrees, applied to latitude and longitude separately. 0.0001 degrees of latitude
 * is about 11 m; the same step of longitude is shorter away from the equator.
 */
const NEAR = 0.0001;
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Accepts either spelling of longitude and gives null unless both coordinates are finite numbers,
 * so numeric text such as '48.02' is refused. Ranges are not checked, and a zero coordinate is
 * valid.
 */
export function pointOf(value: unknown): Point | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as { lat?: unknown; lng?: unknown; lon?: unknown };
  // lon is read just when lng is null or undefined; an lng of 0 is kept.
  const lng = record.lng ?? record.lon;
  return finite(record.lat) && finite(lng) ? { lat: record.lat, lng } : null;
}

export const pair = (point: Point): LatLonPair => [point.lat, point.lng];
const near = (a: Point, b: Point) => Math.abs(a.lat - b.lat) <= NEAR && Math.abs(a.lng - b.lng) <= NEAR;

/**
 * A missing payment status does not count as unpaid: one of these two values must be present.
 */
export const isSbpUnpaid = (trip: Trip) => trip.payment_method === 'sbp' && (trip.payment_status === 'awaiting_payment' || trip.payment_status === 'processing');

/** The live position, else the passenger's uploaded one, else the pickup. */
export function passengerPoint(trip: Trip, live: Point | null): Point | null {
  // Each source is tried when the one before it gives no point, so an uploaded position with bad
  // coordinates also falls through to the pickup.
  return live ?? pointOf((trip.passenger as { current_location?: unknown } | null | undefined)?.current_location) ?? pointOf(trip.pickup_location);
}

/**
 * False when either point is unknown, and also when the passenger's position had to be taken from
 * the pickup itself.
 */
export function passengerAway(trip: Trip, live: Point | null): boolean {
  const passenger = passengerPoint(trip, live);
  const pickup = pointOf(trip.pickup_location);
  return !!passenger && !!pickup && !near(passenger, pickup);
}

/** The trip's own route line, when it has at least 3 usable points. */
export function ownPolyline(trip: Trip): LatLonPair[] | null {
  const record = trip as { route_points?: unknown; routePoints?: unknown };
  const raw = record.route_points ?? record.routePoints;
  if (!Array.isArray(raw)) return null;
  // Bad points are removed before the count, so 4 raw points with 1 unusable still make a line,
  // while 3 with 1 unusable do not.
  const points = raw.map(pointOf).filter((point): point is Point => point !== null).map(pair);
  return points.length >= 3 ? points : null;
}

/**
 * Applies to drawing the line. The distance and time functions take the fetched route directly, so
 * a direct_fallback route still supplies figures.
 */
export const usableFetchedRoute = (route: RouteResult | null) => (route && route.points.length >= 3 && route.source !== 'direct_fallback' ? route : null);

/**
 * The trip's own line wins over the fetched one, the opposite preference to the distance and time,
 * where a fetched route comes first.
 */
export function shownPolyline(trip: Trip, fetched: RouteResult | null): LatLonPair[] | null {
  const own = ownPolyline(trip);
  if (own) return own;
  const usable = usableFetchedRoute(fetched);
  return usable ? usable.points.map((point) => [point.lat, point.lng] as LatLonPair) : null;
}

export function shownDistanceKm(trip: Trip, fetched: RouteResult | null): number {
  // Rounds to one decimal of a kilometre: 2345 m becomes 23.45, then 23, then 2.3.
  if (fetched) return Math.round(fetched.distanceMeters / 100) / 10;
  return finite(trip.distance) ? trip.distance : 0;
}

export function shownMinutes(trip: Trip, fetched: RouteResult | null): number {
  // Part minutes round up and the result is at least 1, so a fetched route of 0 seconds shows 1
  // minute.
  if (fetched) return Math.max(1, Math.ceil(fetched.durationSeconds / 60));
  return tripDurationMinutes(trip);
}

/** The ends of the route drawn when there is no polyline. */
export function routeEnds(trip: Trip, driver: Point | null, live: Point | null): { from: Point; to: Point } | null {
  const pickup = pointOf(trip.pickup_location);
  const dropoff = pointOf(trip.dropoff_location);
  const passenger = passengerPoint(trip, live);
  const pickupToDropoff = pickup && dropoff ? { from: pickup, to: dropoff } : null;
  // Once the ride is under way the line starts at the driver. If the driver's position or the
  // drop-off is unknown, the pickup-to-drop-off pair is used, or null when that is incomplete too.
  if (trip.status === 'in_progress' && driver && dropoff) return { from: driver, to: dropoff };
  // The target is the passenger's point rather than the pickup, so the line follows a live
  // position when there is one.
  if ((trip.status === 'accepted' || trip.status === 'arrived') && driver && passenger) return { from: driver, to: passenger };
  return pickupToDropoff;
}

const address = (place: unknown) => (place && typeof (place as { address?: unknown }).address === 'string' ? (place as { address: string }).address : '');

/** Passenger, pickup (only when the passenger is away from it), drop-off; a marker near an earlier one is dropped. */
export function detailsMarkers(trip: Trip, live: Point | null): MapMarker[] {
  const away = passengerAway(trip, live);
  // The order is the priority: an earlier candidate keeps its marker when a later one falls near
  // it. The passenger therefore outranks the drop-off.
  const candidates: Array<[Point | null, MapMarker['type'], string]> = [
    [passengerPoint(trip, live), 'passenger', away ? 'Пассажир' : 'Пассажир у точки подачи'],
    [away ? pointOf(trip.pickup_location) : null, 'pickup', address(trip.pickup_location)],
    [pointOf(trip.dropoff_location), 'dropoff', address(trip.dropoff_location)],
  ];
  const kept: Array<{ point: Point; marker: MapMarker }> = [];
  for (const [point, type, title] of candidates) {
    if (!point || kept.some((entry) => near(entry.point, point))) continue;
    kept.push({ point, marker: { coordinates: pair(point), type, title } });
  }
  return kept.map((entry) => entry.marker);
}

export function driverCar(trip: Trip, driver: Point | null): AvailableTaxi[] {
  // The map's car type names longitude lon, while Point uses lng. An unknown driver position gives
  // an empty list.
  return driver ? [{ id: 'driver-current-location', lat: driver.lat, lon: driver.lng, rotation: 0, type: trip.status === 'arrived' ? 'waiting' : 'driver' }] : [];
}

export const STATUS_CHIPS: Record<string, string> = { pending: 'Новый заказ', accepted: 'Принят', arrived: 'Ожидает', in_progress: 'В пути' };

export function chipTone(trip: Trip): string {
  // Must stay ahead of the status checks, or an unpaid SBP trip that is already accepted would
  // turn blue.
  if (trip.status === 'pending' || isSbpUnpaid(trip)) return 'yellow';
  if (trip.status === 'accepted') return 'blue';
  if (trip.status === 'arrived') return 'amber';
  if (trip.status === 'in_progress') return 'green';
  return 'grey';
}
