// Handles of the device shell's native plugins, registered once at load. In the browser,
// geolocation and biometric unlock fall back to web implementations loaded on demand; the
// other handles are used only on the device.
import { registerPlugin } from '@capacitor/core';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { loadNativeBiometric } from '@/backend/nativeBiometric';

export { StatusBar, Style as StatusBarStyle } from '@capacitor/status-bar';
export { Geolocation } from '@capacitor/geolocation';
export { Preferences } from '@capacitor/preferences';
export { App } from '@capacitor/app';
export { Browser } from '@capacitor/browser';
export { PushNotifications } from '@capacitor/push-notifications';

/** Biometric unlock under the shell's plugin name; the browser gets the package's web version. */
export const BiometricAuthNative = registerPlugin<NativeBiometricPlugin>('BiometricAuthNative', {
  web: async () => (await loadNativeBiometric()).NativeBiometric,
});
