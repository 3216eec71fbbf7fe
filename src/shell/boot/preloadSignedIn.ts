// A returning signed-in user: their first screens and the backend client start loading at boot,
// beside the session check, instead of one after another once it is over.
import { loadBackendClient } from '@/backend/client';
import { isRoleAllowedOnHost } from '@/backend/config';
import type { SignedInParts } from '@/shell/root/signedInParts';
import { hasUserId, readPersistedUser } from '@/shell/root/sessionStore';

export function preloadForStoredUser(parts: SignedInParts): void {
  readPersistedUser()
    .then((user) => {
      if (!hasUserId(user) || !isRoleAllowedOnHost(user.role)) return;
      parts.preload?.(String(user.role));
      void loadBackendClient().catch(() => undefined);
    })
    .catch(() => undefined);
}
