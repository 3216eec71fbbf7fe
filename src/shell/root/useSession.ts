// The session side of the root: restore, hash hand-over, expiry, user refresh and logout.
import { startTransition, useCallback, useEffect, useMemo, useRef } from 'react';
import { authApi, type UserRecord } from '@/backend/authApi';
import { setSessionExpiredHandler } from '@/backend/apiClient';
import { isRoleAllowedOnHost } from '@/backend/config';
import { classifyError } from '@/backend/errorKind';
import { isNativePlatform } from '@/backend/platform';
import { whenFirstScreenShown } from '@/shell/boot/afterFirstScreen';
import { createAuthFailureHandler } from './authFailure';
import { endSession, expireSession } from './endSession';
import { restoreSession } from './restoreSession';
import type { SessionActions } from './sessionActions';
import { writePersistedUser } from './sessionStore';
import type { RootState } from './useRootState';

/**
 * The session checks at start follow the first screen's paint in the browser, so that they do not
 * compete with it; on the device the splash covers the start and they go at once.
 */
const afterFirstPaint = (): Promise<void> => (isNativePlatform() ? Promise.resolve() : whenFirstScreenShown());

/** `clearOrderDraft` drops the passenger's order draft at every session end. */
export function useSession(root: RootState, clearOrderDraft: () => void) {
  const { setUser, setCurrentScreen, setRealActiveTrip, setPaymentMethods, setEmergencyContacts, setIsRestoringSession } = root;

  /** Every way a session ends: the device and backend side, then the root's own state. */
  const finishSession = useCallback(async (scope: 'global' | 'local' = 'local') => {
    await endSession(scope);
    setUser(null);
    setRealActiveTrip(null);
    setPaymentMethods([]);
    setEmergencyContacts([]);
    clearOrderDraft();
  }, [setUser, setRealActiveTrip, setPaymentMethods, setEmergencyContacts, clearOrderDraft]);

  /** A refused session: the user, the live trip and the order draft go; stored keys stay. */
  const expire = useCallback(async () => {
    await expireSession();
    setUser(null);
    setRealActiveTrip(null);
    clearOrderDraft();
  }, [setUser, setRealActiveTrip, clearOrderDraft]);

  const handleAuthFailure = useMemo(
    () => createAuthFailureHandler({ setUser, setScreen: setCurrentScreen, expireSession: expire }),
    [setUser, setCurrentScreen, expire],
  );

  const actions: SessionActions = useMemo(
    () => ({ setUser, setScreen: setCurrentScreen, endSession: () => finishSession('local'), handleAuthFailure }),
    [setUser, setCurrentScreen, finishSession, handleAuthFailure],
  );
  const actionsRef = useRef(actions);
  useEffect(() => {
    actionsRef.current = actions;
  }, [actions]);

  useEffect(() => {
    setSessionExpiredHandler(() => void actionsRef.current.handleAuthFailure());
    return () => setSessionExpiredHandler(() => {});
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void restoreSession({
      ...actionsRef.current,
      // The first screen replaces the loading view as a transition: built in short slices.
      finishRestoring: () => startTransition(() => setIsRestoringSession(false)),
      screenShown: afterFirstPaint,
    });
    if (window.location.hash) {
      // Only a link that hands over a session carries a hash: its reader loads just then.
      const hash = window.location.hash;
      void import('./hashSession')
        .then(({ applyHashSession }) => applyHashSession(hash, actionsRef.current, () => root.currentUserRef.current !== null))
        .catch((error: unknown) => console.warn('[BK][AUTH] Session link not applied:', error));
    }
  }, [root.currentUserRef, setIsRestoringSession]);

  useRefreshCurrentUser(root.currentUser, actions);

  const handleLogout = useCallback(async () => {
    await finishSession('global');
    setCurrentScreen('login');
  }, [finishSession, setCurrentScreen]);

  return { handleLogout, handleAuthFailure, finishSession, actions };
}

/** Confirms the signed-in user with the server whenever the id or role changes. */
function useRefreshCurrentUser(user: UserRecord | null, actions: SessionActions): void {
  const id = user?.id;
  const role = user?.role;
  const actionsRef = useRef(actions);
  useEffect(() => {
    actionsRef.current = actions;
  }, [actions]);

  useEffect(() => {
    if (!id || !isRoleAllowedOnHost(role)) return;
    let current = true;
    void (async () => {
      await afterFirstPaint();
      if (!current) return;
      const act = actionsRef.current;
      try {
        const { user: fresh } = await authApi.getMe();
        if (!current) return;
        if (!isRoleAllowedOnHost(fresh?.role) || fresh?.is_blocked) {
          await act.endSession();
          act.setScreen('login');
          return;
        }
        // An unchanged record is kept as it is (see `setUser`).
        act.setUser(fresh);
        await writePersistedUser(fresh).catch(() => undefined);
      } catch (error) {
        if (!current) return;
        if (classifyError(error) === 'auth') await act.handleAuthFailure();
        else console.warn('[BK][AUTH] current user refresh failed', error);
      }
    })();
    return () => {
      current = false;
    };
  }, [id, role]);
}
