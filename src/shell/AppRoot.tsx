// The root of every page but the public tracking page: the signed-in user, the screen key and
// the passenger's live trip, the account screens before sign-in and the router after it.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { authApi } from '@/backend/authApi';
import { hostRoleHint } from '@/backend/config';
import type { RegistrationForm } from '@/shell/accounts/registrationForm';
import { FullScreenSpinner, LoadingView } from '@/shell/boot/Spinner';
import { SplashScreen } from '@/shell/boot/SplashScreen';
import type { LiveTripApi, LiveTripContext } from '@/passenger/trip/usePassengerLiveTrip';
import { screenForTrip } from '@/passenger/trip/tripScreens';
import type { ScreenRouterProps } from '@/passenger/trip/screenRouterProps';
import { handleLogin, handleRegister, handleVerify, type AccountActions } from './root/accountHandlers';
import { markOnboardingSeen } from './root/sessionStore';
import { useBackButton, useKeyboardHeight, useStatusBar } from './root/useDeviceShell';
import { usePassengerTripHandlers } from '@/passenger/trip/usePassengerTripHandlers';
import { usePushFollowing } from './root/usePushFollowing';
import { useRootState } from './root/useRootState';
import { clearPassengerOrderDraft, useSession } from './root/useSession';

const LoginScreen = lazy(() => import('@/shell/accounts/LoginScreen'));
const RegisterScreen = lazy(() => import('@/shell/accounts/RegisterScreen'));
const EmailVerificationScreen = lazy(() => import('@/shell/accounts/EmailVerificationScreen'));
const ResetPasswordScreen = lazy(() => import('@/shell/accounts/ResetPasswordScreen'));
const OnboardingScreen = lazy(() => import('@/shell/accounts/OnboardingScreen'));
const ScreenRouter = lazy(() => import('@/passenger/trip/ScreenRouter'));
const LiveTripHost = lazy(() => import('@/passenger/trip/LiveTripHost'));

