/*
 * Drives the restore with a faked API, token store and host rule, while localStorage, the session
 * store and the error classification are the real ones. The action fakes write to one shared list,
 * so a test can check the order of steps as well as their presence. That order matters: a stored
 * user must see home and have the loading view released before the server is asked, whereas a user
 * known only by token waits for the server's answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/backend/authApi';

const fakes = vi.hoisted(() => ({
  getMe: vi.fn(),
  loadAccessToken: vi.fn(),
  ensureSession: vi.fn(),
  adminHost: false,
}));

vi.mock('@/backend/authApi', () => ({ authApi: { getMe: fakes.getMe, logout: vi.fn() } }));
vi.mock('@/backend/tokenStore', () => ({ loadAccessToken: fakes.loadAccessToken, setAccessToken: vi.fn() }));
vi.mock('@/backend/apiClient', () => ({ ensureSession: fakes.ensureSession }));
vi.mock('@/backend/config', () => ({
  // Reads the flag at call time, so a test can switch the host after the modules are loaded.
  isAdminHost: () => fakes.adminHost,
  hostRoleHint: () => null,
  isRoleAllowedOnHost: (role: string) => (fakes.adminHost ? role === 'admin' : role === 'passenger' || role === 'driver'),
}));

import { restoreSession, type RestoreActions } from './restoreSession';

const passenger: UserRecord = { id: 'u1', role: 'passenger', name: 'Анна' };

/**
 * Logs the actions in call order. The fakes change nothing else: endSession here removes no key,
 * so what the restore does next rests on its own variables. screenShown is absent, which lets the
 * server check follow at once.
 */
function actions() {
  const calls: string[] = [];
  const a: RestoreActions & { calls: string[] } = {
    calls,
    setUser: vi.fn((user: UserRecord | null) => void calls.push(`user:${user?.id ?? 'none'}`)),
    setScreen: vi.fn((key: string) => void calls.push(`screen:${key}`)),
    endSession: vi.fn(async () => void calls.push('endSession')),
    handleAuthFailure: vi.fn(async () => void calls.push('authFailure')),
    finishRestoring: vi.fn(() => void calls.push('released')),
  };
  return a;
}

/**
 * Two failures that must part ways: status 0 means the server was not reached and the stored user
 * stays, 401 means the session was refused and goes to the auth failure handler.
 */
const networkDown = Object.assign(new Error('Failed to fetch'), { status: 0 });
const unauthorised = Object.assign(new Error('Сессия истекла. Войдите заново.'), { status: 401 });

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  fakes.adminHost = false;
  // clearAllMocks forgets calls but keeps a resolved value set by an earlier test, so the default
  // of no token has to be set again.
  fakes.loadAccessToken.mockResolvedValue(null);
});

describe('restoreSession without a stored session', () => {
  it.each([
    { seen: false, adminHost: false, screen: 'onboarding' },
    { seen: true, adminHost: false, screen: 'login' },
    { seen: false, adminHost: true, screen: 'login' },
  ])('onboarding seen=$seen, admin host=$adminHost → $screen', async ({ seen, adminHost, screen }) => {
    if (seen) localStorage.setItem('has_seen_onboarding', 'true');
    fakes.adminHost = adminHost;
    const a = actions();
    await restoreSession(a);
    // The release comes last here because no branch calls it early; the finally block of
    // restoreSession does it.
    expect(a.calls).toEqual(['user:none', `screen:${screen}`, 'released']);
    expect(fakes.getMe).not.toHaveBeenCalled();
  });
});

