/*
 * Runs the hash hand-over against a faked token check, backend client, token store and role rule,
 * so a test decides what the server answers and then looks at what changed. The session store is
 * not mocked, which is why assertions on localStorage see real writes. A recovery link goes
 * through setSession and a sign-in link through checkToken; in both, tokens may be stored once
 * that answer is good. The address hash is checked as well, since it must go after a failure too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the fakes their factories use have to be
 * created by vi.hoisted to exist by then.
 */
const fakes = vi.hoisted(() => ({
  checkToken: vi.fn(),
  setSession: vi.fn(),
  setAccessToken: vi.fn(),
}));

vi.mock('./tokenProbe', () => ({ checkToken: fakes.checkToken }));
vi.mock('@/backend/client', () => ({ loadBackendClient: async () => ({ auth: { setSession: fakes.setSession } }) }));
vi.mock('@/backend/tokenStore', () => ({ setAccessToken: fakes.setAccessToken }));
vi.mock('@/backend/config', () => ({ isRoleAllowedOnHost: (role: string) => role !== 'admin' }));

import { applyHashSession, parseHashTokens } from './hashSession';

function actions() {
  return { setUser: vi.fn(), setScreen: vi.fn() };
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // Puts a sign-in link in the address without a page load. Tests that pass window.location.hash
  // use these tokens; the query ?x=1 is there to show that dropping the hash keeps path and query.
  window.history.replaceState(null, '', '/start?x=1#access_token=link-access&refresh_token=link-refresh');
});

describe('parseHashTokens', () => {
  // An access token is required: a refresh token with type=recovery but no access token gives
  // null, as does a plain anchor such as #section-2.
  it.each([
    ['#access_token=a&refresh_token=r&type=recovery', { accessToken: 'a', refreshToken: 'r', type: 'recovery' }],
    ['#access_token=a', { accessToken: 'a', refreshToken: null, type: null }],
    ['#refresh_token=r&type=recovery', null],
    ['#section-2', null],
  ])('%s', (hash, expected) => {
    expect(parseHashTokens(hash)).toEqual(expected);
  });
});

describe('applyHashSession', () => {
  it('opens the reset screen for a recovery link and removes the hash from the address', async () => {
    fakes.setSession.mockResolvedValue({ error: null });
    const a = actions();
    await applyHashSession('#access_token=ra&refresh_token=rr&type=recovery', a, () => false);
    expect(fakes.setSession).toHaveBeenCalledWith({ access_token: 'ra', refresh_token: 'rr' });
    expect(fakes.setAccessToken).toHaveBeenCalledWith('ra', 'rr');
    expect(a.setScreen).toHaveBeenCalledWith('resetPassword');
    expect(window.location.hash).toBe('');
    expect(window.location.pathname + window.location.search).toBe('/start?x=1');
  });

  it('keeps the stored session when the auth server refuses a recovery pair', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.setSession.mockResolvedValue({ error: new Error('invalid JWT') });
    const a = actions();
    await applyHashSession('#access_token=bad&type=recovery', a, () => true);
    expect(fakes.setAccessToken).not.toHaveBeenCalled();
    expect(a.setScreen).not.toHaveBeenCalled();
    // The hash is dropped in a finally block, so refused tokens do not stay in the address either.
    expect(window.location.hash).toBe('');
  });

  it.each([
    ['refused by the server', { kind: 'rejected', status: 401 }],
    ['unreachable server', { kind: 'unknown', reason: 'Failed to fetch' }],
  ])('a sign-in link with tokens %s leaves the current session untouched', async (_, check) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A user from an earlier session; the text must come back unchanged, because the persisted
    // user is written only after the token and role checks have passed.
    localStorage.setItem('persisted_user', '{"id":"old","role":"passenger"}');
    fakes.checkToken.mockResolvedValue(check);
    const a = actions();
    await applyHashSession(window.location.hash, a, () => true);
    expect(fakes.setAccessToken).not.toHaveBeenCalled();
    expect(a.setUser).not.toHaveBeenCalled();
    expect(a.setScreen).not.toHaveBeenCalled();
    expect(localStorage.getItem('persisted_user')).toBe('{"id":"old","role":"passenger"}');
    expect(window.location.hash).toBe('');
  });

  it('adopts a sign-in link only after its tokens are confirmed', async () => {
    const user = { id: 'u2', role: 'passenger' };
    fakes.checkToken.mockResolvedValue({ kind: 'valid', user });
    const a = actions();
    await applyHashSession(window.location.hash, a, () => false);
    expect(fakes.checkToken).toHaveBeenCalledWith('link-access');
    expect(fakes.setAccessToken).toHaveBeenCalledWith('link-access', 'link-refresh');
    expect(a.setUser).toHaveBeenCalledWith(user);
    expect(a.setScreen).toHaveBeenCalledWith('home');
    expect(localStorage.getItem('has_seen_onboarding')).toBe('true');
  });

  it('a link whose account may not work on this host keeps the signed-in user', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.checkToken.mockResolvedValue({ kind: 'valid', user: { id: 'a1', role: 'admin' } });
    const signedIn = actions();
    await applyHashSession('#access_token=x', signedIn, () => true);
    expect(fakes.setAccessToken).not.toHaveBeenCalled();
    expect(signedIn.setScreen).not.toHaveBeenCalled();

    // The same refused link with nobody signed in: there is no session to keep, so the visitor is
    // sent to the login screen.
    const signedOut = actions();
    await applyHashSession('#access_token=x', signedOut, () => false);
    expect(signedOut.setScreen).toHaveBeenCalledWith('login');
  });

  it('leaves a hash without an access token alone', async () => {
    window.history.replaceState(null, '', '/page#faq');
    await applyHashSession('#faq', actions(), () => false);
    // Without an access token the function returns before its try block, so the finally that
    // clears the hash does not run and page anchors survive.
    expect(window.location.hash).toBe('#faq');
    expect(fakes.checkToken).not.toHaveBeenCalled();
  });
});
