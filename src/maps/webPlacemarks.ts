/*
 * Turns the map props into plain lists the web map can draw: placemarks, line points, route
 * request ends and points to fit. webLineShown picks the route line, webRouteEnds takes its ends,
 * and webPositions settles start and end, which the static placemarks and the drawn line then use.
 * The functions keep no state and do not change the props, so the same input gives the same lists.
 * Drivers are built apart from the other placemarks.
 */
import type { LatLonPair } from '@/maps/mapCoordinates';
import { isFiniteNumber, roundLatLon, sameSpot, toLoosePair } from '@/maps/mapGeometry';
import { markerPriority, type TaxiMapProps } from '@/maps/mapTypes';

export interface WebPlacemarkEntry {
  id: string;
  type: string;
  position: LatLonPair;
  title?: string;
  icon?: string;
}

type Ends = [LatLonPair, LatLonPair];

/**
 * Drops unreadable points and keeps the order of the rest. Callers count what is left, so a
 * polyline of three points with one unreadable is handled as a two-point line.
 */
export function validPairs(points: readonly unknown[] | null | undefined): LatLonPair[] {
  const pairs: LatLonPair[] = [];
  for (const point of points ?? []) {
    const pair = toLoosePair(point);
    if (pair) pairs.push(pair);
  }
  return pairs;
}

function placePair(place: TaxiMapProps['fromLocation']): LatLonPair | null {
  return place && isFiniteNumber(place.lat) && isFiniteNumber(place.lon) ? [place.lat, place.lon] : null;
}

/**
 * The line taken as the route: a given geometry of 3+ points, else the vendor route, else a given
 * 2-point line. A 2-point line only names the ends, so the vendor route computed for them wins.
 */
export function webLineShown(props: TaxiMapProps, computedRoute: LatLonPair[]): LatLonPair[] {
  if (!props.showRoute) return [];
  const polyline = validPairs(props.polyline);
  if (polyline.length >= 3) return polyline;
  if (computedRoute.length >= 2) return computedRoute;
  if (polyline.length >= 2) return polyline;
  // At most one point is left here, which webRouteEnds treats as no line.
  return computedRoute;
}

/**
 * The ends of the shown line come first, then the route prop, then the two places. The last two
 * need both ends; a single one gives null.
 */
export function webRouteEnds(props: TaxiMapProps, lineShown: LatLonPair[]): Ends | null {
  if (lineShown.length >= 2) return [lineShown[0], lineShown[lineShown.length - 1]];
  const from = toLoosePair(props.route?.from);
  const to = toLoosePair(props.route?.to);
  if (from && to) return [from, to];
  const start = placePair(props.fromLocation);
  const end = placePair(props.toLocation);
  return start && end ? [start, end] : null;
}

export interface WebPositions {
  start: LatLonPair | null;
  end: LatLonPair | null;
}

/**
 * A place from the props wins over the matching end of the line, and each side is decided alone.
 * With just fromLocation set, start is that place rounded and end is the line's last point, or
 * null without a line.
 */
export function webPositions(props: TaxiMapProps, ends: Ends | null): WebPositions {
  const from = placePair(props.fromLocation);
  const to = placePair(props.toLocation);
  return {
    start: from ? roundLatLon(from) : (ends?.[0] ?? null),
    end: to ? roundLatLon(to) : (ends?.[1] ?? null),
  };
}

function userTitle(eta: number | null | undefined): string {
  return typeof eta === 'number' && eta !== 0 && Number.isFinite(eta) ? `Ближайший водитель: ${eta} мин` : 'Ваше местоположение';
}

const nonBlank = (text: unknown) => (typeof text === 'string' && text.trim() ? text : undefined);

/**
 * Keeps one entry per spot. A newcomer of lower priority is dropped; on equal or higher priority
 * it takes over the old entry's slot in the list. A type without a priority counts as 0.
 */
function mergeWebEntry(list: WebPlacemarkEntry[], next: WebPlacemarkEntry): void {
  const index = list.findIndex((entry) => sameSpot(entry.position, next.position));
  if (index < 0) {
    list.push(next);
    return;
  }
  const old = list[index];
  if ((markerPriority(next.type) ?? 0) < (markerPriority(old.type) ?? 0)) return;
  // Starting from the old entry keeps its title and icon where the newcomer brings none.
  const merged: WebPlacemarkEntry = { ...old, id: next.id, type: next.type, position: next.position };
  if (next.title !== undefined) merged.title = next.title;
  if (next.icon !== undefined) merged.icon = next.icon;
  list[index] = merged;
}

/**
 * Collects candidates in a fixed order and merges them by spot. The order matters: on equal
 * priority a later candidate replaces an earlier one, so the pickup and dropoff props can override
 * the from and to places.
 */