describe('restoreSession with a stored user', () => {
  beforeEach(() => {
    localStorage.setItem('persisted_user', JSON.stringify(passenger));
  });

  it('shows home at once, then keeps the user when /auth/me is unreachable', async () => {
    fakes.loadAccessToken.mockResolvedValue('token');
    fakes.getMe.mockRejectedValue(networkDown);
    const a = actions();
    await restoreSession(a);
    // A single 'released', although the restore releases after showing home and again in its
    // finally block: the second call is swallowed by a flag.
    expect(a.calls).toEqual(['user:u1', 'screen:home', 'released']);
    expect(a.endSession).not.toHaveBeenCalled();
    expect(localStorage.getItem('persisted_user')).not.toBeNull();
  });

  it('checks the stored token only once the home it showed has been painted', async () => {
    fakes.loadAccessToken.mockResolvedValue('token');
    fakes.getMe.mockResolvedValue({ user: passenger });
    let painted!: () => void;
    const a = actions();
    // Stays pending until the test calls painted(). The resolver is assigned when the restore asks
    // for the paint, which it does directly after logging 'released', so it is set once the wait
    // below succeeds.
    a.screenShown = () => new Promise<void>((resolve) => (painted = resolve));
    const restored = restoreSession(a);
    await vi.waitFor(() => expect(a.calls).toEqual(['user:u1', 'screen:home', 'released']));
    // Gives a server check that did not wait for the paint time to show up before the assertion.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fakes.getMe).not.toHaveBeenCalled();
    painted();
    await restored;
    expect(fakes.getMe).toHaveBeenCalledTimes(1);
  });

  it('signs a user out whom /auth/me reports blocked', async () => {
    fakes.loadAccessToken.mockResolvedValue('token');
    fakes.getMe.mockResolvedValue({ user: { ...passenger, is_blocked: true } });
    const a = actions();
    await restoreSession(a);
    // Skips the first three entries (user:u1, screen:home, released), which come from showing the
    // stored user. The onboarding screen follows because the seen flag was never stored in this
    // test.
    expect(a.calls.slice(3)).toEqual(['endSession', 'user:none', 'screen:onboarding']);
  });

  it('hands an authentication failure of /auth/me to the auth failure handler', async () => {
    fakes.loadAccessToken.mockResolvedValue('token');
    fakes.getMe.mockRejectedValue(unauthorised);
    const a = actions();
    await restoreSession(a);
    expect(a.calls).toContain('authFailure');
    expect(a.endSession).not.toHaveBeenCalled();
  });

  it('confirms the user and stores the fresh record, leaving the user on the screen they moved to meanwhile', async () => {
    fakes.loadAccessToken.mockResolvedValue('token');
    fakes.getMe.mockResolvedValue({ user: { ...passenger, name: 'Анна К.' } });
    const a = actions();
    await restoreSession(a);
    // The second user:u1 is the fresh record. No second screen:home may follow, as it would pull
    // the user away from a screen opened in the meantime.
    expect(a.calls).toEqual(['user:u1', 'screen:home', 'released', 'user:u1']);
    expect(JSON.parse(localStorage.getItem('persisted_user')!).name).toBe('Анна К.');
    expect(localStorage.getItem('has_seen_onboarding')).toBe('true');
  });

  it('without a token refreshes first and gives up through the auth failure handler', async () => {
    const a = actions();
    await restoreSession(a);
    // The refresh fake yields no token, so the second token lookup still finds null and the
    // restore stops before asking /auth/me.
    expect(fakes.ensureSession).toHaveBeenCalled();
    expect(a.calls).toContain('authFailure');
    expect(fakes.getMe).not.toHaveBeenCalled();
  });

  it('on an admin host ends the stored passenger session before anything is shown', async () => {
    fakes.adminHost = true;
    const a = actions();
    await restoreSession(a);
    // The role check comes before the stored user is shown. The restore then treats the user as
    // absent and, with no token, ends at the login screen.
    expect(a.calls[0]).toBe('endSession');
    expect(a.setUser).not.toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }));
    expect(a.calls).toContain('screen:login');
  });

  it('treats stored text that does not parse as no user', async () => {
    localStorage.setItem('persisted_user', '{not json');
    const a = actions();
    await restoreSession(a);
    expect(a.calls).toEqual(['user:none', 'screen:onboarding', 'released']);
  });
});

it('with a token but no stored user shows home once /auth/me confirms the user', async () => {
  fakes.loadAccessToken.mockResolvedValue('token');
  fakes.getMe.mockResolvedValue({ user: passenger });
  const a = actions();
  await restoreSession(a);
  // Unlike with a stored user, the release follows the server's answer, so the loading view covers
  // the wait.
  expect(a.calls).toEqual(['user:u1', 'screen:home', 'released']);
  expect(JSON.parse(localStorage.getItem('persisted_user')!).id).toBe('u1');
});

it('releases the loading view after 8 s while the restore still waits', async () => {
  // The fake clock must be in place before restoreSession starts, since that call sets the safety
  // timer.
  vi.useFakeTimers();
  try {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A token lookup that never settles. No user is stored, so nothing but the timer can release
    // the view.
    fakes.loadAccessToken.mockReturnValue(new Promise(() => {}));
    const a = actions();
    void restoreSession(a);
    // One millisecond short of the limit: 7,999 ms must not release, and the next one, making
    // 8,000, must.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(a.finishRestoring).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(a.finishRestoring).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[BK][AUTH] restoreSession safety timeout fired (8s). Unblocking UI.');
  } finally {
    // Later tests would hang on real waits if the fake clock stayed, so it is removed even when an
    // assertion fails.
    vi.useRealTimers();
  }
});
