// The root's door to the push services. They are loaded on first use, so the push vendor's
// code stays out of the first screen.
import { isNativePlatform } from '@/backend/platform';
import type { AppSettings } from '@/shell/settings/appSettings';

export type PushData = Record<string, unknown> & { type?: string };
export type PushActionHandler = (payload: PushData) => void | Promise<void>;

const loadPush = () => import('@/shell/push');

/** Withdraws this device's (or browser's) push token. */
export async function removePushToken(): Promise<void> {
  const push = await loadPush();
  if (isNativePlatform()) await push.PushNotificationService.getInstance().removeToken();
  else await push.webPushService.removeToken();
}

/** Starts push when the settings allow it, else withdraws the token. Never fails. */
export async function applyPushSettings(settings: AppSettings): Promise<void> {
  try {
    const push = await loadPush();
    if (push.isPushEnabled(settings)) {
      if (isNativePlatform()) await push.PushNotificationService.getInstance().initialize();
      else await push.webPushService.initialize();
    } else {
      await removePushToken();
    }
  } catch (error) {
    console.warn('[BK][PUSH] Push settings could not be applied:', error);
  }
}

/** Installs (or, with null, removes) the tap handler of the native push service. */
export async function setPushActionHandler(handler: PushActionHandler | null): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const push = await loadPush();
    push.PushNotificationService.getInstance().setActionHandler(handler);
  } catch (error) {
    console.warn('[BK][PUSH] Push tap handler could not be set:', error);
  }
}