export function buildWebStaticPlacemarks(props: TaxiMapProps, positions: WebPositions): WebPlacemarkEntry[] {
  const user = toLoosePair(props.userLocation);
  const userAtStart = sameSpot(user, positions.start);
  // When the user stands at the start, one marker is shown for both: the pickup in 'pickup' mode,
  // otherwise the user.
  const userIsOrigin = userAtStart && props.originMarkerMode === 'pickup';
  const candidates: Array<Omit<WebPlacemarkEntry, 'position'> & { position: unknown }> = [];

  if (props.userLocation && !userIsOrigin) {
    candidates.push({ id: 'user-location', type: 'user', position: props.userLocation, title: userTitle(props.nearestDriverEta) });
  }
  if (!userAtStart || userIsOrigin) {
    const title = nonBlank(props.fromLocation?.address) ?? nonBlank(props.fromLocation?.name) ?? 'Откуда';
    candidates.push({ id: 'from-location', type: 'pickup', position: positions.start, title });
  }
  if (positions.end) {
    const title = nonBlank(props.toLocation?.address) ?? nonBlank(props.toLocation?.name) ?? 'Куда';
    candidates.push({ id: 'to-location', type: 'dropoff', position: positions.end, title });
  }
  // Ids use the index in the props, so a skipped marker does not shift the ids of those after it.
  (props.markers ?? []).forEach((entry, index) => {
    candidates.push({
      id: `marker-${index}`,
      type: entry?.type || 'default',
      position: entry?.coordinates,
      title: entry?.title,
      icon: entry?.icon,
    });
  });
  if (props.pickup) candidates.push({ id: 'pickup', type: 'pickup', position: props.pickup, title: 'Точка отправления' });
  if (props.dropoff) candidates.push({ id: 'dropoff', type: 'dropoff', position: props.dropoff, title: 'Точка назначения' });
  for (const taxi of props.availableTaxis ?? []) {
    const type = taxi?.type || 'driver';
    candidates.push({
      id: `taxi-${taxi?.id}`,
      type,
      position: [taxi?.lat, taxi?.lon],
      title: type === 'waiting' ? 'Водитель ожидает' : 'Доступное такси',
    });
  }

  const list: WebPlacemarkEntry[] = [];
  for (const candidate of candidates) {
    const position = toLoosePair(candidate.position);
    // Candidates without a readable position fall out here, before they can merge with anything.
    if (!position) continue;
    const entry: WebPlacemarkEntry = { id: candidate.id, type: candidate.type, position };
    // Set just when defined, so an entry without a title has no such key.
    if (candidate.title !== undefined) entry.title = candidate.title;
    if (candidate.icon !== undefined) entry.icon = candidate.icon;
    mergeWebEntry(list, entry);
  }
  return list;
}

/**
 * Drivers are not merged by spot, so two drivers at one place both stay. One standing on the
 * user's spot is left out.
 */
export function buildWebDriverPlacemarks(props: TaxiMapProps): WebPlacemarkEntry[] {
  const user = toLoosePair(props.userLocation);
  const list: WebPlacemarkEntry[] = [];
  for (const driver of props.drivers ?? []) {
    const position = toLoosePair(driver?.coords);
    if (!position || (user && sameSpot(position, user))) continue;
    const entry: WebPlacemarkEntry = { id: `driver-${driver.id}`, type: 'driver', position, title: driver.label || 'Водитель' };
    if (driver.icon) entry.icon = driver.icon;
    list.push(entry);
  }
  return list;
}

/** Points of the drawn line: a long geometry, the vendor route, a given 2-point line, or the straight segment. */
export function webDrawnLine(props: TaxiMapProps, computedRoute: LatLonPair[], positions: WebPositions): LatLonPair[] {
  const polyline = validPairs(props.polyline);
  if (polyline.length >= 3) return polyline;
  if (computedRoute.length >= 2) return computedRoute;
  if (polyline.length === 2) return polyline;
  if (positions.start && positions.end) return [positions.start, positions.end];
  return [];
}

/** Ends of the vendor route request, from the props alone. */
export function webRequestEnds(props: TaxiMapProps): Ends | null {
  const polyline = validPairs(props.polyline);
  if (polyline.length === 2) return [polyline[0], polyline[1]];
  const from = toLoosePair(props.route?.from);
  const to = toLoosePair(props.route?.to);
  if (from && to) return [from, to];
  const start = placePair(props.fromLocation);
  const end = placePair(props.toLocation);
  return start && end ? [start, end] : null;
}

/**
 * Types that do not steer the view as long as there is a line or another placemark to fit.
 */
const NOT_FITTED_TYPES = new Set(['driver', 'passenger', 'user', 'waiting']);

export function webFitPoints(
  lineShown: LatLonPair[],
  staticList: WebPlacemarkEntry[],
  driverList: WebPlacemarkEntry[],
): LatLonPair[] {
  const points = [...lineShown, ...staticList.filter((entry) => !NOT_FITTED_TYPES.has(entry.type)).map((entry) => entry.position)];
  if (points.length > 0) return points;
  // The line is empty at this point, so static placemarks come first and drivers fill up to two
  // points. A user and two drivers give the user and the first driver.
  return [...lineShown, ...staticList.map((e) => e.position), ...driverList.map((e) => e.position)].slice(0, 2);
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The map script renders hint and balloon texts as HTML; titles are user text. */
export function escapeHtml(text: string): string {
  // Replaces in a single pass, so the "&" of an inserted entity is not escaped again: "<" becomes
  // "&lt;", not "&amp;lt;".
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}
