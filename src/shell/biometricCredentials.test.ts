/*
 * Checks saving, reading and clearing of biometric credentials, and the memory of a declined
 * offer, against plugins that live in memory. The tests go through the real functions and then
 * look into the stores to see where a value ended up. Failures are injected for one call with
 * `mockRejectedValueOnce`, after which the working mock answers again. All stores are emptied and
 * native mode is restored before each test, so the tests do not depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Preferences and the protected store are separate maps, so a password written to the wrong one is
 * noticed.
 */
const device = vi.hoisted(() => ({ native: true, prefs: new Map<string, string>(), secure: new Map<string, { username: string; password: string }>() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: device.prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void device.prefs.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void device.prefs.delete(key)),
  },
}));
// The factory replaces the whole module, so the enum has to be supplied along with the plugin; the
// save test expects its value 2, `BIOMETRY_ANY`.
vi.mock('@capgo/capacitor-native-biometric', () => ({
  AccessControl: { NONE: 0, BIOMETRY_CURRENT_SET: 1, BIOMETRY_ANY: 2 },
  NativeBiometric: {
    isAvailable: vi.fn(async () => ({ isAvailable: true })),
    setCredentials: vi.fn(async ({ server, username, password }: { server: string; username: string; password: string }) => {
      device.secure.set(server, { username, password });
    }),
    getSecureCredentials: vi.fn(async ({ server }: { server: string }) => {
      const entry = device.secure.get(server);
      // A missing entry rejects, just as a refused check does, instead of giving an empty result.
      if (!entry) throw new Error('not found');
      return entry;
    }),
    deleteCredentials: vi.fn(async ({ server }: { server: string }) => void device.secure.delete(server)),
  },
}));

import { Preferences } from '@capacitor/preferences';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import {
  clearBiometricCredentials,
  dismissBiometricOffer,
  hasBiometricCredentials,
  isBiometricOfferDismissed,
  isBiometryAvailable,
  readBiometricCredentials,
  resetBiometricOffer,
  saveBiometricCredentials,
} from './biometricCredentials';

beforeEach(() => {
  device.native = true;
  device.prefs.clear();
  device.secure.clear();
  window.localStorage.clear();
  vi.clearAllMocks();
});

describe('biometric credentials on the device', () => {
  it('keeps the password only in the protected store, behind the biometric check', async () => {
    await expect(saveBiometricCredentials('anna@example.ru', 's3cret')).resolves.toBe(true);
    expect(device.prefs.get('bio_email')).toBe('anna@example.ru');
    // Looks through all stored values and not at one key, so the password would be found under any
    // name.
    expect([...device.prefs.values()]).not.toContain('s3cret');
    expect(window.localStorage.length).toBe(0);
    expect(NativeBiometric.setCredentials).toHaveBeenCalledWith(expect.objectContaining({ accessControl: 2, password: 's3cret' }));
    await expect(hasBiometricCredentials()).resolves.toBe(true);
    await expect(readBiometricCredentials()).resolves.toEqual({ email: 'anna@example.ru', password: 's3cret' });
  });

  it('answers false when the protected store refuses', async () => {
    vi.mocked(NativeBiometric.setCredentials).mockRejectedValueOnce(new Error('keystore'));
    await expect(saveBiometricCredentials('anna@example.ru', 's3cret')).resolves.toBe(false);
    // Nothing may be half saved: an e-mail alone is enough for `readQuickLoginCredentials` to open
    // the biometric prompt.
    expect(device.prefs.has('bio_email')).toBe(false);
  });

  it('gives nothing back when the biometric check fails', async () => {
    await saveBiometricCredentials('anna@example.ru', 's3cret');
    // Comes after a successful save, so the undefined result is due to the refused check and not
    // to an empty store.
    vi.mocked(NativeBiometric.getSecureCredentials).mockRejectedValueOnce(new Error('cancelled'));
    await expect(readBiometricCredentials()).resolves.toBeUndefined();
  });

  it('clears every trace, also from local storage, and ignores failures', async () => {
    await saveBiometricCredentials('anna@example.ru', 's3cret');
    await dismissBiometricOffer();
    // Put there directly, since saving leaves local storage empty and the clearing would otherwise
    // have nothing to remove from it.
    window.localStorage.setItem('biometric_credentials_saved', 'true');
    window.localStorage.setItem('biometric_offer_dismissed', 'true');
    // Fails only the first removal; the clearing must still resolve and go on to drop the offer
    // flag.
    vi.mocked(Preferences.remove).mockRejectedValueOnce(new Error('prefs'));
    await expect(clearBiometricCredentials()).resolves.toBeUndefined();
    expect(device.secure.size).toBe(0);
    expect(device.prefs.has('biometric_offer_dismissed')).toBe(false);
    expect(window.localStorage.length).toBe(0);
  });

  it('remembers and resets the declined offer', async () => {
    await dismissBiometricOffer();
    await expect(isBiometricOfferDismissed()).resolves.toBe(true);
    await resetBiometricOffer();
    await expect(isBiometricOfferDismissed()).resolves.toBe(false);
  });

  it('reports availability, false on a failure', async () => {
    await expect(isBiometryAvailable()).resolves.toBe(true);
    // A rejected query must come out as false and not as an error, so callers can await the answer
    // without a catch.
    vi.mocked(NativeBiometric.isAvailable).mockRejectedValueOnce(new Error('no sensor'));
    await expect(isBiometryAvailable()).resolves.toBe(false);
  });
});

describe('biometric credentials in the browser', () => {
  it('offers nothing', async () => {
    // The mocked plugin would still report biometry as available, so the false answer comes from
    // the platform check.
    device.native = false;
    await expect(isBiometryAvailable()).resolves.toBe(false);
    await expect(saveBiometricCredentials('anna@example.ru', 's3cret')).resolves.toBe(false);
    await expect(readBiometricCredentials()).resolves.toBeUndefined();
    // A false result alone could also mean that the store refused, as in the earlier test; this
    // shows it was not even asked.
    expect(NativeBiometric.setCredentials).not.toHaveBeenCalled();
  });
});
