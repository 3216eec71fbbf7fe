import { cachedRead, cacheLifetimeFor, invalidateApiCache, storedUntil } from './apiCache';
import { loadBackendClient } from './client';
import { afterFirstFrame, waitsForFirstFrame } from './firstFrame';
import { ANON_KEY_SETTING, API_BASE_URL, backendAnonKey, hasBackendAnonKey, isBackendAuthConfigured } from './config';
import { nativeHttpRequest } from './nativeHttp';
import { isNativePlatform } from './platform';
import { cleanDisplayText, sanitizeApiPayload } from './textSanitizer';
import { withTimeout } from './timeouts';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './storageKeys';
import {
  getAccessToken,
  getRefreshTokenInMemory,
  isFallbackToken,
  loadAccessToken,
  persistTokens,
  readPersistent,
  rememberAccessToken,
} from './tokenStore';

export { invalidateApiCache, withTimeout };

/** A refused call: `message` is ready to show, the server's own code (if any) is inside `data`. */
export class ApiError extends Error {
  readonly status: number;
  readonly data?: unknown;

  constructor(message: string, status: number, data?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (data !== undefined) this.data = data;
  }
}

export interface ApiRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** JSON text. */
  body?: string;
  /** Keys whose texts people wrote (chat bodies, names): they reach the caller as sent. */
  verbatimKeys?: ReadonlySet<string>;
}

const AUTH_REQUIRED = 'Требуется авторизация';
const SESSION_EXPIRED = 'Сессия истекла. Войдите заново.';
const FORBIDDEN = 'Доступ запрещён';

/** Milliseconds allowed to one transport attempt. */
export function requestTimeoutFor(path: string): number {
  if (/upload|document|photo|avatar/i.test(path)) return 30_000;
  if (/payment|refund|wallet/i.test(path)) return 10_000;
  if (/\/quotes\b/i.test(path)) return 12_000;
  if (/geocod|routing|route\/build/i.test(path)) return 3_000;
  return 5_000;
}

const NETWORK_MARKERS = [
  'failed to fetch', 'network request failed', 'network error', 'timeout', 'timed out', 'sslhandshake',
  'sslpeerunverified', 'econn', 'enotfound', 'ehostunreach', 'unable to resolve host', 'socket',
  'connection reset', 'connection refused', 'failed to connect', 'net::err_', 'offline', 'internet',
  'request aborted', 'aborterror', 'fetch failed',
];

/** Failures that show the request never reached the server, so sending it again cannot repeat it. */
const NOT_DELIVERED_MARKERS = [
  'unable to resolve host', 'enotfound', 'ehostunreach', 'econnrefused', 'connection refused', 'failed to connect',
  'sslhandshake', 'sslpeerunverified', 'offline', 'internet', 'net::err_name_not_resolved', 'net::err_internet_disconnected',
];

function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  if (typeof failure !== 'object') return String(failure);
  const f = failure as Record<string, unknown>;
  const cause = (f.cause ?? null) as Record<string, unknown> | null;
  const parts = [f.message, f.error, f.details, f.localizedDescription, cause?.message, cause?.localizedMessage];
  return parts
    .filter((part) => part !== undefined && part !== null && part !== '')
    .map((part) => String(part))
    .join(' | ');
}

/** True when the failure looks like no connection, a time-out or a broken transport. */
export function isNetworkError(failure: unknown): boolean {
  const text = failureText(failure).toLowerCase();
  return text !== '' && NETWORK_MARKERS.some((marker) => text.includes(marker));
}

// ---- session ----

let runningRefresh: Promise<boolean> | null = null;
let sessionExpiredHandler: (() => void) | null = null;

