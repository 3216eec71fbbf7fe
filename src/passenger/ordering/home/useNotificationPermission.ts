// The browser's notification permission as three flags, and a request that asks at most once.
import { useCallback, useEffect, useState } from 'react';

/**
 * Mirrors the browser's permission string in React state, read once after mounting and again on
 * each request. At most one flag is true, and the request resolves to true only when permission is
 * granted.
 */
export interface NotificationPermissionFlags {
  granted: boolean;
  denied: boolean;
  default: boolean;
}

/**
 * All false means not read yet or not supported, which differs from the browser's own "default"
 * answer.
 */
const NONE: NotificationPermissionFlags = { granted: false, denied: false, default: false };

function hasNotifications(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

function flagsOf(permission: string): NotificationPermissionFlags {
  return { granted: permission === 'granted', denied: permission === 'denied', default: permission === 'default' };
}

export function useNotificationPermission(): {
  permission: NotificationPermissionFlags;
  requestPermission: () => Promise<boolean>;
} {
  const [permission, setPermission] = useState<NotificationPermissionFlags>(NONE);

  useEffect(() => {
    if (hasNotifications()) setPermission(flagsOf(Notification.permission));
  }, []);

  const requestPermission = useCallback(async () => {
    if (!hasNotifications()) {
      console.warn('This browser does not support notifications');
      return false;
    }
    // Read from the browser, not from state, since the passenger may have changed it in the
    // settings meanwhile. A settled answer returns without a prompt.
    const current = Notification.permission;
    if (current === 'granted' || current === 'denied') {
      setPermission(flagsOf(current));
      return current === 'granted';
    }
    const answer = await Notification.requestPermission();
    setPermission(flagsOf(answer));
    return answer === 'granted';
  }, []);

  return { permission, requestPermission };
}
