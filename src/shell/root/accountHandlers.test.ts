/*
 * Runs the login, registration and code verification hand-overs against a faked auth API, toast,
 * token store and discount service. The session store is not mocked, so the persisted user and the
 * onboarding mark can be read back from localStorage. Each test builds an `actions` object that
 * records user and screen changes and holds the pending credentials, calls one handler with it and
 * checks what was left behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterData } from '@/backend/authApi';

/**
 * vi.mock calls are moved above the imports, so the fakes their factories use have to exist by
 * then. vi.hoisted moves this object up with them; a plain const would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  register: vi.fn(),
  verifyOtp: vi.fn(),
  toastError: vi.fn(),
  applyRegistrationDiscount: vi.fn(),
  // Refuses one role only, which the last login test uses to reach the refusal branch.
  allowed: (role: string) => role !== 'admin',
}));

vi.mock('@/backend/authApi', () => ({ authApi: { register: fakes.register, verifyOtp: fakes.verifyOtp } }));
vi.mock('@/backend/config', () => ({ isRoleAllowedOnHost: (role: string) => fakes.allowed(role) }));
vi.mock('@/shell/ui/toast', () => ({ toast: { error: fakes.toastError } }));
vi.mock('@/backend/tokenStore', () => ({ setAccessToken: vi.fn() }));
vi.mock('@/shell/guestOrderService', () => ({ applyRegistrationDiscount: fakes.applyRegistrationDiscount }));

import { handleLogin, handleRegister, handleVerify, VERIFY_FAILED, type PendingVerification } from './accountHandlers';

/**
 * The setter replaces `held`, and both getPendingVerification and held() read it. A test therefore
 * sees the credentials as the handler left them, not just the calls it made.
 */
function actions(pending: PendingVerification = { email: '', password: '' }) {
  let held = pending;
  return {
    setUser: vi.fn(),
    setScreen: vi.fn(),
    endSession: vi.fn(async () => {}),
    setPendingVerification: vi.fn((next: PendingVerification) => void (held = next)),
    getPendingVerification: () => held,
    held: () => held,
  };
}

/**
 * The role is missing and work_city is empty on purpose for the first registration test, which
 * checks how the handler fills the one and drops the other.
 */
const form: RegisterData = { name: 'Анна', email: 'anna@example.ru', password: 'secret1', phone: '+79001234567', work_city: '' };

beforeEach(() => {
  // This clears recorded calls, which the `mock.calls[0]` and `not.toHaveBeenCalled` checks below
  // depend on.
  vi.clearAllMocks();
  localStorage.clear();
});

describe('registration hand-over', () => {
  it('a registration that needs a code keeps the e-mail and password and opens the code screen', async () => {
    fakes.register.mockResolvedValue({ user: { id: 'u1', role: 'passenger' }, needs_verification: true });
    const a = actions();
    await handleRegister(form, a);
    expect(a.held()).toEqual({ email: 'anna@example.ru', password: 'secret1' });
    expect(a.setScreen).toHaveBeenCalledWith('verify-email');
    expect(a.setUser).not.toHaveBeenCalled();
    // The server must not receive an empty work_city, so the key itself has to be gone, not just
    // blank.
    expect(fakes.register.mock.calls[0][0]).not.toHaveProperty('work_city');
    expect(fakes.register.mock.calls[0][0].role).toBe('passenger');
  });

  it('a registration with an immediate session signs in and claims the phone discount', async () => {
    const user = { id: 'u1', role: 'passenger' };
    fakes.register.mockResolvedValue({ user, access_token: 'a' });
    // Starting from old credentials makes the empty pair expected below prove that they were
    // cleared.
    const a = actions({ email: 'old', password: 'old' });
    await handleRegister(form, a);
    expect(a.setUser).toHaveBeenCalledWith(user);
    expect(a.setScreen).toHaveBeenCalledWith('home');
    expect(a.held()).toEqual({ email: '', password: '' });
    expect(JSON.parse(localStorage.getItem('persisted_user')!)).toEqual(user);
    // The handler claims the discount through a dynamic import it does not await, so the call may
    // come after handleRegister has resolved. waitFor repeats the check until it does.
    await vi.waitFor(() => expect(fakes.applyRegistrationDiscount).toHaveBeenCalledWith('+79001234567'));
  });

  // The two failures start in different places. A token without a user makes the handler throw its
  // own message, while a rejected call keeps the text of its error. Both end in the same catch, so
  // handleRegister resolves and the screen stays as it was.
  it.each([
    ['a session without a user', async () => ({ access_token: 'a' }), 'Registration failed: no active session'],
    ['a refusal', async () => Promise.reject(new Error('Email уже зарегистрирован')), 'Email уже зарегистрирован'],
  ])('%s is shown as an error toast', async (_, answer, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakes.register.mockImplementation(answer);
    const a = actions();
    await handleRegister(form, a);
    expect(fakes.toastError).toHaveBeenCalledWith(text);
    expect(a.setScreen).not.toHaveBeenCalled();
  });
});

describe('code verification', () => {
  it('sends the pending e-mail and password and signs the user in', async () => {
    const user = { id: 'u1', role: 'driver' };
    fakes.verifyOtp.mockResolvedValue({ verified: true, user, access_token: 'a' });
    const a = actions({ email: 'anna@example.ru', password: 'secret1' });
    await handleVerify('123456', a);
    expect(fakes.verifyOtp).toHaveBeenCalledWith('anna@example.ru', '123456', 'secret1');
    expect(a.setScreen).toHaveBeenCalledWith('home');
    expect(a.held()).toEqual({ email: '', password: '' });
    expect(localStorage.getItem('has_seen_onboarding')).toBe('true');
  });

  // Each row breaks one of the three conditions for a confirmed session: `verified` is false, the
  // user is missing, or the access token is missing.
  it.each([
    { verified: false, user: { id: 'u1' }, access_token: 'a' },
    { verified: true, access_token: 'a' },
    { verified: true, user: { id: 'u1' } },
  ])('an answer without a confirmed session (%o) is thrown back to the screen', async (answer) => {
    fakes.verifyOtp.mockResolvedValue(answer);
    const a = actions({ email: 'anna@example.ru', password: '' });
    await expect(handleVerify('000000', a)).rejects.toThrow(VERIFY_FAILED);
    // An empty pending password is sent as undefined, not as an empty string.
    expect(fakes.verifyOtp).toHaveBeenCalledWith('anna@example.ru', '000000', undefined);
    expect(a.setUser).not.toHaveBeenCalled();
  });
});

describe('login hand-over', () => {
  it('accepts an allowed role', async () => {
    const a = actions();
    await handleLogin({ id: 'u1', role: 'passenger' }, a);
    expect(a.setScreen).toHaveBeenCalledWith('home');
    expect(localStorage.getItem('has_seen_onboarding')).toBe('true');
  });

  // The refusal does not throw: the handler resolves after ending the session and opening the
  // login screen, and the user is never set.
  it('ends the session of a role not allowed on this host', async () => {
    const a = actions();
    await handleLogin({ id: 'u1', role: 'admin' }, a);
    expect(a.endSession).toHaveBeenCalled();
    expect(a.setUser).not.toHaveBeenCalled();
    expect(a.setScreen).toHaveBeenCalledWith('login');
  });
});
