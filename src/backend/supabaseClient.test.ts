/*
 * Follows an auth session through the device storage adapter, with two in-memory maps in place of
 * the plain preferences and the protected store. The tests write through the adapter and then look
 * into the maps to see where the session really ended up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences, protectedEntries } from './testing/backendMocks';

// Vitest lifts these calls above the imports, so each factory loads the shared mocks itself
// instead of using an imported name.
vi.mock('@capacitor/preferences', async () => (await import('./testing/backendMocks')).preferencesMock);
vi.mock('./config', async () => (await import('./testing/backendMocks')).configMock);
vi.mock('./protectedStore', async () => (await import('./testing/backendMocks')).protectedStoreMock);

import { deviceSessionStorage } from './supabaseClient';

// The maps are module-wide, so a session left by one test would be found by the next.
beforeEach(() => {
  preferences.clear();
  protectedEntries.clear();
});

describe("the auth client's session storage on the device", () => {
  it('writes the session to the protected store only', async () => {
    await deviceSessionStorage.setItem('sb-auth-token', '{"refresh_token":"r1"}');
    expect(protectedEntries.get('sb-auth-token')).toBe('{"refresh_token":"r1"}');
    expect(preferences.size).toBe(0);
    await deviceSessionStorage.removeItem('sb-auth-token');
    expect(protectedEntries.size).toBe(0);
  });

  it('moves a session an older version left in the plain preferences', async () => {
    preferences.set('sb-auth-token', '{"refresh_token":"old"}');
    await expect(deviceSessionStorage.getItem('sb-auth-token')).resolves.toBe('{"refresh_token":"old"}');
    expect(protectedEntries.get('sb-auth-token')).toBe('{"refresh_token":"old"}');
    expect(preferences.has('sb-auth-token')).toBe(false);
    // The plain entry is gone by now, so this second read has to be answered by the protected
    // store.
    await expect(deviceSessionStorage.getItem('sb-auth-token')).resolves.toBe('{"refresh_token":"old"}');
  });
});
