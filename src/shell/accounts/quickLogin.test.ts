/**
 * Checks what a biometric read returns and whether it leaves or removes the saved quick-login
 * data, with the Capacitor plugins mocked. The mocked preferences work on the map in `device`, so
 * a test sets the stored state there, calls the real function and then looks at the answer and at
 * what is left. `vi.hoisted` creates `device` before the `vi.mock` factories that use it, because
 * vitest moves those above the imports. The shared setup gives a native device with a saved e-mail
 * and an unanswered offer.
 */
const device = vi.hoisted(() => ({ native: true, prefs: new Map<string, string>() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: device.prefs.get(key) ?? null })),
    remove: vi.fn(async ({ key }: { key: string }) => void device.prefs.delete(key)),
  },
}));
vi.mock('@capgo/capacitor-native-biometric', () => ({ NativeBiometric: { getSecureCredentials: vi.fn() } }));
vi.mock('@/shell/biometricCredentials', () => ({
  BIO_EMAIL_KEY: 'bio_email',
  BIO_PASSWORD_SERVER: 'bio_pwd',
  BIOMETRIC_OFFER_DISMISSED_KEY: 'biometric_offer_dismissed',
  clearBiometricCredentials: vi.fn(async () => {
    // Deletes from the shared map instead of only recording the call, so `isBiometricOfferSettled`
    // can afterwards be asked about the state that clearing leaves.
    device.prefs.delete('bio_email');
    device.prefs.delete('biometric_offer_dismissed');
  }),
}));

import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { clearBiometricCredentials } from '@/shell/biometricCredentials';
import { QUICK_LOGIN_PROMPT, isBiometricOfferSettled, readQuickLoginCredentials } from './quickLogin';

/**
 * Codes are given as strings, so they pass through the conversion in `errorCode`: '16' becomes 16
 * before it is looked up in `CHECK_NOT_PASSED`.
 */
const pluginError = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

beforeEach(() => {
  device.native = true;
  device.prefs.clear();
  device.prefs.set('bio_email', 'anna@example.ru');
  // Forgets the calls of earlier tests, which the `not.toHaveBeenCalled` and
  // `toHaveBeenCalledTimes(1)` checks rely on.
  vi.clearAllMocks();
});

describe('readQuickLoginCredentials', () => {
  it('reads the password through the biometric prompt with the screen texts', async () => {
    vi.mocked(NativeBiometric.getSecureCredentials).mockResolvedValue({
      username: 'anna@example.ru',
      password: 'secret1',
    });
    await expect(readQuickLoginCredentials()).resolves.toEqual({
      email: 'anna@example.ru',
      password: 'secret1',
    });
    expect(NativeBiometric.getSecureCredentials).toHaveBeenCalledWith({
      server: 'bio_pwd',
      ...QUICK_LOGIN_PROMPT,
    });
  });

  // Codes 16, 10 and 4 are in `CHECK_NOT_PASSED`, so the read returns null before it reaches the
  // clearing step and the user can try again.
  it.each([
    ['cancelled by the user', '16'],
    ['a failed check', '10'],
    ['a lockout', '4'],
  ])('keeps the saved data after %s', async (_case, code) => {
    vi.mocked(NativeBiometric.getSecureCredentials).mockRejectedValue(pluginError(code));
    await expect(readQuickLoginCredentials()).resolves.toBeNull();
    expect(clearBiometricCredentials).not.toHaveBeenCalled();
    expect(device.prefs.get('bio_email')).toBe('anna@example.ru');
  });

  // Three ways to the clearing step: 21 and 0 are not in `CHECK_NOT_PASSED`, and an empty password
  // falls through without an error. The answers are functions so that a rejected promise exists
  // only once the prompt is called; one created in the table would count as an unhandled
  // rejection.
  it.each([
    [
      'the protected entry is gone (new fingerprint)',
      () => Promise.reject(pluginError('21', 'No protected credentials found')),
    ],
    ['the key was invalidated', () => Promise.reject(pluginError('0', 'Biometric enrollment changed'))],
    ['an empty password', () => Promise.resolve({ username: 'anna@example.ru', password: '' })],
  ])('clears the saved data when %s, so the offer returns', async (_case, answer) => {
    // With this flag and the saved e-mail the offer counts as settled, so the final `false` can
    // only come from the clearing.
    device.prefs.set('biometric_offer_dismissed', 'true');
    vi.mocked(NativeBiometric.getSecureCredentials).mockImplementation(answer);
    await expect(readQuickLoginCredentials()).resolves.toBeNull();
    expect(clearBiometricCredentials).toHaveBeenCalledTimes(1);
    await expect(isBiometricOfferSettled()).resolves.toBe(false);
  });

  it('gives nothing in the browser and without a saved e-mail', async () => {
    device.native = false;
    await expect(readQuickLoginCredentials()).resolves.toBeNull();
    // Native again, otherwise the device check would return null first and the missing e-mail
    // would not be tested.
    device.native = true;
    device.prefs.clear();
    await expect(readQuickLoginCredentials()).resolves.toBeNull();
    expect(NativeBiometric.getSecureCredentials).not.toHaveBeenCalled();
  });
});

describe('isBiometricOfferSettled', () => {
  it('is settled by an answer with a saved e-mail', async () => {
    device.prefs.set('biometric_offer_dismissed', 'true');
    await expect(isBiometricOfferSettled()).resolves.toBe(true);
  });

  it('drops a "no" without a saved e-mail so the offer comes again', async () => {
    device.prefs.clear();
    device.prefs.set('biometric_offer_dismissed', 'true');
    await expect(isBiometricOfferSettled()).resolves.toBe(false);
    // The answer is false without an e-mail whether or not the flag stays, so its removal has to
    // be checked on the map.
    expect(device.prefs.has('biometric_offer_dismissed')).toBe(false);
  });
});
