/*
 * Asks the backend for a route and returns it in cleaned form, or undefined. Bad ends stop the
 * request before anything is sent; after that, errors and unusable answers both lead to another
 * attempt while any remain.
 */
import { routingApi } from '@/backend/api';
import { normalizeRouteAnswer, type RoutePoint, type RouteResult } from './routeAnswer';

export { normalizeRouteAnswer } from './routeAnswer';
export type { RoutePoint, RouteResult } from './routeAnswer';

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
  // Fractions round down, and zero or NaN becomes 1 before the clamp, which would let NaN through:
  // 2.9 gives 2, 10 gives 3.
  const attempts = clamp(Math.floor(Number(options.attempts ?? 1)) || 1, 1, 3);
  const timeoutMs = clamp(Number(options.timeoutMs ?? 4000) || 4000, 2000, 15000);
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      const answer: unknown = await routingApi.getRoute(from, to, { timeoutMs });
      // An unusable answer is retried just like an error, only without a warning.
      const route = normalizeRouteAnswer((answer as { route?: unknown } | null)?.route);
      if (route) return route;
    } catch (error) {
      console.warn('[RouteService] backend route failed:', error);
    }
    if (attempt < attempts) await pause(RETRY_PAUSE_MS);
  }
  return undefined;
}
