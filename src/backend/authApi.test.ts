/*
 * Runs authApi and the request layer beneath it against a stubbed fetch and mocked storage,
 * configuration and backend client. The token store and API client are the real modules, so a test
 * can follow a server answer into web storage or device preferences and on to the client session.
 * Those modules keep state between calls, which is why the setup before each test resets them
 * along with the stored data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, authMock, preferences } from './testing/backendMocks';

// Vitest hoists vi.mock above the imports, so each factory loads the shared mocks itself with a
// dynamic import instead of relying on the binding imported above.
vi.mock('@capacitor/preferences', async () => (await import('./testing/backendMocks')).preferencesMock);
vi.mock('./client', async () => (await import('./testing/backendMocks')).clientMock);
vi.mock('./protectedStore', async () => (await import('./testing/backendMocks')).protectedStoreMock);
vi.mock('./config', async () => (await import('./testing/backendMocks')).configMock);
vi.mock('./nativeHttp', () => ({ nativeHttpRequest: vi.fn() }));

import { apiRequest, ensureSession, resetApiClientForTests } from './apiClient';
import { authApi } from './authApi';
import { setPlatformOverride } from './platform';
import { getAccessToken, loadAccessToken, resetTokenStoreForTests } from './tokenStore';

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
/**
 * Decodes the JSON body of the fetch call at the given position, the first one by default.
 */
const sentBody = (index = 0) => JSON.parse(String(fetchMock.mock.calls[index][1].body)) as Record<string, unknown>;

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // mockReset also discards queued one-time answers, so an unused one cannot leak into the next
  // test. The auth mocks below are only cleared, which keeps their implementations.
  // onAuthStateChange is not cleared, because the last test reads its first recorded call.
  fetchMock.mockReset();
  authMock.setSession.mockClear();
  authMock.signOut.mockClear();
  authMock.refreshSession.mockClear();
  localStorage.clear();
  preferences.clear();
  setPlatformOverride('web');
  // Drops the token held in memory; clearing storage alone would leave the previous test's user
  // signed in.
  resetTokenStoreForTests();
  resetApiClientForTests();
});

describe('authApi', () => {
  it('login stores both tokens and hands the pair to the backend client', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, { user: { id: 'u1', role: 'passenger' }, access_token: 'a1', refresh_token: 'r1' }));
    const result = await authApi.login('anna@example.com', ' pass ');
    // The spaces around the password must reach the server untouched.
    expect(sentBody()).toEqual({ email: 'anna@example.com', password: ' pass ' });
    expect(result.user.role).toBe('passenger');
    expect(localStorage.getItem('access_token')).toBe('a1');
    expect(localStorage.getItem('refresh_token')).toBe('r1');
    // login awaits the hand-over to the client, so no polling is needed here.
    expect(authMock.setSession).toHaveBeenCalledWith({ access_token: 'a1', refresh_token: 'r1' });
  });

  it('login with an access token only removes the stored refresh token', async () => {
    // A refresh token from an earlier session must not stay paired with the new access token.
    localStorage.setItem('refresh_token', 'old');
    fetchMock.mockResolvedValueOnce(answer(200, { user: { id: 'u1', role: 'driver' }, access_token: 'a1' }));
    await authApi.login('d@example.com', 'x');
    expect(localStorage.getItem('access_token')).toBe('a1');
    expect(localStorage.getItem('refresh_token')).toBeNull();
  });

  it('register sends the form fields and the attribution of the page', async () => {
    window.history.replaceState(null, '', '/?utm_source=vk&foo=1');
    fetchMock.mockResolvedValueOnce(answer(200, { user: { id: 'u2', role: 'passenger' }, needs_verification: true }));
    await authApi.register({ name: 'Ольга', email: 'o@example.com', password: 'secret1', role: 'passenger', terms_accepted: true });
    const body = sentBody();
    // JSON leaves out undefined fields, so the filter reduces the full list to those sent: name,
    // email, password, role, terms_accepted and utm, in that order.
    expect(Object.keys(body)).toEqual([
      'name', 'email', 'password', 'phone', 'city', 'current_location', 'work_city', 'role', 'terms_accepted',
      'privacy_accepted', 'personal_data_consent', 'driver_offer_accepted', 'legal_documents', 'utm',
    ].filter((key) => body[key] !== undefined));
    expect(body.utm).toEqual({ utm_source: 'vk' });
    // The answer carried no access token, so registering alone does not sign the user in.
    expect(getAccessToken()).toBeNull();
    // Puts the address back so the query does not reach later tests.
    window.history.replaceState(null, '', '/');
  });

  it('sendMagicLink always fails', async () => {
    await expect(authApi.sendMagicLink('a@b.ru')).rejects.toThrow('Magic-link sign-in is disabled');
  });

  it('logout clears the tokens at once and signs the backend client out', async () => {
    localStorage.setItem('access_token', 'a1');
    localStorage.setItem('is_fallback_anon_token', 'true');
    await loadAccessToken();
    authApi.logout();
    // Checked without waiting: the token in memory must be gone as soon as logout returns, while
    // the sign-out and stored copies are polled for.
    expect(getAccessToken()).toBeNull();
    // Only this device's session ends here; the root's logout signs out everywhere on its own.
    await vi.waitFor(() => expect(authMock.signOut).toHaveBeenCalledWith({ scope: 'local' }));
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(localStorage.getItem('is_fallback_anon_token')).toBeNull();
  });
});