export function AppRoot() {
  const root = useRootState();
  const {
    currentUser, currentScreen, setCurrentScreen, setUser, showSplash, setShowSplash, isRestoringSession,
    realActiveTrip, setRealActiveTrip, setPendingChatId,
  } = root;

  useStatusBar();
  const { handleLogout, finishSession } = useSession(root);
  const liveTripScreen = useCallback(
    () => (realActiveTrip ? screenForTrip(realActiveTrip, 'activeRide') : undefined),
    [realActiveTrip],
  );
  useBackButton(root.currentScreenRef, setCurrentScreen, liveTripScreen);
  useKeyboardHeight();
  usePushFollowing(currentUser, root.appSettings, {
    setPendingChatId,
    setScreen: setCurrentScreen,
    setRealActiveTrip,
  });

  const liveTripCtx: LiveTripContext = {
    currentUser,
    currentScreenRef: root.currentScreenRef,
    setCurrentScreen,
    realActiveTrip,
    setRealActiveTrip,
    tripData: root.tripData,
    setTripData: root.setTripData,
    setDriverEtaText: root.setDriverEtaText,
    setLiveDriverLocation: root.setLiveDriverLocation,
    isProcessingSbpPayment: root.isProcessingSbpPayment,
    setIsProcessingSbpPayment: root.setIsProcessingSbpPayment,
  };
  const liveTripApi = useRef<LiveTripApi | null>(null);
  const handleStartSbpPayment = useCallback(async () => liveTripApi.current?.handleStartSbpPayment(), []);
  const handleCancelSbpTrip = useCallback(async () => liveTripApi.current?.handleCancelSbpTrip(), []);
  const tripHandlers = usePassengerTripHandlers(root);

  // On the device the splash stays until the restore is over; in the browser it never shows.
  useEffect(() => {
    if (showSplash && !isRestoringSession) setShowSplash(false);
  }, [showSplash, isRestoringSession, setShowSplash]);

  const accountActions: AccountActions = useMemo(
    () => ({
      setUser,
      setScreen: setCurrentScreen,
      endSession: () => finishSession('local'),
      setPendingVerification: root.setPendingVerification,
      getPendingVerification: () => ({
        email: root.pendingVerificationEmail,
        password: root.pendingVerificationPassword.current,
      }),
    }),
    [setUser, setCurrentScreen, finishSession, root.setPendingVerification, root.pendingVerificationEmail, root.pendingVerificationPassword],
  );

  const finishOnboarding = useCallback(async () => {
    await markOnboardingSeen();
    setCurrentScreen('login');
  }, [setCurrentScreen]);

  // The live trip follows the signed-in user whatever is on screen.
  const liveTrip = currentUser ? (
    <Suspense fallback={null}>
      <LiveTripHost ctx={liveTripCtx} apiRef={liveTripApi} />
    </Suspense>
  ) : null;
  const withLiveTrip = (content: ReactNode) => (
    <>
      {liveTrip}
      {content}
    </>
  );

  if (showSplash) return withLiveTrip(<SplashScreen onComplete={() => setShowSplash(false)} />);
  if (isRestoringSession) return withLiveTrip(<LoadingView />);

  const roleHint = hostRoleHint();
  let screen;
  if (currentScreen === 'onboarding' && !currentUser) {
    screen = <OnboardingScreen onComplete={finishOnboarding} onSkip={finishOnboarding} />;
  } else if (currentScreen === 'resetPassword') {
    screen = <ResetPasswordScreen onDone={() => setCurrentScreen('login')} />;
  } else if (currentScreen === 'verify-email' && root.pendingVerificationEmail) {
    screen = (
      <EmailVerificationScreen
        email={root.pendingVerificationEmail}
        onVerify={(code) => handleVerify(code, accountActions)}
        onResend={() => authApi.resendOtp(root.pendingVerificationEmail)}
        onBack={() => {
          root.setPendingVerification({ email: '', password: '' });
          setCurrentScreen('register');
        }}
      />
    );
  } else if (currentScreen === 'register') {
    screen = (
      <RegisterScreen
        initialRole={roleHint ?? 'passenger'}
        onRegister={(form: RegistrationForm) => handleRegister(form, accountActions)}
        onLogin={() => setCurrentScreen('login')}
        onBack={() => setCurrentScreen('login')}
      />
    );
  } else if (!currentUser || currentScreen === 'login') {
    screen = (
      <LoginScreen
        onLogin={(user) => handleLogin(user, accountActions)}
        onRegister={() => setCurrentScreen('register')}
        initialRole={roleHint}
      />
    );
  } else {
    const props: ScreenRouterProps = {
      currentUser,
      currentScreen,
      setCurrentScreen,
      pendingChatId: root.pendingChatId,
      realActiveTrip,
      setRealActiveTrip,
      tripData: root.tripData,
      setTripData: root.setTripData,
      driverEtaText: root.driverEtaText,
      liveDriverLocation: root.liveDriverLocation,
      isCreatingTrip: root.isCreatingTrip,
      isCreatingTripRef: root.isCreatingTripRef,
      isProcessingSbpPayment: root.isProcessingSbpPayment,
      walletBalance: typeof currentUser.balance === 'number' ? currentUser.balance : 0,
      paymentMethods: root.paymentMethods,
      setPaymentMethods: root.setPaymentMethods,
      emergencyContacts: root.emergencyContacts,
      setEmergencyContacts: root.setEmergencyContacts,
      contactModal: root.contactModal,
      setContactModal: root.setContactModal,
      mapPickerMode: root.mapPickerMode,
      appSettings: root.appSettings,
      setAppSettings: root.setAppSettings,
      handleLogout,
      handleStartSbpPayment,
      handleCancelSbpTrip,
      setIsCreatingTrip: root.setIsCreatingTrip,
      createPassengerTrip: tripHandlers.createPassengerTrip,
      handlePassengerHomeTripClick: tripHandlers.handlePassengerHomeTripClick,
      clearPassengerOrderDraft,
      getCurrentPassengerTripScreen: tripHandlers.getCurrentPassengerTripScreen,
      setCurrentUser: root.setCurrentUser,
    };
    screen = <ScreenRouter {...props} />;
  }
  return withLiveTrip(<Suspense fallback={<FullScreenSpinner />}>{screen}</Suspense>);
}

export default AppRoot;
