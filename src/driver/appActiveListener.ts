// The device's "app is active again" event; nothing in the browser.
import { isNativePlatform } from '@/backend/platform';
import { App } from '@/shell/plugins';

/** Calls `onActive` each time the app returns to the foreground; the result stops it (also before registration completes). */
export function onAppActive(onActive: () => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  let handle: { remove: () => Promise<void> | void } | null = null;
  let stopped = false;
  void Promise.resolve(App.addListener('appStateChange', ({ isActive }) => isActive && onActive()))
    .then((registered) => {
      if (stopped) void registered.remove();
      else handle = registered;
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
