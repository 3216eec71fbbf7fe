/*
 * Turns the map's props into plain data for the native map. Static points and cars are built as
 * two separate lists, each passing through one merge step that settles who keeps an occupied spot.
 * The diff then compares a shown list with the next one by id and yields the removals and
 * additions between them. The remaining functions work from the same props to give the camera its
 * points, the route its two ends, and each line a text key for comparison. Apart from the merge,
 * which edits the list it is handed, nothing here changes its input or keeps state.
 */
import type { LatLonPair } from '@/maps/mapCoordinates';
import {
  SAME_SPOT_DEGREES,
  isLatLonPair,
  pointToPair,
  roundLatLon,
  sameSpot,
  toFiniteNumber,
} from '@/maps/mapGeometry';
import {
  markerPriority,
  normalizeMarkerType,
  type NativeMapMarker,
  type TaxiMapProps,
} from '@/maps/mapTypes';

type MarkerInputs = Pick<
  TaxiMapProps,
  | 'fromLocation'
  | 'toLocation'
  | 'userLocation'
  | 'originMarkerMode'
  | 'pickup'
  | 'dropoff'
  | 'markers'
  | 'drivers'
  | 'availableTaxis'
>;

function marker(id: string, pair: LatLonPair, type: string, rotation?: number): NativeMapMarker {
  const entry: NativeMapMarker = { id, latitude: pair[0], longitude: pair[1], type };
  // Rotation is left off unless it is finite. A NaN stored here would differ from itself in
  // `changed`, and the marker would be sent again on every diff.
  if (typeof rotation === 'number' && Number.isFinite(rotation)) entry.rotation = rotation;
  return entry;
}

function samePosition(a: NativeMapMarker, b: NativeMapMarker): boolean {
  return sameSpot([a.latitude, a.longitude], [b.latitude, b.longitude]);
}

/** Adds a marker; on an occupied spot the higher (or equal) priority wins, unknown types never win or lose. */
export function mergeNativeMarker(list: NativeMapMarker[], next: NativeMapMarker): void {
  // Only the first entry within the tolerance is considered. A winner takes over that entry's
  // index, so the order of the list holds, but it brings its own id, which the next diff sees as
  // one marker gone and another new.
  const index = list.findIndex((existing) => samePosition(existing, next));
  if (index < 0) {
    list.push(next);
    return;
  }
  const newPriority = markerPriority(next.type);
  const oldPriority = markerPriority(list[index].type);
  if (newPriority === undefined || oldPriority === undefined) return;
  if (newPriority >= oldPriority) list[index] = next;
}

export interface NativeMarkerLists {
  staticMarkers: NativeMapMarker[];
  driverMarkers: NativeMapMarker[];
}

/**
 * The order of the merges matters, because on equal priority the later marker wins. Cars go into
 * their own list, so a car standing at the start never displaces the pickup marker.
 */
export function buildNativeMarkers(props: MarkerInputs): NativeMarkerLists {
  const staticMarkers: NativeMapMarker[] = [];
  const from = pointToPair(props.fromLocation);
  const to = pointToPair(props.toLocation);
  const user = isLatLonPair(props.userLocation) ? props.userLocation : null;
  const userAtStart = sameSpot(user, from);
  const userIsOrigin = userAtStart && props.originMarkerMode === 'pickup';

  if (user && !userIsOrigin) mergeNativeMarker(staticMarkers, marker('user-location', user, 'user'));
  // With the user at the start exactly one of the two markers is offered: the start in 'pickup'
  // mode, the user in other modes. With the user elsewhere both are.
  if (from && (!userAtStart || userIsOrigin)) {
    mergeNativeMarker(staticMarkers, marker('from-location', roundLatLon(from), 'pickup'));
  }
  if (to) mergeNativeMarker(staticMarkers, marker('to-location', roundLatLon(to), 'dropoff'));
  const pickup = isLatLonPair(props.pickup) ? props.pickup : null;
  // A pickup on the start or on the user would repeat a spot already covered, so it is dropped
  // before priorities are compared.
  if (pickup && !sameSpot(pickup, from) && !sameSpot(pickup, user)) {
    mergeNativeMarker(staticMarkers, marker('pickup-point', pickup, 'pickup'));
  }
  const dropoff = isLatLonPair(props.dropoff) ? props.dropoff : null;
  if (dropoff && !sameSpot(dropoff, to)) {
    mergeNativeMarker(staticMarkers, marker('dropoff-point', dropoff, 'dropoff'));
  }
  (props.markers ?? []).forEach((entry, index) => {
    if (entry && isLatLonPair(entry.coordinates)) {
      // The index counts skipped entries as well: an invalid first entry followed by a valid one
      // gives 'marker-1'. Inserting an entry at the front shifts the ids of those after it.
      mergeNativeMarker(staticMarkers, marker(`marker-${index}`, entry.coordinates, normalizeMarkerType(entry.type)));
    }
  });

  const driverMarkers: NativeMapMarker[] = [];
  for (const driver of props.drivers ?? []) {
    if (driver && isLatLonPair(driver.coords)) {
      // The 'driver-' and 'taxi-' prefixes keep ids apart when a driver and a taxi carry the same
      // number.
      mergeNativeMarker(driverMarkers, marker(`driver-${driver.id}`, roundLatLon(driver.coords), 'driver', driver.rotation));
    }
  }
  for (const taxi of props.availableTaxis ?? []) {
    const lat = toFiniteNumber(taxi?.lat);
    const lon = toFiniteNumber(taxi?.lon);
    // Compared with null rather than tested for truth, so a coordinate of 0 is still valid.
    if (lat === null || lon === null) continue;
    mergeNativeMarker(driverMarkers, marker(`taxi-${taxi.id}`, roundLatLon([lat, lon]), taxi.type || 'driver', taxi.rotation));
  }
  return { staticMarkers, driverMarkers };
}

