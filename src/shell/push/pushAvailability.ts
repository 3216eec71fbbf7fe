// Whether this build can deliver pushes at all: the device shell has its own push set-up; in a
// browser the push project settings must be given and the browser must support web push.
import { isNativePlatform } from '@/backend/platform';
import { isWebPushConfigured, readWebPushSettings } from './pushConfig';

export function isPushAvailable(): boolean {
  if (isNativePlatform()) return true;
  if (!isWebPushConfigured(readWebPushSettings())) return false;
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window;
}
