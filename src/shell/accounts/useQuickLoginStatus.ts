/*
 * Asks once after mounting whether biometry is available and, only if it is, whether credentials
 * are stored; both answers start as false.
 */
import { useEffect, useState } from 'react';
import { hasBiometricCredentials, isBiometryAvailable } from '@/shell/biometricCredentials';

/** Whether the device offers biometric quick login and whether credentials are saved for it. */
export function useQuickLoginStatus() {
  const [biometryAvailable, setBiometryAvailable] = useState(false);
  const [saved, setSaved] = useState(false);

  useEffect(() => {
    let active = true;
    void (async () => {
      const available = await isBiometryAvailable();
      // `active` is checked after each await, so an answer that comes after unmounting sets no
      // state.
      if (!active || !available) return;
      setBiometryAvailable(true);
      const stored = await hasBiometricCredentials();
      if (active) setSaved(stored);
    })();
    return () => {
      active = false;
    };
  }, []);

  return { biometryAvailable, saved, setSaved };
}
