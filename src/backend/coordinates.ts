/** A place as the server keeps it (`pickup_location`, route points without `address`). */
export interface TripLocation {
  address?: string;
  lat: number;
  lng: number;
}

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number, or a numeric text taken as its number; anything else gives NaN. */
export function toCoordinateNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function isValidMapCoordinate(lat: unknown, lon: unknown): boolean {
  const la = toCoordinateNumber(lat);
  const lo = toCoordinateNumber(lon);
  if (!Number.isFinite(la) || !Number.isFinite(lo)) return false;
  if (Math.abs(la) > 90 || Math.abs(lo) > 180) return false;
  // A point at or next to 0,0 means "no position".
  return !(Math.abs(la) < 0.0001 && Math.abs(lo) < 0.0001);
}

function firstPresent(source: Loose, keys: string[]): unknown {
  for (const key of keys) {
    if (source[key] !== undefined && source[key] !== null) return source[key];
  }
  return undefined;
}

/** Reads `lat`/`latitude` and `lng`/`lon`/`longitude`; only a valid pair is returned. */
export function toLatLon(value: unknown): { lat: number; lon: number } | undefined {
  if (!isObject(value)) return undefined;
  const lat = firstPresent(value, ['lat', 'latitude']);
  const lon = firstPresent(value, ['lng', 'lon', 'longitude']);
  if (!isValidMapCoordinate(lat, lon)) return undefined;
  return { lat: toCoordinateNumber(lat), lon: toCoordinateNumber(lon) };
}
