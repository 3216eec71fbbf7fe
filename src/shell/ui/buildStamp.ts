/** When this bundle was loaded (ISO 8601), shown by the error screen and the settings screen. */
export const BUILD_TIME: string = new Date().toISOString();
export const BUILD_ENV = 'production';
