/*
 * Turns an untyped list of route points into plain lat/lng pairs and thins long lists to a bound.
 * Both exported functions read the list first and sample it second, so unusable elements never use
 * up places within the limit. They answer undefined when the input is not an array or when no
 * element has two usable coordinates.
 */
import { finiteNumber } from './draftValues';

export interface RouteLinePoint {
  lat: number;
  lng: number;
}

/** The normaliser's bound for drafts from any writer. */
export const DRAFT_ROUTE_POINT_LIMIT = 180;
/** What the order button stores. */
export const DEFAULT_ROUTE_POINT_LIMIT = 64;

function readPoints(points: unknown[]): RouteLinePoint[] {
  const result: RouteLinePoint[] = [];
  for (const element of points) {
    if (typeof element !== 'object' || element === null) continue;
    const record = element as Record<string, unknown>;
    const lat = finiteNumber(record.lat);
    // A point may name its longitude either way; `lon` is tried only when `lng` gives nothing.
    const lng = finiteNumber(record.lng) ?? finiteNumber(record.lon);
    if (lat !== undefined && lng !== undefined) result.push({ lat, lng });
  }
  return result;
}

function samePoint(a: RouteLinePoint | undefined, b: RouteLinePoint): boolean {
  return a !== undefined && a.lat === b.lat && a.lng === b.lng;
}

function sample(points: RouteLinePoint[], limit: number): RouteLinePoint[] {
  if (points.length <= limit) return points;
  const n = points.length;
  // Spreads the picks evenly from the first to the last point: 181 points at a limit of 64 give a
  // step of 180 / 63, about 2.86, so the picks are 0, 3, 6 and so on up to 180. The lower bound of
  // 1 avoids dividing by zero.
  const step = (n - 1) / Math.max(1, limit - 1);
  const taken: RouteLinePoint[] = [];
  for (let i = 0; i < limit; i += 1) {
    const point = points[Math.min(n - 1, Math.round(i * step))];
    // Equal neighbours are dropped, so the result can be shorter than the limit.
    if (!samePoint(taken[taken.length - 1], point)) taken.push(point);
  }
  const last = points[n - 1];
  if (!samePoint(taken[taken.length - 1], last)) taken.push(last);
  return taken;
}

/** Route points of a draft, sampled down to at most 180; nothing when none is usable. */
export function normalizeRoutePoints(points: unknown): RouteLinePoint[] | undefined {
  if (!Array.isArray(points)) return undefined;
  const read = readPoints(points);
  return read.length ? sample(read, DRAFT_ROUTE_POINT_LIMIT) : undefined;
}

export function downsampleRoutePoints(
  points: unknown,
  limit: number = DEFAULT_ROUTE_POINT_LIMIT,
): RouteLinePoint[] | undefined {
  if (!Array.isArray(points)) return undefined;
  const read = readPoints(points);
  if (!read.length) return undefined;
  // Zero, negative, NaN and infinite limits fall back to 64, while 10.7 becomes 10.
  const bound = Number.isFinite(limit) && limit >= 1 ? Math.floor(limit) : DEFAULT_ROUTE_POINT_LIMIT;
  return sample(read, bound);
}
