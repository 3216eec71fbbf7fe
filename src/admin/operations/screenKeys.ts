// The console's screen keys, in the order of the validation list, and their persistence.
import { ADMIN_ACTIVE_SCREEN_KEY } from '@/backend/storageKeys';

export const ADMIN_SCREEN_KEYS = [
  'dashboard',
  'drivers',
  'users',
  'blocked_drivers',
  'verifications',
  'photo_control',
  'withdrawals',
  'penalties',
  'trips',
  'finance',
  'analytics',
  'support',
  'chats',
  'settings',
  'shared_accounts',
  'conflicts',
  'surge_pricing',
  'commission',
  'reports',
  'events',
  'push',
  'releases',
  'profile',
  'more',
] as const;

export type AdminScreenKey = (typeof ADMIN_SCREEN_KEYS)[number];

/** Browser local storage key (not the device key-value store): survives logout. */
export const ACTIVE_SCREEN_STORAGE_KEY = ADMIN_ACTIVE_SCREEN_KEY;

const KEY_SET: ReadonlySet<string> = new Set(ADMIN_SCREEN_KEYS);

export function isAdminScreenKey(value: unknown): value is AdminScreenKey {
  return typeof value === 'string' && KEY_SET.has(value);
}

/** The stored key when it is one of the keys exactly; otherwise, or when storage fails, `dashboard`. */
export function restoreActiveScreen(): AdminScreenKey {
  try {
    const stored = window.localStorage.getItem(ACTIVE_SCREEN_STORAGE_KEY);
    return isAdminScreenKey(stored) ? stored : 'dashboard';
  } catch {
    return 'dashboard';
  }
}

export function storeActiveScreen(key: AdminScreenKey): void {
  try {
    window.localStorage.setItem(ACTIVE_SCREEN_STORAGE_KEY, key);
  } catch {
    // A full or refused storage only loses the restore.
  }
}
