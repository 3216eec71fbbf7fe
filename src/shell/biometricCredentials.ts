// Quick-login credentials: the e-mail in the device preferences, the password only in the
// device's protected credential store, readable only after a biometric check.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { loadNativeBiometric } from '@/backend/nativeBiometric';
import { BIOMETRIC_CREDENTIALS_SAVED_KEY, BIOMETRIC_OFFER_DISMISSED_KEY, BIO_EMAIL_KEY } from '@/backend/storageKeys';

/** Name of the protected credential entry that holds the password. */
export const BIO_PASSWORD_SERVER = 'bio_pwd';

function onDevice(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

async function ignoreFailure(task: () => Promise<unknown>): Promise<void> {
  try {
    await task();
  } catch {
    // Quick login is optional; a failing store must not break the caller.
  }
}

export async function isBiometryAvailable(): Promise<boolean> {
  if (!onDevice()) return false;
  try {
    const { NativeBiometric } = await loadNativeBiometric();
    return (await NativeBiometric.isAvailable()).isAvailable === true;
  } catch {
    return false;
  }
}

export async function saveBiometricCredentials(email: string, password: string): Promise<boolean> {
  if (!onDevice() || !email || !password) return false;
  try {
    const { AccessControl, NativeBiometric } = await loadNativeBiometric();
    await NativeBiometric.setCredentials({
      server: BIO_PASSWORD_SERVER,
      username: email,
      password,
      accessControl: AccessControl.BIOMETRY_ANY,
      title: 'Быстрый вход',
      negativeButtonText: 'Отмена',
    });
    await Preferences.set({ key: BIO_EMAIL_KEY, value: email });
    return true;
  } catch {
    return false;
  }
}

/** The e-mail the quick login is saved for, or "" when none is saved. */
export async function biometricCredentialsEmail(): Promise<string> {
  try {
    const { value } = await Preferences.get({ key: BIO_EMAIL_KEY });
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

export async function hasBiometricCredentials(): Promise<boolean> {
  try {
    const { value } = await Preferences.get({ key: BIO_EMAIL_KEY });
    return typeof value === 'string' && value !== '';
  } catch {
    return false;
  }
}

/**
 * Reads the saved quick login back. The protected store shows the biometric prompt itself;
 * nothing is returned unless the check passes.
 */
export async function readBiometricCredentials(reason = 'Вход в приложение'): Promise<{ email: string; password: string } | undefined> {
  if (!onDevice()) return undefined;
  try {
    const { value: email } = await Preferences.get({ key: BIO_EMAIL_KEY });
    if (!email) return undefined;
    const { NativeBiometric } = await loadNativeBiometric();
    const credentials = await NativeBiometric.getSecureCredentials({
      server: BIO_PASSWORD_SERVER,
      reason,
      title: 'Быстрый вход',
      negativeButtonText: 'Отмена',
    });
    return credentials.password ? { email, password: credentials.password } : undefined;
  } catch {
    return undefined;
  }
}

export async function dismissBiometricOffer(): Promise<void> {
  await ignoreFailure(() => Preferences.set({ key: BIOMETRIC_OFFER_DISMISSED_KEY, value: 'true' }));
}

export async function isBiometricOfferDismissed(): Promise<boolean> {
  try {
    return (await Preferences.get({ key: BIOMETRIC_OFFER_DISMISSED_KEY })).value === 'true';
  } catch {
    return false;
  }
}

export async function resetBiometricOffer(): Promise<void> {
  await ignoreFailure(() => Preferences.remove({ key: BIOMETRIC_OFFER_DISMISSED_KEY }));
}

export async function clearBiometricCredentials(): Promise<void> {
  await ignoreFailure(() => Preferences.remove({ key: BIO_EMAIL_KEY }));
  if (onDevice()) await ignoreFailure(async () => (await loadNativeBiometric()).NativeBiometric.deleteCredentials({ server: BIO_PASSWORD_SERVER }));
  await ignoreFailure(() => Preferences.remove({ key: BIOMETRIC_OFFER_DISMISSED_KEY }));
  await ignoreFailure(() => Preferences.remove({ key: BIOMETRIC_CREDENTIALS_SAVED_KEY }));
  for (const key of [BIOMETRIC_OFFER_DISMISSED_KEY, BIOMETRIC_CREDENTIALS_SAVED_KEY]) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Nothing to clean.
    }
  }
}