describe('the anonymous substitute token', () => {
  // Runs after the file-wide setup, so these entries are written to storage that has just been
  // emptied. Loading the token then brings the fallback state into effect.
  beforeEach(async () => {
    localStorage.setItem('access_token', 'anon-substitute');
    localStorage.setItem('refresh_token', 'r');
    localStorage.setItem('is_fallback_anon_token', 'true');
    await loadAccessToken();
  });

  it('a 401 fails without a refresh', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fetchMock.mockResolvedValueOnce(answer(401, { error: 'Trip not found' }));
    // The server's own text is replaced by the general sign-in message, and no refresh is tried
    // although a refresh token is stored.
    await expect(apiRequest('/trips/1')).rejects.toMatchObject({ message: 'Требуется авторизация', status: 401 });
    expect(authMock.refreshSession).not.toHaveBeenCalled();
    expect(authMock.setSession).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('ensureSession does nothing', async () => {
    await ensureSession();
    // Without the early return for a fallback token, ensureSession would request /auth/me.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('logout on the device', () => {
  it('also removes the token copy an older version left in web storage', async () => {
    setPlatformOverride('android');
    preferences.set('access_token', 'a1');
    localStorage.setItem('access_token', 'legacy');
    await loadAccessToken();
    authApi.logout();
    await vi.waitFor(() => expect(preferences.has('access_token')).toBe(false));
    expect(localStorage.getItem('access_token')).toBeNull();
    // Empties the memory again so that the next load has to consult storage; null then shows that
    // neither copy survived.
    resetTokenStoreForTests();
    await expect(loadAccessToken()).resolves.toBeNull();
  });
});

describe('refreshes made by the backend client itself', () => {
  it('are adopted so both keep the same refresh token', async () => {
    // The listener the code registered with the mocked client; calling it plays the part of the
    // client announcing a session change.
    const notify = authMock.onAuthStateChange.mock.calls[0][0];
    localStorage.setItem('access_token', 'a1');
    localStorage.setItem('refresh_token', 'r1');
    await loadAccessToken();
    // A different pair under another event comes first; the state expected at the end is the pair
    // from TOKEN_REFRESHED.
    notify('SIGNED_IN', { access_token: 'other', refresh_token: 'x' });
    notify('TOKEN_REFRESHED', { access_token: 'a2', refresh_token: 'r2' });
    await vi.waitFor(() => expect(localStorage.getItem('refresh_token')).toBe('r2'));
    expect(getAccessToken()).toBe('a2');
  });
});