export function setSessionExpiredHandler(handler: (() => void) | null): void {
  sessionExpiredHandler = handler;
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One refresh through the backend's auth; never fails. */
export async function refreshTokens(): Promise<boolean> {
  if (!isBackendAuthConfigured) return false;
  try {
    const refresh = getRefreshTokenInMemory() ?? (await readPersistent(REFRESH_TOKEN_KEY));
    if (!getAccessToken()) {
      const stored = await readPersistent(ACCESS_TOKEN_KEY);
      if (stored) rememberAccessToken(stored);
    }
    if (!refresh) return false;
    // The refresh token is handed over directly: setting the old pair first would make the
    // client refresh an expired pair by itself and then discard this second, racing refresh.
    const result = await (await loadBackendClient({ urgent: true })).auth.refreshSession({ refresh_token: refresh });
    const session = result.data.session;
    if (result.error || !session) {
      console.warn('[BK][AUTH] refreshSession failed:', result.error?.message ?? 'no session');
      return false;
    }
    await persistTokens(session.access_token, session.refresh_token);
    return true;
  } catch (error) {
    console.warn('[BK][AUTH] Token refresh failed:', errorMessage(error));
    return false;
  }
}

/** The shared refresh: callers that come while one runs get that run's result. */
export function refreshSession(): Promise<boolean> {
  if (!runningRefresh) {
    runningRefresh = refreshTokens().finally(() => {
      runningRefresh = null;
    });
  }
  return runningRefresh;
}

/** Best effort before a write: checks the session and refreshes it when the check fails. */
// A write drops the stored `/auth/me` answer (its user may have changed), not the session it
// proved: until that answer would have lapsed, the same token needs no new read to be sure of.
let sessionProof: { token: string; until: number } | null = null;

export async function ensureSession(): Promise<void> {
  if (isFallbackToken()) return;
  const token = getAccessToken();
  if (token && sessionProof?.token === token && Date.now() < sessionProof.until) return;
  try {
    await cachedApiRequest('/auth/me', {}, true);
    if (token && getAccessToken() === token) {
      sessionProof = { token, until: storedUntil(`${token}:/auth/me`) ?? Date.now() + cacheLifetimeFor('/auth/me') };
    }
    return;
  } catch (error) {
    // Without a connection a refresh cannot help either, and the auth client would retry it
    // for half a minute while the caller (an order button) waits; its own request tells the user.
    if (isNetworkError(error)) return;
  }
  try {
    const ok = await refreshSession();
    if (!ok) console.warn('[BK][AUTH] ensureSession: refresh fallback failed');
  } catch (error) {
    console.warn('[BK][AUTH] ensureSession: refresh fallback threw', error);
  }
}

// ---- transports ----

interface SendResult {
  status: number;
  data: unknown;
}

function parseJsonOr<T>(text: string, otherwise: T): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return otherwise;
  }
}

function isSafeToRepeat(method: string, headers: Record<string, string>): boolean {
  if (method === 'GET' || method === 'HEAD') return true;
  return Object.keys(headers).some((name) => name.toLowerCase() === 'idempotency-key');
}

async function sendWeb(url: string, path: string, method: string, headers: Record<string, string>, body: string | undefined, ms: number, verbatim?: ReadonlySet<string>): Promise<SendResult> {
  const controller = new AbortController();
  // The abort names the request and reads as a time-out, so callers can tell it from other failures.
  const timer = setTimeout(() => controller.abort(new Error(`Request ${method} ${path} timed out after ${ms} ms`)), ms);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    const text = await response.text();
    const data = parseJsonOr(text, { error: 'Ошибка сервера' });
    return { status: response.status, data: sanitizeApiPayload(data, verbatim) };
  } finally {
    clearTimeout(timer);
  }
}

async function sendNative(url: string, path: string, method: string, headers: Record<string, string>, body: string | undefined, ms: number, verbatim?: ReadonlySet<string>): Promise<SendResult> {
  const request = nativeHttpRequest({
    url,
    method,
    headers,
    ...(body !== undefined ? { data: parseJsonOr(body, body) } : {}),
  });
  // The native request cannot be cancelled; its late answer is ignored.
  request.catch(() => {});
  const response = await withTimeout(request, ms, `Native request ${method} ${path} timed out after ${ms} ms`);
  const raw = response.data;
  const data = typeof raw === 'string' ? parseJsonOr(raw, raw) : raw;
  return { status: response.status, data: sanitizeApiPayload(data, verbatim) };
}

