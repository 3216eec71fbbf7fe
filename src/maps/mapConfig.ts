// Build-time map settings; the keys are not secrets (they are bound to the app's domains and package).
const trimmed = (value: string | undefined) => (value ?? '').trim();

export const NATIVE_MAP_KEY = trimmed(import.meta.env.VITE_NATIVE_MAP_KEY);
export const WEB_MAP_KEY = trimmed(import.meta.env.VITE_WEB_MAP_KEY);
export const WEB_MAP_KEY_SETTING = 'VITE_WEB_MAP_KEY';
/** Address of the 2.1 web map script without its query. */
export const WEB_MAP_SCRIPT_URL = trimmed(import.meta.env.VITE_WEB_MAP_SCRIPT_URL) || 'https://api-maps.yandex.ru/2.1/';
