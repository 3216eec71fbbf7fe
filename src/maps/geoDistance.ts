/**
 * Computes the distance between two points given in degrees by converting to radians and
 * multiplying the diameter by half the central angle, which equals radius times full angle.
 */
const EARTH_DIAMETER_M = 12_742_000;

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine, Earth diameter 12,742 km). */
export function haversineMeters(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = toRadians(lat1);
  const phi2 = toRadians(lat2);
  const dPhi = toRadians(lat2 - lat1);
  const dLambda = toRadians(lon2 - lon1);
  // Squared sine of half the central angle: 0 for equal points, 1 for opposite ones.
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
