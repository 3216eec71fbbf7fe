/*
 * Builds one request from the stored token, the anon key and the caller's options, and throws
 * before any network call if either credential is missing. HTTP error statuses are returned, so
 * callers check them.
 */
import { ANON_KEY_SETTING, backendAnonKey, backendUrl } from '@/backend/config';
import { getAccessToken, loadAccessToken } from '@/backend/tokenStore';

/** Raw answer of a push route of the server function, sent with the user's token. */
export async function pushApiFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const token = getAccessToken() ?? (await loadAccessToken());
  if (!token) throw new Error('No access token for push API');
  if (!backendAnonKey) throw new Error(`Push API needs the setting ${ANON_KEY_SETTING}`);
  const headers = new Headers({
    'Content-Type': 'application/json',
    apikey: backendAnonKey,
    Authorization: `Bearer ${token}`,
  });
  // Applied last, so a header given by the caller replaces the default.
  new Headers(init.headers).forEach((value, name) => headers.set(name, value));
  return fetch(`${backendUrl}/functions/v1/server${path}`, { ...init, headers });
}
