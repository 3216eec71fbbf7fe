/*
 * Drives AppRoot through registration and the code check with the account screens replaced by
 * plain buttons. The root's own state, screen choice and account handlers run for real; the server
 * calls and the session restore are mocked. Both tests start on the login screen, register, and
 * then either go back or confirm the code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

/**
 * Hoisted so that the mock factory for authApi can use them.
 */
const fakes = vi.hoisted(() => ({ register: vi.fn(), verifyOtp: vi.fn() }));

vi.mock('./root/restoreSession', () => ({
  // Ends the restore at once with nobody signed in, so the login screen is the first one shown.
  restoreSession: async (a: { setScreen: (k: string) => void; finishRestoring: () => void }) => {
    a.setScreen('login');
    a.finishRestoring();
  },
}));
// getMe stays pending forever, so no profile answer can change the state in the middle of a test.
vi.mock('@/backend/authApi', () => ({
  authApi: { register: fakes.register, verifyOtp: fakes.verifyOtp, resendOtp: vi.fn(), getMe: vi.fn(() => new Promise(() => {})), logout: vi.fn() },
}));
vi.mock('@/shell/accounts/LoginScreen', () => ({
  default: ({ onRegister }: { onRegister: () => void }) => <button onClick={onRegister}>К регистрации</button>,
}));
vi.mock('@/shell/accounts/RegisterScreen', () => ({
  default: ({ onRegister }: { onRegister: (form: unknown) => Promise<unknown> }) => (
    <button onClick={() => void onRegister({ name: 'Анна', email: 'anna@example.ru', password: 'secret1', role: 'passenger' })}>
      Зарегистрироваться
    </button>
  ),
}));
vi.mock('@/shell/accounts/EmailVerificationScreen', () => ({
  default: ({ email, onVerify, onBack }: { email: string; onVerify: (c: string) => Promise<unknown>; onBack: () => void }) => (
    <div>
      <p>Код для {email}</p>
      <button onClick={() => void onVerify('123456').catch(() => {})}>Подтвердить</button>
      <button onClick={onBack}>Назад</button>
    </div>
  ),
}));
import { AppRoot } from './AppRoot';
import type { SignedInParts } from './root/signedInParts';

/**
 * The smallest trip flow the root accepts. Its signed-in screen prints currentScreen, which makes
 * the router's key visible to the test.
 */
const parts: SignedInParts = {
  screenForTrip: (_trip, fallback) => fallback,
  openPushedTrip: async () => {},
  clearOrderDraft: () => {},
  SignedInScreens: ({ root }) => <p>Экран {root.currentScreen}</p>,
  LiveTripHost: () => null,
  PublicTrackingScreen: () => null,
};

beforeEach(() => {
  // A session or flag left in storage by one test must not reach the next.
  localStorage.clear();
  vi.clearAllMocks();
});

describe('AppRoot account hand-overs', () => {
  it('back from the code screen forgets the pending e-mail and password and shows the registration', async () => {
    // needs_verification leads to the code screen instead of signing the user in.
    fakes.register.mockResolvedValue({ user: { id: 'u1', role: 'passenger' }, needs_verification: true });
    render(<AppRoot parts={parts} />);
    await userEvent.click(await screen.findByText('К регистрации'));
    await userEvent.click(await screen.findByText('Зарегистрироваться'));
    expect(await screen.findByText('Код для anna@example.ru')).toBeInTheDocument();

    await userEvent.click(screen.getByText('Назад'));
    expect(await screen.findByText('Зарегистрироваться')).toBeInTheDocument();

    expect(screen.queryByText(/Код для/)).toBeNull();
  });

  it('an accepted code opens the router on "home"', async () => {
    fakes.register.mockResolvedValue({ user: { id: 'u1', role: 'passenger' }, needs_verification: true });
    fakes.verifyOtp.mockResolvedValue({ verified: true, user: { id: 'u1', role: 'passenger' }, access_token: 'a' });
    render(<AppRoot parts={parts} />);
    await userEvent.click(await screen.findByText('К регистрации'));
    await userEvent.click(await screen.findByText('Зарегистрироваться'));
    await userEvent.click(await screen.findByText('Подтвердить'));
    expect(await screen.findByText('Экран home')).toBeInTheDocument();
  });
});
