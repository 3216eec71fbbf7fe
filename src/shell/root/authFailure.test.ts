/*
 * Exercises the handler for refused tokens with the refresh, the user reload, the stored token and
 * the token probe all faked, and with every role allowed. The cases follow the handler's
 * decisions: a refresh that works restores the user, while a refused one turns to the remaining
 * token. The last case covers overlapping calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fakes = vi.hoisted(() => ({
  refreshSession: vi.fn(),
  getMe: vi.fn(),
  loadAccessToken: vi.fn(),
  checkToken: vi.fn(),
}));

vi.mock('@/backend/apiClient', () => ({ refreshSession: fakes.refreshSession }));
vi.mock('@/backend/authApi', () => ({ authApi: { getMe: fakes.getMe } }));
vi.mock('@/backend/tokenStore', () => ({ loadAccessToken: fakes.loadAccessToken }));
vi.mock('@/backend/config', () => ({ isRoleAllowedOnHost: () => true }));
vi.mock('./tokenProbe', () => ({ checkToken: fakes.checkToken }));

import { createAuthFailureHandler } from './authFailure';

function steps() {
  return { setUser: vi.fn(), setScreen: vi.fn(), expireSession: vi.fn(async () => {}) };
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
});

describe('handleAuthFailure', () => {
  it('reloads the user after a successful refresh', async () => {
    fakes.refreshSession.mockResolvedValue(true);
    fakes.getMe.mockResolvedValue({ user: { id: 'u1', role: 'passenger' } });
    const s = steps();
    await createAuthFailureHandler(s)();
    expect(s.setUser).toHaveBeenCalledWith({ id: 'u1', role: 'passenger' });
    expect(s.setScreen).toHaveBeenCalledWith('home');
    expect(s.expireSession).not.toHaveBeenCalled();
  });

  // The last column tells whether the session ends. An unreachable server proves nothing about the
  // token 'old', so 'unknown' keeps the session just as 'valid' does. With no token the probe is
  // not asked, so its answer is undefined.
  it.each([
    ['no token is left', null, undefined, true],
    ['the remaining token is refused by the server', 'old', { kind: 'rejected', status: 401 }, true],
    ['the server cannot be reached to judge the token', 'old', { kind: 'unknown', reason: 'offline' }, false],
    ['the remaining token still works', 'old', { kind: 'valid', user: { id: 'u1' } }, false],
  ])('after a refused refresh, when %s, ends the session: %s', async (_, token, check, ends) => {
    fakes.refreshSession.mockResolvedValue(false);
    fakes.loadAccessToken.mockResolvedValue(token);
    fakes.checkToken.mockResolvedValue(check);
    const s = steps();
    await createAuthFailureHandler(s)();
    expect(s.expireSession).toHaveBeenCalledTimes(ends ? 1 : 0);
    if (ends) expect(s.setScreen).toHaveBeenCalledWith('login');
    else expect(s.setScreen).not.toHaveBeenCalled();
  });

  it('runs once at a time', async () => {
    let finish: (ok: boolean) => void = () => {};
    // Holds the refresh open, so the first run is still in progress when the second call arrives.
    // The promise executor runs at once, so `finish` is the real resolver from here on.
    fakes.refreshSession.mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    fakes.loadAccessToken.mockResolvedValue(null);
    const s = steps();
    const handler = createAuthFailureHandler(s);
    const first = handler();
    // This await can only complete if the second call returns at once: waiting for the refresh
    // would hang, because `finish` is called further down.
    await handler();
    expect(fakes.refreshSession).toHaveBeenCalledTimes(1);
    finish(false);
    await first;
    expect(s.expireSession).toHaveBeenCalledTimes(1);
  });
});
