// The update prompt's state and triggers: the check at mount and on each return to the
// foreground, and "app_update" pushes received or tapped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { getAppVersionInfo, isAndroidNative } from '@/shell/push/appBuild';
import { pushNotificationService } from '@/shell/push/PushNotificationService';
import type { PushPayload } from '@/shell/push/pushPayload';
import { dismissRelease } from './updateDismissal';
import { releaseFromPush, type AppUpdateInfo } from './updateInfo';
import { checkForAppUpdate } from './updateCheck';
import { releaseToShow } from './showRelease';
import { openStorePage } from './storePage';

export const STORE_OPEN_ERROR = 'Не удалось открыть RuStore. Проверьте подключение к интернету.';
export const RECEIVED_LISTENER_KEY = 'app-update-gate';
export const ACTION_LISTENER_KEY = 'app-update-gate-action';

/**
 * Null stands for both a failed lookup and absent version info, so callers need no error handling
 * of their own.
 */
async function installedBuild(): Promise<number | null> {
  try {
    return (await getAppVersionInfo())?.versionCode ?? null;
  } catch {
    return null;
  }
}

export interface AppUpdateState {
  release: AppUpdateInfo | null;
  opening: boolean;
  /**
   * Set when update() cannot open the store; a failed opening from a tapped push is only logged.
   */
  error: string | null;
  update(): Promise<void>;
  later(): void;
}

export function useAppUpdate(): AppUpdateState {
  const [release, setRelease] = useState<AppUpdateInfo | null>(null);
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors the release state so that the callbacks can read the current value without depending
  // on it. That keeps them stable, and the effect below does not re-register its listeners
  // whenever the release changes. Change the ref and the state together.
  const releaseRef = useRef<AppUpdateInfo | null>(null);

  const show = useCallback((incoming: AppUpdateInfo | null) => {
    const next = releaseToShow(releaseRef.current, incoming);
    // An unchanged release returns early, which leaves an error already on display in place.
    if (next === releaseRef.current) return;
    releaseRef.current = next;
    setError(null);
    setRelease(next);
  }, []);

  // The push's own release is preferred. With build 40 installed, a push naming 42 is used
  // directly, while one naming 40 parses to null and the regular check is asked instead, as it is
  // when the installed build is unknown.
  const handlePush = useCallback(
    async (payload: PushPayload, tapped: boolean) => {
      if (payload.type !== 'app_update') return;
      const installed = await installedBuild();
      const named = installed === null ? null : releaseFromPush(payload, installed);
      const found = named ?? (await checkForAppUpdate());
      // A tap goes straight to the store and skips the prompt. If opening fails, control falls
      // through to show(), so the user still gets the prompt.
      if (found && tapped) {
        try {
          await openStorePage(found.rustoreUrl);
          return;
        } catch (failure) {
          const label = named ? 'from push' : 'after refresh';
          console.warn(`[APP_UPDATE] RuStore open ${label} failed:`, failure);
        }
      }
      show(found);
    },
    [show],
  );

  useEffect(() => {
    if (!isAndroidNative()) return undefined;
    // Cleared on unmount, so a check that finishes late does not set state and a late foreground
    // event starts no new check.
    let active = true;
    const check = () =>
      void checkForAppUpdate().then((found) => {
        if (active) show(found);
      });
    const onPush = (tapped: boolean) => (payload: PushPayload) =>
      void handlePush(payload, tapped).catch((failure: unknown) => console.warn('[APP_UPDATE] push handling failed:', failure));
    // Both listeners are in place before initialize() is called, so a push delivered during
    // start-up has a receiver.
    const removeReceived = pushNotificationService.addListener(RECEIVED_LISTENER_KEY, onPush(false));
    const removeAction = pushNotificationService.addActionListener(ACTION_LISTENER_KEY, onPush(true));
    void pushNotificationService.initialize();
    check();

    let stateListener: PluginListenerHandle | null = null;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive && active) check();
    })
      .then((handle) => {
        // Registration is asynchronous. If unmounting came first, the cleanup found stateListener
        // still null, so the handle has to be removed here or it would leak.
        if (active) stateListener = handle;
        else void handle.remove();
      })
      .catch((failure: unknown) => console.warn('[APP_UPDATE] app state listener failed:', failure));

    return () => {
      active = false;
      removeReceived();
      removeAction();
      void stateListener?.remove();
    };
  }, [handlePush, show]);

  const update = useCallback(async () => {
    const shown = releaseRef.current;
    if (!shown) return;
    setOpening(true);
    setError(null);
    try {
      await openStorePage(shown.rustoreUrl);
    } catch (failure) {
      console.warn('[APP_UPDATE] RuStore open failed:', failure);
      setError(STORE_OPEN_ERROR);
    } finally {
      setOpening(false);
    }
  }, []);

  // Does nothing for a mandatory release, which therefore stays on display. Otherwise the
  // dismissal is recorded by build number, and the ref is cleared too, or the next show() would
  // compare against the release just put off.
  const later = useCallback(() => {
    const shown = releaseRef.current;
    if (!shown || shown.mandatory) return;
    dismissRelease(shown.versionCode);
    releaseRef.current = null;
    setRelease(null);
    setError(null);
  }, []);

  return { release, opening, error, update, later };
}
