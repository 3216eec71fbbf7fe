// The one end of a session: logout, expiry, a block and a refused role all come here, so no
// token, push registration or per-user key outlives the user it belonged to.
import { authApi } from '@/backend/authApi';
import { backendClient } from '@/backend/client';
import { setAccessToken } from '@/backend/tokenStore';
import { clearBiometricCredentials } from '@/shell/biometricCredentials';
import { storageRemove } from '@/shell/storage';
import { removePushToken } from './pushBridge';
import { SESSION_KEYS } from './sessionStore';
import { HOME_FORM_STATE_KEY } from '@/backend/storageKeys';

async function contained(step: () => unknown, onFailure?: (error: unknown) => void): Promise<void> {
  try {
    await step();
  } catch (error) {
    onFailure?.(error);
  }
}

const unawaitedSteps: Array<() => unknown> = [];

/** A step every session end starts without waiting for it (the location tracking registers its stop). */
export function onSessionEnd(step: () => unknown): void {
  unawaitedSteps.push(step);
}

export function removeLocalSessionKeys(): void {
  for (const key of SESSION_KEYS) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // unavailable storage holds nothing to clear
    }
  }
  try {
    window.sessionStorage.removeItem(HOME_FORM_STATE_KEY);
  } catch {
    // as above
  }
}

/**
 * Every step runs even when an earlier one fails. The caller clears its own state.
 * A logout ends the user's sessions everywhere; a session the app itself drops (expired,
 * blocked, role refused here) is signed out on this device only.
 */
export async function endSession(scope: 'global' | 'local' = 'global'): Promise<void> {
  await contained(removePushToken, (error) => console.warn('[BK][PUSH] Failed to remove push token on logout:', error));
  for (const step of unawaitedSteps) void contained(step);
  await contained(
    async () => {
      const { error } = await backendClient.auth.signOut({ scope });
      if (error) throw error;
    },
    (error) => console.warn('[BK][AUTH] Supabase signOut error:', error),
  );
  await contained(() => {
    authApi.logout();
    setAccessToken(null, null);
  });
  await contained(clearBiometricCredentials);
  await contained(() => Promise.all(SESSION_KEYS.map((key) => storageRemove(key).catch(() => undefined))));
  removeLocalSessionKeys();
}
