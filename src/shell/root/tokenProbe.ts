// Asks /auth/me about a token that is not (or no longer) the session's own, without the
// request core's refresh and expiry handling, so the stored session is left as it is.
import type { UserRecord } from '@/backend/authApi';
import { API_BASE_URL, backendAnonKey, hasBackendAnonKey } from '@/backend/config';
import { nativeHttpRequest } from '@/backend/nativeHttp';
import { isNativePlatform } from '@/backend/platform';
import { sanitizeApiPayload } from '@/backend/textSanitizer';

/**
 * Only a 401 or 403 gives 'rejected'. Timeouts, network errors and other statuses all end as
 * 'unknown', which says nothing about the token itself.
 */
export type TokenCheck =
  | { kind: 'valid'; user: UserRecord }
  | { kind: 'rejected'; status: number }
  | { kind: 'unknown'; reason: string };

const PROBE_TIMEOUT_MS = 5_000;

async function send(token: string): Promise<{ status: number; data: unknown }> {
  const url = `${API_BASE_URL}/auth/me`;
  const headers: Record<string, string> = {
    ...(hasBackendAnonKey ? { apikey: backendAnonKey } : {}),
    Authorization: `Bearer ${token}`,
  };
  if (isNativePlatform()) {
    // The race limits the wait, not the request: a native answer that comes after 5 seconds is
    // ignored.
    const answer = await Promise.race([
      nativeHttpRequest({ url, method: 'GET', headers }),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('auth check timed out')), PROBE_TIMEOUT_MS)),
    ]);
    // An empty text body is read as 'null' and gives null, where JSON.parse('') would throw.
    const data = typeof answer.data === 'string' ? JSON.parse(answer.data || 'null') : answer.data;
    return { status: answer.status, data };
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('auth check timed out')), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal });
    const text = await response.text();
    // A body that is not JSON leaves null here, so the status still reaches `checkToken`: a 403
    // with an HTML page stays a rejection.
    let data: unknown = null;
    try {
      data = JSON.parse(text);
    } catch {
      data = null;
    }
    return { status: response.status, data };
  } finally {
    // Cleared only after the body is read, so the limit covers headers and body together.
    clearTimeout(timer);
  }
}

/**
 * Failures of `send` become a result, so callers need no catch. A 200 without a user object gives
 * 'unknown' with reason "status 200".
 */
export async function checkToken(token: string): Promise<TokenCheck> {
  try {
    const { status, data } = await send(token);
    if (status === 401 || status === 403) return { kind: 'rejected', status };
    const user = (sanitizeApiPayload(data) as { user?: UserRecord } | null)?.user;
    if (status >= 200 && status < 300 && user && typeof user === 'object') return { kind: 'valid', user };
    return { kind: 'unknown', reason: `status ${status}` };
  } catch (error) {
    return { kind: 'unknown', reason: error instanceof Error ? error.message : String(error) };
  }
}
