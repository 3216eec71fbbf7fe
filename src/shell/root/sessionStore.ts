// Stored pieces of the signed-in session that the root owns.
import { authApi, type UserRecord } from '@/backend/authApi';
import { setAccessToken } from '@/backend/tokenStore';
import { storageGet, storageRemove, storageSet } from '@/shell/storage';
import {
  CURRENT_ORDER_KEY,
  EMERGENCY_CONTACTS_KEY,
  HAS_SEEN_ONBOARDING_KEY,
  HOME_FORM_STATE_KEY,
  LAST_COMPLETED_ORDER_KEY,
  PAYMENT_METHODS_KEY,
  PENDING_SOS_ALERT_KEY,
  PERSISTED_USER_KEY,
  TRIP_OPTIONS_KEY,
} from '@/backend/storageKeys';

/** Keys of one user's session; none of them may survive into the next user's. */
export const SESSION_KEYS = [
  PERSISTED_USER_KEY,
  CURRENT_ORDER_KEY,
  TRIP_OPTIONS_KEY,
  PAYMENT_METHODS_KEY,
  EMERGENCY_CONTACTS_KEY,
  PENDING_SOS_ALERT_KEY,
  HOME_FORM_STATE_KEY,
  // The receipt of the last rated trip belongs to its passenger only.
  LAST_COMPLETED_ORDER_KEY,
] as const;

function isUserRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored user, or null when there is none or its text does not parse. */
export async function readPersistedUser(): Promise<UserRecord | null> {
  const text = await storageGet(PERSISTED_USER_KEY);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isUserRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function writePersistedUser(user: UserRecord): Promise<void> {
  return storageSet(PERSISTED_USER_KEY, JSON.stringify(user));
}

export async function readOnboardingSeen(): Promise<boolean> {
  try {
    return (await storageGet(HAS_SEEN_ONBOARDING_KEY)) === 'true';
  } catch {
    return false;
  }
}

export async function markOnboardingSeen(): Promise<void> {
  try {
    await storageSet(HAS_SEEN_ONBOARDING_KEY, 'true');
  } catch {
    // Only decides whether onboarding shows again.
  }
}

export function hasUserId(user: UserRecord | null | undefined): user is UserRecord {
  return Boolean(user && (typeof user.id === 'string' ? user.id.trim() : user.id));
}

/** Tokens and the stored user go; nothing else changes. */
export async function signOutLocally(): Promise<void> {
  authApi.logout();
  setAccessToken(null, null);
  try {
    await storageRemove(PERSISTED_USER_KEY);
  } catch {
    // A stale copy is checked again at the next start.
  }
}
