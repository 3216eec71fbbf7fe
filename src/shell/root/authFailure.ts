// What the root does when the request core reports a refused token: keep a session that can
// still be saved, end it for good when no token remains.
import { authApi } from '@/backend/authApi';
import { refreshSession } from '@/backend/apiClient';
import { isRoleAllowedOnHost } from '@/backend/config';
import { loadAccessToken } from '@/backend/tokenStore';
import type { SessionActions } from './sessionActions';
import { hasUserId, writePersistedUser } from './sessionStore';
import { checkToken } from './tokenProbe';

type Steps = Pick<SessionActions, 'setUser' | 'setScreen'> & {
  /** Drops the refused session, keeping what the same user needs to sign in again. */
  expireSession(): Promise<void>;
};

/** One run at a time: a call while a run is in progress returns at once. */
export function createAuthFailureHandler(actions: Steps): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      if (await refreshSession()) {
        try {
          const { user } = await authApi.getMe();
          if (hasUserId(user) && isRoleAllowedOnHost(user.role)) {
            actions.setUser(user);
            await writePersistedUser(user).catch(() => undefined);
            actions.setScreen('home');
            return;
          }
        } catch (error) {
          console.warn('[BK][AUTH] User reload after token refresh failed:', error);
        }
      }
      const remaining = await loadAccessToken();
      // A token the server itself refuses after a refused refresh is not a session to keep.
      if (remaining && (await checkToken(remaining)).kind !== 'rejected') {
        console.warn('[BK][AUTH] Keeping local session after recoverable auth failure');
        return;
      }
      console.warn('[BK][AUTH] No persisted token remains; returning to login');
      await actions.expireSession();
      actions.setScreen('login');
    } finally {
      running = false;
    }
  };
}
