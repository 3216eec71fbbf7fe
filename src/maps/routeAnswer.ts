// The server's route answer in the client's form; no other imports, so the stand-in's tests can use it.

export interface RoutePoint {
  lat: number;
  lng: number;
}

export interface RouteResult {
  points: RoutePoint[];
  distanceMeters: number;
  durationSeconds: number;
  source?: string;
}

/** Number of a route field; a missing, null or empty value is not zero. */
function asNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return Number.NaN;
  return Number(value);
}

export function normalizeRouteAnswer(route: unknown): RouteResult | undefined {
  if (typeof route !== 'object' || route === null) return undefined;
  const raw = route as Record<string, unknown>;
  const points = (Array.isArray(raw.points) ? raw.points : [])
    .map((point: unknown) => {
      const p = (typeof point === 'object' && point !== null ? point : {}) as Record<string, unknown>;
      return { lat: asNumber(p.lat), lng: asNumber(p.lng) };
    })
    .filter((point) => Number.isFinite(point.lat) && Number.isFinite(point.lng));
  const distanceMeters = asNumber(raw.distanceMeters);
  const durationSeconds = asNumber(raw.durationSeconds);
  if (points.length < 2 || !Number.isFinite(distanceMeters) || !Number.isFinite(durationSeconds)) {
    return undefined;
  }
  const result: RouteResult = { points, distanceMeters, durationSeconds };
  if (typeof raw.source === 'string') result.source = raw.source;
  return result;
}

