/*
 * Sends one GET request describing the installed version and has parseUpdateInfo turn the latest
 * release in the answer into an AppUpdateInfo. An unknown version or address ends the check before
 * any request. HTTP failures, aborts and unreadable JSON are logged as a warning and become null,
 * so a caller cannot tell them from "no update".
 */
import { backendAnonKey } from '@/backend/config';
import { APP_PACKAGE_ID, getAppVersionInfo, serverFunctionUrl } from '@/shell/push/appBuild';
import { parseUpdateInfo, type AppUpdateInfo } from './updateInfo';

export const UPDATE_CHECK_TIMEOUT_MS = 8_000;

/**
 * Asks the server whether a newer release exists. Always with the anonymous key, never a
 * user's token; never fails towards the caller.
 */
export async function checkForAppUpdate(): Promise<AppUpdateInfo | null> {
  try {
    const installed = await getAppVersionInfo();
    const address = serverFunctionUrl('/app-updates/check');
    if (!installed || !address) return null;
    const query = new URLSearchParams({
      package: APP_PACKAGE_ID,
      platform: 'android',
      version_code: String(installed.versionCode),
      version_name: installed.versionName,
      _ts: String(Date.now()),
    });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), UPDATE_CHECK_TIMEOUT_MS);
    try {
      const response = await fetch(`${address}?${query.toString()}`, {
        method: 'GET',
        headers: {
          apikey: backendAnonKey,
          Authorization: `Bearer ${backendAnonKey}`,
          'Cache-Control': 'no-store, no-cache, max-age=0',
          Pragma: 'no-cache',
        },
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`Update check failed with HTTP ${response.status}`);
      const answer = (await response.json()) as { update_available?: unknown; latest?: unknown } | null;
      // Only a literal true counts; a missing flag or a null answer gives null.
      return answer?.update_available === true ? parseUpdateInfo(answer.latest, installed.versionCode) : null;
    } finally {
      // Reached after the body has been read, so the 8 s limit covers the whole answer and not
      // just its headers.
      clearTimeout(timer);
    }
  } catch (error) {
    console.warn('[APP_UPDATE] Version check skipped:', error);
    return null;
  }
}
