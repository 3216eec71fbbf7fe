// Great-circle distance as the driver views measure it.
const EARTH_DIAMETER_M = 12_742_000;

/**
 * The haversine formula: dividing the diameter's product by nothing is right because 2R is already
 * in it. Results are metres along the surface; for two equal points a is 0 and so is the distance.
 */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin would give NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

export function pointDistance(a: GeoPoint, b: GeoPoint): number {
  return distanceMeters(a.lat, a.lng, b.lat, b.lng);
}
