// The ends of a session. Logout, a block and a refused role remove every token, push
// registration and per-user key; an expired session drops only the tokens, so the same user can
// sign in again (quick login included) and finds the options and lists kept; when another
// account signs in, the previous user's keys go.
import { authApi } from '@/backend/authApi';
import { loadBackendClient } from '@/backend/client';
import { setAccessToken } from '@/backend/tokenStore';
import type { UserRecord } from '@/backend/authApi';
import { biometricCredentialsEmail, clearBiometricCredentials } from '@/shell/biometricCredentials';
import { storageRemove } from '@/shell/storage';
import { removePushToken } from './pushBridge';
import { SESSION_KEYS } from './sessionStore';
import { HOME_FORM_STATE_KEY, PERSISTED_USER_KEY } from '@/backend/storageKeys';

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

export function removeLocalSessionKeys(keys: readonly string[] = SESSION_KEYS): void {
  for (const key of keys) {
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

/** Stops the session's own work and signs the backend client out; the stored tokens go. */
async function dropTokens(scope: 'global' | 'local'): Promise<void> {
  for (const step of unawaitedSteps) void contained(step);
  await contained(
    async () => {
      const { error } = await (await loadBackendClient()).auth.signOut({ scope });
      if (error) throw error;
    },
    (error) => console.warn('[BK][AUTH] Supabase signOut error:', error),
  );
  await contained(() => {
    authApi.logout();
    setAccessToken(null, null);
  });
}

/**
 * Every step runs even when an earlier one fails. The caller clears its own state.
 * A logout ends the user's sessions everywhere; a session the app itself drops (expired,
 * blocked, role refused here) is signed out on this device only.
 */
export async function endSession(scope: 'global' | 'local' = 'global'): Promise<void> {
  await contained(removePushToken, (error) => console.warn('[BK][PUSH] Failed to remove push token on logout:', error));
  await dropTokens(scope);
  await contained(clearBiometricCredentials);
  await contained(() => Promise.all(SESSION_KEYS.map((key) => storageRemove(key).catch(() => undefined))));
  removeLocalSessionKeys();
}

/**
 * A session the backend refused (expired, refresh refused): the tokens go on this device, the
 * user's stored keys and quick-login credentials stay for the next sign-in.
 */
export async function expireSession(): Promise<void> {
  await dropTokens('local');
}

const PREVIOUS_USER_KEYS = SESSION_KEYS.filter((key) => key !== PERSISTED_USER_KEY);

/**
 * Another account than the last one signed in on this device: the previous user's stored keys
 * go, and so does a quick login saved for another e-mail.
 */
export async function forgetPreviousAccount(next: Pick<UserRecord, 'email'>): Promise<void> {
  // Local storage first and at once, before the new user's screens write their own keys.
  removeLocalSessionKeys(PREVIOUS_USER_KEYS);
  await contained(() => Promise.all(PREVIOUS_USER_KEYS.map((key) => storageRemove(key).catch(() => undefined))));
  const savedFor = await biometricCredentialsEmail();
  const email = typeof next.email === 'string' ? next.email.trim().toLowerCase() : '';
  if (savedFor && savedFor.trim().toLowerCase() !== email) await contained(clearBiometricCredentials);
}
