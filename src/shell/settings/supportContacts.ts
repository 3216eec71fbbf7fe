// Support contacts of the service: build settings, so each deployment puts its own.
import { buildEnv } from '@/backend/env';

const setting = (name: string, fallback = ''): string => (buildEnv[name] ?? '').trim() || fallback;

export const SUPPORT_PHONE = setting('VITE_SUPPORT_PHONE', '+79000000000');
export const SUPPORT_EMAIL = setting('VITE_SUPPORT_EMAIL');
/** Support bots in the two messengers; an empty address shows the row without a link. */
export const SUPPORT_TELEGRAM_URL = setting('VITE_SUPPORT_TELEGRAM_URL');
export const SUPPORT_MAX_URL = setting('VITE_SUPPORT_MAX_URL');
