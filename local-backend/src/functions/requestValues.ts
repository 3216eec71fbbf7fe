// Readers of request bodies shared by the server routes and the other functions.
import { hasKopecksOnly } from '../domain/money';
import type { GeoPoint } from '../domain/roadRoute';

/** The body as an object to read fields from; anything else reads as an empty one. */
export function bodyFields(body: unknown): Record<string, unknown> {
  return (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
}

/** A finite number within ±bound (90 for a latitude, 180 for a longitude); numeric texts do not count. */
export function coordinate(value: unknown, bound: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= bound ? value : undefined;
}

/** `{ lat, lng }` with both in range, or undefined. */
export function readPoint(value: unknown): GeoPoint | undefined {
  const { lat, lng } = bodyFields(value);
  const la = coordinate(lat, 90);
  const lo = coordinate(lng, 180);
  return la === undefined || lo === undefined ? undefined : { lat: la, lng: lo };
}

/** A whole number of roubles from min to max sent as a JSON number; numeric texts, lists and flags do not count. */
export function wholeAmount(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}

/** Roubles with at most two decimals from min to max, sent as a JSON number: the one check of every stated sum of money. */
export function moneyAmount(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && hasKopecksOnly(value) && value >= min && value <= max ? value : undefined;
}

/** Roubles with at most two decimals, above 0 and at most max, sent as a JSON number. */
export function positiveAmount(value: unknown, max: number): number | undefined {
  return moneyAmount(value, 0.01, max);
}
