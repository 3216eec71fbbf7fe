// The root of every page but the public tracking page: the signed-in user, the screen key and
// the passenger's live trip, the account screens before sign-in and the router after it.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { authApi } from '@/backend/authApi';
import { hostRoleHint } from '@/backend/config';
import type { RegistrationForm } from '@/shell/accounts/registrationForm';
import { ScreenShownMark } from '@/shell/boot/ScreenShownMark';
import { FullScreenSpinner, LoadingView } from '@/shell/boot/Spinner';
import { LoginScreen, OnboardingScreen } from './root/loggedOutScreens';
import type { AccountActions } from './root/accountHandlers';
import { markOnboardingSeen } from './root/sessionStore';
import { useBackButton, useKeyboardHeight, useStatusBar } from './root/useDeviceShell';
import { usePushFollowing } from './root/usePushFollowing';
import { useRootState, type RootState } from './root/useRootState';
import type { LiveTripHandlers, SignedInParts } from './root/signedInParts';
import { useSession } from './root/useSession';
import { useScreenModuleReady, type ScreenModule } from './root/useScreenModuleReady';

// Shown only on the device, while the session is restored.
const SplashScreen = lazy(() => import('@/shell/boot/SplashScreen').then((module) => ({ default: module.SplashScreen })));
// What a sign-in, registration or code check does next: needed only once one is sent.
const accountHandlers = () => import('./root/accountHandlers');
const RegisterScreen = lazy(() => import('@/shell/accounts/RegisterScreen'));
const EmailVerificationScreen = lazy(() => import('@/shell/accounts/EmailVerificationScreen'));
const ResetPasswordScreen = lazy(() => import('@/shell/accounts/ResetPasswordScreen'));

/**
 * Keys built with this prefix carry a role, so "signed-in:driver" can't collide with the
 * logged-out screen names.
 */
const SIGNED_IN = 'signed-in:';
const LOGGED_OUT: Record<string, ScreenModule> = { onboarding: OnboardingScreen, login: LoginScreen };

/** Which of the screens loaded ahead the root is about to show (the choice below, in short). */
function firstScreenOf(user: RootState['currentUser'], screen: RootState['currentScreen'], verifying: boolean): string | null {
  // The tests follow the order of the render chain in AppRoot; if the two drift apart, the root
  // waits for the module of one screen and draws another.
  if (screen === 'onboarding' && !user) return 'onboarding';
  // These screens are lazy and have no module to wait for here, hence null; "verify-email" without
  // a pending e-mail falls through to the next two answers.
  if (screen === 'resetPassword' || screen === 'register' || (screen === 'verify-email' && verifying)) return null;
  if (!user || screen === 'login') return 'login';
  return `${SIGNED_IN}${String(user.role)}`;
}

