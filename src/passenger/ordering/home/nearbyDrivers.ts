// Free drivers turned into map markers: filter, heading, nearest 24, arrival estimate.
import { type LatLonPair, type MapPoint } from '@/maps/mapCoordinates';
import { isValidMapCoordinate } from '@/backend/coordinates';
import type { MapDriver } from '@/maps/mapTypes';
import { bearingDegrees, DRIVER_LOCATION_MAX_AGE_MS, haversineMeters } from '../homeHelpers';

/**
 * The same radius in two units, so both must change together; withinRadius compares in metres.
 */
export const DRIVER_RADIUS_M = 8000;
export const DRIVER_RADIUS_KM = 8;
export const MAX_DRIVER_MARKERS = 24;
const METRES_PER_MINUTE = 500;
const MAX_ETA_DISTANCE_M = 30_000;

type Row = Record<string, unknown>;

/**
 * The second key is tried only when the first is null or undefined. A text or number under
 * current_location gives null without looking at currentLocation.
 */
function locationOf(row: Row): Row | null {
  const place = row.current_location ?? row.currentLocation;
  return typeof place === 'object' && place !== null ? (place as Row) : null;
}

/** Rows shown as markers, with a heading from the last shown position of each driver. */
export function toMapDrivers(rows: unknown[], lastPositions: Map<string, LatLonPair>, now = Date.now()): MapDriver[] {
  const drivers: MapDriver[] = [];
  for (const raw of rows) {
    if (typeof raw !== 'object' || raw === null) continue;
    const row = raw as Row;
    const place = locationOf(row);
    if (!place || row.is_available !== true) continue;
    // A missing time becomes an empty text, which parses to NaN, so a row without updated_at is
    // skipped by the next check.
    const at = Date.parse(String(place.updated_at ?? ''));
    if (!Number.isFinite(at) || now - at > DRIVER_LOCATION_MAX_AGE_MS) continue;
    const lat = Number(place.lat);
    const lng = Number(place.lng);
    if (!isValidMapCoordinate(place.lat, place.lng)) continue;
    const id = String(row.id);
    const driver: MapDriver = { id, coords: [lat, lng] };
    // The stored position is from the last call that showed this driver, so a first appearance has
    // no heading. A bearing of -1 means no direction and leaves rotation unset, as for a driver
    // who has not moved.
    const previous = lastPositions.get(id);
    if (previous) {
      const heading = bearingDegrees(previous[0], previous[1], lat, lng);
      if (heading !== -1) driver.rotation = heading;
    }
    // Must follow the heading step, otherwise the new position would be compared with itself. The
    // map belongs to the caller and has to be kept between calls; a skipped row leaves its entry
    // as it was.
    lastPositions.set(id, [lat, lng]);
    drivers.push(driver);
  }
  return drivers;
}

/**
 * The pickup point wins over the passenger's own position. If the pickup exists but its
 * coordinates are not finite numbers, the result is null, with no fall back to the user's
 * position.
 */
export function referencePoint(fromLocation: MapPoint | null, userLocation: LatLonPair | null): LatLonPair | null {
  const pair: [unknown, unknown] | null = fromLocation
    ? [fromLocation.lat, fromLocation.lon]
    : userLocation
      ? [userLocation[0], userLocation[1]]
      : null;
  if (!pair) return null;
  const [lat, lon] = pair;
  return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon) ? [lat, lon] : null;
}

/**
 * A list of up to 24 is returned as the same array, in its own order. A longer one is sorted by
 * distance on a mapped copy, so the input keeps its order; with no reference the first 24 are
 * taken as they come.
 */
export function limitDrivers(list: MapDriver[], reference: LatLonPair | null): MapDriver[] {
  if (list.length <= MAX_DRIVER_MARKERS) return list;
  if (!reference) return list.slice(0, MAX_DRIVER_MARKERS);
  return list
    .map((driver) => ({ driver, distance: haversineMeters(reference[0], reference[1], driver.coords[0], driver.coords[1]) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, MAX_DRIVER_MARKERS)
    .map((entry) => entry.driver);
}

/**
 * The limit itself counts as inside, and without a reference nothing is filtered out.
 */
export function withinRadius(list: MapDriver[], reference: LatLonPair | null): MapDriver[] {
  if (!reference) return list;
  return list.filter(
    (driver) => haversineMeters(reference[0], reference[1], driver.coords[0], driver.coords[1]) <= DRIVER_RADIUS_M,
  );
}

/** Minutes for the nearest driver to reach the passenger, or null. */
export function nearestDriverEta(userLocation: LatLonPair | null, drivers: MapDriver[]): number | null {
  if (!userLocation || drivers.length === 0) return null;
  const nearest = Math.min(
    ...drivers.map((driver) => haversineMeters(userLocation[0], userLocation[1], driver.coords[0], driver.coords[1])),
  );
  // One NaN distance makes the whole minimum NaN, so a single driver with unusable coordinates
  // gives null here.
  if (!Number.isFinite(nearest) || nearest > MAX_ETA_DISTANCE_M) return null;
  // Rounds up and never shows zero: 501 m is 1.002 minutes and gives 2, while 0 m gives 1.
  return Math.max(1, Math.ceil(nearest / METRES_PER_MINUTE));
}
