// Display forms of a trip's places and route line that the trip screens share.
import { ADDRESS_FALLBACK, addressForDisplay } from './tripHelpers';

/** The place with a displayable address; the same object when nothing changes. */
export function withDisplayAddress<T extends { address?: unknown; name?: unknown }>(
  place: T | null | undefined,
  fallback: string = ADDRESS_FALLBACK,
): T | undefined {
  if (place === null || place === undefined) return undefined;
  const source = typeof place.address === 'string' && place.address.trim() !== '' ? place.address : place.name;
  const address = addressForDisplay(source, fallback);
  return address === place.address ? place : { ...place, address };
}

/** The route line of a draft or trip as [lat, lng] pairs, or nothing when it is a straight stand-in. */
export function usableRoutePoints(record: unknown): [number, number][] | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const source = (record as Record<string, unknown>).routeSource;
  if (source === 'direct' || source === 'direct_fallback') return undefined;
  const raw = (record as Record<string, unknown>).routePoints;
  if (!Array.isArray(raw)) return undefined;
  const points: [number, number][] = [];
  for (const entry of raw) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { lat, lng, lon } = entry as Record<string, unknown>;
    const longitude = lng ?? lon;
    if (typeof lat === 'number' && Number.isFinite(lat) && typeof longitude === 'number' && Number.isFinite(longitude)) {
      points.push([lat, longitude]);
    }
  }
  if (points.length < 3) return undefined;
  const [la1, lo1] = points[0];
  const [la2, lo2] = points[points.length - 1];
  const straight = points
    .slice(1, -1)
    .every(([la, lo]) => Math.abs((la2 - la1) * (lo - lo1) - (lo2 - lo1) * (la - la1)) <= 8e-5);
  return straight ? undefined : points;
}