/** `parts`: the passenger trip flow, handed in by the entry. */
export function AppRoot({ parts }: { parts: SignedInParts }) {
  const { LiveTripHost, SignedInScreens } = parts;
  const root = useRootState();
  const {
    currentUser, currentScreen, setCurrentScreen, setUser, showSplash, setShowSplash, isRestoringSession,
    realActiveTrip, setRealActiveTrip, setPendingChatId,
  } = root;

  useStatusBar();
  const { handleLogout, finishSession } = useSession(root, parts.clearOrderDraft);
  // Undefined without a live trip; otherwise the trip flow picks the screen for the trip, with
  // "activeRide" as the fallback it is given.
  const liveTripScreen = useCallback(
    () => (realActiveTrip ? parts.screenForTrip(realActiveTrip, 'activeRide') : undefined),
    [realActiveTrip, parts],
  );
  useBackButton(root.currentScreenRef, setCurrentScreen, liveTripScreen);
  useKeyboardHeight();
  usePushFollowing(currentUser, root.appSettings, {
    setPendingChatId,
    setScreen: setCurrentScreen,
    setRealActiveTrip,
    openPushedTrip: parts.openPushedTrip,
  });

  // LiveTripHost gets this ref as apiRef, and the two payment callbacks below read it at call
  // time. While it is null they resolve to undefined and do nothing.
  const liveTripApi = useRef<LiveTripHandlers | null>(null);
  // No dependencies are needed: a ref keeps its identity, so the callback stays the same across
  // renders while its target may change.
  const handleStartSbpPayment = useCallback(async () => liveTripApi.current?.handleStartSbpPayment(), []);
  const handleCancelSbpTrip = useCallback(async () => liveTripApi.current?.handleCancelSbpTrip(), []);

  // On the device the splash stays until the restore is over; in the browser it never shows.
  useEffect(() => {
    if (showSplash && !isRestoringSession) setShowSplash(false);
  }, [showSplash, isRestoringSession, setShowSplash]);

  // Memoised bundle handed to the account handlers, whose module loads only when a form is sent;
  // it is how they reach the root's state.
  const accountActions: AccountActions = useMemo(
    () => ({
      setUser,
      setScreen: setCurrentScreen,
      endSession: () => finishSession('local'),
      setPendingVerification: root.setPendingVerification,
      // The e-mail comes from the render's state, so it is a dependency; the password sits in a
      // ref and is read when the getter runs.
      getPendingVerification: () => ({
        email: root.pendingVerificationEmail,
        password: root.pendingVerificationPassword.current,
      }),
    }),
    [setUser, setCurrentScreen, finishSession, root.setPendingVerification, root.pendingVerificationEmail, root.pendingVerificationPassword],
  );

  // Finishing and skipping share this. The mark is awaited first, so the login screen opens only
  // after the onboarding is recorded.
  const finishOnboarding = useCallback(async () => {
    await markOnboardingSeen();
    setCurrentScreen('login');
  }, [setCurrentScreen]);

  // The live trip follows the signed-in user whatever is on screen.
  const liveTrip = currentUser ? (
    <Suspense fallback={null}>
      <LiveTripHost root={root} apiRef={liveTripApi} />
    </Suspense>
  ) : null;
  // Each return below goes through this, keeping the live trip the first child of the same
  // fragment. React then preserves its mounted state while splash, spinner and screens replace one
  // another.
  const withLiveTrip = (content: ReactNode) => (
    <>
      {liveTrip}
      {content}
    </>
  );

  // No key while restoring: the user and the screen can still change, and a module chosen now
  // could be the wrong one.
  const firstScreenKey = isRestoringSession ? null : firstScreenOf(currentUser, currentScreen, Boolean(root.pendingVerificationEmail));
  const firstScreenModule = useCallback(
    (key: string): ScreenModule => {
      // "login" finds LoginScreen in the table; "signed-in:driver" is cut to "driver" and asked of
      // the trip parts.
      if (!key.startsWith(SIGNED_IN)) return LOGGED_OUT[key];
      const role = key.slice(SIGNED_IN.length);
      // Both hooks of the parts are optional. Without preload there is an already resolved
      // promise, and without isLoaded the answer is false, so readiness has to come from the
      // promise.
      return { preload: () => parts.preload?.(role) ?? Promise.resolve(), isLoaded: () => parts.isLoaded?.(role) ?? false };
    },
    [parts],
  );
  const firstScreenReady = useScreenModuleReady(firstScreenKey, firstScreenModule);

  if (showSplash) {
    return withLiveTrip(
      <Suspense fallback={<LoadingView />}>
        <SplashScreen onComplete={() => setShowSplash(false)} />
      </Suspense>,
    );
  }
  // Waiting for the module here lets the first screen draw in one step instead of passing through
  // the Suspense fallback.
  if (isRestoringSession || !firstScreenReady) return withLiveTrip(<LoadingView />);

  const roleHint = hostRoleHint();
  let screen;
  let signedIn = false;
  if (currentScreen === 'onboarding' && !currentUser) {
    screen = <OnboardingScreen onComplete={finishOnboarding} onSkip={finishOnboarding} />;
  } else if (currentScreen === 'resetPassword') {
    screen = <ResetPasswordScreen onDone={() => setCurrentScreen('login')} />;
  } else if (currentScreen === 'verify-email' && root.pendingVerificationEmail) {
    screen = (
      <EmailVerificationScreen
        email={root.pendingVerificationEmail}
        onVerify={async (code) => (await accountHandlers()).handleVerify(code, accountActions)}
        onResend={() => authApi.resendOtp(root.pendingVerificationEmail)}
        onBack={() => {
          // Emptying the pending e-mail also closes the branch above, which needs it to show the
          // code screen.
          root.setPendingVerification({ email: '', password: '' });
          setCurrentScreen('register');
        }}
      />
    );
  } else if (currentScreen === 'register') {
    screen = (
      <RegisterScreen
        initialRole={roleHint ?? 'passenger'}
        onRegister={async (form: RegistrationForm) => (await accountHandlers()).handleRegister(form, accountActions)}
        onLogin={() => setCurrentScreen('login')}
        onBack={() => setCurrentScreen('login')}
      />
    );
  } else if (!currentUser || currentScreen === 'login') {
    // Catches what is left without a user, including "verify-email" whose pending e-mail is gone.
    screen = (
      <LoginScreen
        onLogin={async (user) => (await accountHandlers()).handleLogin(user, accountActions)}
        onRegister={() => setCurrentScreen('register')}
        initialRole={roleHint}
      />
    );
  } else {
    signedIn = true;
    screen = (
      <SignedInScreens
        root={root}
        handleLogout={handleLogout}
        handleStartSbpPayment={handleStartSbpPayment}
        handleCancelSbpTrip={handleCancelSbpTrip}
      />
    );
  }
  // The signed-in router marks its own screen (the router itself is only a frame).
  return withLiveTrip(
    <Suspense fallback={<FullScreenSpinner />}>
      {screen}
      {!signedIn && <ScreenShownMark />}
    </Suspense>,
  );
}

export default AppRoot;
