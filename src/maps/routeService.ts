import { routingApi } from '@/backend/api';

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

export interface FetchRouteOptions {
  attempts?: number;
  timeoutMs?: number;
}

const RETRY_PAUSE_MS = 350;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function isEnd(value: unknown): value is RoutePoint {
  if (typeof value !== 'object' || value === null) return false;
  const { lat, lng } = value as Record<string, unknown>;
  return typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng);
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

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** One driving route from the server; nothing when every attempt fails. Never throws. */
export async function fetchRoute(
  from: RoutePoint,
  to: RoutePoint,
  options: FetchRouteOptions = {},
): Promise<RouteResult | undefined> {
  if (!isEnd(from) || !isEnd(to)) return undefined;
  const attempts = clamp(Math.floor(Number(options.attempts ?? 1)) || 1, 1, 3);
  const timeoutMs = clamp(Number(options.timeoutMs ?? 4000) || 4000, 2000, 15000);
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      const answer: unknown = await routingApi.getRoute(from, to, { timeoutMs });
      const route = normalizeRouteAnswer((answer as { route?: unknown } | null)?.route);
      if (route) return route;
    } catch (error) {
      console.warn('[RouteService] backend route failed:', error);
    }
    if (attempt < attempts) await pause(RETRY_PAUSE_MS);
  }
  return undefined;
}
