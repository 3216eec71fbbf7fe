// The shared key-value store: device preferences behind a memory copy in the native shell,
// the page's local storage in the browser.
import {
  CURRENT_ORDER_KEY,
  EMERGENCY_CONTACTS_KEY,
  HAS_SEEN_ONBOARDING_KEY,
  PAYMENT_METHODS_KEY,
  PENDING_SOS_ALERT_KEY,
  PERSISTED_USER_KEY,
  TRIP_OPTIONS_KEY,
  USER_LAST_LOCATION_KEY,
} from '@/backend/storageKeys';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export const MIGRATED_STORAGE_KEYS = [
  HAS_SEEN_ONBOARDING_KEY,
  PERSISTED_USER_KEY,
  CURRENT_ORDER_KEY,
  TRIP_OPTIONS_KEY,
  PAYMENT_METHODS_KEY,
  EMERGENCY_CONTACTS_KEY,
  PENDING_SOS_ALERT_KEY,
  USER_LAST_LOCATION_KEY,
] as const;

const memory = new Map<string, string>();
/** Keys removed in this run: known to be absent until written again. */
const removed = new Set<string>();
let migrated = false;

function onDevice(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

function localGet(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function localRemove(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // Local storage may be unavailable (private mode, quota); nothing to clean then.
  }
}

async function preferenceGet(key: string): Promise<string | null> {
  try {
    return (await Preferences.get({ key })).value ?? null;
  } catch {
    return null;
  }
}

/** Copies a value read from a store into memory unless this run has written or removed the key meanwhile. */
function remember(key: string, value: string): string {
  if (memory.has(key)) return memory.get(key) as string;
  if (removed.has(key)) return value;
  memory.set(key, value);
  return value;
}

export function storageGetSync(key: string): string | null {
  if (onDevice()) return memory.get(key) ?? null;
  return localGet(key);
}

export async function storageGet(key: string): Promise<string | null> {
  if (!onDevice()) return localGet(key);
  if (memory.has(key)) return memory.get(key) as string;
  if (removed.has(key)) return null;
  const stored = await preferenceGet(key);
  if (stored !== null) return memory.has(key) || removed.has(key) ? storageGetSync(key) : remember(key, stored);
  const local = localGet(key);
  if (local === null || memory.has(key) || removed.has(key)) return storageGetSync(key);
  remember(key, local);
  await Preferences.set({ key, value: local }).catch(() => undefined);
  return local;
}

export async function storageSet(key: string, value: string): Promise<void> {
  if (!onDevice()) {
    window.localStorage.setItem(key, value);
    return;
  }
  // Memory first, so a synchronous read right after sees the new value.
  memory.set(key, value);
  removed.delete(key);
  await Preferences.set({ key, value });
}

export async function storageRemove(key: string): Promise<void> {
  if (!onDevice()) {
    localRemove(key);
    return;
  }
  memory.delete(key);
  removed.add(key);
  // The web view's old copy goes too, or the next start's migration would bring the key back.
  localRemove(key);
  await Preferences.remove({ key });
}

/** True when a synchronous read of the key tells its real state in this run. */
export function isStorageKeySettled(key: string): boolean {
  return !onDevice() || migrated || memory.has(key) || removed.has(key);
}

export function isStorageMigrated(): boolean {
  return !onDevice() || migrated;
}

let migration: Promise<void> | undefined;

/** Device only, once per run: fills memory from the preferences and copies keys still kept only in local storage. */
export function migrateStorageKeys(): Promise<void> {
  if (!onDevice()) return Promise.resolve();
  migration ??= Promise.all(
    MIGRATED_STORAGE_KEYS.map(async (key) => {
      const stored = await preferenceGet(key);
      if (stored !== null) {
        remember(key, stored);
        return;
      }
      const local = localGet(key);
      if (local === null || memory.has(key) || removed.has(key)) return;
      remember(key, local);
      await Preferences.set({ key, value: local }).catch(() => undefined);
    }),
  ).then(() => {
    migrated = true;
  });
  return migration;
}

/** Forgets the memory copy and the migration flag; for tests of a fresh start. */
export function resetStorageForTests(): void {
  memory.clear();
  removed.clear();
  migrated = false;
  migration = undefined;
}
