// Keeps the screen on while the driver is on the line, where the web view offers a wake lock.
import { useEffect } from 'react';

interface WakeLockHandle {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

/**
 * Null where the web view has no wake lock; the hook then does nothing.
 */
function wakeLockApi(): WakeLockApi | null {
  const api = typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock : undefined;
  return api && typeof api.request === 'function' ? api : null;
}

export function useWakeLock(active: boolean): void {
  useEffect(() => {
    const api = wakeLockApi();
    if (!active || !api) return;
    let handle: WakeLockHandle | null = null;
    let stopped = false;
    const request = () => {
      api
        .request('screen')
        .then((lock) => {
          // The request was answered after the cleanup, which had no handle to release. Without
          // this the screen would stay on.
          if (stopped) {
            lock.release().catch(() => undefined);
            return;
          }
          handle = lock;
          lock.addEventListener?.('release', () => {
            // A newer lock may already be stored; the release of an older one must not drop it.
            if (handle === lock) handle = null;
          });
        })
        .catch(() => undefined);
    };
    const onVisible = () => {
      // The browser releases a screen lock when the page is hidden, so a new one is requested on
      // each return.
      if (document.visibilityState === 'visible') request();
    };
    request();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', onVisible);
      // Releases the lock held now; one still being requested is released on arrival through
      // `stopped`.
      handle?.release().catch(() => undefined);
      handle = null;
    };
  }, [active]);
}
