import { getPlatform } from '@/backend/platform';

/** Build code the driver feed announces to the server. */
export const APP_VERSION_CODE_HEADER_VALUE = '14';

/** "web" in the browser, "android" or "ios" on the device. */
export function appPlatformName(): string {
  return getPlatform();
}
