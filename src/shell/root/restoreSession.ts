// The session restore that runs once when the root mounts.
import { authApi, type UserRecord } from '@/backend/authApi';
import { ensureSession } from '@/backend/apiClient';
import { isRoleAllowedOnHost } from '@/backend/config';
import { loadAccessToken } from '@/backend/tokenStore';
import { classifyError } from '@/backend/errorKind';
import { loggedOutScreen } from '@/shell/screenTables';
import { migrateStorageKeys } from '@/shell/storage';
import type { SessionActions } from './sessionActions';
import { hasUserId, markOnboardingSeen, readOnboardingSeen, readPersistedUser, writePersistedUser } from './sessionStore';

export const RESTORE_SAFETY_TIMEOUT_MS = 8_000;

export interface RestoreActions extends SessionActions {
  /** Releases the loading view. */
  finishRestoring(): void;
  /** Settles once the screen just shown has been painted (at once when not given). */
  screenShown?(): Promise<void>;
}

/**
 * `shown`: the stored user was already shown the home (step 6); the user may have moved on since
 * (a screen, a live trip), and a confirmation keeps them where they are.
 */
async function applyRestoredUser(user: UserRecord | null | undefined, seen: boolean, actions: RestoreActions, shown: boolean): Promise<void> {
  if (!hasUserId(user) || !isRoleAllowedOnHost(user.role)) {
    await actions.endSession();
    actions.setScreen(loggedOutScreen(seen));
    return;
  }
  if (user.is_blocked) {
    console.warn('[BK][AUTH] User is blocked, forcing logout');
    await actions.endSession();
    actions.setUser(null);
    actions.setScreen(loggedOutScreen(seen));
    return;
  }
  actions.setUser(user);
  await markOnboardingSeen();
  await writePersistedUser(user).catch(() => undefined);
  if (!shown) actions.setScreen('home');
}

async function run(actions: RestoreActions): Promise<void> {
  await migrateStorageKeys();
  const seen = await readOnboardingSeen();
  let stored = await readPersistedUser();
  if (hasUserId(stored) && !isRoleAllowedOnHost(stored.role)) {
    await actions.endSession();
    stored = null;
  }
  if (hasUserId(stored)) {
    actions.setUser(stored);
    actions.setScreen('home');
    actions.finishRestoring();
    // The server check follows the home's first paint instead of competing with it.
    await actions.screenShown?.();
  } else {
    stored = null;
  }

  if (await loadAccessToken()) {
    let me: { user: UserRecord };
    try {
      me = await authApi.getMe();
    } catch (error) {
      console.warn('[BK][AUTH] getMe failed during restore.', error);
      if (classifyError(error) === 'auth') {
        await actions.handleAuthFailure();
      } else if (stored) {
        console.warn('[BK][AUTH] Keeping persisted user after non-auth restore failure');
      } else {
        actions.setUser(null);
        actions.setScreen(loggedOutScreen(seen));
      }
      return;
    }
    await applyRestoredUser(me?.user, seen, actions, stored !== null);
    return;
  }

  if (stored) {
    console.warn('[BK][AUTH] Access token missing, trying refresh from stored session');
    try {
      await ensureSession();
      if (!(await loadAccessToken())) {
        await actions.handleAuthFailure();
        return;
      }
      const me = await authApi.getMe();
      await applyRestoredUser(me?.user, seen, actions, true);
    } catch (error) {
      console.warn('[BK][AUTH] Session refresh failed during restore.', error);
      await actions.handleAuthFailure();
    }
    return;
  }

  actions.setUser(null);
  actions.setScreen(loggedOutScreen(seen));
}

/** Restores the session; the loading view is released after 8 s at the latest. */
export async function restoreSession(actions: RestoreActions): Promise<void> {
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    actions.finishRestoring();
  };
  const timer = setTimeout(() => {
    console.warn('[BK][AUTH] restoreSession safety timeout fired (8s). Unblocking UI.');
    release();
  }, RESTORE_SAFETY_TIMEOUT_MS);
  try {
    await run({ ...actions, finishRestoring: release });
  } catch (error) {
    console.error('[BK][AUTH] Restore session error:', error);
  } finally {
    clearTimeout(timer);
    release();
  }
}
