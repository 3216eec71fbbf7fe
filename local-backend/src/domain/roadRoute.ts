// A road-like route between two points: a stepped path along a street grid, driven at town speed.

export interface GeoPoint {
  lat: number;
  lng: number;
}

/**
 * `points` runs from start to end with the corners between; the distance is in whole metres and
 * the duration in whole seconds.
 */
export interface RoadRoute {
  points: GeoPoint[];
  distanceMeters: number;
  durationSeconds: number;
}

const EARTH_DIAMETER_M = 12_742_000;
/**
 * 30 km/h in metres per second, about 8.33, so 1000 m takes 120 s.
 */
const TOWN_SPEED_M_PER_S = 30_000 / 3600;

export function haversineMeters(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // The arc tangent gives half the central angle, hence the diameter and not the radius. A NaN
  // coordinate comes out as NaN.
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Alternating north-south and east-west legs, like blocks of a town grid. */
export function planRoadRoute(from: GeoPoint, to: GeoPoint): RoadRoute {
  // One block per 400 m, held between 1 and 8: 1200 m gives 3, 10 km gives 8. The lower bound
  // keeps `i / blocks` from dividing by zero when both ends coincide.
  const blocks = Math.max(1, Math.min(8, Math.round(haversineMeters(from, to) / 400)));
  const points: GeoPoint[] = [{ lat: from.lat, lng: from.lng }];
  for (let i = 1; i <= blocks; i += 1) {
    const t = i / blocks;
    const previous = points[points.length - 1];
    const next = { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t };
    points.push({ lat: next.lat, lng: previous.lng });
    points.push(next);
  }
  // Ends sharing a latitude or longitude produce legs of zero length, whose repeated points are
  // dropped here; identical ends leave one point and distance 0.
  const deduped = points.filter(
    (point, index) => index === 0 || point.lat !== points[index - 1].lat || point.lng !== points[index - 1].lng,
  );
  let distance = 0;
  for (let i = 1; i < deduped.length; i += 1) distance += haversineMeters(deduped[i - 1], deduped[i]);
  const distanceMeters = Math.round(distance);
  return { points: deduped, distanceMeters, durationSeconds: Math.round(distanceMeters / TOWN_SPEED_M_PER_S) };
}