async function send(path: string, method: string, headers: Record<string, string>, body: string | undefined, verbatim?: ReadonlySet<string>): Promise<SendResult> {
  if (waitsForFirstFrame()) await afterFirstFrame();
  const url = API_BASE_URL + path;
  const ms = requestTimeoutFor(path);
  if (isNativePlatform()) {
    try {
      return await sendNative(url, path, method, headers, body, ms, verbatim);
    } catch (failure) {
      if (!isNetworkError(failure)) throw failure;
      const text = failureText(failure);
      // A write that timed out may still arrive: only requests safe to repeat go again.
      const notDelivered = NOT_DELIVERED_MARKERS.some((marker) => text.toLowerCase().includes(marker));
      if (!isSafeToRepeat(method, headers) && !notDelivered) throw failure;
      console.warn('[BK][HTTP] native request failed, retrying through the web view:', text);
    }
  }
  return sendWeb(url, path, method, headers, body, ms, verbatim);
}

// ---- requests ----

const isOk = (status: number) => status >= 200 && status <= 299;

function hasKey(data: unknown, key: string): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && key in data;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** One call of the server function; returns the cleaned answer or raises ApiError. */
export async function apiRequest(path: string, options: ApiRequestOptions = {}, authorised = true): Promise<unknown> {
  let token: string | null;
  if (authorised) {
    token = getAccessToken() ?? (await loadAccessToken());
    if (!token) throw new ApiError(AUTH_REQUIRED, 401);
  } else {
    if (!hasBackendAnonKey) throw new Error(`App configuration error: missing ${ANON_KEY_SETTING}`);
    token = backendAnonKey;
  }

  const method = (options.method ?? 'GET').toUpperCase();
  const headersFor = (bearer: string): Record<string, string> => ({
    'Content-Type': 'application/json',
    ...(hasBackendAnonKey ? { apikey: backendAnonKey } : {}),
    Authorization: `Bearer ${bearer}`,
    ...(options.headers ?? {}),
  });

  const first = await send(path, method, headersFor(token), options.body, options.verbatimKeys);

  if (first.status === 403) {
    const data = first.data as Record<string, unknown> | null;
    const text = nonEmptyText(hasKey(data, 'message') ? data.message : null) ?? nonEmptyText(hasKey(data, 'error') ? data.error : null) ?? FORBIDDEN;
    throw new ApiError(cleanDisplayText(text, FORBIDDEN), 403, first.data);
  }

  if (first.status === 401) {
    if (isFallbackToken()) {
      console.warn('[BK][AUTH] 401 with fallback anon token, endpoint may require real JWT:', path);
      throw new ApiError(AUTH_REQUIRED, 401);
    }
    if (await refreshSession()) {
      const renewed = getAccessToken();
      if (!renewed) throw new ApiError(AUTH_REQUIRED, 401);
      const second = await send(path, method, headersFor(renewed), options.body, options.verbatimKeys);
      if (isOk(second.status)) return second.data;
    }
    const text = hasKey(first.data, 'error') ? cleanDisplayText(first.data.error, SESSION_EXPIRED) : SESSION_EXPIRED;
    const handler = sessionExpiredHandler;
    if (handler) {
      try {
        void Promise.resolve(handler()).catch(() => {});
      } catch {
        // the handler's own failure is not the caller's
      }
    }
    throw new ApiError(text, 401);
  }

  if (!isOk(first.status)) {
    const fallback = `Ошибка API: ${first.status}`;
    const text = hasKey(first.data, 'error') ? cleanDisplayText(String(first.data.error), fallback) : fallback;
    throw new ApiError(text, first.status, first.data);
  }
  return first.data;
}

/** apiRequest with the GET cache in front; every service method calls this one. */
export function cachedApiRequest(path: string, options: ApiRequestOptions = {}, authorised = true): Promise<unknown> {
  const method = (options.method ?? 'GET').toUpperCase();
  if (method !== 'GET') {
    invalidateApiCache();
    return apiRequest(path, options, authorised);
  }
  const key = `${authorised ? (getAccessToken() ?? 'pending-user') : 'public'}:${path}`;
  return cachedRead(key, cacheLifetimeFor(path), () => apiRequest(path, options, authorised));
}

/** Test helper. */
export function resetApiClientForTests(): void {
  runningRefresh = null;
  sessionProof = null;
  sessionExpiredHandler = null;
  invalidateApiCache();
}
