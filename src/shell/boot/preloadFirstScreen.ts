// The first screen starts loading at boot, beside the session check, instead of once the check
// is over: a returning signed-in user's screens, else the login or the onboarding.
import { isRoleAllowedOnHost } from '@/backend/config';
import { LoginScreen, OnboardingScreen } from '@/shell/root/loggedOutScreens';
import type { SignedInParts } from '@/shell/root/signedInParts';
import { hasUserId, readOnboardingSeen, readPersistedUser } from '@/shell/root/sessionStore';
import { loggedOutScreen } from '@/shell/screenTables';

export function preloadFirstScreen(parts: SignedInParts): void {
  readPersistedUser()
    .then(async (user) => {
      if (hasUserId(user) && isRoleAllowedOnHost(user.role)) {
        parts.preload?.(String(user.role)).catch(() => undefined);
        return;
      }
      const screen = loggedOutScreen(await readOnboardingSeen());
      await (screen === 'login' ? LoginScreen : OnboardingScreen).preload();
    })
    .catch(() => undefined);
}
