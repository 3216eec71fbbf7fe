/*
 * Starts one backend on a free port, points the app's environment at it, then signs in, refreshes,
 * registers and resets a password through the app's own modules. The tests share the backend, the
 * module instances and so the stored tokens; a successful login or code check replaces the session
 * for whatever runs next. Order matters: the first test compares the full list of /auth/me
 * requests received so far, so no test before it may call getMe. The last one leaves the demo
 * admin with a new password.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../src/server';

// The app's request core against the running stand-in, over real HTTP and WebSocket.

type AppModules = {
  /**
   * These are type-only imports, erased before running, so they do not load the app's modules
   * ahead of the stubs set in beforeAll.
   */
  authApi: typeof import('../../src/backend/authApi').authApi;
  api: typeof import('../../src/backend/apiClient');
  tokens: typeof import('../../src/backend/tokenStore');
  client: Awaited<ReturnType<typeof import('../../src/backend/client').loadBackendClient>>;
};

let be: LocalBackend;
let app: AppModules;
/**
 * Short enough for a test to wait out a real expiry, long enough for the calls made before it.
 */
const TTL_SECONDS = 2;

beforeAll(async () => {
  // The server has to be up first, because its address and key go into the environment stubs
  // below.
  be = await startLocalBackend({ port: 0, testMode: true, accessTokenTtlSeconds: TTL_SECONDS });
  vi.stubGlobal('WebSocket', WebSocket);
  vi.stubEnv('VITE_BACKEND_URL', be.url);
  vi.stubEnv('VITE_BACKEND_ANON_KEY', be.anonKey);
  vi.stubEnv('VITE_BACKEND_PROJECT_ID', 'local');
  // Forgets modules already evaluated, so the dynamic imports that follow run them afresh with the
  // stubbed environment. Importing before this point could keep values read earlier.
  vi.resetModules();
  app = {
    authApi: (await import('../../src/backend/authApi')).authApi,
    api: await import('../../src/backend/apiClient'),
    tokens: await import('../../src/backend/tokenStore'),
    client: await (await import('../../src/backend/client')).loadBackendClient(),
  };
});

afterAll(async () => {
  // Channels go before the server they are connected to. The optional calls here and on the
  // backend let cleanup run when beforeAll failed halfway, without hiding the first error behind a
  // second one.
  await app?.client.removeAllChannels();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await be?.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sign-in through the request core', () => {
  it('login → getMe → token expiry → one refresh → the call repeated', async () => {
    const { authApi, api, tokens } = app;
    const answer = await authApi.login(be.demo.passengerEmail, be.demo.passengerPassword);
    expect(answer.user).toMatchObject({ role: 'passenger', name: 'Анна Пассажирова' });
    const firstToken = tokens.getAccessToken();
    expect(firstToken).toBe(answer.access_token);

    const me = await authApi.getMe();
    expect(me.user.id).toBe(answer.user.id);

    const expired = vi.fn();
    // A spy that must stay uncalled: an access token running out is not the end of the session as
    // long as the refresh succeeds.
    api.setSessionExpiredHandler(expired);
    // 2 × 1000 + 300 = 2300 ms, so the two-second token is past its end by a small margin.
    await sleep(TTL_SECONDS * 1000 + 300);
    // Without this the second getMe might be answered from the cache, and no request would meet
    // the expired token.
    api.invalidateApiCache();
    const again = await authApi.getMe();
    expect(again.user.id).toBe(answer.user.id);
    expect(tokens.getAccessToken()).not.toBe(firstToken);
    expect(expired).not.toHaveBeenCalled();
    const meCalls = be.control.received().filter((r) => r.path.endsWith('/auth/me'));
    const bearers = meCalls.map((r) => r.headers.authorization);
    // Three requests for two getMe calls: the first call, the second call's try with the expired
    // token, and its repeat with the refreshed one. A second refresh or another retry would change
    // this list.
    expect(bearers).toEqual([`Bearer ${firstToken}`, `Bearer ${firstToken}`, `Bearer ${tokens.getAccessToken()}`]);
  });

  it('leaves a session that the backend client uses for a table read and a realtime join', async () => {
    const { authApi, client } = app;
    const { user } = await authApi.login(be.demo.driverEmail, be.demo.driverPassword);
    const { data, error } = await client.from('users').select('id, role').eq('id', user.id).single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: user.id, role: 'driver' });

    const status = await new Promise<string>((resolve) => {
      client.channel(`user:${user.id}:trips`, { config: { private: true } }).subscribe((state) => {
        // Settles on the first state other than CLOSED, so a refused or timed-out join fails the
        // expectation with its own state name instead of hanging until the test times out.
        if (state !== 'CLOSED') resolve(state);
      });
    });
    expect(status).toBe('SUBSCRIBED');
  });

  it('refuses bad credentials with a Russian text and registers with a mailed six-digit code', async () => {
    const { authApi } = app;
    await expect(authApi.login(be.demo.passengerEmail, 'wrong-password')).rejects.toMatchObject({
      status: 401,
      message: 'Неверная почта или пароль',
    });

    const email = 'new.rider@sorvita.local';
    const registered = await authApi.register({ name: 'Ольга', email, password: 'secret12', role: 'passenger' });
    expect(registered).toMatchObject({ needs_verification: true, user: { email, role: 'passenger' } });
    expect(registered.access_token).toBeUndefined();
    // The password is right here; the login is refused because the address is not confirmed yet.
    await expect(authApi.login(email, 'secret12')).rejects.toMatchObject({ status: 403 });

    // Seven characters with a letter can never equal a six-digit code, so this try is wrong
    // whatever code was mailed.
    await expect(authApi.verifyOtp(email, '000000x', 'secret12')).rejects.toMatchObject({
      message: 'Неверный или просроченный код подтверждения',
    });
    const code = String(be.control.mailbox(email).at(-1)?.data.code);
    expect(code).toMatch(/^\d{6}$/);
    const verified = await authApi.verifyOtp(email, code, 'secret12');
    expect(verified).toMatchObject({ verified: true, user: { email } });
    expect(verified.access_token).toEqual(expect.any(String));
    // No login comes in between: verifyOtp itself has left the new user's session in the token
    // store.
    expect((await authApi.getMe()).user.email).toBe(email);

    await expect(authApi.register({ name: 'Ольга', email, password: 'secret12' })).rejects.toMatchObject({
      status: 409,
      message: 'Пользователь с таким адресом уже существует',
    });
    await expect(authApi.register({ name: 'Хакер', email: 'x@sorvita.local', password: 'secret12', role: 'admin' })).rejects.toMatchObject({
      status: 403,
      message: 'Доступ запрещён для этой роли',
    });
  });

  it('resets a password with the mailed code', async () => {
    const { authApi } = app;
    const email = be.demo.adminEmail;
    await expect(authApi.resetPassword(email)).resolves.toMatchObject({ manual_support_required: false, delivery: 'email' });
    const code = String(be.control.mailbox(email).at(-1)?.data.code);
    // The short password is refused without using up the code, which the next call spends
    // successfully.
    await expect(authApi.confirmPasswordResetCode(email, code, '123')).rejects.toMatchObject({
      message: 'Пароль должен содержать минимум 6 символов',
    });
    await authApi.confirmPasswordResetCode(email, code, 'new-admin-pass');
    // This password is long enough, so the 400 is about the code, which works once.
    await expect(authApi.confirmPasswordResetCode(email, code, 'other-pass')).rejects.toMatchObject({ status: 400 });
    await expect(authApi.login(email, 'new-admin-pass')).resolves.toMatchObject({ user: { role: 'admin' } });
  });
});
