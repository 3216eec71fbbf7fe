import { toLatLon } from '@/backend/coordinates';

/** A place as the client keeps it (order draft, map view props). */
export interface MapPoint {
  lat: number;
  lon: number;
  address?: string;
  name?: string;
}

/** [latitude, longitude] in degrees: the map view's form. */
export type LatLonPair = [number, number];

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

export function toMapPoint(value: unknown): MapPoint | undefined {
  const pair = toLatLon(value);
  if (!pair || !isObject(value)) return undefined;
  const point: MapPoint = { lat: pair.lat, lon: pair.lon };
  const name = nonBlankText(value.name);
  const address = nonBlankText(value.address) ?? name;
  if (address !== undefined) point.address = address;
  if (name !== undefined) point.name = name;
  return point;
}

/** The map view's pair of a loosely shaped place, or nothing. */
export function toLatLonPair(value: unknown): LatLonPair | undefined {
  const pair = toLatLon(value);
  return pair ? [pair.lat, pair.lon] : undefined;
}
