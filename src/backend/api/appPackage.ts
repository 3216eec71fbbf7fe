/** The Android application id (build setting `VITE_APP_PACKAGE_ID`). */
export const APP_PACKAGE_ID: string =
  (import.meta.env.VITE_APP_PACKAGE_ID as string | undefined)?.trim() || 'com.brenvoka.app';
