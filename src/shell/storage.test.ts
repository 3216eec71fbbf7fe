/*
 * Tests the key-value storage against a fake Capacitor preference store on the device and against
 * local storage in the browser. The hoisted device object switches the platform, holds the stored
 * values and can make reads fail. Tests change its map directly to act behind the module's back,
 * then compare what the synchronous and asynchronous reads return. The module keeps values in
 * memory between calls, so resetStorageForTests has to run before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because the mock factories below use it and run before the imports. The
 * map stands for what survives an app restart.
 */
const device = vi.hoisted(() => ({ native: true, prefs: new Map<string, string>(), failGet: false }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => {
      if (device.failGet) throw new Error('prefs down');
      // A missing key gives null, not undefined, as the Preferences plugin does.
      return { value: device.prefs.get(key) ?? null };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      device.prefs.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      device.prefs.delete(key);
    }),
  },
}));

import { Preferences } from '@capacitor/preferences';
import {
  isStorageKeySettled,
  migrateStorageKeys,
  resetStorageForTests,
  storageGet,
  storageGetSync,
  storageRemove,
  storageSet,
} from './storage';

beforeEach(() => {
  device.native = true;
  device.failGet = false;
  device.prefs.clear();
  window.localStorage.clear();
  resetStorageForTests();
  // The call count of get is compared in some tests, so calls from earlier tests must not remain.
  // mockClear keeps the fake implementation.
  vi.mocked(Preferences.get).mockClear();
});

describe('on the device', () => {
  it('reads synchronously only what is in memory', async () => {
    device.prefs.set('persisted_user', '{"id":"u1"}');
    // The value is in the preferences, but no asynchronous read has brought it into memory yet.
    expect(storageGetSync('persisted_user')).toBeNull();
    await expect(storageGet('persisted_user')).resolves.toBe('{"id":"u1"}');
    expect(storageGetSync('persisted_user')).toBe('{"id":"u1"}');
    // Changes the store without going through the module. The next read must still give the first
    // value, which shows that memory answers once a key is loaded.
    device.prefs.set('persisted_user', 'changed behind our back');
    await expect(storageGet('persisted_user')).resolves.toBe('{"id":"u1"}');
  });

  it('shows a write in memory before the preference write completes', async () => {
    let finish: () => void = () => undefined;
    // Replaces a single set call with one that stays pending until finish is called, so the moment
    // between the memory write and the preference write can be examined.
    vi.mocked(Preferences.set).mockImplementationOnce(
      ({ key, value }) =>
        new Promise<void>((resolve) => {
          finish = () => {
            device.prefs.set(key, value);
            resolve();
          };
        }),
    );
    const writing = storageSet('currentOrder', 'A');
    expect(storageGetSync('currentOrder')).toBe('A');
    expect(device.prefs.has('currentOrder')).toBe(false);
    finish();
    await writing;
    expect(device.prefs.get('currentOrder')).toBe('A');
  });

  it('passes a failed write on to the caller, keeping the memory copy', async () => {
    // Rejects one write only. The caller learns of the failure, while later synchronous reads in
    // this run still see "A".
    vi.mocked(Preferences.set).mockRejectedValueOnce(new Error('disk full'));
    await expect(storageSet('currentOrder', 'A')).rejects.toThrow('disk full');
    expect(storageGetSync('currentOrder')).toBe('A');
  });

  it('does not let a slow read overwrite a newer write', async () => {
    device.prefs.set('currentOrder', 'old');
    // Deliberately not awaited: the read starts while the store holds "old", and the write
    // overtakes it. The pending read must then resolve to "new" and must not put "old" back into
    // memory.
    const reading = storageGet('currentOrder');
    await storageSet('currentOrder', 'new');
    await expect(reading).resolves.toBe('new');
    expect(storageGetSync('currentOrder')).toBe('new');
  });

  it('moves a key kept only in local storage into the preferences on read', async () => {
    window.localStorage.setItem('has_seen_onboarding', 'true');
    await expect(storageGet('has_seen_onboarding')).resolves.toBe('true');
    expect(device.prefs.get('has_seen_onboarding')).toBe('true');
  });

  it('treats a failing preference store as a missing value', async () => {
    // Makes get throw. The reader receives null and no rejection, so callers need no error
    // handling for a read.
    device.failGet = true;
    await expect(storageGet('persisted_user')).resolves.toBeNull();
  });

  it('migrates the listed keys once per run', async () => {
    // One listed key sits in the preferences and another in local storage, so both sources are
    // covered; the third key is not on the list and must not be copied.
    device.prefs.set('persisted_user', 'P');
    window.localStorage.setItem('currentOrder', 'L');
    window.localStorage.setItem('passengerHomeFormState', 'not listed');
    expect(isStorageKeySettled('currentOrder')).toBe(false);
    await migrateStorageKeys();
    expect(storageGetSync('persisted_user')).toBe('P');
    expect(storageGetSync('currentOrder')).toBe('L');
    expect(device.prefs.get('currentOrder')).toBe('L');
    expect(device.prefs.has('passengerHomeFormState')).toBe(false);
    expect(isStorageKeySettled('currentOrder')).toBe(true);
    // Equal counts before and after the second call prove that it reads no preferences again.
    const reads = vi.mocked(Preferences.get).mock.calls.length;
    await migrateStorageKeys();
    expect(vi.mocked(Preferences.get).mock.calls.length).toBe(reads);
  });

  it('keeps a removed key removed, in this run and after the next start', async () => {
    // An old local storage copy is the risky case: if it outlived the removal, the next migration
    // would bring the key back.
    window.localStorage.setItem('persisted_user', 'old web copy');
    await migrateStorageKeys();
    await storageRemove('persisted_user');
    expect(storageGetSync('persisted_user')).toBeNull();
    await expect(storageGet('persisted_user')).resolves.toBeNull();

    // Drops the module's in-memory state while the fake preferences map is not cleared here, as
    // when the app is started again.
    resetStorageForTests(); // next start
    await migrateStorageKeys();
    expect(storageGetSync('persisted_user')).toBeNull();
    await expect(storageGet('persisted_user')).resolves.toBeNull();
    expect(device.prefs.has('persisted_user')).toBe(false);
  });

  it('writes a removed key again when it is set', async () => {
    // A removal must not block later writes to the same key.
    await storageRemove('currentOrder');
    await storageSet('currentOrder', 'again');
    await expect(storageGet('currentOrder')).resolves.toBe('again');
  });
});

describe('in the browser', () => {
  // Runs after the outer beforeEach, which sets native to true, so this value wins for the browser
  // tests.
  beforeEach(() => {
    device.native = false;
  });

  it('uses local storage for every operation', async () => {
    await storageSet('persisted_user', 'U');
    expect(window.localStorage.getItem('persisted_user')).toBe('U');
    expect(storageGetSync('persisted_user')).toBe('U');
    await expect(storageGet('persisted_user')).resolves.toBe('U');
    await storageRemove('persisted_user');
    expect(window.localStorage.getItem('persisted_user')).toBeNull();
    await migrateStorageKeys();
    // Covers the whole sequence above: set, both reads, remove and migration leave the preference
    // reader untouched.
    expect(Preferences.get).not.toHaveBeenCalled();
    // In the browser there is nothing to migrate, so even an unknown key counts as settled.
    expect(isStorageKeySettled('anything')).toBe(true);
  });
});
