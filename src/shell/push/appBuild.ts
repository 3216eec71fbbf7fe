// Facts about the installed Android build that push registration and the update check need.
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { backendUrl } from '@/backend/config';
import { getPlatform, isNativePlatform } from '@/backend/platform';
import { INSTALLATION_ID_KEY } from '@/backend/storageKeys';

export { APP_PACKAGE_ID } from '@/backend/api/appPackage';

export interface AppVersionInfo {
  versionName: string;
  /** Integer build number, at least 1. */
  versionCode: number;
}

export function isAndroidNative(): boolean {
  return isNativePlatform() && getPlatform() === 'android';
}

/** Address of a route of the server function, or undefined while the backend is not configured. */
export function serverFunctionUrl(path: string): string | undefined {
  return backendUrl ? `${backendUrl}/functions/v1/server${path}` : undefined;
}

/** Version of the installed application; only the Android application has one. */
export async function getAppVersionInfo(): Promise<AppVersionInfo | undefined> {
  if (!isAndroidNative()) return undefined;
  const info = await App.getInfo();
  const raw = String(info.build ?? '').trim();
  const versionCode = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(versionCode) || versionCode < 1) {
    console.error('[APP_UPDATE] Android build number is not numeric:', info.build);
    return undefined;
  }
  return { versionName: String(info.version ?? '').trim(), versionCode };
}

function newInstallationId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // Fall through to the time-based id.
  }
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** One id per installation, created on first use and kept in the device preferences. */
export async function getInstallationId(): Promise<string> {
  const { value } = await Preferences.get({ key: INSTALLATION_ID_KEY });
  if (value) return value;
  const id = newInstallationId();
  await Preferences.set({ key: INSTALLATION_ID_KEY, value: id });
  return id;
}
