/*
 * Posts a JSON body to a named server function and returns the parsed answer or throws an Error
 * with the best text available. invokeEdgeFunction builds the address and headers once and hands
 * them to one of two transports. Off the web it tries the native request first and falls back to
 * fetch only if the failure reads like a network problem; on the web it goes straight to fetch.
 */
import { loadBackendClient } from '@/backend/client';
import { backendAnonKey, backendUrl } from '@/backend/config';
import { nativeHttpRequest } from '@/backend/nativeHttp';
import { getPlatform } from '@/backend/platform';

/** The server functions besides `server`. */
export type EdgeFunctionName = 'geocode_cache' | 'ai';

/**
 * Compared as substrings with lower-cased text, so a new entry must be in lower case or it will
 * not match.
 */
const NETWORK_PATTERNS = [
  'failed to fetch',
  'network request failed',
  'network error',
  'timeout',
  'timed out',
  'unable to resolve host',
  'socket',
  'connection refused',
  'connection reset',
  'net::err_',
  'offline',
  'internet',
  'fetch failed',
];

type Answer = Record<string, unknown>;

/**
 * An empty string counts as absent, which lets the `??` chains below move on to the next source.
 */
function asText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Null, arrays and primitives become {}, so fields can be read without checks. Error objects pass
 * through as they are.
 */
function asAnswer(value: unknown): Answer {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
}

function parseMaybeJson(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** Message, `error`, `details`, `localizedDescription` and the cause's message, lower-cased. */
function failureText(failure: unknown): string {
  // A thrown string or number becomes {} here and yields an empty text, which isNetworkLike treats
  // as no network failure.
  const f = asAnswer(failure);
  const cause = asAnswer(f.cause);
  const parts = [
    failure instanceof Error ? failure.message : f.message,
    f.error,
    f.details,
    f.localizedDescription,
    cause.message,
  ].filter((part) => part !== undefined && part !== null && part !== '');
  // The separator stops a pattern from matching across two parts: "network" and "error" give
  // "network | error", not "network error".
  return parts.map(String).join(' | ').toLowerCase();
}

function isNetworkLike(failure: unknown): boolean {
  const text = failureText(failure);
  return text !== '' && NETWORK_PATTERNS.some((pattern) => text.includes(pattern));
}

async function sessionToken(): Promise<string> {
  // Loading the client sits inside the try as well, so a client that cannot load does not stop the
  // call.
  try {
    const { data } = await (await loadBackendClient()).auth.getSession();
    const token = data.session?.access_token;
    if (token) return token;
  } catch {
    // the anonymous key serves
  }
  return backendAnonKey;
}

async function nativeInvoke(url: string, headers: Record<string, string>, body: unknown): Promise<unknown> {
  const response = await nativeHttpRequest({ url, method: 'POST', headers, data: body });
  const data = parseMaybeJson(response.data);
  // A 2xx text that is not JSON is returned as the string itself; webInvoke turns it into {}
  // instead.
  if (response.status >= 200 && response.status < 300) return data;
  const answer = asAnswer(data);
  throw new Error(asText(answer.error) ?? asText(answer.message) ?? `Edge Function error: ${response.status}`);
}

async function webInvoke(url: string, headers: Record<string, string>, body: unknown): Promise<unknown> {
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await response.text();
  let data: unknown = {};
  try {
    data = JSON.parse(text);
  } catch {
    data = {};
  }
  if (response.ok) return data;
  const answer = asAnswer(data);
  throw new Error(asText(answer.error) ?? asText(answer.message) ?? asText(response.statusText) ?? 'Edge Function error');
}

/**
 * Calls a server function by name with a JSON body. The answer comes back as sent:
 * no cleaning, time-out, token refresh or cache.
 */
export async function invokeEdgeFunction<T = unknown>(name: EdgeFunctionName, body: unknown): Promise<T> {
  const url = `${backendUrl}/functions/v1/${encodeURIComponent(name)}`;
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    apikey: backendAnonKey,
    Authorization: `Bearer ${await sessionToken()}`,
  };
  if (getPlatform() !== 'web') {
    try {
      // The await must stay inside the try: returning the bare promise would let its rejection
      // slip past the catch.
      return (await nativeInvoke(url, headers, body)) as T;
    } catch (failure) {
      if (!isNetworkLike(failure)) throw failure;
      console.warn('[BK][EDGE]', failureText(failure));
    }
  }
  return (await webInvoke(url, headers, body)) as T;
}
