// Push follows the signed-in user: taps are routed while someone is signed in, and push runs
// or is withdrawn as the settings say.
import { useEffect, useRef } from 'react';
import type { UserRecord } from '@/backend/authApi';
import { afterFirstScreen } from '@/shell/boot/afterFirstScreen';
import type { AppSettings } from '@/shell/settings/appSettings';
import { applyPushSettings, setPushActionHandler } from './pushBridge';
import { routePushAction, type PushRoutingContext } from './pushRouting';

export function usePushFollowing(
  user: UserRecord | null,
  appSettings: AppSettings,
  routing: Omit<PushRoutingContext, 'user'>,
): void {
  const id = user?.id;
  const role = user?.role;
  const routingRef = useRef(routing);
  useEffect(() => {
    routingRef.current = routing;
  });

  useEffect(() => {
    if (!id) {
      void setPushActionHandler(null);
      return;
    }
    void setPushActionHandler((data) => routePushAction(data, { ...routingRef.current, user: { id, role } }));
    return () => void setPushActionHandler(null);
  }, [id, role]);

  // Push starts once the first screen is up: its services are not part of what that screen needs.
  useEffect(() => {
    if (!id) return;
    let live = true;
    afterFirstScreen(() => {
      if (live) void applyPushSettings(appSettings);
    });
    return () => {
      live = false;
    };
  }, [id, appSettings]);
}
