import { Capacitor } from '@capacitor/core';

/** Which shell runs the app; tests set it through `setPlatformOverride`. */
let override: string | null = null;

export function getPlatform(): string {
  return override ?? Capacitor.getPlatform();
}

/** True inside the Android (or other native) shell, false in a browser. */
export function isNativePlatform(): boolean {
  return override !== null ? override !== 'web' : Capacitor.isNativePlatform();
}

export function setPlatformOverride(platform: string | null): void {
  override = platform;
}
