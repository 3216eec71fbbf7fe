import { Capacitor } from '@capacitor/core';

/** The native map and the layout bindings work only inside the Android/iOS shell. */
export function isNativeMapPlatform(): boolean {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios';
}

export function isNativeDevice(): boolean {
  return Capacitor.isNativePlatform();
}
