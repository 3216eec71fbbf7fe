// Biometric quick login as the login screen uses it: the offer state and the read of the saved
// credentials, which the platform binds to a passed biometric check.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { loadNativeBiometric } from '@/backend/nativeBiometric';
import { BIO_PASSWORD_SERVER, clearBiometricCredentials } from '@/shell/biometricCredentials';
import { BIOMETRIC_OFFER_DISMISSED_KEY, BIO_EMAIL_KEY } from '@/backend/storageKeys';

export const QUICK_LOGIN_PROMPT = {
  reason: 'Войдите, чтобы использовать быстрый вход',
  title: 'Вход в Сорвита!',
  subtitle: 'Используйте отпечаток или распознавание лица',
  negativeButtonText: 'Отмена',
} as const;

/**
 * Plugin error codes meaning the user did not pass the check (cancelled, failed, locked out,
 * no biometry). Anything else after the prompt means the check could not unlock the saved
 * password: the keystore key is gone, typically after a new fingerprint was enrolled.
 */
const CHECK_NOT_PASSED = new Set([1, 2, 3, 4, 10, 11, 13, 14, 15, 16, 17]);

function onDevice(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

function errorCode(error: unknown): number | null {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  const number =
    typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return Number.isFinite(number) ? number : null;
}

/**
 * The offer is settled when it was answered and an e-mail is saved; a dismissal without a saved
 * e-mail is removed so that the offer comes back. Read failures count as not settled.
 */
export async function isBiometricOfferSettled(): Promise<boolean> {
  try {
    const dismissed = (await Preferences.get({ key: BIOMETRIC_OFFER_DISMISSED_KEY })).value === 'true';
    if (!dismissed) return false;
    const email = (await Preferences.get({ key: BIO_EMAIL_KEY })).value;
    if (email) return true;
    await Preferences.remove({ key: BIOMETRIC_OFFER_DISMISSED_KEY });
    return false;
  } catch {
    return false;
  }
}

export interface QuickLoginCredentials {
  email: string;
  password: string;
}

/**
 * Runs the biometric check and reads the saved credentials; none when off the device, when the
 * check is cancelled or fails, or when nothing is saved. Credentials that a passed check cannot
 * read are removed, so the next password login offers quick login again.
 */
export async function readQuickLoginCredentials(): Promise<QuickLoginCredentials | null> {
  if (!onDevice()) return null;
  let email: string | null;
  try {
    email = (await Preferences.get({ key: BIO_EMAIL_KEY })).value;
  } catch {
    return null;
  }
  if (!email) return null;
  try {
    const { NativeBiometric } = await loadNativeBiometric();
    const { password } = await NativeBiometric.getSecureCredentials({
      server: BIO_PASSWORD_SERVER,
      ...QUICK_LOGIN_PROMPT,
    });
    if (password) return { email, password };
  } catch (error) {
    const code = errorCode(error);
    if (code !== null && CHECK_NOT_PASSED.has(code)) return null;
  }
  await clearBiometricCredentials();
  return null;
}

/** 40 ms on, 30 ms off, 40 ms on, where the device can vibrate. */
export async function vibrateAdminSignal(): Promise<void> {
  try {
    if (onDevice()) {
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.vibrate({ duration: 40 });
      await new Promise((resolve) => setTimeout(resolve, 70));
      await Haptics.vibrate({ duration: 40 });
    } else if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate([40, 30, 40]);
    }
  } catch {
    // No vibration on this device.
  }
}
