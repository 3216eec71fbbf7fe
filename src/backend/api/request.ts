import { cachedApiRequest } from '@/backend/apiClient';
import { isFiniteNumber } from '@/backend/valueGuards';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** An id or other value placed into a request path. */
export type PathValue = string | number;

export interface CallInit {
  /** Serialised as JSON; keys whose value is `undefined` are left out. */
  body?: unknown;
  headers?: Record<string, string>;
  /** A public call carries the anonymous key instead of the user's token. */
  publicCall?: boolean;
  /** Keys whose texts people wrote: the answer keeps them as sent. */
  verbatimKeys?: ReadonlySet<string>;
}

/** Thrown before anything is sent when a path value would not stay one path segment. */
export class InvalidPathValueError extends Error {
  constructor() {
    super('Некорректный идентификатор в адресе запроса');
    this.name = 'InvalidPathValueError';
  }
}

/**
 * One path segment from an outside value. Percent-encoding keeps "/", "?" and "#"
 * inside the segment; an empty, "." or ".." value would still change the route after
 * URL normalisation, so it is refused.
 */
export function pathSegment(value: PathValue): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathValueError();
  return encodeURIComponent(text);
}

export type QueryValue = string | number | boolean | null | undefined;

/** Appends "?" + the query when it is not empty; `undefined` and `null` values are skipped. */
export function withQuery(path: string, entries: Array<[string, QueryValue]>): string {
  const query = new URLSearchParams();
  for (const [key, value] of entries) {
    if (value === undefined || value === null) continue;
    query.append(key, String(value));
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

/** A whole number within min..max; the fallback when the value is not a finite number. */
export function clampLimit(value: number | undefined, fallback: number, min: number, max: number): number {
  if (!isFiniteNumber(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/** The given limit when it is a finite number, else the default. */
export function limitOrDefault(value: number | undefined, fallback: number): number {
  return isFiniteNumber(value) ? value : fallback;
}

/** The list itself, or an empty list when the answer lacks it. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A text that holds something other than white space. */
export function isGivenText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * One call of the server function through the request core. The answer type is what the
 * route is known to return; the request core has already cleaned it.
 */
export function apiCall<T>(method: HttpMethod, path: string, init: CallInit = {}): Promise<T> {
  const options: { method: HttpMethod; headers?: Record<string, string>; body?: string; verbatimKeys?: ReadonlySet<string> } = { method };
  if (init.headers) options.headers = init.headers;
  if (init.verbatimKeys) options.verbatimKeys = init.verbatimKeys;
  if (init.body !== undefined) options.body = JSON.stringify(init.body);
  return cachedApiRequest(path, options, !init.publicCall) as Promise<T>;
}
