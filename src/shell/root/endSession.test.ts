/*
 * Covers three ways an account's data leaves the device: a full sign-out, an expired session and a
 * switch to another user, which differ in what they erase. The services around them are faked,
 * while the browser storages are filled before a call and inspected after it. One session-end
 * hook, registered for the whole file, plays the part of the tracker.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({
  removePushToken: vi.fn(),
  signOut: vi.fn(),
  logout: vi.fn(),
  setAccessToken: vi.fn(),
  stopTracker: vi.fn(),
  clearBiometricCredentials: vi.fn(),
  biometricEmail: vi.fn(async () => ''),
}));

vi.mock('./pushBridge', () => ({ removePushToken: fakes.removePushToken }));
vi.mock('@/backend/client', () => ({ loadBackendClient: async () => ({ auth: { signOut: fakes.signOut } }) }));
vi.mock('@/backend/authApi', () => ({ authApi: { logout: fakes.logout } }));
vi.mock('@/backend/tokenStore', () => ({ setAccessToken: fakes.setAccessToken }));
vi.mock('@/shell/biometricCredentials', () => ({
  clearBiometricCredentials: fakes.clearBiometricCredentials,
  biometricCredentialsEmail: fakes.biometricEmail,
}));

import { endSession, expireSession, forgetPreviousAccount, onSessionEnd } from './endSession';
import { SESSION_KEYS } from './sessionStore';

// Registered once and not removed between tests. The arrow looks up the fake at the time of the
// call, and both endSession and expireSession are expected to run it.
onSessionEnd(() => fakes.stopTracker());

function fillSessionKeys() {
  // Goes through the exported list, so a key added to SESSION_KEYS is covered by the tests below
  // without changing them.
  for (const key of SESSION_KEYS) localStorage.setItem(key, '["previous user"]');
  sessionStorage.setItem('passengerHomeFormState', '{"from":"ул. Ленина"}');
  localStorage.setItem('has_seen_onboarding', 'true');
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  vi.clearAllMocks();
  // Set again before each test, because clearing the mocks is meant for recorded calls and one
  // test below makes signOut reject.
  fakes.signOut.mockResolvedValue({ error: null });
});

describe('endSession', () => {
  it('withdraws push, stops tracking, signs out everywhere and clears every session key', async () => {
    fillSessionKeys();
    await endSession();
    expect(fakes.removePushToken).toHaveBeenCalled();
    expect(fakes.stopTracker).toHaveBeenCalled();
    // Without an argument the sign-out is global, which ends the user's sessions on other devices
    // too.
    expect(fakes.signOut).toHaveBeenCalledWith({ scope: 'global' });
    expect(fakes.logout).toHaveBeenCalled();
    expect(fakes.setAccessToken).toHaveBeenCalledWith(null, null);
    expect(fakes.clearBiometricCredentials).toHaveBeenCalled();
    // Collects the keys that survived, so a failing run names them.
    expect(SESSION_KEYS.filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
    expect(sessionStorage.getItem('passengerHomeFormState')).toBeNull();
    // Not a per-user key: onboarding stays seen on this device.
    expect(localStorage.getItem('has_seen_onboarding')).toBe('true');
  });

  // The failures come in both forms, rejected promises and a hook that throws synchronously.
  // endSession must still resolve, since a rejection would fail the test at its await, and the
  // tokens and session keys must still be cleared.
  it('runs every later step when the earlier ones fail', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fillSessionKeys();
    fakes.removePushToken.mockRejectedValue(new Error('push down'));
    fakes.stopTracker.mockImplementation(() => {
      throw new Error('no tracker');
    });
    fakes.signOut.mockRejectedValue(new Error('Failed to fetch'));
    fakes.clearBiometricCredentials.mockRejectedValue(new Error('no biometry'));
    await endSession();
    expect(fakes.setAccessToken).toHaveBeenCalledWith(null, null);
    expect(SESSION_KEYS.filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[BK][PUSH] Failed to remove push token on logout:', expect.any(Error));
    expect(console.warn).toHaveBeenCalledWith('[BK][AUTH] Supabase signOut error:', expect.any(Error));
  });

  // 'local' narrows the scope of the sign-out only; the push token is withdrawn all the same.
  it('signs out on this device only when the app drops the session itself', async () => {
    await endSession('local');
    expect(fakes.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(fakes.removePushToken).toHaveBeenCalled();
  });
});

describe('expireSession', () => {
  // An expired session is expected to return to the same user, so only the tokens and the running
  // tracker go. Push registration, quick login and stored keys have to survive.
  it('drops the tokens on this device and keeps the quick login, the stored user and every per-user key', async () => {
    fillSessionKeys();
    await expireSession();
    expect(fakes.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(fakes.logout).toHaveBeenCalled();
    expect(fakes.setAccessToken).toHaveBeenCalledWith(null, null);
    expect(fakes.stopTracker).toHaveBeenCalled();
    expect(fakes.removePushToken).not.toHaveBeenCalled();
    expect(fakes.clearBiometricCredentials).not.toHaveBeenCalled();
    // The reverse of the sign-out check: this collects the keys that are missing, so an empty list
    // means all of them are still stored.
    expect(SESSION_KEYS.filter((key) => localStorage.getItem(key) === null)).toEqual([]);
  });
});

describe('forgetPreviousAccount', () => {
  // The last column tells whether the quick login is cleared. The second row differs from the new
  // user's e-mail in letter case only and must count as the same account, so a plain comparison
  // would wrongly clear it.
  it.each([
    ['saved for the previous account', 'anna@sorvita.local', true],
    ['just saved for the new account', 'Oleg@Sorvita.local', false],
    ['none saved', '', false],
  ])('removes the previous user\'s keys but the new stored user; quick login %s', async (_label, savedFor, cleared) => {
    fillSessionKeys();
    fakes.biometricEmail.mockResolvedValue(savedFor);
    await forgetPreviousAccount({ email: 'oleg@sorvita.local' });
    // 'persisted_user' belongs to SESSION_KEYS but has to be spared here, because it already holds
    // the new account when the previous one is forgotten.
    expect(SESSION_KEYS.filter((key) => localStorage.getItem(key) !== null)).toEqual(['persisted_user']);
    expect(sessionStorage.getItem('passengerHomeFormState')).toBeNull();
    expect(fakes.clearBiometricCredentials).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });
});
