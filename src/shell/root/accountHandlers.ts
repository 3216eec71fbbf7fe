// Hand-overs from the account screens: login, registration and code verification.
import { authApi, type RegisterData, type UserRecord } from '@/backend/authApi';
import { isRoleAllowedOnHost } from '@/backend/config';
import { GOALS, reportGoal, trackEvent } from '@/shell/ui/analytics';
import { toast } from '@/shell/ui/toast';
import type { SessionActions } from './sessionActions';
import { markOnboardingSeen, writePersistedUser } from './sessionStore';

/**
 * Credentials carried from registration to the code screen, where verification sends them along
 * with the code. Both strings are emptied once the user is signed in.
 */
export interface PendingVerification {
  email: string;
  password: string;
}

export interface AccountActions extends Pick<SessionActions, 'setUser' | 'setScreen' | 'endSession'> {
  setPendingVerification(pending: PendingVerification): void;
  getPendingVerification(): PendingVerification;
}

const EMPTY_PENDING: PendingVerification = { email: '', password: '' };

function reportRegistration(user: UserRecord): void {
  // Any role other than 'driver' is counted towards the passenger goal.
  const goal = user.role === 'driver' ? GOALS.driverRegistrationCompleted : GOALS.passengerRegistrationCompleted;
  reportGoal(goal, 'registration_completed', user.id, { role: user.role });
}

export async function handleLogin(user: UserRecord, actions: AccountActions): Promise<void> {
  // This check comes before anything is stored or shown, so a refused role leaves no persisted
  // user behind. The session is ended first and the login screen opens after that.
  if (!isRoleAllowedOnHost(user?.role)) {
    await actions.endSession();
    actions.setScreen('login');
    return;
  }
  await markOnboardingSeen();
  // Storing the user is best effort: a failed write does not stop the sign-in.
  await writePersistedUser(user).catch(() => undefined);
  actions.setUser(user);
  trackEvent('spa_login_success', { role: user.role });
  actions.setScreen('home');
}

export type RegistrationFormData = RegisterData;

export async function handleRegister(form: RegistrationFormData, actions: AccountActions): Promise<void> {
  try {
    // Works on a copy, so the default role and the delete below do not change the caller's form.
    const data: RegisterData = { ...form, role: form.role ?? 'passenger' };
    if (!data.work_city) delete data.work_city;
    const answer = await authApi.register(data);
    // Signing in at once takes both a token and no demand for a code. An answer with
    // needs_verification true and a token still goes to the code screen, and so does one with
    // neither.
    if (answer?.needs_verification !== true && answer?.access_token) {
      // Thrown inside the try, so it ends as a toast like a failed request.
      if (!answer.user) throw new Error('Registration failed: no active session');
      actions.setUser(answer.user);
      await writePersistedUser(answer.user).catch(() => undefined);
      actions.setPendingVerification(EMPTY_PENDING);
      trackEvent('spa_register_success', { role: answer.user.role });
      reportRegistration(answer.user);
      actions.setScreen('home');
      if (form.phone) {
        // Not awaited and with its errors dropped, so a slow or failed discount claim cannot hold
        // up or undo a finished registration.
        void import('@/shell/guestOrderService')
          .then(({ applyRegistrationDiscount }) => applyRegistrationDiscount(form.phone as string))
          .catch(() => undefined);
      }
      return;
    }
    actions.setPendingVerification({ email: form.email, password: form.password });
    actions.setScreen('verify-email');
  } catch (error) {
    console.error('Registration error:', error);
    toast.error(error instanceof Error && error.message ? error.message : 'Registration error');
  }
}

export const VERIFY_FAILED = 'Не удалось подтвердить email. Попробуйте войти по email и паролю.';

/** Failures are thrown back to the verification screen, which shows them. */
export async function handleVerify(code: string, actions: AccountActions): Promise<void> {
  const pending = actions.getPendingVerification();
  const answer = await authApi.verifyOtp(pending.email, code, pending.password || undefined);
  // Thrown before any action runs, so the pending credentials stay in place and another code can
  // be tried.
  if (answer?.verified !== true || !answer.user || !answer.access_token) throw new Error(VERIFY_FAILED);
  actions.setUser(answer.user);
  await markOnboardingSeen();
  await writePersistedUser(answer.user).catch(() => undefined);
  actions.setPendingVerification(EMPTY_PENDING);
  actions.setScreen('home');
  reportRegistration(answer.user);
}
