/*
 * Posts a description of this Android installation (its id, push token, package and version) to a
 * server function. The request carries the session's access token when one can be read and goes
 * out with the api key alone otherwise. Missing preconditions end the run silently, and an error
 * on the way is logged as a warning instead of being thrown.
 */
import { backendAnonKey } from '@/backend/config';
import { loadBackendClient } from '@/backend/client';
import { APP_PACKAGE_ID, getAppVersionInfo, getInstallationId, isAndroidNative, serverFunctionUrl } from './appBuild';

/**
 * Any failure to load the client or read the session counts as signed out, so it cannot stop the
 * registration.
 */
async function sessionToken(): Promise<string | null> {
  try {
    const { data } = await (await loadBackendClient()).auth.getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}

/**
 * Tells the server about this Android installation and its push token, with or without a
 * signed-in user. Never fails towards the caller: the next registration sends it again.
 */
export async function registerPushInstallation(token: string): Promise<void> {
  try {
    const url = serverFunctionUrl('/push/installation');
    if (!isAndroidNative() || !url) return;
    const version = await getAppVersionInfo();
    if (!version) return;
    const installationId = await getInstallationId();
    const access = await sessionToken();
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        apikey: backendAnonKey,
        ...(access ? { Authorization: `Bearer ${access}` } : {}),
      },
      body: JSON.stringify({
        installation_id: installationId,
        token,
        platform: 'android',
        package_name: APP_PACKAGE_ID,
        version_code: version.versionCode,
        version_name: version.versionName,
        push_provider: 'fcm',
      }),
    });
    // fetch also resolves for 4xx and 5xx answers, so the status is turned into an error here to
    // reach the same warning as a network failure.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
  } catch (error) {
    console.warn('[APP_UPDATE] Installation registration skipped:', error);
  }
}