/**
 * Each axis is measured separately, while type and rotation must match exactly. Pass the positions
 * last sent as the old side: if each small step is compared with the step before it, a slow drift
 * never reaches the tolerance.
 */
function changed(a: NativeMapMarker, b: NativeMapMarker): boolean {
  return (
    Math.abs(a.latitude - b.latitude) >= SAME_SPOT_DEGREES ||
    Math.abs(a.longitude - b.longitude) >= SAME_SPOT_DEGREES ||
    a.type !== b.type ||
    a.rotation !== b.rotation
  );
}

export interface MarkerDiff {
  removeIds: string[];
  add: NativeMapMarker[];
}

/** What to send to turn the shown list into the next one: changed entries are removed and added again. */
export function diffNativeMarkers(shown: NativeMapMarker[], next: NativeMapMarker[]): MarkerDiff {
  // Ids must be unique within a list; for a repeated id this map keeps the last entry.
  const nextById = new Map(next.map((entry) => [entry.id, entry]));
  const shownIds = new Set(shown.map((entry) => entry.id));
  const removeIds: string[] = [];
  const changedEntries: NativeMapMarker[] = [];
  for (const old of shown) {
    const replacement = nextById.get(old.id);
    if (!replacement) {
      removeIds.push(old.id);
    } else if (changed(old, replacement)) {
      removeIds.push(old.id);
      changedEntries.push(replacement);
    }
  }
  const added = next.filter((entry) => !shownIds.has(entry.id));
  // A changed id is in both results, so the removals have to be carried out before the additions.
  return { removeIds, add: [...changedEntries, ...added] };
}

type CameraInputs = Pick<TaxiMapProps, 'fromLocation' | 'toLocation' | 'pickup' | 'dropoff' | 'markers' | 'polyline'>;

/** Points the native camera fits; falls back to the static markers' positions. */
export function nativeFitPoints(props: CameraInputs, staticMarkers: NativeMapMarker[]): LatLonPair[] {
  const points: LatLonPair[] = [];
  const push = (pair: unknown) => {
    if (isLatLonPair(pair)) points.push([pair[0], pair[1]]);
  };
  push(pointToPair(props.fromLocation));
  push(pointToPair(props.toLocation));
  push(props.pickup);
  push(props.dropoff);
  for (const entry of props.markers ?? []) {
    const type = normalizeMarkerType(entry?.type);
    // Markers of type driver or passenger add no point here, so their movement does not shift the
    // fitted area.
    if (type !== 'driver' && type !== 'passenger') push(entry?.coordinates);
  }
  for (const point of props.polyline ?? []) push(point);
  if (points.length > 0) return points;
  return staticMarkers.map((entry) => [entry.latitude, entry.longitude] as LatLonPair);
}

type RouteInputs = Pick<TaxiMapProps, 'polyline' | 'route' | 'fromLocation' | 'toLocation'>;

/** Ends of the native route: a long polyline's ends, else `route`, else the two locations. */
export function nativeRouteEnds(props: RouteInputs): [LatLonPair, LatLonPair] | null {
  const polyline = props.polyline ?? [];
  // A polyline of two points is not used here; the ends then come from `route` or the locations.
  if (polyline.length >= 3) return [polyline[0], polyline[polyline.length - 1]];
  // Both ends must be valid. One end of `route` is never paired with one of the locations.
  if (props.route && isLatLonPair(props.route.from) && isLatLonPair(props.route.to)) {
    return [props.route.from, props.route.to];
  }
  const from = pointToPair(props.fromLocation);
  const to = pointToPair(props.toLocation);
  return from && to ? [from, to] : null;
}

const fixed6 = (value: number) => value.toFixed(6);

/**
 * Needs at least one point. The key holds the point count and the two ends: three points from [48,
 * 38] to [48.5, 38] give 'polyline:3:48.000000:38.000000:48.500000:38.000000'.
 */
export function polylineKey(polyline: LatLonPair[]): string {
  const first = polyline[0];
  const last = polyline[polyline.length - 1];
  return ['polyline', polyline.length, fixed6(first[0]), fixed6(first[1]), fixed6(last[0]), fixed6(last[1])].join(':');
}

/**
 * The leading word keeps these keys distinct from polyline keys with the same ends.
 */
export function routeKey([from, to]: [LatLonPair, LatLonPair]): string {
  return ['route', fixed6(from[0]), fixed6(from[1]), fixed6(to[0]), fixed6(to[1])].join(':');
}
