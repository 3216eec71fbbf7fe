import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences, protectedEntries } from './testing/backendMocks';

// Vitest hoists `vi.mock` above the static imports, so each factory imports the mocks itself
// instead of using the bindings above.
vi.mock('@capacitor/preferences', async () => (await import('./testing/backendMocks')).preferencesMock);
vi.mock('./client', async () => (await import('./testing/backendMocks')).clientMock);
vi.mock('./config', async () => (await import('./testing/backendMocks')).configMock);
vi.mock('./protectedStore', async () => (await import('./testing/backendMocks')).protectedStoreMock);

import { setPlatformOverride } from './platform';
import { loadAccessToken, persistTokens, readPersistent, resetTokenStoreForTests } from './tokenStore';

beforeEach(() => {
  preferences.clear();
  protectedEntries.clear();
  localStorage.clear();
  resetTokenStoreForTests();
  setPlatformOverride('android');
  // Vitest runs a function returned from `beforeEach` as cleanup after each test, so the override
  // does not outlive it.
  return () => setPlatformOverride(null);
});

describe('tokens on the device', () => {
  it('are kept in the protected store, never in the plain preferences', async () => {
    await persistTokens('access-1', 'refresh-1');
    expect(protectedEntries).toEqual(new Map([['access_token', 'access-1'], ['refresh_token', 'refresh-1']]));
    // Comparing the whole key list makes a token copied here fail the test; only the
    // `access_token_set_at` entry may remain.
    expect([...preferences.keys()]).toEqual(['access_token_set_at']);
    await expect(readPersistent('refresh_token')).resolves.toBe('refresh-1');

    await persistTokens(null, null);
    expect(protectedEntries.size).toBe(0);
    expect(preferences.size).toBe(0);
  });

  it('left in the plain preferences by an older version move into the protected store', async () => {
    preferences.set('access_token', 'old-access');
    preferences.set('refresh_token', 'old-refresh');
    await expect(loadAccessToken()).resolves.toBe('old-access');
    expect(protectedEntries.get('access_token')).toBe('old-access');
    expect(protectedEntries.get('refresh_token')).toBe('old-refresh');
    expect(preferences.has('access_token')).toBe(false);
    expect(preferences.has('refresh_token')).toBe(false);

    // Both plain entries are gone by now, so the second load has to succeed without them.
    resetTokenStoreForTests();
    await expect(loadAccessToken()).resolves.toBe('old-access');
  });

  it('stay in the browser’s local storage in the browser', async () => {
    setPlatformOverride('web');
    await persistTokens('access-2', 'refresh-2');
    expect(localStorage.getItem('access_token')).toBe('access-2');
    expect(protectedEntries.size).toBe(0);
  });
});
